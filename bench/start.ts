/**
 * `npm run bench:start`: how soon each web app shows its first screen in headless Chromium at
 * 390 × 844: navigation → the first field visible (this app's phone field, the plain floor's
 * field, the navigation floor's one text), first contentful paint and long tasks. Runs alternate
 * between the apps, the order turning each round, each in a fresh browser context; on loopback,
 * and on a throttled network and CPU. The apps are served compressed the same way, by the
 * development service's web app plugin.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { type Browser, chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { serveWebApp } from '../server/src/http/webApp';
import { median, type Options, type Row, runAlone, type Section, spread, webBuilds } from './lib';

const VIEWPORT = { width: 390, height: 844 };
export const THROTTLED = {
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
  cpuSlowdown: 4,
};

type Target = { name: 'plain' | 'floor' | 'app'; url: string; selector: string };
type Sample = { visible: number; fcp: number; longTasks: number; longTaskMs: number };

// Runs in the page before its own scripts: marks the first frame in which the field is drawn,
// and hands the figures over once the first contentful paint is known too.
function watchFirstScreen(selector: string) {
  const longTasks: PerformanceEntry[] = [];
  let visible: number | undefined;
  let fcp: number | undefined;
  const finish = () => {
    if (visible === undefined || fcp === undefined) return;
    const shown = visible;
    const before = longTasks.filter((task) => task.startTime < shown);
    (window as { __firstScreen?: Sample }).__firstScreen = {
      visible: shown,
      fcp,
      longTasks: before.length,
      longTaskMs: before.reduce((sum, task) => sum + task.duration, 0),
    };
  };
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  });
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) {
      fcp = entry.startTime;
      finish();
    }
  }).observe({ type: 'paint', buffered: true });
  const frame = () => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) {
      requestAnimationFrame(frame);
      return;
    }
    visible = performance.now();
    finish();
  };
  requestAnimationFrame(frame);
}

/** Puts the page on the throttled line and CPU of `THROTTLED`. */
export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLED.latency,
    downloadThroughput: THROTTLED.downloadThroughput,
    uploadThroughput: THROTTLED.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED.cpuSlowdown });
}

/** Opens the target in `page` and reads when its first screen was painted. */
async function firstScreen(page: Page, target: Target, throttled: boolean): Promise<Sample> {
  // As source text: the TypeScript loader wraps named functions in a helper the page lacks.
  await page.addInitScript({
    content: `var __name = (f) => f; (${watchFirstScreen.toString()})(${JSON.stringify(target.selector)});`,
  });
  if (throttled) await throttle(page);
  await page.goto(target.url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction('window.__firstScreen', undefined, {
    timeout: 120_000,
    polling: 100,
  });
  return (await handle.jsonValue()) as Sample;
}

async function once(browser: Browser, target: Target, throttled: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    return await firstScreen(page, target, throttled);
  } finally {
    await context.close();
  }
}

/** Waits until the page's service worker is registered and active (it has kept what it keeps). */
async function workerActive(page: Page): Promise<void> {
  for (let tries = 0; tries < 600; tries++) {
    const active = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === 'activated';
    });
    if (active) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the service worker never became active');
}

/**
 * A second visit from the same browser: the first in full (for this app, until its service worker
 * is active), then the page opened again in a new tab of the same context, offline if asked.
 */
async function secondVisit(
  browser: Browser,
  target: Target,
  throttled: boolean,
  offline: boolean,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const first = await context.newPage();
    await first.goto(target.url, { waitUntil: 'load' });
    await first.locator(target.selector).waitFor();
    // The app registers its worker once its navigator is here, no answer has been awaited for a
    // second, and the page is idle.
    if (target.name === 'app') await workerActive(first);
    await first.close();
    if (offline) await context.setOffline(true);
    const page = await context.newPage();
    return await firstScreen(page, target, throttled);
  } finally {
    await context.close();
  }
}

async function serve(dir: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify();
  await serveWebApp(app, dir);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `${address}/` };
}

export async function benchStart(options: Options): Promise<Section> {
  const builds = await webBuilds();
  const floorServer = await serve(builds.floor);
  const plainServer = await serve(builds.plain);
  const appServer = await serve(builds.app);
  const browser = await chromium.launch({ executablePath: await findChromium(), headless: true });
  const targets: Target[] = [
    { name: 'plain', url: plainServer.url, selector: '[data-testid="bare-input"]' },
    { name: 'floor', url: floorServer.url, selector: '[data-testid="bare-text"]' },
    { name: 'app', url: appServer.url, selector: '[data-testid="phone-input"]' },
  ];
  const rows: Row[] = [];
  try {
    const conditions = [
      { label: 'loopback', throttled: false, runs: options.quick ? 2 : 15 },
      { label: 'throttled', throttled: true, runs: options.quick ? 1 : 15 },
    ];
    for (const condition of conditions) {
      // One run of each first, not counted: the browser and the servers warm up alike.
      for (const target of targets) await once(browser, target, condition.throttled);
      const samples: Record<Target['name'], Sample[]> = { plain: [], floor: [], app: [] };
      for (let round = 0; round < condition.runs; round++) {
        // Each app first, in the middle and last in turn.
        const order = [...targets.slice(round % 3), ...targets.slice(0, round % 3)];
        for (const target of order) {
          samples[target.name].push(await once(browser, target, condition.throttled));
        }
      }
      const measures: [string, (sample: Sample) => number, Row['unit']][] = [
        ['navigation → first field visible', (s) => s.visible, 'ms'],
        ['first contentful paint', (s) => s.fcp, 'ms'],
        ['long tasks before it, total', (s) => s.longTaskMs, 'ms'],
      ];
      for (const [measure, pick, unit] of measures) {
        const app = samples.app.map(pick);
        const plain = samples.plain.map(pick);
        rows.push({
          bench: `start, ${condition.label}, floor without navigation`,
          measure: `${measure}, min / median / max of ${condition.runs}`,
          floor: median(plain),
          app: median(app),
          unit,
          floorText: spread(plain, unit),
          appText: spread(app, unit),
        });
        const floor = samples.floor.map(pick);
        rows.push({
          bench: `start, ${condition.label}, floor with navigation`,
          measure: `${measure}, min / median / max of ${condition.runs}`,
          floor: median(floor),
          app: median(app),
          unit,
          floorText: spread(floor, unit),
          appText: spread(app, unit),
        });
      }
      const count = (s: Sample[]) => median(s.map((sample) => sample.longTasks));
      rows.push({
        bench: `start, ${condition.label}, floor with navigation`,
        measure: 'long tasks before it, median count',
        floor: count(samples.floor),
        app: count(samples.app),
        unit: 'count',
      });
    }
    // A second visit: this app with its service worker (and offline), the plain floor from the
    // browser's cache (its page asked again, as any page served no-cache is; offline it has none).
    const plain = targets[0]!;
    const app = targets[2]!;
    for (const condition of conditions) {
      const runs = options.quick ? 1 : 9;
      const samples = { plain: [] as Sample[], app: [] as Sample[], offline: [] as Sample[] };
      for (let round = 0; round < runs; round++) {
        const order = round % 2 === 0 ? (['plain', 'app'] as const) : (['app', 'plain'] as const);
        for (const name of order) {
          const target = name === 'plain' ? plain : app;
          samples[name].push(await secondVisit(browser, target, condition.throttled, false));
        }
        samples.offline.push(await secondVisit(browser, app, condition.throttled, true));
      }
      const visible = (list: Sample[]) => list.map((sample) => sample.visible);
      rows.push(
        {
          bench: `second visit, ${condition.label}, floor without navigation`,
          measure: `navigation → first field visible, warm, min / median / max of ${runs}`,
          floor: median(visible(samples.plain)),
          app: median(visible(samples.app)),
          unit: 'ms',
          floorText: spread(visible(samples.plain), 'ms'),
          appText: spread(visible(samples.app), 'ms'),
        },
        {
          bench: `second visit, ${condition.label}, floor without navigation`,
          measure: `navigation → first field visible, this app offline (floor: warm), of ${runs}`,
          floor: median(visible(samples.plain)),
          app: median(visible(samples.offline)),
          unit: 'ms',
          floorText: spread(visible(samples.plain), 'ms'),
          appText: spread(visible(samples.offline), 'ms'),
        },
      );
    }
  } finally {
    await browser.close();
    await floorServer.app.close();
    await plainServer.app.close();
    await appServer.app.close();
  }
  const notes = [
    `Throttled: ${THROTTLED.latency} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ` +
      `${THROTTLED.cpuSlowdown}× slower (Chromium's DevTools protocol). A fresh browser context ` +
      'per run; the ratio is of the medians.',
    'A second visit opens the page again in a new tab of the browser context of a first visit ' +
      "(this app's once its service worker is active): the plain floor comes from the browser's " +
      'cache, its page asked again, as any page served no-cache is; this app from its service ' +
      'worker, and offline too, where the floor cannot draw at all. Goal: at most 0.8 times the ' +
      "floor's second visit, and drawn offline.",
  ];
  return { title: 'Start', rows, notes };
}

if (require.main === module) void runAlone(benchStart);
