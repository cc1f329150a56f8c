/**
 * `npm run bench:lighthouse`: Lighthouse's mobile scores for the first page of this app, beside
 * those of the two floors (bench/plain without navigation, bench/bare with it), each served the
 * same way and run in turns in the same Chromium. Lighthouse 12 (the last line for Node.js 20:
 * 13 needs Node.js 22) with its default mobile settings: a phone's screen and simulated slow 4G
 * and CPU.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { findChromium } from '../e2e/chromium';
import { serveWebApp } from '../server/src/http/webApp';
import { median, type Options, type Row, runAlone, type Section, spread, webBuilds } from './lib';

/**
 * The three category scores run from 0 to 100, higher being better; `lcp` and `tbt` are
 * milliseconds and `cls` is a unitless fraction, lower being better.
 */
type Scores = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcp: number;
  tbt: number;
  cls: number;
};

/** Chromium with a DevTools port for Lighthouse to drive, on a profile of its own. */
async function launchChromium(
  executable: string,
): Promise<{ port: number; kill(): Promise<void> }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'tandemra-lighthouse-'));
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const kill = async () => {
    const ended = new Promise((done) => child.once('exit', done));
    if (child.exitCode === null) child.kill();
    await ended;
    // Removed once Chromium has exited, since a running browser still writes into its profile;
    // `maxRetries` covers files that are briefly busy.
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  };
  const port = await new Promise<number>((done, fail) => {
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of the line, so the search runs over everything received so
      // far. The listener stays on after the port is found, which keeps the pipe drained; later
      // `done` calls change nothing, as a promise settles once.
      output += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) done(Number(found[1]));
    });
    // An exit before the port is known fails the launch with the last 500 characters of stderr;
    // once the port is known, this `fail` has no effect.
    child.once('exit', (code) =>
      fail(new Error(`Chromium ended (${code}): ${output.slice(-500)}`)),
    );
  }).catch(async (error: unknown) => {
    // The failure comes from the child's own exit, so there is no process left to stop, just the
    // profile folder to clear.
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    throw error;
  });
  return { port, kill };
}

async function serve(dir: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify();
  await serveWebApp(app, dir);
  // Port 0 takes a free port, so the three servers can listen side by side; `listen` resolves to
  // an address without a trailing slash, which is added below.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `${address}/` };
}

type LighthouseResult = {
  lhr: {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { numericValue?: number }>;
  };
};

async function audit(url: string, port: number): Promise<Scores> {
  // An ES module: loaded as one from this CommonJS file.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (url: string, flags: object) => Promise<LighthouseResult | undefined>;
  };
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  // Throwing ends the whole benchmark, through the caller's `finally`, instead of recording a
  // sample of zeros that would distort the medians.
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  // Lighthouse gives fractions from 0 to 1. Rounding also removes floating-point residue: 0.29 *
  // 100 is 28.999999999999996 and becomes 29. A missing or null score counts as 0.
  const score = (name: string) => Math.round((categories[name]?.score ?? 0) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: audits['largest-contentful-paint']?.numericValue ?? 0,
    tbt: audits['total-blocking-time']?.numericValue ?? 0,
    cls: audits['cumulative-layout-shift']?.numericValue ?? 0,
  };
}

export async function benchLighthouse(options: Options): Promise<Section> {
  const builds = await webBuilds();
  const servers = {
    plain: await serve(builds.plain),
    floor: await serve(builds.floor),
    app: await serve(builds.app),
  };
  const chrome = await launchChromium(await findChromium());
  const runs = options.quick ? 1 : 5;
  const samples: Record<keyof typeof servers, Scores[]> = { plain: [], floor: [], app: [] };
  try {
    const names = Object.keys(servers) as (keyof typeof servers)[];
    for (let round = 0; round < runs; round++) {
      // Rotates the order so that no build keeps the same place in each round: plain, floor, app,
      // then floor, app, plain, then app, plain, floor. Rounds 3 and 4 repeat the first two
      // orders. The 3 is the number of servers and must change with it.
      const order = [...names.slice(round % 3), ...names.slice(0, round % 3)];
      // One audit at a time: they share one Chromium and one machine, and overlapping runs would
      // slow each other down.
      for (const name of order) samples[name].push(await audit(servers[name].url, chrome.port));
    }
  } finally {
    // The browser goes first, so that it holds no connections to the servers while they close.
    await chrome.kill();
    for (const server of Object.values(servers)) await server.app.close();
  }
  const rows: Row[] = [];
  const measures: [string, (scores: Scores) => number, Row['unit'], boolean][] = [
    ['performance score', (s) => s.performance, 'count', true],
    ['accessibility score', (s) => s.accessibility, 'count', true],
    ['best practices score', (s) => s.bestPractices, 'count', true],
    ['largest contentful paint (simulated)', (s) => s.lcp, 'ms', false],
    ['total blocking time (simulated)', (s) => s.tbt, 'ms', false],
  ];
  // The app's samples are compared with each floor in turn, giving five rows per floor from the
  // same audits.
  for (const floor of ['plain', 'floor'] as const) {
    const bench = `Lighthouse mobile, floor ${floor === 'plain' ? 'without' : 'with'} navigation`;
    for (const [measure, pick, unit, higherIsBetter] of measures) {
      const theirs = samples[floor].map(pick);
      const ours = samples.app.map(pick);
      // Millisecond rows also carry the spread of their samples as text; score rows leave both
      // texts undefined.
      rows.push({
        bench,
        measure: `${measure}, median of ${runs}`,
        floor: median(theirs),
        app: median(ours),
        unit,
        higherIsBetter,
        floorText: unit === 'count' ? undefined : spread(theirs, unit),
        appText: unit === 'count' ? undefined : spread(ours, unit),
      });
    }
  }
  // The layout's shifts (Raleway swapping in over its stand-ins among them): a fraction, not a time.
  const shifts = (name: keyof typeof samples) => samples[name].map((scores) => scores.cls);
  // Compared with the plain floor alone. The numeric medians stay unrounded, while the texts keep
  // three decimals, so 0.0123 reads 0.012.
  rows.push({
    bench: 'Lighthouse mobile, floor without navigation',
    measure: `cumulative layout shift, median of ${runs}`,
    floor: median(shifts('plain')),
    app: median(shifts('app')),
    unit: 'count',
    floorText: median(shifts('plain')).toFixed(3),
    appText: median(shifts('app')).toFixed(3),
  });
  // The goals are stated as text; this function does not compare the rows with them.
  const notes = [
    "Lighthouse 12.8.2's default mobile run (a Moto G Power's screen, simulated slow 4G and a " +
      '4× slower CPU) of each first page, served by the same web app plugin as in the other ' +
      'benchmarks; 13.x, the current line, needs Node.js 22. The goals: a performance score of ' +
      "at least 99, a largest contentful paint at most 1.2 times the plain floor's, a total " +
      'blocking time at most 1.5 times its, and a cumulative layout shift under 0.02.',
  ];
  return { title: 'Lighthouse', rows, notes };
}

// Runs when started directly; bench/run.ts imports `benchLighthouse` and must not set off a second
// run.
if (require.main === module) void runAlone(benchLighthouse);
