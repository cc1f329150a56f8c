/**
 * Steps the browser journeys share: a phone-sized page, finding controls by testID, the
 * screenshots for the docs, signing in through the app's own screens, the in-app alert, holding a
 * service's requests, waiting for a photo to show, and what the service worker keeps.
 */
import { join } from 'node:path';

import { type Browser, expect, type Page, type Route } from '@playwright/test';

const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR;

/** The phone-sized window of the journeys and their screenshots. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** A page in a browser context of its own (no storage shared), in a phone-sized window. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  return context.newPage();
}

/** On the web, a `testID` becomes `data-testid`. */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The one of a testID that shows: a stack keeps the screens below the top one in the page. */
export const shown = (page: Page, id: string) => byTestId(page, id).filter({ visible: true });

/** Saves `docs/screens/<name>.png` (or wherever `E2E_SCREENSHOT_DIR` points), when it is set. */
export async function screenshot(page: Page, name: string) {
  if (SCREENSHOT_DIR) await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Opens the app at `url` and signs `phone` in with `code`, as a user types them. */
export async function signIn(page: Page, url: string, phone: string, code: string) {
  await page.goto(url);
  await byTestId(page, 'phone-input').fill(phone);
  await byTestId(page, 'submit-button').click();
  await byTestId(page, 'code-input').fill(code);
  await byTestId(page, 'submit-button').click();
}

/** Opens the introductions tab and the conversation in its first row, with `partnerName`. */
export async function openFromIntroductions(page: Page, partnerName: string) {
  await byTestId(page, 'tab-Search').click();
  const row = byTestId(page, 'introduction-0-score');
  await expect(row).toHaveText(partnerName);
  await row.click();
  await expect(byTestId(page, 'conversation-name')).toHaveText(partnerName);
}

/**
 * Waits for the in-app alert and checks its texts (the message unless it is `null`) and that it
 * holds the focus as a dialog.
 */
export async function expectAlert(page: Page, message: string | null) {
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expect(byTestId(page, 'alert-title')).toHaveText('Tandemra');
  if (message !== null) await expect(byTestId(page, 'alert-message')).toHaveText(message);
  await expect(byTestId(page, 'alert-ok')).toHaveText('Tamam');
  await expect(byTestId(page, 'alert-ok')).toBeFocused();
}

/** Closes the in-app alert with its button (or the given key) and waits until it has gone. */
export async function closeAlert(page: Page, close: 'click' | 'Enter' | 'Escape' = 'click') {
  if (close === 'click') await byTestId(page, 'alert-ok').click();
  else await page.keyboard.press(close);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** Waits for the in-app alert, checks it and closes it with its button (or the given key). */
export async function dismissAlert(
  page: Page,
  message: string | null,
  close: 'click' | 'Enter' | 'Escape' = 'click',
) {
  await expectAlert(page, message);
  await closeAlert(page, close);
}

/** Whether a request is one of `service`'s. */
export const isService = (service: string) => (url: URL | string) =>
  new URL(url).searchParams.get('service') === service;

/**
 * Holds the requests for one service until `release()`, so a test can see what shows meanwhile;
 * `stop()` takes the hold away altogether.
 */
export async function holdService(page: Page, service: string) {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  const matches = isService(service);
  const hold = async (route: Route) => {
    await released;
    await route.continue();
  };
  await page.route(matches, hold);
  return { release, stop: () => page.unroute(matches, hold) };
}

/** Waits until the image inside the element with `testID` has been fetched and decoded. */
export async function imageLoaded(page: Page, testID: string) {
  await page.waitForFunction((id) => {
    const image = document.querySelector(`[data-testid="${id}"] img, img[data-testid="${id}"]`);
    return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
  }, testID);
}

/** Every address the service worker's caches hold. */
export const keptAddresses = (page: Page) =>
  page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
    }
    return kept;
  });
