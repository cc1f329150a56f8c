/**
 * A second visit from the device: the web build's service worker keeps the page and its files,
 * so the app draws offline; it keeps nothing of the service's.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { byTestId, imageLoaded, keptAddresses } from './steps';

/** Waits until this build's service worker is active and has kept what it keeps ahead. */
async function workerReady(page: Page): Promise<void> {
  // `ready` resolves once a worker is active and never rejects, so a page that registers none
  // waits here until the test times out.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` says nothing about the caches, so their names are polled until at least one exists.
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).length))
    .toBeGreaterThan(0);
}

test('a second visit draws the phone form with no network', async ({ page, context }) => {
  await page.goto('/');
  await expect(byTestId(page, 'phone-input')).toBeVisible();
  await workerReady(page);

  // The network goes only after `workerReady`; before that, the reload could find nothing kept to
  // draw from.
  await context.setOffline(true);
  await page.reload();
  await expect(byTestId(page, 'phone-input')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Typing proves that the page's scripts run offline too, beyond the HTML being drawn.
  await page.locator('[data-testid="phone-input"]').fill('5551234567');
  await expect(byTestId(page, 'phone-input')).toHaveValue('5551234567');
});

test("a member's second visit offline draws the feed's waiting view, and the card once back online", async ({
  memberPage: page,
  context,
}) => {
  // The card and its photo are fetched before the caches are read, so the check on media has a
  // real request it could catch.
  await expect(byTestId(page, 'home-match')).toBeVisible();
  await imageLoaded(page, 'card-photo');
  await workerReady(page);

  await test.step('keeps the page and its files, nothing of the service, its media or a key', async () => {
    const kept = (await keptAddresses(page)).map((url) => new URL(url));
    expect(kept.map((url) => url.pathname)).toContain('/');
    expect(kept.some((url) => url.pathname.startsWith('/_expo/static/js/'))).toBe(true);
    for (const url of kept) {
      expect(url.search, url.href).toBe('');
      // The pattern is anchored at the start of the path: `/media/a.jpg` fails, while
      // `/_expo/static/media/a.jpg` would pass.
      expect(url.pathname, url.href).not.toMatch(/^\/(?:json_surreal\.php|media\/)/);
    }
  });

  await test.step('offline: the waiting view, as when the service cannot be reached', async () => {
    await context.setOffline(true);
    await page.reload();
    await expect(byTestId(page, 'home-loading')).toBeVisible();
  });

  await test.step('back online: the feed asks again and shows the card', async () => {
    // There is no reload here: the page that was drawn offline has to recover by itself.
    await context.setOffline(false);
    await expect(byTestId(page, 'home-match')).toBeVisible();
  });
});
