/**
 * What the benchmarks share: the two web builds (this app and the floor app in bench/bare, made
 * in the same run from the project's node_modules), the figures' table, and small statistics.
 * Benchmarks print ratios of figures taken in the same run; none asserts a time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { precompress } from '../scripts/precompress.mjs';

export const ROOT = path.resolve(__dirname, '..');
export const BARE_DIR = path.join(__dirname, 'bare');
/** The floor without navigation: one View, a Text and a TextInput on its first page. */
export const PLAIN_DIR = path.join(__dirname, 'plain');

/** One line of the table: a measure of the floor app (or bare server) and of this app. */
export type Row = {
  bench: string;
  measure: string;
  floor: number;
  app: number;
  /** How the figures read: bytes, milliseconds, per second. */
  unit: 'B' | 'ms' | '/s' | 'count';
  /** Whether a higher figure is the better one (throughput); the ratio is app / floor either way. */
  higherIsBetter?: boolean;
  /** Shown instead of the bare figures, for example "min 12 / median 15 / max 20". */
  floorText?: string;
  appText?: string;
};

/** What a benchmark hands back: its rows, and notes (lists) printed below the table. */
export type Section = { title: string; rows: Row[]; notes: string[] };

export type Options = { quick: boolean };

export function parseOptions(argv = process.argv.slice(2)): Options & { write: boolean } {
  return { quick: argv.includes('--quick'), write: argv.includes('--write') };
}

export type Builds = { app: string; floor: string; plain: string; close(): void };

/**
 * The web export of the Expo project at `projectRoot` for the local service's origins, with source
 * maps (they tell what each byte of a bundle is), its bundler cache in `cacheDir`.
 */
export const exportWithMaps = (
  projectRoot: string,
  outDir: string,
  cacheDir: string,
  origins = { service: 'http://localhost:8787', relay: 'http://localhost:50001' },
): Promise<void> =>
  exportWeb({ projectRoot, outDir, cacheDir, origins, extraArgs: ['--source-maps'] });

let builds: Promise<Builds> | undefined;

/**
 * Both web builds, made once per process: side by side, with source maps, and with the same
 * brotli and gzip copies beside their files, so that both are served compressed the same way.
 */
export function webBuilds(): Promise<Builds> {
  builds ??= (async () => {
    const work = mkdtempSync(path.join(tmpdir(), 'tandemra-bench-'));
    const cache = path.join(ROOT, '.expo', 'bench-cache');
    const app = path.join(work, 'app');
    const floor = path.join(work, 'floor');
    const plain = path.join(work, 'plain');
    console.error('building this app and the floor apps for the web …');
    try {
      await Promise.all([
        exportWithMaps(ROOT, app, path.join(cache, 'app')),
        exportWithMaps(BARE_DIR, floor, path.join(cache, 'floor')),
        exportWithMaps(PLAIN_DIR, plain, path.join(cache, 'plain-first-page')),
      ]);
      await Promise.all([app, floor, plain].map((dir) => precompress(dir, dir)));
    } catch (error) {
      rmSync(work, { recursive: true, force: true });
      throw error;
    }
    return { app, floor, plain, close: () => rmSync(work, { recursive: true, force: true }) };
  })();
  return builds;
}

export function closeBuilds(): void {
  void builds?.then((made) => made.close()).catch(() => undefined);
  builds = undefined;
}

// ---------------------------------------------------------------------------------------------
// Statistics.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The value below which `share` (0 to 1) of the values lie, by the nearest rank. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank]!;
}

export function spread(values: readonly number[], unit: string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (n: number) => `${Math.round(n)}`;
  return `${f(sorted[0]!)} / ${f(median(sorted))} / ${f(sorted[sorted.length - 1]!)} ${unit}`;
}

// ---------------------------------------------------------------------------------------------
// The table.

const grouped = (n: number) => Math.round(n).toLocaleString('en-US');

function figure(value: number, unit: Row['unit']): string {
  if (unit === 'B') return `${grouped(value)} B`;
  if (unit === 'ms') return `${grouped(value)} ms`;
  if (unit === '/s') return `${grouped(value)} /s`;
  return grouped(value);
}

export function ratioOf(row: Row): string {
  if (row.floor === 0) return row.app === 0 ? '1.00' : '–';
  return (row.app / row.floor).toFixed(2);
}

/** One Markdown table of every section's rows. */
export function table(sections: readonly Section[]): string {
  const lines = ['| benchmark | measure | floor | this app | ratio |', '|---|---|---:|---:|---:|'];
  for (const section of sections) {
    for (const row of section.rows) {
      lines.push(
        `| ${row.bench} | ${row.measure} | ${row.floorText ?? figure(row.floor, row.unit)} | ` +
          `${row.appText ?? figure(row.app, row.unit)} | ${ratioOf(row)} |`,
      );
    }
  }
  return lines.join('\n');
}

export function report(sections: readonly Section[]): string {
  const notes = sections.flatMap((section) =>
    section.notes.length ? [`### ${section.title}`, '', ...section.notes, ''] : [],
  );
  return [table(sections), '', ...notes].join('\n');
}

/** Runs one benchmark as a command: prints its table, and cleans up what it made. */
export async function runAlone(bench: (options: Options) => Promise<Section>): Promise<void> {
  try {
    const section = await bench(parseOptions());
    console.log(`\n${report([section])}`);
  } finally {
    closeBuilds();
  }
}
