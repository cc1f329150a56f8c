/**
 * `npm run bench:journey`: the sign-in journey in headless Chromium at 390 × 844, from the press
 * that sends the phone number to the first card's name and photo painted, for a member whose
 * profile is complete: this app against a plain Expo app without navigation that makes the same
 * `check`, `login` and `list2` requests and shows the name and photo (bench/plain), on loopback
 * and throttled. Then, in the same sessions of this app, the first opening of the conversation by
 * a real click on the card's message button, against later openings.
 * Runs alternate between the apps, the order turning each round, each in a fresh browser context;
 * both apps are served compressed the same way, and call the same development service.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { copyBuildFor, freePort, STAND_IN_ORIGINS } from '../e2e/webBuild';
import { exportWeb } from '../scripts/exportWeb.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { serveWebApp } from '../server/src/http/webApp';
import { DEV_CODE, type Member, startTestService, type TestService } from '../server/test/helpers';
import {
  exportWithMaps,
  median,
  type Options,
  PLAIN_DIR,
  ROOT,
  type Row,
  runAlone,
  type Section,
  spread,
} from './lib';
import { throttle } from './start';

const VIEWPORT = { width: 390, height: 844 };

// A person types their number a key at a time, while the page goes on loading; the journey's
// time starts only at the press that sends it. "At once" fills the field the moment it shows.
const KEY_MS = 200;
type Typing = 'person' | 'at once';

type AppName = 'floor' | 'app';

/** How each app is driven: its fields and buttons, and what shows the card. */
const DRIVE: Record<
  AppName,
  { phone: string; send: string; code: string; login: string; name: string; photo: string }
> = {
  floor: {
    phone: '[data-testid="bare-input"]',
    send: '[data-testid="bare-send"]',
    code: '[data-testid="bare-code"]',
    login: '[data-testid="bare-login"]',
    name: '[data-testid="bare-name"]',
    photo: '[data-testid="bare-photo"]',
  },
  app: {
    phone: '[data-testid="phone-input"]',
    send: '[data-testid="submit-button"]',
    code: '[data-testid="code-input"]',
    login: '[data-testid="submit-button"]',
    name: '[data-testid="card-name"]',
    photo: '[data-testid="card-image"]',
  },
};

// Runs in the page before its own scripts: the time of the first press, and a frame loop that
// marks the first frame in which the card's name is drawn and its photo decoded.
function watchJourney(nameSelector: string, photoSelector: string) {
  const marks: { pressed?: number; card?: number } = {};
  (window as { __journey?: typeof marks }).__journey = marks;
  addEventListener('pointerdown', () => (marks.pressed ??= performance.now()), { capture: true });
  const shown = (selector: string) => {
    const element = document.querySelector(selector);
    const box = element?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0 ? element! : undefined;
  };
  // Both apps alike: a photo counts once an `<img>` of it has its pixels (complete, with a natural
  // size). A background image set while the file is still on its way does not count.
  const photoDrawn = () => {
    const photo = shown(photoSelector);
    if (!photo) return false;
    const images = [photo, ...photo.querySelectorAll('img')].filter(
      (element): element is HTMLImageElement => element instanceof HTMLImageElement,
    );
    return images.some((image) => image.complete && image.naturalWidth > 0);
  };
  const frame = () => {
    if (marks.pressed !== undefined && shown(nameSelector) && photoDrawn()) {
      marks.card = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

type Sample = { card: number; firstOpen?: number; laterOpen?: number };

// Runs in the page: marks the first frame that shows `shown` after a press on `target`.
function watchOpening(target: string, shown: string) {
  const marks: { ms?: number } = {};
  (window as { __opened?: typeof marks }).__opened = marks;
  const listener = (event: Event) => {
    if (!(event.target instanceof Element) || !event.target.closest(target)) return;
    document.removeEventListener('pointerdown', listener, true);
    const pressed = performance.now();
    const frame = () => {
      const box = document.querySelector(shown)?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) marks.ms = performance.now() - pressed;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  document.addEventListener('pointerdown', listener, true);
}

/** The time from a click on `selector` to the first frame that shows `shownSelector`. */
async function clickToShown(page: Page, selector: string, shownSelector: string): Promise<number> {
  // As source text: the TypeScript loader wraps named functions in a helper the page lacks.
  await page.evaluate(
    `var __name = (f) => f; (${watchOpening.toString()})` +
      `(${JSON.stringify(selector)}, ${JSON.stringify(shownSelector)});`,
  );
  await page.click(selector);
  const handle = await page.waitForFunction('window.__opened.ms', undefined, {
    timeout: 60_000,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

// `--trace=DIR`: a Chromium performance trace of each counted journey, for bench/traceTasks.ts.
const TRACE_DIR = process.argv.find((arg) => arg.startsWith('--trace='))?.slice('--trace='.length);
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'];

async function once(
  browser: Browser,
  url: string,
  name: AppName,
  member: Member,
  throttled: boolean,
  typing: Typing,
  openings: boolean,
  traceFile?: string,
): Promise<Sample> {
  const drive = DRIVE[name];
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    if (traceFile !== undefined) {
      await browser.startTracing(page, { path: traceFile, categories: TRACE_CATEGORIES });
    }
    // As source text: the TypeScript loader wraps named functions in a helper the page lacks.
    await page.addInitScript({
      content:
        `var __name = (f) => f; (${watchJourney.toString()})` +
        `(${JSON.stringify(drive.name)}, ${JSON.stringify(drive.photo)});`,
    });
    if (throttled) await throttle(page);
    await page.goto(url);
    if (typing === 'person') {
      await page.locator(drive.phone).pressSequentially(member.phone, { delay: KEY_MS });
    } else {
      await page.fill(drive.phone, member.phone);
    }
    await page.click(drive.send);
    await page.fill(drive.code, DEV_CODE);
    await page.click(drive.login);
    const handle = await page.waitForFunction(
      'window.__journey.card && window.__journey.card - window.__journey.pressed',
      undefined,
      { timeout: 120_000, polling: 50 },
    );
    const sample: Sample = { card: (await handle.jsonValue()) as number };
    if (traceFile !== undefined) await browser.stopTracing();
    if (openings) {
      const field = '[data-testid="message-field"]';
      sample.firstOpen = await clickToShown(page, '[data-testid="message-button"]', field);
      // Back leaves the conversation for the introductions; the feed's tab shows the card again.
      await page.click('[data-testid="conversation-back"]');
      await page.locator(field).waitFor({ state: 'detached' });
      await page.click('[data-testid="tab-Feed"]');
      sample.laterOpen = await clickToShown(page, '[data-testid="message-button"]', field);
    }
    return sample;
  } finally {
    await context.close();
  }
}

/** The plain app's build copied for the service at `service` (it names no relay). */
function copyPlainFor(buildDir: string, outDir: string, service: string): void {
  cpSync(buildDir, outDir, { recursive: true });
  const scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(scripts)) {
    const file = path.join(scripts, name);
    writeFileSync(file, readFileSync(file, 'utf8').split(STAND_IN_ORIGINS.service).join(service));
  }
}

async function serve(dir: string, port: number): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify();
  await serveWebApp(app, dir);
  const address = await app.listen({ port, host: '127.0.0.1' });
  return { app, url: `${address}/` };
}

/** Members whose profiles are complete, each with a match to show: one per journey. */
async function members(t: TestService, count: number): Promise<Member[]> {
  await t.member({ gender: 'Man', interested: '100', ad: 'Kerem Güneş' });
  const made: Member[] = [];
  for (let i = 0; i < count; i++) made.push(await t.member({ gender: 'Woman', interested: '010' }));
  return made;
}

export async function benchJourney(options: Options): Promise<Section> {
  const work = mkdtempSync(path.join(tmpdir(), 'tandemra-bench-journey-'));
  const closers: (() => Promise<unknown> | unknown)[] = [
    () => rmSync(work, { recursive: true, force: true }),
  ];
  const rows: Row[] = [];
  try {
    const [port, relayPort, floorPort, appPort, executablePath] = await Promise.all([
      freePort(),
      freePort(),
      freePort(),
      freePort(),
      findChromium(),
    ]);
    const origins = { service: `http://127.0.0.1:${port}`, relay: `http://127.0.0.1:${relayPort}` };
    const appDir = path.join(work, 'app');
    const floorDir = path.join(work, 'floor');
    // Built for stand-in origins with bundler caches kept between runs, then copied for this
    // run's ports (a kept cache would otherwise hold the origins inlined last time).
    const cache = path.join(ROOT, '.expo', 'bench-cache');
    const built = { app: path.join(work, 'built-app'), floor: path.join(work, 'built-floor') };
    console.error('building this app and the plain app for the journey …');
    await Promise.all([
      exportWeb({
        projectRoot: ROOT,
        outDir: built.app,
        cacheDir: path.join(cache, 'journey-app'),
        origins: STAND_IN_ORIGINS,
      }),
      exportWithMaps(PLAIN_DIR, built.floor, path.join(cache, 'plain'), STAND_IN_ORIGINS),
    ]);
    copyBuildFor(built.app, appDir, origins);
    copyPlainFor(built.floor, floorDir, origins.service);
    await Promise.all([precompress(appDir, appDir), precompress(floorDir, floorDir)]);

    const conditions: { label: string; throttled: boolean; typing: Typing; runs: number }[] = [
      { label: 'loopback', throttled: false, typing: 'person', runs: options.quick ? 1 : 9 },
      { label: 'loopback', throttled: false, typing: 'at once', runs: options.quick ? 1 : 9 },
      { label: 'throttled', throttled: true, typing: 'person', runs: options.quick ? 1 : 5 },
      { label: 'throttled', throttled: true, typing: 'at once', runs: options.quick ? 1 : 5 },
    ];
    const journeys = conditions.reduce((sum, condition) => sum + 2 * (condition.runs + 1), 0);
    const t = await startTestService({
      port,
      relayPort,
      // The two builds are served apart from the service: their origins are the app's here.
      devServerPorts: [floorPort, appPort],
      now: Date.now,
      // One client address signs everyone in here: room for it, as a test would give.
      limits: {
        checksPerClientPerHour: 10 * journeys,
        checksPerBlockPerHour: 10 * journeys,
        checksPerHour: 10 * journeys,
        wrongCodesPerClientPerHour: 10 * journeys,
      },
    });
    closers.push(() => t.close());
    const pool = await members(t, journeys);
    const servers = { floor: await serve(floorDir, floorPort), app: await serve(appDir, appPort) };
    closers.push(
      () => servers.floor.app.close(),
      () => servers.app.app.close(),
    );
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    closers.push(() => browser.close());

    const openings: { first: number[]; later: number[] } = { first: [], later: [] };
    for (const condition of conditions) {
      const run = (name: AppName, round?: number) =>
        once(
          browser,
          servers[name].url,
          name,
          pool.pop()!,
          condition.throttled,
          condition.typing,
          name === 'app' && !condition.throttled,
          TRACE_DIR !== undefined && round !== undefined
            ? path.join(
                TRACE_DIR,
                `${condition.label}-${condition.typing}-${name}-${round}.json`.replace(/ /g, '-'),
              )
            : undefined,
        );
      // One run of each first, not counted: the browser and the servers warm up alike.
      await run('floor');
      await run('app');
      const samples: Record<AppName, Sample[]> = { floor: [], app: [] };
      for (let round = 0; round < condition.runs; round++) {
        const order: AppName[] = round % 2 === 0 ? ['floor', 'app'] : ['app', 'floor'];
        for (const name of order) samples[name].push(await run(name, round));
      }
      const floor = samples.floor.map((sample) => sample.card);
      const app = samples.app.map((sample) => sample.card);
      rows.push({
        bench: `sign-in, ${condition.label}`,
        measure:
          condition.typing === 'person'
            ? `phone sent → first card painted, number typed by a person, min / median / max of ${condition.runs}`
            : `phone sent → first card painted, number filled at once, min / median / max of ${condition.runs}`,
        floor: median(floor),
        app: median(app),
        unit: 'ms',
        floorText: spread(floor, 'ms'),
        appText: spread(app, 'ms'),
      });
      if (!condition.throttled) {
        for (const sample of samples.app) {
          openings.first.push(sample.firstOpen!);
          openings.later.push(sample.laterOpen!);
        }
      }
    }
    rows.push({
      bench: 'conversation, loopback',
      measure: `click → message field shown, first opening (floor: a later one), of ${openings.first.length}`,
      floor: median(openings.later),
      app: median(openings.first),
      unit: 'ms',
      floorText: spread(openings.later, 'ms'),
      appText: spread(openings.first, 'ms'),
    });
  } finally {
    for (const close of closers.reverse()) await close();
  }
  const notes = [
    'The floor for the sign-in journey is bench/plain: a bare Expo app without navigation that ' +
      'sends the same check, login and list2 requests by the same wire table and draws the ' +
      "match's name and photo, nothing else. The time runs from the press that sends the phone " +
      "number to the first frame in which the card's name is drawn and its photo is in an " +
      '`<img>` that is complete with a natural size, the same test for both apps (a background ' +
      'image set while the file is still on its way does not count), the typing of the code ' +
      'included alike for both. The number is typed as a person types it, ' +
      `a key every ${KEY_MS} ms, while the page goes on loading what it fetches ahead, or filled ` +
      'the moment the field shows ("at once", as browser autofill or a pasted code does), ' +
      'which leaves the app no time to fetch anything ahead. For the conversation, the floor is a later ' +
      'opening in the same session of this app: a first opening at most 1.2 times a later one ' +
      'is the goal.',
  ];
  return { title: 'Journey', rows, notes };
}

if (require.main === module) void runAlone(benchJourney);
