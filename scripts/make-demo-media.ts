/**
 * Draws the demo members' photos and videos into server/seed/ (illustrations made here, from
 * shapes; nothing is downloaded). The output is committed, so seeding needs neither this script
 * nor ffmpeg. Run again after changing the members: npx tsx scripts/make-demo-media.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import {
  DEMO_PROFILES,
  demoPhotoFile,
  type DemoProfile,
  demoVideoFile,
} from '../server/src/demoProfiles';
import { SEED_MEDIA_DIR } from '../server/src/seed';

/**
 * Drawings are laid out on a canvas 600 units wide. portraitSvg scales it to other widths through
 * the viewBox, but the life scenes carry fixed coordinates such as a centre at 300, so changing
 * this number alone would leave their shapes off centre.
 */
const PHOTO_SIZE = 600;
/**
 * Width and height are both even, which the yuv420p format in encodeVideo needs because it stores
 * colour at half resolution in each direction. At 20 frames a second for 3 seconds a clip has 60
 * frames.
 */
const VIDEO = { width: 360, height: 640, fps: 20, seconds: 3 };

// ---------------------------------------------------------------- randomness and colour

function seededRandom(text: string) {
  // The text is folded into one 32-bit number, which becomes the generator's starting state, so
  // equal texts give equal sequences on every run and every machine. Math.imul keeps the products
  // in 32 bits; ordinary multiplication would lose low bits once they outgrow 53.
  let seed = 2166136261;
  for (const char of text) seed = Math.imul(seed ^ char.charCodeAt(0), 16777619);
  // Each call advances the shared state and then scrambles a copy of it. The final unsigned shift
  // makes the result non-negative, so dividing by 2 to the 32nd gives a number from 0 up to but
  // not including 1.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
type Random = ReturnType<typeof seededRandom>;
/**
 * Uses exactly one draw. Because the draw stays below 1, the index stops at the last item: with 7
 * items, 0.99 gives 6. The list must not be empty, since the non-null assertion would hide an
 * undefined result.
 */
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)]!;

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
function shade(hex: string, amount: number): string {
  const value = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 255;
    const target = amount > 0 ? 255 : 0;
    return Math.round(c + (target - c) * Math.abs(amount));
  };
  // A channel below 16 has one hex digit, so it is padded to two; without that the later channels
  // would slide out of place.
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

// ---------------------------------------------------------------- looks

const SKINS = ['#f6d7c3', '#f0c8a8', '#e6b690', '#d9a57c', '#c98f63', '#b57a50', '#9a6440'];
const HAIR = ['#1e1915', '#2f221a', '#4a3020', '#6b4328', '#8e5a34', '#b98a55', '#d6b47a'];
const CLOTHES = [
  '#e83875',
  '#3a6ea5',
  '#2f8f83',
  '#f0a23b',
  '#7b4fa0',
  '#c8553d',
  '#4c5c68',
  '#f4f1ea',
  '#1f3b57',
  '#8aa65a',
];
const HIJABS = ['#b5485d', '#3f5e8c', '#d9a441', '#6d8f71', '#8c6e9e', '#e7d8c9'];
/**
 * The position in this list decides which scene a draw lands on, so adding, removing or reordering
 * entries gives existing members other backgrounds. The same holds for the colour and style lists
 * passed to pick.
 */
const SCENES = [
  'bosphorus',
  'garden',
  'cafe',
  'mountains',
  'city',
  'beach',
  'studio',
  'autumn',
] as const;
/**
 * Derived from the array, so a new entry widens the type, and background then needs a matching
 * case to return a string for it.
 */
type Scene = (typeof SCENES)[number];

/**
 * What stays the same about a member in each drawing: lookOf fills it in from the slug, and person
 * and hairTop only read it. Position, blink and time are passed separately because they change
 * from frame to frame.
 */
type Look = {
  skin: string;
  hair: string;
  style: string;
  top: string;
  scene: Scene;
  glasses: boolean;
  beard: 'none' | 'stubble' | 'full' | 'moustache';
  earrings: boolean;
  hijab: string | null;
  necklace: boolean;
  smile: number;
};

/**
 * Repeated names are weights. Here 'long' and 'wavy' each fill two of eight places, so each comes
 * up a quarter of the time, against an eighth for 'bob'. Names must match a case in hairTop, or
 * the default cut is drawn.
 */
const WOMAN_STYLES = ['long', 'wavy', 'bob', 'bun', 'ponytail', 'long', 'wavy', 'curly'];
const MAN_STYLES = ['short', 'side', 'curlyShort', 'buzz', 'short', 'side', 'quiff'];
const QUEER_STYLES = ['undercut', 'bob', 'curly', 'short', 'wavy', 'quiff', 'buzz'];

/**
 * Derives the look from the slug, gender and age alone, so the still portrait and the frames of
 * the video show the same person. Draws come from one sequence in the order written, so a draw
 * inserted in the middle changes every later trait; a new one disturbs least at the end.
 */
function lookOf(profile: DemoProfile): Look {
  const random = seededRandom(profile.slug);
  const gender = profile.gender;
  const styles = gender === 'Woman' ? WOMAN_STYLES : gender === 'Man' ? MAN_STYLES : QUEER_STYLES;
  // The test for gender comes first, so other members use no draw here, and a second draw for the
  // colour happens only when the first falls below 0.2.
  const hijab = gender === 'Woman' && random() < 0.2 ? pick(random, HIJABS) : null;
  let hair = pick(random, HAIR);
  // Greying mixes the chosen colour 45 % towards white: a red channel of 30 becomes 131. It runs
  // before the dyed colours below, which replace the result altogether.
  if (profile.age > 38 && random() < 0.5) hair = shade(hair, 0.45);
  if (gender === 'Queer' && random() < 0.35)
    hair = pick(random, ['#c0467e', '#4f7fc4', '#6a4aa0', '#2f8f83']);
  // Properties are evaluated from top to bottom, so their order is also the order of the draws.
  // Moving a line that calls random or pick changes the looks even though the object has the same
  // shape.
  return {
    skin: pick(random, SKINS),
    hair,
    style: pick(random, styles),
    top: pick(random, CLOTHES),
    scene: pick(random, SCENES),
    glasses: random() < 0.28,
    beard:
      gender === 'Man'
        ? pick(random, ['none', 'stubble', 'full', 'moustache', 'none'] as const)
        : 'none',
    earrings: gender !== 'Man' && !hijab && random() < 0.55,
    hijab,
    necklace: gender !== 'Man' && random() < 0.4,
    smile: 0.6 + random() * 0.4,
  };
}

// ---------------------------------------------------------------- backgrounds

function background(scene: Scene, w: number, h: number, random: Random, t = 0): string {
  // The horizon is a share of the height, so one scene fits both shapes: 372 on the 600 square and
  // about 661 on the video canvas, which is about 1067 high.
  const horizon = h * 0.62;
  switch (scene) {
    case 'bosphorus': {
      // The boat starts between 15 % and 65 % of the width and moves 8 % a second. In a 3-second
      // clip it stays below 89 %, so the wrap at the right edge would matter only for longer
      // clips.
      const boat = (w * (0.15 + 0.5 * random() + t * 0.08)) % w;
      return `
        <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#ffb88c"/><stop offset="0.55" stop-color="#ff8e8e"/><stop offset="1" stop-color="#8c6bb1"/>
        </linearGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#sky)"/>
        <circle cx="${w * 0.78}" cy="${horizon - 70 + t * 6}" r="46" fill="#ffe3a3" opacity="0.95"/>
        <path d="M0 ${horizon - 40} Q ${w * 0.2} ${horizon - 90} ${w * 0.42} ${horizon - 45} T ${w} ${horizon - 55} V ${horizon} H 0 Z" fill="#6a4f7c" opacity="0.8"/>
        <rect y="${horizon}" width="${w}" height="${h - horizon}" fill="#4d6fa3"/>
        <path d="M${w * 0.05} ${horizon - 8} Q ${w * 0.5} ${horizon - 70} ${w * 0.95} ${horizon - 8}" stroke="#3c2f4d" stroke-width="5" fill="none"/>
        ${[0.2, 0.5, 0.8].map((x) => `<rect x="${w * x - 4}" y="${horizon - 80}" width="8" height="80" fill="#3c2f4d"/>`).join('')}
        ${[0, 1, 2, 3].map((i) => `<rect x="${(i * 137) % w}" y="${horizon + 18 + i * 22}" width="${60 + i * 20}" height="3" rx="1.5" fill="#ffd9a8" opacity="0.55"/>`).join('')}
        <path d="M${boat} ${horizon + 30} h 60 l -10 14 h -42 Z" fill="#2d2540"/>`;
    }
    // The radius is drawn before the template, then centre, colour and opacity in the order they
    // appear in it. The blobs drift down 10 units a second.
    case 'garden':
      return `
        <rect width="${w}" height="${h}" fill="#cfe8c4"/>
        ${Array.from({ length: 26 }, () => {
          const r = 20 + random() * 60;
          return `<circle cx="${random() * w}" cy="${random() * h * 0.9 + t * 10}" r="${r}" fill="${pick(random, ['#9fd18b', '#7fbf7a', '#f7d9e3', '#fff4c2', '#b6dea3'])}" opacity="${0.35 + random() * 0.4}"/>`;
        }).join('')}`;
    // Things on the upper shelf grow upwards from it: y is reduced by the same amount the height
    // gains, so with i = 2 the item is 64 high and still ends on the board.
    case 'cafe':
      return `
        <rect width="${w}" height="${h}" fill="#e9cfa9"/>
        <rect y="${h * 0.12}" width="${w}" height="14" fill="#b07a4f"/>
        <rect y="${h * 0.34}" width="${w}" height="14" fill="#b07a4f"/>
        ${Array.from({ length: 9 }, (_, i) => `<rect x="${20 + i * (w / 9)}" y="${h * 0.12 - 48 - (i % 3) * 8}" width="22" height="${48 + (i % 3) * 8}" rx="3" fill="${pick(random, ['#c8553d', '#3a6ea5', '#2f8f83', '#f0a23b', '#7b4fa0'])}"/>`).join('')}
        ${Array.from({ length: 6 }, (_, i) => `<circle cx="${40 + i * (w / 6)}" cy="${h * 0.34 - 22}" r="20" fill="#f4f1ea" stroke="#8b5e3c" stroke-width="3"/>`).join('')}
        <path d="M${w * 0.86} ${h * 0.9} q -30 -120 0 -240 q 40 100 0 240" fill="#5f9c62"/>
        <path d="M${w * 0.9} ${h * 0.9} q 40 -100 10 -200 q -40 90 -10 200" fill="#4a8a52"/>`;
    // The white cap starts at the second peak of the ridge, at 0.7 of the width and 240 above the
    // horizon. The two paths repeat that point, so they have to be changed together.
    case 'mountains':
      return `
        <defs><linearGradient id="msky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9fd3f2"/><stop offset="1" stop-color="#e8f6ff"/></linearGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#msky)"/>
        <circle cx="${w * 0.2 + t * 12}" cy="${h * 0.16}" r="34" fill="#fff6c9"/>
        <path d="M0 ${horizon} L ${w * 0.25} ${horizon - 200} L ${w * 0.45} ${horizon - 60} L ${w * 0.7} ${horizon - 240} L ${w} ${horizon - 80} V ${h} H 0 Z" fill="#7d9bb8"/>
        <path d="M${w * 0.7} ${horizon - 240} l -40 60 l 25 -10 l 15 20 l 20 -25 l 30 15 Z" fill="#ffffff"/>
        <path d="M0 ${horizon + 30} Q ${w * 0.3} ${horizon - 60} ${w * 0.6} ${horizon + 10} T ${w} ${horizon - 10} V ${h} H 0 Z" fill="#5b8c5a"/>`;
    // Each star gets its own phase, so they twinkle out of step, with opacity between 0.4 and 0.9.
    // The skyline's last step is a full canvas width long; it runs past the right edge, where the
    // viewBox cuts it off, so the ground has no gap.
    case 'city':
      return `
        <defs><linearGradient id="csky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b3a67"/><stop offset="1" stop-color="#f49e7c"/></linearGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#csky)"/>
        ${Array.from({ length: 14 }, () => `<circle cx="${random() * w}" cy="${random() * h * 0.35}" r="${1 + random() * 1.8}" fill="#fff" opacity="${0.4 + 0.5 * Math.abs(Math.sin(t * 3 + random() * 6))}"/>`).join('')}
        <path d="M0 ${horizon} h ${w * 0.12} v -70 h 40 v 70 h 20 v -120 h 50 v 120 h 30
          a 60 60 0 0 1 120 0 h 20 v -150 l 6 -20 l 6 20 v 150 h 30 v -90 h 60 v 90 h 40 v -60 h ${w} V ${h} H 0 Z" fill="#3a2f4a"/>
        ${Array.from({ length: 18 }, () => `<rect x="${random() * w}" y="${horizon - 20 - random() * 90}" width="6" height="8" fill="#ffd27a" opacity="0.8"/>`).join('')}`;
    // The waves move 60 units a second and jump back after 90, so the pattern starts over every
    // 1.5 seconds. This scene takes no draws.
    case 'beach':
      return `
        <rect width="${w}" height="${h}" fill="#bfe6f5"/>
        <circle cx="${w * 0.82}" cy="${h * 0.15}" r="40" fill="#fff1a8"/>
        <path d="M${w * 0.1 + t * 20} ${h * 0.2} q 20 -20 40 0 q 20 -18 40 0 z" fill="#fff" opacity="0.9"/>
        <rect y="${horizon - 40}" width="${w}" height="${h}" fill="#3fa7c9"/>
        <path d="M0 ${horizon + 40} Q ${w * 0.5} ${horizon + 10} ${w} ${horizon + 50} V ${h} H 0 Z" fill="#f3dcab"/>
        ${[0, 1, 2].map((i) => `<path d="M${-40 + i * 90 + ((t * 60) % 90)} ${horizon - 10 + i * 14} q 20 -8 40 0 t 40 0" stroke="#e9f7fb" stroke-width="3" fill="none" opacity="0.7"/>`).join('')}`;
    case 'studio':
      return `
        <defs><radialGradient id="st" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="#fff3f7"/><stop offset="1" stop-color="#f4c6d7"/></radialGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#st)"/>
        <path d="M${w * 0.05} ${h * 0.2} q 80 -60 160 0 t 120 40 q -60 80 -160 40 t -120 -80" fill="#f9dbe6" opacity="0.8"/>
        <circle cx="${w * 0.85}" cy="${h * 0.3 + Math.sin(t * 2) * 10}" r="60" fill="#fde6c8" opacity="0.8"/>`;
    // A leaf that passes the bottom comes back at the top: on a canvas 1067 high, one that starts
    // at 1000 is at about 13 after 2 seconds. It is turned about its own centre, so the rotation
    // does not shift it.
    case 'autumn':
      return `
        <rect width="${w}" height="${h}" fill="#f6e3c6"/>
        ${Array.from({ length: 30 }, () => {
          const x = random() * w;
          const y = (random() * h + t * 40) % h;
          const c = pick(random, ['#e07b39', '#c8553d', '#f0a23b', '#d9a441', '#a85a32']);
          return `<ellipse cx="${x}" cy="${y}" rx="${8 + random() * 10}" ry="${4 + random() * 6}" transform="rotate(${random() * 180} ${x} ${y})" fill="${c}" opacity="0.75"/>`;
        }).join('')}`;
  }
}

// ---------------------------------------------------------------- the person

/** The person, drawn around a head centred at (cx, cy); `blink` closes the eyes. */
function person(look: Look, cx: number, cy: number, blink = 0): string {
  const skinShadow = shade(look.skin, -0.14);
  const hairLight = shade(look.hair, 0.18);
  const lip = shade(look.skin, -0.35);
  const parts: string[] = [];

  // Hair that falls behind the shoulders.
  if (!look.hijab && ['long', 'wavy', 'curly'].includes(look.style)) {
    // Extra width of the hair at the shoulders on each side: the lower edge reaches 134 units from
    // the centre for 'long', 148 for 'wavy' and 156 for 'curly'.
    const wave = look.style === 'wavy' ? 18 : look.style === 'curly' ? 26 : 4;
    parts.push(`<path d="M${cx - 105} ${cy - 20} Q ${cx - 120} ${cy + 120} ${cx - 130 - wave} ${cy + 190}
      Q ${cx} ${cy + 230} ${cx + 130 + wave} ${cy + 190} Q ${cx + 120} ${cy + 120} ${cx + 105} ${cy - 20} Z" fill="${look.hair}"/>`);
  }

  // Shoulders and top.
  const topShade = shade(look.top, -0.15);
  // The body runs 360 units below the head's centre. After zooming, that is past the lower edge of
  // both the square and the tall canvas, even at the top of the head's bobbing, so the cut-off
  // bottom never shows.
  parts.push(`<path d="M${cx - 210} ${cy + 360} Q ${cx - 200} ${cy + 150} ${cx - 60} ${cy + 128}
    L ${cx + 60} ${cy + 128} Q ${cx + 200} ${cy + 150} ${cx + 210} ${cy + 360} Z" fill="${look.top}"/>`);
  parts.push(
    `<path d="M${cx - 150} ${cy + 360} Q ${cx - 140} ${cy + 250} ${cx - 120} ${cy + 210}" stroke="${topShade}" stroke-width="6" fill="none" opacity="0.6"/>`,
  );
  parts.push(
    `<path d="M${cx + 150} ${cy + 360} Q ${cx + 140} ${cy + 250} ${cx + 120} ${cy + 210}" stroke="${topShade}" stroke-width="6" fill="none" opacity="0.6"/>`,
  );

  // The scarf takes the place of neck, ears and earrings, which are drawn only in the other
  // branch. Its front edge over the forehead comes at the very end, after the face.
  if (look.hijab) {
    const scarf = look.hijab;
    parts.push(`<path d="M${cx - 112} ${cy - 10} Q ${cx - 120} ${cy - 125} ${cx} ${cy - 128} Q ${cx + 120} ${cy - 125} ${cx + 112} ${cy - 10}
      Q ${cx + 130} ${cy + 140} ${cx + 150} ${cy + 200} Q ${cx} ${cy + 250} ${cx - 150} ${cy + 200} Q ${cx - 130} ${cy + 140} ${cx - 112} ${cy - 10} Z" fill="${scarf}"/>`);
    parts.push(
      `<path d="M${cx - 100} ${cy + 150} Q ${cx} ${cy + 200} ${cx + 100} ${cy + 150}" stroke="${shade(scarf, -0.18)}" stroke-width="5" fill="none"/>`,
    );
  } else {
    // Neck, with the chin's shadow.
    parts.push(
      `<rect x="${cx - 32}" y="${cy + 60}" width="64" height="80" rx="18" fill="${look.skin}"/>`,
    );
    parts.push(
      `<path d="M${cx - 32} ${cy + 88} Q ${cx} ${cy + 118} ${cx + 32} ${cy + 88} V ${cy + 70} H ${cx - 32} Z" fill="${skinShadow}" opacity="0.55"/>`,
    );
    // Skin painted over the top makes the neckline. The curve's control point is at 180, but the
    // curve itself only reaches about 154 below the head's centre.
    parts.push(
      `<path d="M${cx - 50} ${cy + 128} Q ${cx} ${cy + 180} ${cx + 50} ${cy + 128}" fill="${look.skin}"/>`,
    );
    // Ears.
    parts.push(`<ellipse cx="${cx - 82}" cy="${cy + 5}" rx="14" ry="22" fill="${look.skin}"/>`);
    // The ears span 68 to 96 units from the centre and the face is 80 wide to each side, so the
    // face, painted later, hides their inner part and they look attached.
    parts.push(`<ellipse cx="${cx + 82}" cy="${cy + 5}" rx="14" ry="22" fill="${look.skin}"/>`);
    if (look.earrings) {
      parts.push(
        `<circle cx="${cx - 84}" cy="${cy + 32}" r="6" fill="#f2c14e" stroke="#c9962b" stroke-width="1.5"/>`,
      );
      parts.push(
        `<circle cx="${cx + 84}" cy="${cy + 32}" r="6" fill="#f2c14e" stroke="#c9962b" stroke-width="1.5"/>`,
      );
    }
  }
  if (look.necklace) {
    parts.push(
      `<path d="M${cx - 40} ${cy + 132} Q ${cx} ${cy + 177} ${cx + 40} ${cy + 132}" stroke="#f2c14e" stroke-width="2.5" fill="none"/>`,
    );
    // The pendant hangs at the chain's lowest point: a quadratic curve from 132 with its control
    // at 177 passes through (132 + 177) / 2 = 154.5. Change both when moving the necklace.
    parts.push(`<circle cx="${cx}" cy="${cy + 154}" r="5" fill="#f2c14e"/>`);
  }

  // Face.
  parts.push(`<ellipse cx="${cx}" cy="${cy}" rx="80" ry="98" fill="${look.skin}"/>`);
  parts.push(
    `<ellipse cx="${cx - 44}" cy="${cy + 32}" rx="16" ry="10" fill="#e8787d" opacity="0.22"/>`,
  );
  parts.push(
    `<ellipse cx="${cx + 44}" cy="${cy + 32}" rx="16" ry="10" fill="#e8787d" opacity="0.22"/>`,
  );

  // Beard under the features.
  if (look.beard === 'full') {
    // One closed shape: down around the jaw, then back along an upper edge that leaves the cheeks
    // free. The mouth is painted afterwards, so it stays visible on the beard.
    parts.push(`<path d="M${cx - 78} ${cy + 5} Q ${cx - 75} ${cy + 95} ${cx} ${cy + 105} Q ${cx + 75} ${cy + 95} ${cx + 78} ${cy + 5}
      Q ${cx + 60} ${cy + 55} ${cx + 30} ${cy + 42} Q ${cx} ${cy + 36} ${cx - 30} ${cy + 42} Q ${cx - 60} ${cy + 55} ${cx - 78} ${cy + 5} Z" fill="${look.hair}"/>`);
  } else if (look.beard === 'stubble') {
    parts.push(`<path d="M${cx - 76} ${cy + 15} Q ${cx - 70} ${cy + 95} ${cx} ${cy + 100} Q ${cx + 70} ${cy + 95} ${cx + 76} ${cy + 15}
      Q ${cx} ${cy + 60} ${cx - 76} ${cy + 15} Z" fill="${look.hair}" opacity="0.28"/>`);
  }
  // A full beard includes the moustache, so both kinds share this stroke; stubble goes without it.
  if (look.beard === 'full' || look.beard === 'moustache') {
    parts.push(
      `<path d="M${cx - 30} ${cy + 48} Q ${cx} ${cy + 30} ${cx + 30} ${cy + 48} Q ${cx} ${cy + 42} ${cx - 30} ${cy + 48} Z" fill="${look.hair}" stroke="${look.hair}" stroke-width="6" stroke-linejoin="round"/>`,
    );
  }

  // Eyes, brows, nose, mouth.
  const eyeY = cy - 5;
  // Mirrors one set of offsets for both eyes: -1 is the left of the picture and 1 the right, each
  // 32 units from the centre.
  for (const side of [-1, 1]) {
    const ex = cx + side * 32;
    // There is no half-closed state: above 0.5 a single curved line replaces the white, iris and
    // highlight. The brow below is drawn either way.
    if (blink > 0.5) {
      parts.push(
        `<path d="M${ex - 10} ${eyeY} Q ${ex} ${eyeY + 5} ${ex + 10} ${eyeY}" stroke="#2b1d16" stroke-width="3" fill="none" stroke-linecap="round"/>`,
      );
    } else {
      parts.push(`<ellipse cx="${ex}" cy="${eyeY}" rx="11" ry="9" fill="#ffffff"/>`);
      parts.push(`<circle cx="${ex}" cy="${eyeY + 1}" r="6.5" fill="#3b2a20"/>`);
      // The highlight is shifted to the same side in both eyes rather than mirrored, as if lit by
      // one lamp.
      parts.push(`<circle cx="${ex + 2}" cy="${eyeY - 1.5}" r="2" fill="#ffffff"/>`);
    }
    parts.push(
      `<path d="M${ex - 15} ${eyeY - 22} Q ${ex} ${eyeY - 30} ${ex + 15} ${eyeY - 22}" stroke="${shade(look.hair, -0.1)}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    );
  }
  parts.push(
    `<path d="M${cx - 2} ${cy + 8} Q ${cx - 9} ${cy + 26} ${cx + 1} ${cy + 28}" stroke="${skinShadow}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`,
  );
  // Sets how far the lower lip curves. With smiles from 0.6 to just under 1 this gives 14 to 18,
  // and since the upper edge is fixed, a broader smile also opens the mouth wider, from about 4 to
  // 6 units in the middle.
  const smile = 8 + look.smile * 10;
  parts.push(
    `<path d="M${cx - 22} ${cy + 50} Q ${cx} ${cy + 50 + smile} ${cx + 22} ${cy + 50} Q ${cx} ${cy + 56} ${cx - 22} ${cy + 50} Z" fill="${lip}"/>`,
  );
  // A smile above 0.8 corresponds to a draw above 0.5 in lookOf, so about half the members show
  // teeth.
  if (look.smile > 0.8) {
    parts.push(
      `<path d="M${cx - 16} ${cy + 52} Q ${cx} ${cy + 58} ${cx + 16} ${cy + 52}" stroke="#ffffff" stroke-width="3" fill="none" opacity="0.9"/>`,
    );
  }

  // Painted after the eyes with a fill of only 15 %, so the eyes show through. The frames are
  // placed from eyeY and follow if the eyes are moved.
  if (look.glasses) {
    parts.push(`<g fill="#ffffff" fill-opacity="0.15" stroke="#2b2b2b" stroke-width="4">
      <rect x="${cx - 56}" y="${eyeY - 17}" width="46" height="34" rx="12"/>
      <rect x="${cx + 10}" y="${eyeY - 17}" width="46" height="34" rx="12"/></g>
      <path d="M${cx - 10} ${eyeY - 4} Q ${cx} ${eyeY - 10} ${cx + 10} ${eyeY - 4}" stroke="#2b2b2b" stroke-width="4" fill="none"/>`);
  }

  // Hair on top of the head.
  if (look.hijab) {
    parts.push(`<path d="M${cx - 86} ${cy - 30} Q ${cx - 80} ${cy - 112} ${cx} ${cy - 114} Q ${cx + 80} ${cy - 112} ${cx + 86} ${cy - 30}
      Q ${cx + 40} ${cy - 78} ${cx} ${cy - 80} Q ${cx - 40} ${cy - 78} ${cx - 86} ${cy - 30} Z" fill="${shade(look.hijab, -0.1)}"/>`);
  } else {
    // Painted last because the face is a full ellipse reaching 98 units up; the hair has to cover
    // its top to form a hairline.
    parts.push(hairTop(look.style, cx, cy, look.hair, hairLight));
  }
  return parts.join('\n');
}

/**
 * Returns the hair in front of and above the head. Long styles get their back part from person,
 * which has to lie beneath the shoulders. The style is a plain string, so the compiler does not
 * catch a misspelt name.
 */
function hairTop(style: string, cx: number, cy: number, hair: string, light: string): string {
  // Draws the outer outline from the left temple over the crown to the right temple. The fringe is
  // path data that must carry on from the right temple at (cx + 86, cy - 5) and lead back to the
  // left one, and that inner edge is the hairline.
  const cap = (fringe: string) =>
    `<path d="M${cx - 86} ${cy - 5} Q ${cx - 96} ${cy - 118} ${cx} ${cy - 116} Q ${cx + 96} ${cy - 118} ${cx + 86} ${cy - 5} ${fringe} Z" fill="${hair}"/>`;
  const shine = `<path d="M${cx - 40} ${cy - 95} Q ${cx} ${cy - 108} ${cx + 30} ${cy - 98}" stroke="${light}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.7"/>`;
  switch (style) {
    // Both share the same front; they differ only in the width of the back hair that person draws.
    case 'long':
    case 'wavy':
      return (
        cap(
          `Q ${cx + 70} ${cy - 70} ${cx + 10} ${cy - 78} Q ${cx - 50} ${cy - 70} ${cx - 86} ${cy - 5}`,
        ) + shine
      );
    case 'curly':
      return (
        Array.from({ length: 11 }, (_, i) => {
          // The angles run from 0.95 to 2.05 pi, and as y grows downwards in SVG that is the arc
          // over the head. Eleven curls sit about 29 units apart with a radius of 30, so they
          // overlap without gaps.
          const a = Math.PI * (0.95 + (i / 10) * 1.1);
          return `<circle cx="${cx + Math.cos(a) * 84}" cy="${cy - 30 + Math.sin(a) * 84}" r="30" fill="${hair}"/>`;
        }).join('') + shine
      );
    case 'bob':
      return `<path d="M${cx - 95} ${cy + 55} Q ${cx - 110} ${cy - 120} ${cx} ${cy - 118} Q ${cx + 110} ${cy - 120} ${cx + 95} ${cy + 55}
        L ${cx + 70} ${cy + 55} Q ${cx + 75} ${cy - 40} ${cx + 30} ${cy - 62} Q ${cx - 30} ${cy - 55} ${cx - 72} ${cy - 30} L ${cx - 70} ${cy + 55} Z" fill="${hair}"/>${shine}`;
    case 'bun':
      // The knot is painted before the cap, so its lower part disappears under the hair instead of
      // floating above it.
      return (
        `<circle cx="${cx}" cy="${cy - 128}" r="38" fill="${hair}"/>` +
        cap(
          `Q ${cx + 40} ${cy - 85} ${cx} ${cy - 86} Q ${cx - 40} ${cy - 85} ${cx - 86} ${cy - 5}`,
        ) +
        shine
      );
    case 'ponytail':
      return (
        `<path d="M${cx + 70} ${cy - 80} Q ${cx + 150} ${cy - 40} ${cx + 110} ${cy + 110} Q ${cx + 100} ${cy + 20} ${cx + 60} ${cy - 40} Z" fill="${hair}"/>` +
        cap(
          `Q ${cx + 50} ${cy - 80} ${cx} ${cy - 84} Q ${cx - 50} ${cy - 80} ${cx - 86} ${cy - 5}`,
        ) +
        shine
      );
    case 'side':
      return (
        cap(
          `Q ${cx + 82} ${cy - 60} ${cx + 60} ${cy - 75} Q ${cx - 10} ${cy - 70} ${cx - 40} ${cy - 95} Q ${cx - 70} ${cy - 60} ${cx - 86} ${cy - 5}`,
        ) + shine
      );
    case 'curlyShort':
      return Array.from({ length: 9 }, (_, i) => {
        // A shorter arc than for 'curly', from 1.05 to 1.95 pi on a smaller radius, so the curls
        // end above the ears.
        const a = Math.PI * (1.05 + (i / 8) * 0.9);
        return `<circle cx="${cx + Math.cos(a) * 70}" cy="${cy - 40 + Math.sin(a) * 70}" r="24" fill="${hair}"/>`;
      }).join('');
    case 'buzz':
      return `<path d="M${cx - 80} ${cy - 20} Q ${cx - 86} ${cy - 106} ${cx} ${cy - 104} Q ${cx + 86} ${cy - 106} ${cx + 80} ${cy - 20} Q ${cx + 60} ${cy - 70} ${cx} ${cy - 74} Q ${cx - 60} ${cy - 70} ${cx - 80} ${cy - 20} Z" fill="${hair}" opacity="0.85"/>`;
    case 'quiff':
      return `<path d="M${cx - 84} ${cy - 15} Q ${cx - 96} ${cy - 110} ${cx - 20} ${cy - 135} Q ${cx + 70} ${cy - 150} ${cx + 90} ${cy - 80} L ${cx + 84} ${cy - 15}
        Q ${cx + 70} ${cy - 70} ${cx} ${cy - 76} Q ${cx - 60} ${cy - 72} ${cx - 84} ${cy - 15} Z" fill="${hair}"/>${shine}`;
    case 'undercut':
      return `<path d="M${cx - 80} ${cy - 30} Q ${cx - 70} ${cy - 120} ${cx + 10} ${cy - 125} Q ${cx + 100} ${cy - 120} ${cx + 95} ${cy + 10}
        Q ${cx + 80} ${cy - 70} ${cx + 20} ${cy - 80} Q ${cx - 40} ${cy - 84} ${cx - 80} ${cy - 30} Z" fill="${hair}"/>${shine}`;
    // Draws 'short', which has no case of its own, and also any name not listed above.
    default:
      return (
        cap(
          `Q ${cx + 60} ${cy - 78} ${cx} ${cy - 82} Q ${cx - 60} ${cy - 78} ${cx - 86} ${cy - 5}`,
        ) + shine
      );
  }
}

/**
 * Builds a complete portrait for one moment. With the defaults it is the still photo; for a video
 * it is called once per frame and keeps nothing between calls, so frames could be drawn in any
 * order.
 */
function portraitSvg(
  profile: DemoProfile,
  w: number,
  h: number,
  t = 0,
  blink = 0,
  bubble = 0,
): string {
  const look = lookOf(profile);
  // A separate seed for the scenery, so adding draws to lookOf does not rearrange the background,
  // and the other way round.
  const random = seededRandom(`${profile.slug}/bg`);
  // The viewBox is always 600 wide and its height follows the format: 360 by 640 gives a scale of
  // 0.6 and a canvas of 600 by about 1067.
  const scale = w / PHOTO_SIZE;
  // The head sways up to 4 units with a period of about 1.5 seconds. At t = 0 the offset is 0, so
  // still photos are not shifted.
  const bob = Math.sin(t * Math.PI * 2 * 0.66) * 4;
  const cx = PHOTO_SIZE / 2;
  const tall = h > w;
  // On a tall canvas the head is in the middle, near 533; on the square it is 330 above the bottom
  // edge, at 270, which leaves room for the shoulders.
  const cy = (tall ? (h / scale) * 0.5 : h / scale - 330) + bob;
  const zoom = tall ? 1.6 : 1.18;
  // The bubble sits outside the zoomed group, so the text keeps its own size, but it uses cy and
  // sways with the head. Opacity is capped at 1 because main lets the value keep growing. The
  // greeting is set in a font installed on the machine, so its look can vary.
  const speech =
    bubble > 0
      ? `<g opacity="${Math.min(1, bubble)}" transform="translate(${cx + (tall ? -100 : 40)} ${cy - (tall ? 330 : 290)})">
          <path d="M0 0 h 190 a 24 24 0 0 1 24 24 v 40 a 24 24 0 0 1 -24 24 h -150 l -26 26 l 4 -26 h -18 a 24 24 0 0 1 -24 -24 v -40 a 24 24 0 0 1 24 -24 Z" fill="#ffffff" stroke="#e83875" stroke-width="4"/>
          <text x="95" y="58" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="30" fill="#e83875">Merhaba!</text>
        </g>`
      : '';
  // The zoom moves the head's centre to the origin, scales and moves it back, so the head stays in
  // place while the body grows around it. The vignette comes last to darken everything beneath it;
  // its gradient may be defined after its use because SVG looks it up by id.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${PHOTO_SIZE} ${h / scale}">
    ${background(look.scene, PHOTO_SIZE, h / scale, random, t)}
    <ellipse cx="${cx}" cy="${h / scale - 10}" rx="260" ry="40" fill="#000" opacity="0.08"/>
    <g transform="translate(${cx} ${cy}) scale(${zoom}) translate(${-cx} ${-cy})">${person(look, cx, cy, blink)}</g>
    ${speech}
    <rect width="${PHOTO_SIZE}" height="${h / scale}" fill="url(#vignette)"/>
    <defs><radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75">
      <stop offset="0.65" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.18"/>
    </radialGradient></defs>
  </svg>`;
}

// ---------------------------------------------------------------- scenes from a member's life

const LIFE_SCENES = [
  'coffee',
  'balloons',
  'sunsetBoat',
  'cat',
  'tea',
  'flowers',
  'lake',
  'books',
] as const;

/**
 * Draws photo n of a member as a scene without the person. The seed contains n, so each photo has
 * its own draws and does not depend on how many others were made.
 */
function lifeSvg(profile: DemoProfile, n: number): string {
  const random = seededRandom(`${profile.slug}/${n}`);
  const index = DEMO_PROFILES.indexOf(profile);
  // The first member's photos 2, 3 and 4 give 10, 15 and 20, modulo 8 that is 2, 7 and 4:
  // sunsetBoat, books, tea. As 5 shares no factor with 8, up to eight photos in a row differ. The
  // member's place in the list counts, so reordering the members changes their scenes.
  const kind = LIFE_SCENES[(index * 3 + n * 5) % LIFE_SCENES.length]!;
  const s = PHOTO_SIZE;
  // Drawn for every scene although only the cup and the vase use it. Moving it into those cases
  // would shift the later draws of the others.
  const accent = pick(random, CLOTHES);
  let body = '';
  switch (kind) {
    case 'coffee':
      body = `<rect width="${s}" height="${s}" fill="#d9b38c"/>
        ${Array.from({ length: 8 }, (_, i) => `<rect y="${i * 75}" width="${s}" height="3" fill="#c49a70"/>`).join('')}
        <ellipse cx="300" cy="360" rx="170" ry="60" fill="#f4f1ea"/>
        <path d="M200 250 h 200 v 90 a 100 70 0 0 1 -200 0 Z" fill="${accent}"/>
        <path d="M400 270 a 40 40 0 0 1 0 70" stroke="${accent}" stroke-width="16" fill="none"/>
        <ellipse cx="300" cy="250" rx="100" ry="22" fill="#5a3a24"/>
        <path d="M280 200 q -20 -30 0 -60 q 20 -30 0 -60" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.6"/>
        <path d="M330 210 q -20 -30 0 -60" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.5"/>
        <rect x="60" y="430" width="180" height="120" rx="6" fill="#3a6ea5" transform="rotate(-8 150 490)"/>
        <rect x="75" y="445" width="150" height="6" fill="#ffffff" opacity="0.7" transform="rotate(-8 150 490)"/>`;
      break;
    case 'sunsetBoat':
      body = `<defs><linearGradient id="ss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f9c784"/><stop offset="0.6" stop-color="#fc7a57"/><stop offset="1" stop-color="#7a3e65"/></linearGradient></defs>
        <rect width="${s}" height="${s}" fill="url(#ss)"/>
        <circle cx="300" cy="330" r="80" fill="#ffe8a8"/>
        <rect y="350" width="${s}" height="250" fill="#3d5a80"/>
        ${Array.from({ length: 7 }, (_, i) => `<rect x="${230 + (i % 2) * 20 - i * 4}" y="${370 + i * 22}" width="${140 - i * 10}" height="4" rx="2" fill="#ffe8a8" opacity="0.6"/>`).join('')}
        <path d="M120 420 h 120 l -20 26 h -82 Z" fill="#22223b"/>
        <path d="M180 420 v -110 l 50 100 Z" fill="#f4f1ea"/>`;
      break;
    case 'cat': {
      // Ears and tail are shaded from this colour, so another fur needs no further changes.
      const fur = pick(random, ['#f0a23b', '#4c5c68', '#2b2b2b', '#f4f1ea']);
      body = `<rect width="${s}" height="${s}" fill="#cfe3f0"/>
        <rect x="60" y="60" width="480" height="330" fill="#9fc5e8" stroke="#ffffff" stroke-width="18"/>
        <line x1="300" y1="60" x2="300" y2="390" stroke="#ffffff" stroke-width="14"/>
        <rect y="390" width="${s}" height="210" fill="#e9d8c4"/>
        <ellipse cx="300" cy="420" rx="120" ry="60" fill="${fur}"/>
        <circle cx="300" cy="340" r="62" fill="${fur}"/>
        <path d="M250 300 l -10 -50 l 40 30 Z M350 300 l 10 -50 l -40 30 Z" fill="${shade(fur, -0.25)}"/>
        <circle cx="278" cy="335" r="8" fill="#2f8f83"/><circle cx="322" cy="335" r="8" fill="#2f8f83"/>
        <path d="M292 358 h 16 l -8 8 Z" fill="#e8787d"/>
        <path d="M410 430 q 80 -10 60 -90" stroke="${shade(fur, -0.25)}" stroke-width="18" fill="none" stroke-linecap="round"/>`;
      break;
    }
    case 'flowers':
      // The stems all start at (300, 360), just below the vase's rim. Each flower is one petal
      // above its centre, repeated at five turns of 72 degrees.
      body = `<rect width="${s}" height="${s}" fill="#fbe9e7"/>
        <rect y="440" width="${s}" height="160" fill="#e0c3a8"/>
        <path d="M240 470 q -20 -110 60 -120 q 80 10 60 120 Z" fill="${accent}"/>
        ${Array.from({ length: 7 }, () => {
          const x = 200 + random() * 200;
          const y = 120 + random() * 160;
          const c = pick(random, ['#e83875', '#f0a23b', '#f7d9e3', '#7b4fa0', '#ffffff']);
          return `<path d="M300 360 Q ${(x + 300) / 2} ${y + 80} ${x} ${y}" stroke="#5f9c62" stroke-width="6" fill="none"/>
            ${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="${x}" cy="${y - 18}" rx="12" ry="20" fill="${c}" transform="rotate(${a} ${x} ${y})"/>`).join('')}
            <circle cx="${x}" cy="${y}" r="9" fill="#f2c14e"/>`;
        }).join('')}`;
      break;
    case 'lake':
      // The water is painted over the foot of the mountains, and the reflection is a separate
      // faint shape on top of it, so a changed ridge needs its mirror changed by hand.
      body = `<rect width="${s}" height="${s}" fill="#bde0fe"/>
        <path d="M0 330 L 150 140 L 260 270 L 400 100 L 600 320 V 600 H 0 Z" fill="#6d8f71"/>
        <path d="M400 100 l -45 60 l 25 -8 l 20 22 l 22 -26 l 26 10 Z" fill="#ffffff"/>
        <rect y="330" width="${s}" height="270" fill="#4d8fbd"/>
        <path d="M0 330 L 150 520 L 260 390 L 400 560 L 600 340 Z" fill="#6d8f71" opacity="0.35"/>
        ${Array.from({ length: 6 }, (_, i) => `<path d="M${40 + i * 95} 330 l 18 -60 l 18 60 Z" fill="#2f5d3a"/>`).join('')}`;
      break;
    case 'balloons':
      // The parts of a balloon are all multiples of its radius, so envelope, stripe and basket
      // keep their proportions at any size from 26 to 48. The hills come last and stand in front.
      body = `<defs><linearGradient id="dawn" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7c6a3"/><stop offset="1" stop-color="#fbe7c6"/></linearGradient></defs>
        <rect width="${s}" height="${s}" fill="url(#dawn)"/>
        ${Array.from({ length: 6 }, (_, i) => {
          const x = 60 + i * 95 + random() * 30;
          const y = 90 + random() * 220;
          const r = 26 + random() * 22;
          const c = pick(random, [
            '#e83875',
            '#f0a23b',
            '#3a6ea5',
            '#c8553d',
            '#7b4fa0',
            '#2f8f83',
          ]);
          return `<path d="M${x - r} ${y} a ${r} ${r * 1.1} 0 1 1 ${2 * r} 0 q 0 ${r * 0.7} ${-r * 0.45} ${r * 1.15} h ${-r * 1.1} q ${-r * 0.45} ${-r * 0.45} ${-r * 0.45} ${-r * 1.15} Z" fill="${c}"/>
            <path d="M${x} ${y - r * 1.1} v ${r * 2.25}" stroke="#ffffff" stroke-width="${r * 0.3}" opacity="0.35"/>
            <rect x="${x - r * 0.22}" y="${y + r * 1.35}" width="${r * 0.44}" height="${r * 0.35}" fill="#8b5e3c"/>`;
        }).join('')}
        <path d="M0 600 V 470 q 30 -120 60 0 q 25 -90 55 -10 q 30 -150 65 0 q 30 -80 60 -5 q 35 -130 70 5 q 30 -100 60 0 q 35 -140 70 -5 q 30 -90 60 5 q 20 -60 100 10 V 600 Z" fill="#d9a877"/>
        <path d="M0 600 V 530 q 80 -40 160 0 t 160 0 t 160 0 t 160 0 V 600 Z" fill="#b98a55"/>`;
      break;
    case 'tea':
      // The cloth's check comes from translucent stripes laid both ways, 30 wide every 60 units;
      // where they cross, the white adds up and looks lighter.
      body = `<rect width="${s}" height="${s}" fill="#c8553d"/>
        ${Array.from({ length: 10 }, (_, i) => `<rect x="${i * 60}" width="30" height="${s}" fill="#ffffff" opacity="0.18"/><rect y="${i * 60}" width="${s}" height="30" fill="#ffffff" opacity="0.18"/>`).join('')}
        <ellipse cx="300" cy="440" rx="130" ry="40" fill="#f4f1ea" stroke="#d9a441" stroke-width="6"/>
        <path d="M245 210 h 110 q -10 60 -32 110 q 40 40 30 110 h -106 q -10 -70 30 -110 q -22 -50 -32 -110 Z" fill="#ffffff" opacity="0.5"/>
        <path d="M252 250 h 96 q -8 40 -28 76 q 36 40 28 100 h -96 q -8 -60 28 -100 q -20 -36 -28 -76 Z" fill="#a8321c"/>
        <rect x="430" y="420" width="40" height="40" rx="4" fill="#ffffff"/><rect x="460" y="390" width="40" height="40" rx="4" fill="#f4f1ea"/>
        <path d="M330 440 l 80 -40" stroke="#d9d9d9" stroke-width="8" stroke-linecap="round"/>`;
      break;
    case 'books':
      // Each shelf is filled from left to right with books of random width until x reaches 540; a
      // width of at least 18 guarantees the end. Books are at most 130 high, which fits the 144
      // units between two boards.
      body = `<rect width="${s}" height="${s}" fill="#f2e6d0"/>
        ${[140, 300, 460].map((y) => `<rect x="40" y="${y}" width="520" height="16" fill="#8b5e3c"/>`).join('')}
        ${[140, 300, 460]
          .map((y) => {
            let x = 50;
            let out = '';
            while (x < 540) {
              const bw = 18 + random() * 26;
              const bh = 80 + random() * 50;
              out += `<rect x="${x}" y="${y - bh}" width="${bw - 3}" height="${bh}" rx="2" fill="${pick(random, ['#c8553d', '#3a6ea5', '#2f8f83', '#f0a23b', '#7b4fa0', '#4c5c68', '#e83875'])}"/>`;
              x += bw;
            }
            return out;
          })
          .join('')}`;
      break;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">${body}</svg>`;
}

/**
 * Takes no profile and no random draws, so the neutral silhouette is the same picture on every
 * run.
 */
function placeholderSvg(): string {
  const s = PHOTO_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
    <rect width="${s}" height="${s}" fill="#f3d3df"/>
    <circle cx="300" cy="240" r="95" fill="#ffffff" opacity="0.85"/>
    <path d="M110 600 Q 120 380 300 370 Q 480 380 490 600 Z" fill="#ffffff" opacity="0.85"/>
    <path d="M300 120 c -30 -40 -95 -10 -70 45 c 15 30 70 60 70 60 s 55 -30 70 -60 c 25 -55 -40 -85 -70 -45 Z" fill="#e83875" transform="translate(0 95) scale(1) "/>
  </svg>`;
}

// ---------------------------------------------------------------- output

async function writeJpeg(svg: string, file: string) {
  // JPEG has no transparency; the drawings passed here each begin with a shape covering the whole
  // canvas, so no empty area needs a fill colour. The pixel size comes from the width and height
  // in the SVG.
  await sharp(Buffer.from(svg)).jpeg({ quality: 78, mozjpeg: true }).toFile(file);
}

/**
 * Turns the numbered PNG frames into one silent H.264 file, replacing an existing one. It blocks
 * until ffmpeg ends, so the frames may be deleted once it returns. The faststart flag puts the
 * index at the front, which lets playback begin before the whole file has arrived.
 */
function encodeVideo(framesDir: string, file: string) {
  const result = spawnSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      String(VIDEO.fps),
      '-i',
      path.join(framesDir, 'f%03d.png'),
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '26',
      '-movflags',
      '+faststart',
      '-an',
      file,
    ],
    { stdio: 'inherit' },
  );
  // A program that cannot be started sets error and leaves the status null; a failed run has a
  // non-zero status. Both end in the same message, while ffmpeg's own errors have already appeared
  // through the inherited output.
  if (result.error || result.status !== 0) {
    throw new Error('ffmpeg failed (install it with: apt-get install -y ffmpeg)');
  }
}

async function main() {
  const photosDir = path.join(SEED_MEDIA_DIR, 'photos');
  const videosDir = path.join(SEED_MEDIA_DIR, 'videos');
  mkdirSync(photosDir, { recursive: true });
  mkdirSync(videosDir, { recursive: true });
  await writeJpeg(placeholderSvg(), path.join(SEED_MEDIA_DIR, 'placeholder.jpg'));

  // Members are handled one after another. An error stops the run, but files already written stay,
  // and a new run overwrites them.
  for (const profile of DEMO_PROFILES) {
    await writeJpeg(
      portraitSvg(profile, PHOTO_SIZE, PHOTO_SIZE),
      path.join(photosDir, demoPhotoFile(profile.slug, 1)),
    );
    // Photo 1 is always the portrait, so scenes start at 2, and a member with a single photo skips
    // this loop.
    for (let n = 2; n <= profile.photos; n++) {
      await writeJpeg(lifeSvg(profile, n), path.join(photosDir, demoPhotoFile(profile.slug, n)));
    }
    if (profile.video) {
      // Frames go to a fresh directory per member, so those of one clip cannot mix with another's.
      const framesDir = mkdtempSync(path.join(os.tmpdir(), 'tandemra-frames-'));
      try {
        const frames = VIDEO.fps * VIDEO.seconds;
        for (let i = 0; i < frames; i++) {
          // Time in seconds from the clip's start, running from 0 to 2.95 over the 60 frames.
          const t = i / VIDEO.fps;
          // The eyes are shut for the last 4 of every 40 frames. In a 60-frame clip that is one
          // blink, frames 36 to 39, lasting 0.2 seconds from 1.8 on.
          const blink = i % 40 >= 36 ? 1 : 0;
          // Nothing shows up to 0.8 seconds, then the bubble fades in over a third of a second:
          // 0.3 at 0.9 seconds, and past 1 from about 1.13 on.
          const bubble = Math.max(0, (t - 0.8) * 3);
          const svg = portraitSvg(profile, VIDEO.width, VIDEO.height, t, blink, bubble);
          // PNG loses nothing, so the only loss in quality comes from the video encoder. The
          // three-digit number has to match the f%03d.png pattern in encodeVideo, which allows for
          // 1000 frames.
          await sharp(Buffer.from(svg))
            .png()
            .toFile(path.join(framesDir, `f${String(i).padStart(3, '0')}.png`));
        }
        encodeVideo(framesDir, path.join(videosDir, demoVideoFile(profile.slug)));
      } finally {
        // Runs after a failed drawing or encoding too, so the temporary frames do not pile up; the
        // error still travels on to the handler at the end.
        rmSync(framesDir, { recursive: true, force: true });
      }
    }
    console.log(`drew ${profile.slug}`);
  }
}

// Prints only the message, without a stack trace, and exits with status 1 so that a calling shell
// or script notices the failure.
main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
