/**
 * The fixtures every browser journey is written with.
 *
 * How to write a journey:
 * - Name the file `e2e/<area>.test.ts` and import `test` and `expect` from here (not from
 *   `@playwright/test`), and steps such as `byTestId`, `screenshot` or `signIn` from `./steps`.
 * - Ask for what the journey starts from, and only that: `service` (a started development service
 *   of the test's own, demo members seeded, the web app at `service.url`), `member` (a member with
 *   a complete profile), `memberPage` (the built-in `page`, signed in as `member`, on the feed's
 *   tab) or `conversation` (Ayşe and Mehmet, matched, each on the app in a context of their
 *   own; with `serviceOptions: { seed: false }` he is the only card her feed shows).
 *   `page` is a phone-sized (390 × 844) page whose `goto('/')` opens the app.
 * - A second person gets a context of their own: `pageFor(browser, service, member)`, or
 *   `newPhonePage(browser)` for someone still to sign in.
 * - Faults of the network: `e2e/faults/routing.ts` (`routeFaults(context, relayPort)`).
 * - Wait with `expect(locator).toHaveText(...)`, `toBeVisible()`, `toHaveCount()`, `expect.poll`
 *   and the like, never with a loop of your own; put each stage of a long journey in a
 *   `test.step`, which the report and the trace show by its name.
 * - Service settings for every test of a file: `test.use({ serviceOptions: { limits } })`.
 * - A test that changes the served build overrides `webDir` with a folder of its own.
 * - Each test starts from a fresh service and fresh browser storage, so tests run in any order and
 *   in parallel; what one stage leaves for the next belongs in one test with steps.
 * - A failed test keeps its trace under `test-results/` (`npx playwright show-trace <zip>`).
 *   `E2E_SCREENSHOT_DIR=docs/screens npm run test:e2e` refreshes the screenshots in the docs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, expect, type Page, test as base } from '@playwright/test';

import { precompress } from '../scripts/precompress.mjs';
import type { DevServiceOptions } from '../server/src/index';
import { DEV_CODE, type Member, startTestService, type TestService } from '../server/test/helpers';
import { byTestId, newPhonePage } from './steps';
import { copyBuildFor, freePort } from './webBuild';

export { expect };

/** The session key's entry in the browser's store. */
export const KEY_ENTRY = 'keylog';

/** Settings of the service a test gets, beyond its ports and folders. */
export type ServiceOptions = Pick<DevServiceOptions, 'devCode' | 'limits' | 'quiet' | 'seed'>;

/** A started development service of one test's own, and the ways of calling it. */
export type JourneyService = TestService & {
  /** The web app's address, ending in "/". */
  url: string;
  /** The verification code every number gets. */
  devCode: string;
};

/** Two matched members, each on the app in a browser context of their own. */
export type Conversation = { ayse: Member; mehmet: Member; her: Page; him: Page };

type WebApp = { webDir: string; port: number; relayPort: number };

type WorkerFixtures = { webApp: WebApp };

type TestFixtures = {
  serviceOptions: ServiceOptions;
  /** The folder the test's service serves the web app from: the worker's copy of the build. */
  webDir: string;
  service: JourneyService;
  member: Member;
  memberPage: Page;
  conversation: Conversation;
};

/**
 * Opens the app on `page` signed in as `member`: the key is in the store before the app loads,
 * once per tab, so a sign-out stays signed out across a reload. `path` is the address opened
 * (below the app's root), as a bookmark or a link would open it.
 */
export async function openAs(
  page: Page,
  service: JourneyService,
  member: Pick<Member, 'key'>,
  path = '',
): Promise<Page> {
  await page.addInitScript(
    ([entry, key]) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      localStorage.setItem(entry, key);
      sessionStorage.setItem('seeded', '1');
    },
    [KEY_ENTRY, member.key] as const,
  );
  await page.goto(service.url + path);
  return page;
}

/** A page in a context of its own, signed in as `member`, opened at `path`. */
export async function pageFor(
  browser: Browser,
  service: JourneyService,
  member: Pick<Member, 'key'>,
  path = '',
): Promise<Page> {
  return openAs(await newPhonePage(browser), service, member, path);
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Ports and a copy of the build per worker: a service of the worker's is started on them for
  // each test.
  webApp: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, provide) => {
      const build = process.env.E2E_WEB_BUILD;
      if (!build) throw new Error('No web build: run the journeys with `npx playwright test`.');
      const work = mkdtempSync(join(tmpdir(), 'tandemra-e2e-'));
      try {
        const [port, relayPort] = [await freePort(), await freePort()];
        const webDir = join(work, 'web');
        copyBuildFor(build, webDir, {
          service: `http://127.0.0.1:${port}`,
          relay: `http://127.0.0.1:${relayPort}`,
        });
        // Compressed copies as a build for users has them, so pages come as users get them; a
        // quicker brotli level than a release's, since only the copies' presence matters here.
        await precompress(webDir, webDir, { brotliQuality: 5 });
        await provide({ webDir, port, relayPort });
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  serviceOptions: [{}, { option: true }],

  webDir: async ({ webApp }, provide) => provide(webApp.webDir),

  // Every journey's page runs under the service's Content-Security-Policy: any violation of it,
  // reported by the browser or seen by the page, fails the journey.
  page: async ({ page }, provide) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await provide(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },

  service: async ({ webApp, webDir, serviceOptions }, provide) => {
    const devCode = serviceOptions.devCode ?? DEV_CODE;
    const started = await startTestService({
      seed: true,
      // The real clock: allowances grow back and keys age as they would in use.
      now: Date.now,
      ...serviceOptions,
      ...webApp,
      webDir,
      devCode,
    });
    try {
      await provide({ ...started, url: `${started.service.url}/`, devCode });
    } finally {
      await started.close();
    }
  },

  baseURL: async ({ service }, provide) => provide(service.url),

  member: async ({ service }, provide) => provide(await service.member()),

  memberPage: async ({ page, service, member }, provide) => {
    await openAs(page, service, member);
    await expect(byTestId(page, 'tab-Feed')).toBeVisible();
    await provide(page);
  },

  conversation: async ({ page, browser, service }, provide) => {
    const ayse = await service.member({ gender: 'Woman', interested: '010', ad: 'Ayşe Demir' });
    const mehmet = await service.member({ gender: 'Man', interested: '100', ad: 'Mehmet Kaya' });
    const her = await openAs(page, service, ayse);
    const him = await pageFor(browser, service, mehmet);
    try {
      await provide({ ayse, mehmet, her, him });
    } finally {
      await him.context().close();
    }
  },
});
