/**
 * Lighthouse's accessibility audits (its mobile defaults) on the first page and on the feed, in a
 * Chromium of the test's own that Lighthouse drives through its debugging port: each must score
 * 100, and a failure names the audits that cost points.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium } from '@playwright/test';

import { CHROMIUM_ARGS } from './chromium';
import { expect, KEY_ENTRY, test } from './fixtures';
import { byTestId } from './steps';
import { freePort } from './webBuild';

type Audit = {
  id: string;
  score: number | null;
  scoreDisplayMode: string;
  /** The elements an audit found at fault. */
  details?: { items?: { node?: { nodeLabel?: string } }[] };
};
type Report = {
  lhr: {
    categories: { accessibility: { score: number | null; auditRefs: { id: string }[] } };
    audits: Record<string, Audit>;
  };
};

type Lighthouse = (url: string, flags: object) => Promise<Report | undefined>;

async function loadLighthouse(): Promise<Lighthouse> {
  // An ES module: loaded as one from this CommonJS file.
  const module = (await import('lighthouse')) as unknown as { default: Lighthouse };
  return module.default;
}

/** The accessibility score of `url`, and each audit that failed with the elements it named. */
async function accessibilityOf(url: string, port: number) {
  const lighthouse = await loadLighthouse();
  const report = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility'],
    // The feed needs the session key the test put in the browser's store.
    disableStorageReset: true,
  });
  if (!report) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = report.lhr;
  const failed = categories.accessibility.auditRefs
    .map(({ id }) => audits[id])
    .filter((audit): audit is Audit => audit !== undefined)
    .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score !== 1)
    .map((audit) => {
      const nodes = (audit.details?.items ?? []).map((item) => item.node?.nodeLabel ?? '?');
      return `${audit.id}: ${nodes.join(', ')}`;
    });
  return { score: Math.round((categories.accessibility.score ?? 0) * 100), failed };
}

test('Lighthouse scores accessibility 100 on the first page and on the feed', async ({
  service,
  member,
}) => {
  test.slow();
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'tandemra-lighthouse-'));
  let context: BrowserContext | undefined;
  try {
    // Lighthouse opens its own tab in the browser's default context, whose store this test fills.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.E2E_CHROMIUM,
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    });
    const page = context.pages()[0] ?? (await context.newPage());

    await page.goto(service.url);
    await expect(byTestId(page, 'phone-input')).toBeVisible();
    expect(await accessibilityOf(service.url, port), 'the first page').toEqual({
      score: 100,
      failed: [],
    });

    await page.evaluate(([entry, key]) => localStorage.setItem(entry, key), [
      KEY_ENTRY,
      member.key,
    ] as const);
    await page.goto(`${service.url}App/Feed`);
    await expect(byTestId(page, 'home-match')).toBeVisible();
    expect(await accessibilityOf(`${service.url}App/Feed`, port), 'the feed').toEqual({
      score: 100,
      failed: [],
    });
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
});
