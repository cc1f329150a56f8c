/**
 * `npm run bench:bundle`: the main JavaScript of this app's web build against the floor app's,
 * raw and gzip -9; the ten packages that weigh most in it, by minified bytes read from the source
 * map; and every later chunk apart. Sizes are exact, so these ratios repeat from run to run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Options, type Row, runAlone, type Section, webBuilds } from './lib';

/**
 * `sources` is indexed by the running source number that `bytesBySource` adds up from `mappings`.
 * A map with `sections` is an index of smaller maps, and then only the nested ones are read.
 */
type SourceMap = {
  sources: string[];
  mappings: string;
  sections?: { offset: { line: number; column: number }; map: SourceMap }[];
};

/**
 * A character's position here is its digit value, so the order must not change: A is 0, g is 32, /
 * is 63.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/** The fields of one mapping segment (Base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  // A segment packs its fields without separators. For example, "AAgBC" gives [0, 0, 16, 1], since
  // g and B together make one number.
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map segment: ${segment}`);
    // The low five bits carry the value, least significant group first; bit 32 says another digit
    // follows. For "gB", g adds 0 and continues, then B adds 1 << 5, making 32.
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    // The lowest bit is the sign and the rest the magnitude: 32 becomes 16, 2 becomes 1 and 3
    // becomes -1.
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/**
 * Bytes of generated code per source of the map: each mapped segment runs to the next one on its
 * line, or to the line's end. Unmapped code is counted under "(unmapped)".
 */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  // A source usually owns many separate segments, so each piece is added to what it already has.
  const add = (name: string, bytes: number) => sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  // Groups between semicolons in `mappings` match these lines by index.
  const lines = code.split('\n');
  if (map.sections) {
    // Sections in order, each covering the lines up to the next one's start.
    map.sections.forEach((section, i) => {
      // The last section has no successor and runs to the end of the code. Each recursive call
      // starts its own line and source counts at zero, as nested maps expect.
      const end = map.sections![i + 1]?.offset.line ?? lines.length;
      const part = lines.slice(section.offset.line, end).join('\n');
      for (const [name, bytes] of bytesBySource(part, section.map)) add(name, bytes);
    });
    return sizes;
  }
  // Source numbers are stored as differences that carry over from line to line, so this stays
  // outside the loop, while `column` starts again at 0 on each line. "AAAA" and then "ACAA" on the
  // next line mean source 0, then source 1.
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    const segments: { column: number; source: number | undefined }[] = [];
    for (const text of lineMappings.split(',')) {
      if (!text) continue;
      const fields = decodeSegment(text);
      column += fields[0]!;
      // A segment with a single field has a column but no source. It still has to be kept, because
      // it ends the segment before it.
      if (fields.length >= 4) {
        source += fields[1]!;
        segments.push({ column, source });
      } else {
        segments.push({ column, source: undefined });
      }
    }
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.column ?? line.length;
      // Columns count UTF-16 units, but sizes are in UTF-8 bytes: "ş" is one column and two bytes.
      const bytes = Buffer.byteLength(line.slice(segment.column, end));
      add(segment.source === undefined ? '(unmapped)' : map.sources[segment.source]!, bytes);
    });
    // What precedes the first segment, or the whole line if there is none, is unmapped, as is the
    // line break. A ten-letter line with segments at 2 and 6 gives 4 bytes to each and 2 plus the
    // break to "(unmapped)".
    const before = segments[0]?.column ?? line.length;
    const newline = lineIndex < lines.length - 1 ? 1 : 0;
    add('(unmapped)', Buffer.byteLength(line.slice(0, before)) + newline);
  });
  return sizes;
}

/** Which package a source path belongs to: the app itself or a node_modules package. */
export function packageOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length < 2) return source.startsWith('(') ? source : '(app)';
  const rest = parts[parts.length - 1]!.split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

type Sized = { file: string; bytes: number; gzip: number };
type Build = {
  /** The scripts the page itself loads, together: what the first screen waits for. */
  main: { files: Sized[]; bytes: number; gzip: number };
  chunks: Sized[];
  /**
   * Minified bytes per package, from the main scripts only; chunks are not broken down.
   */
  packages: Map<string, number>;
};

function measure(dir: string): Build {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map(([, src]) => src!);
  if (entries.length === 0) throw new Error(`no script in ${dir}/index.html`);
  // The app's own scripts: the service worker beside the page is none of them.
  const js = readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.js') && name.split(path.sep).join('/').startsWith('_expo/'));
  const sized = (file: string): Sized => {
    const bytes = readFileSync(path.join(dir, file));
    return { file, bytes: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const packages = new Map<string, number>();
  for (const file of entries) {
    const code = readFileSync(path.join(dir, file), 'utf8');
    const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')) as SourceMap;
    for (const [source, bytes] of bytesBySource(code, map)) {
      const name = packageOf(source);
      packages.set(name, (packages.get(name) ?? 0) + bytes);
    }
  }
  const main = entries.map(sized);
  return {
    main: {
      files: main,
      bytes: main.reduce((sum, file) => sum + file.bytes, 0),
      gzip: main.reduce((sum, file) => sum + file.gzip, 0),
    },
    chunks: js.filter((file) => !entries.includes(file)).map(sized),
    packages,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Measures three builds the same way: `bare` is the floor with navigation and `first` the one
 * without. The app's figures therefore appear twice in the rows, once against each.
 */
export async function benchBundle(_options: Options): Promise<Section> {
  const { app, floor, plain } = await webBuilds();
  const mine = measure(app);
  const bare = measure(floor);
  const first = measure(plain);
  const rows: Row[] = [
    {
      bench: 'bundle, floor without navigation',
      measure: 'main JS (every script the page loads), raw',
      floor: first.main.bytes,
      app: mine.main.bytes,
      unit: 'B',
    },
    {
      bench: 'bundle, floor without navigation',
      measure: 'main JS, gzip -9 each',
      floor: first.main.gzip,
      app: mine.main.gzip,
      unit: 'B',
    },
    {
      bench: 'bundle, floor with navigation',
      measure: 'main JS (every script the page loads), raw',
      floor: bare.main.bytes,
      app: mine.main.bytes,
      unit: 'B',
    },
    {
      bench: 'bundle, floor with navigation',
      measure: 'main JS, gzip -9 each',
      floor: bare.main.gzip,
      app: mine.main.gzip,
      unit: 'B',
    },
  ];
  // The app's own ranking picks the ten; the floors are only looked up by those names. "(app)" and
  // "(unmapped)" can take a place too.
  const heaviest = [...mine.packages.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
  const notes = [
    `The page's scripts: ${mine.main.files
      .map((file) => `${path.basename(file.file)} (${kb(file.bytes)})`)
      .join(', ')}.`,
    '',
    'Two floors: bench/plain, a bare Expo app without navigation (one View, a Text and a ' +
      'TextInput), and bench/bare, a bare Expo app with React Navigation (a native stack in a ' +
      'bottom tab navigator). Heaviest packages in the main JS, minified bytes, beside the same ' +
      'package in each floor:',
    '',
    '| package | this app | floor with navigation | floor without |',
    '|---|---:|---:|---:|',
    ...heaviest.map(
      ([name, bytes]) =>
        `| ${name} | ${bytes.toLocaleString('en-US')} B | ${
          bare.packages.has(name) ? `${bare.packages.get(name)!.toLocaleString('en-US')} B` : '–'
        } | ${
          first.packages.has(name) ? `${first.packages.get(name)!.toLocaleString('en-US')} B` : '–'
        } |`,
    ),
    '',
    mine.chunks.length
      ? 'Later chunks of this app, loaded when first needed:'
      : 'This app has no later chunks.',
    ...(mine.chunks.length ? ['', '| chunk | raw | gzip -9 |', '|---|---:|---:|'] : []),
    ...mine.chunks
      .sort((a, b) => b.bytes - a.bytes)
      .map((chunk) => `| ${path.basename(chunk.file)} | ${kb(chunk.bytes)} | ${kb(chunk.gzip)} |`),
  ];
  return { title: 'Bundle', rows, notes };
}

// Importing `benchBundle` from another module does not start a run.
if (require.main === module) void runAlone(benchBundle);
