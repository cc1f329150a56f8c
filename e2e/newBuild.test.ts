/**
 * A new build of the web app, served while a member has the one before open: her open page goes
 * on with the build it started with however often it is reloaded, and the next visit once every
 * page of it is closed draws the new build, from the device, with the old build's cache gone and
 * nothing of hers lost.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page, Worker } from '@playwright/test';

import { expect, test as base } from './fixtures';
import { byTestId, keptAddresses } from './steps';
import { BUILD_MARK, buildScripts, deployBuild, markedBuild, workerVersion } from './webBuild';

type Builds = { a: string; b: string };

const test = base.extend<{ builds: Builds }>({
  // Two releases of the same sources, told apart by their names: A is served first.
  builds: async ({ webApp }, provide) => {
    const work = mkdtempSync(join(tmpdir(), 'tandemra-builds-'));
    try {
      const builds = { a: join(work, 'a'), b: join(work, 'b') };
      await markedBuild(webApp.webDir, builds.a, 'A');
      await markedBuild(webApp.webDir, builds.b, 'B');
      await provide(builds);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
  webDir: async ({ builds }, provide) => {
    const served = mkdtempSync(join(tmpdir(), 'tandemra-served-'));
    try {
      deployBuild(builds.a, served);
      await provide(served);
    } finally {
      rmSync(served, { recursive: true, force: true });
    }
  },
});

// Only the two of them: he is the one match her feed shows.
test.use({ serviceOptions: { seed: false } });

const DRAFT = 'Yeni sürümde de burada';

/** The build the page's HTML says it is, the build its scripts say, and whether a worker answers it. */
const drawnBuild = (page: Page) =>
  page.evaluate(
    (mark) => ({
      page: document.querySelector<HTMLMetaElement>(`meta[name="${mark}"]`)?.content,
      scripts: (globalThis as Record<string, unknown>)[mark],
      controlled: navigator.serviceWorker.controller !== null,
    }),
    BUILD_MARK,
  );

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/** The paths of every address the worker's caches hold. */
const keptPaths = async (page: Page) =>
  (await keptAddresses(page)).map((address) => new URL(address).pathname);

/** The status the page gets for each address, as its scripts would ask for them. */
const statuses = (page: Page, addresses: string[]) =>
  page.evaluate(
    (all) =>
      Promise.all(all.map(async (address) => [address, (await fetch(address)).status] as const)),
    addresses,
  );

/** Reloads the page as its member does; the answer is the worker's. */
async function reload(page: Page) {
  const answer = await page.reload();
  expect(answer?.fromServiceWorker(), 'the page answered by the worker').toBe(true);
}

/** Waits until a newer worker has installed beside the page's and waits to take over. */
const newWorkerWaiting = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no service worker registered');
    await new Promise<void>((installed, failed) => {
      const watch = (worker: ServiceWorker | null) =>
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') installed();
          if (worker.state === 'redundant') failed(new Error('the new worker failed to install'));
        });
      if (registration.waiting) installed();
      watch(registration.installing);
      registration.addEventListener('updatefound', () => watch(registration.installing));
    });
  });

/** The running service worker of the context whose build has `version`. */
async function workerOf(context: BrowserContext, version: string): Promise<Worker> {
  const versions = async () =>
    Promise.all(
      context.serviceWorkers().map(async (worker) => ({
        worker,
        version: await worker.evaluate('VERSION').catch(() => undefined),
      })),
    );
  await expect.poll(async () => (await versions()).map((w) => w.version)).toContain(version);
  const found = (await versions()).find((w) => w.version === version);
  if (!found) throw new Error(`no worker of ${version}`);
  return found.worker;
}

/** Waits, inside the worker, until it is the registration's active one. */
const takenOver = (worker: Worker) =>
  worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const { registration } = scope;
    const own = registration.waiting ?? registration.active;
    if (!own) throw new Error('the worker is neither waiting nor active');
    await new Promise<void>((activated) => {
      if (own.state === 'activated') activated();
      own.addEventListener('statechange', () => {
        if (own.state === 'activated') activated();
      });
    });
  });

test('a new build waits while a page of the one before is open, and takes over on the next visit with nothing lost', async ({
  conversation,
  builds,
  webDir,
  service,
  context,
}) => {
  const { her } = conversation;
  const [a, b] = [workerVersion(builds.a), workerVersion(builds.b)];
  // Every script of A, but the crash reporter's: asked for at the start where it is on, so kept.
  const scripts = buildScripts(builds.a).filter((address) => !address.includes('/sentry-'));
  // Leaving with a draft may ask first: she answers that she leaves.
  context.on('page', (page) => page.on('dialog', (dialog) => void dialog.accept()));
  her.on('dialog', (dialog) => void dialog.accept());

  await test.step('build A, visited again: its worker answers the page', async () => {
    await expect(byTestId(her, 'tab-Feed')).toBeVisible();
    await her.evaluate(() => navigator.serviceWorker.ready);
    await reload(her);
    await expect(byTestId(her, 'message-button')).toBeVisible();
    expect(await drawnBuild(her)).toEqual({ page: 'A', scripts: 'A', controlled: true });
    expect(await cacheNames(her)).toEqual([`tandemra-${a}`]);
    await expect.poll(() => keptPaths(her)).toEqual(expect.arrayContaining(scripts));
  });

  await test.step('a draft in her conversation, kept on the device', async () => {
    await byTestId(her, 'message-button').click();
    await byTestId(her, 'message-field').fill(DRAFT);
    await expect.poll(() => her.evaluate(() => Object.values(localStorage))).toContain(DRAFT);
  });

  deployBuild(builds.b, webDir);

  await test.step('build B served: a reload with her page open draws A, and B waits', async () => {
    await reload(her);
    await expect(byTestId(her, 'tab-Feed')).toBeVisible();
    expect(await drawnBuild(her)).toEqual({ page: 'A', scripts: 'A', controlled: true });
    await newWorkerWaiting(her);
    expect((await cacheNames(her)).sort()).toEqual([`tandemra-${a}`, `tandemra-${b}`].sort());
  });

  await test.step('her page of A still gets every script of A, which the service no longer has', async () => {
    const gone = await Promise.all(scripts.map((address) => fetch(new URL(address, service.url))));
    expect(gone.map((answer) => answer.status)).toEqual(scripts.map(() => 404));
    expect(await statuses(her, scripts)).toEqual(scripts.map((address) => [address, 200]));
  });

  await test.step('a second reload: A again, drawn to the end', async () => {
    await reload(her);
    await expect(byTestId(her, 'message-button')).toBeVisible();
    expect(await drawnBuild(her)).toEqual({ page: 'A', scripts: 'A', controlled: true });
  });

  await test.step('her last page of A closed: B takes over', async () => {
    const worker = await workerOf(context, b);
    await her.close();
    await takenOver(worker);
  });

  await test.step('the next visit draws B, signed in, with her draft; A is gone', async () => {
    const page = await context.newPage();
    const answer = await page.goto(service.url);
    expect(answer?.fromServiceWorker(), 'the page answered by the worker').toBe(true);
    await expect(byTestId(page, 'tab-Feed')).toBeVisible();
    expect(await drawnBuild(page)).toEqual({ page: 'B', scripts: 'B', controlled: true });
    expect(await cacheNames(page)).toEqual([`tandemra-${b}`]);
    await byTestId(page, 'message-button').click();
    await expect(byTestId(page, 'message-field')).toHaveValue(DRAFT);
  });
});
