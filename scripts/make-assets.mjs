// Builds the app's images from the SVG sources in assets/src.
//
//   node scripts/make-assets.mjs
//
// 1. Outlines the logotype from the Raleway Bold font in node_modules into assets/src/logo.svg,
//    so the logo never depends on the fonts installed on the machine.
// 2. Renders logo, close button and the heart animation at @1x, @2x and @3x into assets/images
//    (the heart as GIF for the phones, as animated WebP for the web, and at rest as PNG).
// 3. Cuts the web fonts: the two Raleway faces to the Latin letters Turkish text needs, the icon
//    font to the icons the app names, all as WOFF2 under public/fonts with their hash in the name,
//    listed in src/ui/webFonts.json; public/index.html preloads the face the first screen draws.
// 4. Draws the web app's icons from the logo's heart mark (favicon, Apple touch icon, the
//    manifest's 192 and 512, one maskable) and writes public/manifest.webmanifest from the web
//    settings of app.config.ts.
// 5. Draws the phones' images from the same mark: the app icon, the Android adaptive icon's
//    foreground (its background is a colour in app.config.ts) and the splash logo.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import sharp from 'sharp';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
// gifenc ships CommonJS only.
const { GIFEncoder, quantize, applyPalette } = require('gifenc');
const { iconsIn } = require('./icons.cjs');
// The app's config is TypeScript; Expo's own reader loads it.
const { getConfig } = require('expo/config');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'assets', 'src');
const out = join(root, 'assets', 'images');
const publicDir = join(root, 'public');
const SCALES = [1, 2, 3];
const BRAND_PINK = '#e83875';

// ---------------------------------------------------------------------------------------------
// A minimal TrueType reader: enough of cmap, hmtx, loca and glyf to outline a word.

function readFont(file) {
  const buf = readFileSync(file);
  const tables = {};
  const count = buf.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + i * 16;
    tables[buf.toString('latin1', at, at + 4)] = buf.readUInt32BE(at + 8);
  }
  const head = tables.head;
  const unitsPerEm = buf.readUInt16BE(head + 18);
  const longLoca = buf.readInt16BE(head + 50) === 1;
  const glyphCount = buf.readUInt16BE(tables.maxp + 4);
  const metricsCount = buf.readUInt16BE(tables.hhea + 34);
  const ascender = buf.readInt16BE(tables.hhea + 4);
  const descender = buf.readInt16BE(tables.hhea + 6);
  const lineGap = buf.readInt16BE(tables.hhea + 8);

  const loca = (index) =>
    longLoca
      ? buf.readUInt32BE(tables.loca + index * 4)
      : buf.readUInt16BE(tables.loca + index * 2) * 2;

  const advance = (glyph) => buf.readUInt16BE(tables.hmtx + Math.min(glyph, metricsCount - 1) * 4);

  // cmap format 4 (the Unicode BMP subtable).
  const cmap = tables.cmap;
  let format4 = -1;
  for (let i = 0; i < buf.readUInt16BE(cmap + 2); i += 1) {
    const offset = cmap + buf.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (buf.readUInt16BE(offset) === 4) format4 = offset;
  }
  if (format4 < 0) throw new Error('the font has no format 4 cmap');
  const segments = buf.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const glyphFor = (char) => {
    const code = char.codePointAt(0);
    for (let s = 0; s < segments; s += 1) {
      if (buf.readUInt16BE(ends + s * 2) < code) continue;
      const start = buf.readUInt16BE(starts + s * 2);
      if (start > code) return 0;
      const delta = buf.readInt16BE(deltas + s * 2);
      const rangeAt = rangeOffsets + s * 2;
      const range = buf.readUInt16BE(rangeAt);
      if (range === 0) return (code + delta) & 0xffff;
      const glyph = buf.readUInt16BE(rangeAt + range + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };

  // Contours of a glyph as lists of { x, y, on } points, composites flattened.
  const contoursOf = (glyph, dx = 0, dy = 0) => {
    if (glyph >= glyphCount) return [];
    const start = loca(glyph);
    if (loca(glyph + 1) === start) return [];
    const at = tables.glyf + start;
    const contourCount = buf.readInt16BE(at);
    if (contourCount < 0) {
      const contours = [];
      let p = at + 10;
      for (;;) {
        const flags = buf.readUInt16BE(p);
        const component = buf.readUInt16BE(p + 2);
        p += 4;
        let x;
        let y;
        if (flags & 1) {
          x = buf.readInt16BE(p);
          y = buf.readInt16BE(p + 2);
          p += 4;
        } else {
          x = buf.readInt8(p);
          y = buf.readInt8(p + 1);
          p += 2;
        }
        if (flags & 8) p += 2;
        else if (flags & 0x40) p += 4;
        else if (flags & 0x80) p += 8;
        contours.push(...contoursOf(component, dx + x, dy + y));
        if (!(flags & 0x20)) break;
      }
      return contours;
    }
    const endPoints = [];
    for (let i = 0; i < contourCount; i += 1) endPoints.push(buf.readUInt16BE(at + 10 + i * 2));
    const pointCount = endPoints[endPoints.length - 1] + 1;
    let p = at + 10 + contourCount * 2;
    p += 2 + buf.readUInt16BE(p);
    const flags = [];
    while (flags.length < pointCount) {
      const flag = buf.readUInt8(p++);
      flags.push(flag);
      if (flag & 8) {
        const repeat = buf.readUInt8(p++);
        for (let r = 0; r < repeat; r += 1) flags.push(flag);
      }
    }
    const coords = (shortBit, sameBit) => {
      const values = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & shortBit) {
          const step = buf.readUInt8(p++);
          value += flag & sameBit ? step : -step;
        } else if (!(flag & sameBit)) {
          value += buf.readInt16BE(p);
          p += 2;
        }
        values.push(value);
      }
      return values;
    };
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const contours = [];
    let first = 0;
    for (const last of endPoints) {
      const contour = [];
      for (let i = first; i <= last; i += 1) {
        contour.push({ x: xs[i] + dx, y: ys[i] + dy, on: (flags[i] & 1) === 1 });
      }
      contours.push(contour);
      first = last + 1;
    }
    return contours;
  };

  return { unitsPerEm, ascender, descender, lineGap, glyphFor, advance, contoursOf };
}

const fmt = (n) => Number(n.toFixed(2)).toString();

// One contour as SVG path data: y flipped, an implied on-curve point between two off-curve ones.
function contourPath(contour, toX, toY) {
  const n = contour.length;
  const firstOn = contour.findIndex((point) => point.on);
  const last = contour[n - 1];
  const start =
    firstOn >= 0
      ? contour[firstOn]
      : { x: (last.x + contour[0].x) / 2, y: (last.y + contour[0].y) / 2 };
  const from = firstOn >= 0 ? firstOn + 1 : 0;
  const pt = (p) => `${fmt(toX(p.x))} ${fmt(toY(p.y))}`;
  const parts = [`M${pt(start)}`];
  let control = null;
  for (let k = 0; k < n; k += 1) {
    const point = contour[(from + k) % n];
    if (firstOn >= 0 && k === n - 1) break; // back at the start point
    if (point.on) {
      parts.push(control ? `Q${pt(control)} ${pt(point)}` : `L${pt(point)}`);
      control = null;
    } else {
      if (control) {
        parts.push(
          `Q${pt(control)} ${pt({ x: (control.x + point.x) / 2, y: (control.y + point.y) / 2 })}`,
        );
      }
      control = point;
    }
  }
  parts.push(control ? `Q${pt(control)} ${pt(start)}` : `L${pt(start)}`);
  return `${parts.join('')}Z`;
}

// ---------------------------------------------------------------------------------------------
// The logotype: a small heart mark and the word in Raleway Bold, brand pink, on 250 x 48.

const LOGO_W = 250;
const LOGO_H = 48;
const HEART_PATH =
  'M50 88C26 71 6 55 6 33 6 18 17 8 30 8c9 0 16 5 20 12 4-7 11-12 20-12 13 0 24 10 24 25 0 22-20 38-44 55z';

// Per-pair spacing in font units, tuned by eye for this word (the font's own kerning lives in
// GPOS, which this reader does not parse).
const KERNING = { Ta: -150 };
const TRACKING = 4;

function logoSvg() {
  const fontFile = require.resolve('@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf');
  const font = readFont(fontFile);
  const word = 'Tandemra';

  // Lay the word out in font units.
  const glyphs = [];
  let pen = 0;
  [...word].forEach((char, i) => {
    const glyph = font.glyphFor(char);
    glyphs.push({ glyph, x: pen });
    pen += font.advance(glyph) + TRACKING;
    const pair = word.slice(i, i + 2);
    if (KERNING[pair]) pen += KERNING[pair];
  });
  const allPoints = glyphs.flatMap(({ glyph, x }) => font.contoursOf(glyph, x, 0).flat());
  const minX = Math.min(...allPoints.map((p) => p.x));
  const maxX = Math.max(...allPoints.map((p) => p.x));
  const capTop = Math.max(...allPoints.map((p) => p.y));

  // The word sits on a baseline; its ascenders fill 30 of the 48 units, the heart mark leads it.
  const textHeight = 30;
  const scale = textHeight / capTop;
  const heartSize = 30;
  const gap = 8;
  const wordWidth = (maxX - minX) * scale;
  const total = heartSize + gap + wordWidth;
  const left = (LOGO_W - total) / 2;
  const baseline = (LOGO_H + textHeight) / 2;
  const wordLeft = left + heartSize + gap;
  const toX = (x) => wordLeft + (x - minX) * scale;
  const toY = (y) => baseline - y * scale;
  const wordPath = glyphs
    .flatMap(({ glyph, x }) => font.contoursOf(glyph, x, 0))
    .map((contour) => contourPath(contour, toX, toY))
    .join('');
  const heartTop = (LOGO_H - heartSize) / 2 + 1;

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_W}" height="${LOGO_H}" viewBox="0 0 ${LOGO_W} ${LOGO_H}">
  <!-- Generated by scripts/make-assets.mjs: "Tandemra" outlined from Raleway Bold (SIL Open Font License). -->
  <g transform="translate(${fmt(left)} ${fmt(heartTop)}) scale(${heartSize / 100})">
    <path d="${HEART_PATH}" fill="${BRAND_PINK}"/>
    <path d="M30 20c-6 0-11 5-11 12" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="6" stroke-linecap="round"/>
  </g>
  <path d="${wordPath}" fill="${BRAND_PINK}"/>
</svg>
`;
}

// ---------------------------------------------------------------------------------------------
// Rendering.

async function renderPng(svg, width, height, file) {
  await sharp(Buffer.from(svg), { density: 72 * (width / svgWidth(svg)) })
    .resize(width, height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ compressionLevel: 9, palette: false })
    .toFile(file);
}

function svgWidth(svg) {
  const match = /viewBox="[\d.]+ [\d.]+ ([\d.]+) [\d.]+"/.exec(svg);
  return Number(match[1]);
}

const suffix = (scale) => (scale === 1 ? '' : `@${scale}x`);

async function makeStill(name, width, height) {
  const svg = readFileSync(join(src, `${name}.svg`), 'utf8');
  for (const scale of SCALES) {
    await renderPng(svg, width * scale, height * scale, join(out, `${name}${suffix(scale)}.png`));
  }
}

// A heartbeat: two quick beats ("lub-dub"), then rest, as a scale over one loop.
function beat(t) {
  const pulse = (centre, width, height) => height * Math.exp(-(((t - centre) / width) ** 2));
  return 1 + pulse(0.2, 0.1, 0.1) + pulse(0.48, 0.11, 0.07);
}

// A 4 x 4 ordered dither of a few levels, so the heart's gradient survives the 256-colour palette
// without visible bands; flat white stays flat.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
function dither(rgba, width) {
  for (let i = 0; i < rgba.length; i += 4) {
    const pixel = i / 4;
    const offset =
      ((BAYER[((pixel % width) % 4) + 4 * (Math.floor(pixel / width) % 4)] + 0.5) / 16 - 0.5) * 6;
    for (let c = 0; c < 3; c += 1) {
      if (rgba[i + c] === 255) continue;
      rgba[i + c] = Math.max(0, Math.min(255, Math.round(rgba[i + c] + offset)));
    }
  }
  return rgba;
}

const HEART_FRAMES = 18;
const HEART_FRAME_MS = 60;

async function heartFrames(size) {
  const source = readFileSync(join(src, 'heart.svg'), 'utf8');
  const frames = [];
  for (let i = 0; i < HEART_FRAMES; i += 1) {
    const scale = beat(i / HEART_FRAMES);
    // The source marks the group that pulses; the shadow below it breathes the other way.
    const svg = source
      .replace(
        'data-pulse=""',
        `transform="translate(100 104) scale(${fmt(scale)}) translate(-100 -104)"`,
      )
      .replace(
        'data-shadow=""',
        `transform="translate(100 180) scale(${fmt(2 - scale)} 1) translate(-100 -180)" opacity="${fmt(1.6 - scale)}"`,
      );
    const { data, info } = await sharp(Buffer.from(svg), { density: (72 * size) / 200 })
      .resize(size, size)
      .flatten({ background: '#ffffff' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    frames.push(dither(new Uint8Array(data), info.width));
  }
  return frames;
}

function encodeGif(frames, size) {
  // One palette for the whole loop, so a colour never shifts from one frame to the next.
  const sample = new Uint8Array(frames.length * frames[0].length);
  frames.forEach((frame, i) => sample.set(frame, i * frame.length));
  const palette = quantize(sample, 256);
  const gif = GIFEncoder();
  frames.forEach((frame, i) => {
    gif.writeFrame(applyPalette(frame, palette), size, size, {
      palette: i === 0 ? palette : undefined,
      delay: HEART_FRAME_MS,
      repeat: 0,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

// The web draws the heart from animated WebP, a third of the GIF's bytes at the same size.
function encodeWebp(frames, size) {
  return sharp(Buffer.concat(frames), {
    raw: { width: size, height: size * frames.length, channels: 4, pageHeight: size },
  })
    .webp({ quality: 80, effort: 6, loop: 0, delay: frames.map(() => HEART_FRAME_MS) })
    .toBuffer();
}

function encodeStill(frame, size) {
  return sharp(Buffer.from(frame), { raw: { width: size, height: size, channels: 4 } })
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}

// ---------------------------------------------------------------------------------------------
// The web app's icons and manifest.

/**
 * The logo's heart mark on a square of `size` in `background` (transparent when omitted), the
 * heart `share` of the side wide. A maskable icon keeps its mark inside the middle 80 % circle.
 */
function iconSvg(size, share, background) {
  const scale = (size * share) / 88; // the mark spans 6..94 across and 8..88 down
  const x = size / 2 - 50 * scale;
  const y = size / 2 - 48 * scale;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${fill}
  <g transform="translate(${fmt(x)} ${fmt(y)}) scale(${fmt(scale)})">
    <path d="${HEART_PATH}" fill="${BRAND_PINK}"/>
    <path d="M30 20c-6 0-11 5-11 12" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="6" stroke-linecap="round"/>
  </g>
</svg>
`;
}

const iconPng = (size, share, background) =>
  sharp(Buffer.from(iconSvg(size, share, background)))
    .png({ compressionLevel: 9 })
    .toBuffer();

// An .ico is a small directory of PNG images, one entry of 16 bytes each.
function encodeIco(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map(({ png }) => png)]);
}

const MANIFEST_ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

async function makeWebAppIcons() {
  const { web } = getConfig(root, { skipSDKVersionRequirement: true }).exp;
  if (!web?.name || !web.themeColor || !web.backgroundColor) {
    throw new Error('app.config.ts needs web.name, web.themeColor and web.backgroundColor');
  }
  const background = web.backgroundColor;
  const iconsDir = join(publicDir, 'icons');
  mkdirSync(iconsDir, { recursive: true });
  writeFileSync(join(iconsDir, 'icon-192.png'), await iconPng(192, 0.7, background));
  writeFileSync(join(iconsDir, 'icon-512.png'), await iconPng(512, 0.7, background));
  writeFileSync(join(iconsDir, 'icon-maskable-512.png'), await iconPng(512, 0.5, background));
  // iOS fills a transparent touch icon with black, so this one is opaque.
  writeFileSync(join(publicDir, 'apple-touch-icon.png'), await iconPng(180, 0.62, background));
  const favicons = [];
  for (const size of [16, 32, 48]) favicons.push({ size, png: await iconPng(size, 0.98) });
  writeFileSync(join(publicDir, 'favicon.ico'), encodeIco(favicons));
  const manifest = {
    name: web.name,
    short_name: web.shortName ?? web.name,
    lang: web.lang,
    start_url: web.startUrl ?? '/',
    scope: '/',
    display: web.display ?? 'standalone',
    orientation: web.orientation,
    theme_color: web.themeColor,
    background_color: background,
    icons: MANIFEST_ICONS,
  };
  await writeFormatted(join(publicDir, 'manifest.webmanifest'), JSON.stringify(manifest), 'json');
}

// ---------------------------------------------------------------------------------------------
// The phones' icon and splash, named in app.config.ts.

// The stores take a 1024 square; iOS refuses an icon with an alpha channel.
const NATIVE_ICON = 1024;
// Android masks the adaptive foreground to at most the middle 66 of its 108 units.
const ADAPTIVE_SHARE = 0.5;
// Android draws the splash image in a square whose middle two thirds show; the logotype's
// diagonal stays inside that circle.
const SPLASH_LOGO_WIDTH = 750;

async function makeNativeImages() {
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const background = exp.android?.adaptiveIcon?.backgroundColor;
  if (!background) throw new Error('app.config.ts needs android.adaptiveIcon.backgroundColor');
  await sharp(Buffer.from(iconSvg(NATIVE_ICON, 0.62, background)))
    .flatten({ background })
    .removeAlpha()
    .png({ compressionLevel: 9 })
    .toFile(join(out, 'icon.png'));
  writeFileSync(join(out, 'adaptive-icon.png'), await iconPng(NATIVE_ICON, ADAPTIVE_SHARE));
  const logoHeight = (SPLASH_LOGO_WIDTH * LOGO_H) / LOGO_W;
  const side = Math.ceil((Math.hypot(SPLASH_LOGO_WIDTH, logoHeight) * 3) / 2);
  const logo = await sharp(Buffer.from(readFileSync(join(src, 'logo.svg'), 'utf8')), {
    density: 72 * (SPLASH_LOGO_WIDTH / LOGO_W),
  })
    .resize(SPLASH_LOGO_WIDTH)
    .png()
    .toBuffer();
  await sharp({
    create: { width: side, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: logo, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toFile(join(out, 'splash-logo.png'));
}

// ---------------------------------------------------------------------------------------------
// Web fonts.

// Latin letters with the Turkish ones (Latin-1 and Latin Extended-A), common punctuation, the euro
// and lira signs.
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2020, 0x2022],
  [0x2026, 0x2026],
  [0x2030, 0x2030],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x20ba, 0x20ba],
  [0x2122, 0x2122],
];
// The icons of the screens still to come, so the icon font does not wait for them.
const NAMED_ICONS = [
  'heart',
  'eye',
  'user-circle-o',
  'navicon',
  'chevron-left',
  'venus',
  'mars',
  'venus-mars',
  'check-circle',
  'heart-o',
  'envelope',
];
const FIRST_SCREEN_FACE = 'Raleway-Bold';

// The first screen draws at once in a system face and Raleway swaps in when it has arrived. So
// that nothing moves then, each Raleway face has stand-ins made of the system's faces, scaled to
// Raleway's width (size-adjust) and given its ascent, descent and line gap. The width is the mean
// advance per em over SAMPLE_TEXT; each system face's was read from its file the same way
// (Liberation Sans 2.1 for Arial and Helvetica, whose widths it copies; Roboto 2.137; DejaVu Sans
// 2.37): change the text and they must be read again.
const SAMPLE_TEXT =
  'Telefon numaranızı girin DEVAM ET Pijamalı hasta yağız şoföre çabucak güvendi. ' +
  'PİJAMALI HASTA YAĞIZ ŞOFÖRE ÇABUCAK GÜVENDİ 0123456789';
const SYSTEM_FACES = [
  {
    name: 'Arial',
    regular: { local: ['Arial', 'ArialMT', 'Helvetica', 'Liberation Sans'], width: 0.51442 },
    bold: {
      local: ['Arial Bold', 'Arial-BoldMT', 'Helvetica Bold', 'Liberation Sans Bold'],
      width: 0.53563,
    },
  },
  {
    name: 'Roboto',
    regular: { local: ['Roboto', 'Roboto-Regular'], width: 0.49809 },
    bold: { local: ['Roboto Bold', 'Roboto-Bold'], width: 0.50676 },
  },
  {
    name: 'DejaVu',
    regular: { local: ['DejaVu Sans', 'DejaVuSans'], width: 0.55208 },
    bold: { local: ['DejaVu Sans Bold', 'DejaVuSans-Bold'], width: 0.61955 },
  },
];
const RALEWAY_FACES = [
  ['Raleway-Regular', '@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf', 'regular'],
  ['Raleway-Bold', '@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf', 'bold'],
];

const percent = (n) => `${(n * 100).toFixed(2)}%`;

/** The stand-ins' @font-face rules, and each Raleway face's font-family list (itself first). */
function standIns() {
  const rules = [];
  const stacks = {};
  for (const [family, file, weight] of RALEWAY_FACES) {
    const font = readFont(require.resolve(file));
    const chars = [...SAMPLE_TEXT];
    const width =
      chars.reduce((sum, char) => sum + font.advance(font.glyphFor(char)), 0) /
      font.unitsPerEm /
      chars.length;
    const stack = [family];
    for (const system of SYSTEM_FACES) {
      const face = system[weight];
      const scale = width / face.width;
      const name = `${family}-${system.name}`;
      stack.push(name);
      // The overrides are taken after size-adjust has scaled the face, hence the division.
      rules.push(`@font-face {
        font-family: '${name}';
        src: ${face.local.map((local) => `local('${local}')`).join(', ')};
        size-adjust: ${percent(scale)};
        ascent-override: ${percent(font.ascender / font.unitsPerEm / scale)};
        descent-override: ${percent(-font.descender / font.unitsPerEm / scale)};
        line-gap-override: ${percent(font.lineGap / font.unitsPerEm / scale)};
      }`);
    }
    stacks[family] = stack.join(', ');
  }
  return { css: rules.join('\n'), stacks };
}

const textOf = (ranges) =>
  ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
    .map((code) => String.fromCodePoint(code))
    .join('');

async function makeWebFonts() {
  const fontsDir = join(publicDir, 'fonts');
  rmSync(fontsDir, { recursive: true, force: true });
  mkdirSync(fontsDir, { recursive: true });
  const glyphs = JSON.parse(
    readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'),
      'utf8',
    ),
  );
  const icons = [
    ...new Set([...NAMED_ICONS, ...iconsIn(join(root, 'src')).map(({ name }) => name)]),
  ].sort();
  const text = textOf(TEXT_RANGES);
  const fonts = [
    ['Raleway-Regular', '@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf', text],
    ['Raleway-Bold', '@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf', text],
    [
      'FontAwesome',
      '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf',
      icons.map((name) => String.fromCodePoint(glyphs[name])).join(''),
    ],
  ];
  const faces = {};
  const { css, stacks } = standIns();
  for (const [family, file, chars] of fonts) {
    const woff2 = await subsetFont(readFileSync(require.resolve(file)), chars, {
      targetFormat: 'woff2',
      // Alternates and ligatures reachable only through layout features stay out.
      noLayoutClosure: true,
    });
    const name = `${family}.${createHash('sha256').update(woff2).digest('hex').slice(0, 16)}.woff2`;
    writeFileSync(join(fontsDir, name), woff2);
    faces[family] = `/fonts/${name}`;
    console.log(`  ${name}: ${woff2.length} bytes`);
  }
  await writeFormatted(
    join(root, 'src', 'ui', 'webFonts.json'),
    JSON.stringify({
      firstScreenFace: FIRST_SCREEN_FACE,
      faces,
      // The font-family each face is drawn with on the web: Raleway, then its stand-ins.
      stacks,
      icons,
      // The web's icon component draws from this, not from the whole icon font's table.
      glyphs: Object.fromEntries(icons.map((name) => [name, glyphs[name]])),
    }),
  );
  await writeFormatted(join(publicDir, 'index.html'), indexHtml(css));
}

async function writeFormatted(file, text, parser) {
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(text, { ...options, filepath: file, parser }));
}

// The page Expo builds the web app into. It fetches no font ahead: the first screen draws in the
// stand-ins, and the app asks for Raleway once that screen is drawn.
function indexHtml(standInCss) {
  return `<!doctype html>
<!-- Generated by scripts/make-assets.mjs. -->
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="icon" href="/favicon.ico" />
    <link rel="apple-touch-icon" href="/apple-touch-icon.png" />
    <style id="stand-in-faces">
      ${standInCss}
    </style>
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  </head>
  <body>
    <noscript>Tandemra needs JavaScript.</noscript>
    <div id="root"></div>
  </body>
</html>
`;
}

async function main() {
  mkdirSync(out, { recursive: true });
  writeFileSync(join(src, 'logo.svg'), logoSvg());
  await makeStill('logo', LOGO_W, LOGO_H);
  await makeStill('close', 32, 32);
  // The heart is drawn 250 wide on the waiting screens and 50 wide above the phone form: each
  // box gets a file of its own size at each density, so no screen loads five times the pixels.
  for (const [name, side] of [
    ['heart', 250],
    ['heart-small', 50],
  ]) {
    for (const scale of SCALES) {
      const size = side * scale;
      const frames = await heartFrames(size);
      writeFileSync(join(out, `${name}${suffix(scale)}.gif`), encodeGif(frames, size));
      writeFileSync(join(out, `heart-web-${size}.webp`), await encodeWebp(frames, size));
      // The heart at rest, for reduced motion: the loop's first frame.
      const still = await encodeStill(frames[0], size);
      writeFileSync(join(out, `${name}-still${suffix(scale)}.png`), still);
      writeFileSync(join(out, `heart-still-web-${size}.png`), still);
    }
  }
  console.log('assets written to', out);
  await makeWebFonts();
  console.log('web fonts written to', join(publicDir, 'fonts'));
  await makeWebAppIcons();
  console.log('web app icons and manifest written to', publicDir);
  await makeNativeImages();
  console.log('app icon, adaptive icon and splash logo written to', out);
}

await main();
