/**
 * The match feed in Chromium, against the development service: a demo member signs in, likes,
 * skips and reports the people shown, and goes on until nobody is left.
 * `E2E_SCREENSHOT_DIR=docs/screens npm run test:e2e` also refreshes the screenshots in the docs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoPhone } from '../server/src/demoProfiles';
import { expectAccessible } from './a11y';
import { axeViolations, type Journey, startJourney } from './harness';
import {
  byTestId,
  closeAlert,
  expectAlert,
  imageLoaded,
  phonePage,
  screenshot,
  signIn,
} from './steps';

const DEV_CODE = '1357';

const NO_USER =
  'Şu anda yeni eşleştirmeniz için çalışıyoruz. Lütfen daha sonra tekrar kontrol edin.';
const THANKS =
  'Thank you for your report. We seriously monitor all reports. We noted this and we may contact with you to investigate in detail.';

/** The name on the card now. */
const shownName = (page: Page) => byTestId(page, 'card-name').innerText();

/** Waits until the card shows someone other than `name`, or nobody is left; returns the name. */
async function nextAfter(page: Page, name: string): Promise<string | undefined> {
  const next = page.locator('[data-testid="card-name"], [data-testid="home-nouser"]');
  await page.waitForFunction((previous) => {
    if (document.querySelector('[data-testid="home-nouser"]')) return true;
    const card = document.querySelector('[data-testid="card-name"]');
    return card !== null && (card as HTMLElement).innerText !== previous;
  }, name);
  if ((await next.first().getAttribute('data-testid')) === 'home-nouser') return undefined;
  return shownName(page);
}

/** Waits until the card's photo has been fetched and decoded. */
const photoLoaded = (page: Page) => imageLoaded(page, 'card-photo');

describe('the match feed in the browser', () => {
  let journey: Journey;
  let page: Page;

  before(async () => {
    journey = await startJourney(DEV_CODE);
    page = await phonePage(journey.browser);
  });

  after(async () => {
    await journey?.close();
  });

  it('a demo member signs in and sees a match with its photo', async () => {
    await signIn(page, journey.url, demoPhone(0), DEV_CODE);
    await byTestId(page, 'home-match').waitFor();
    await photoLoaded(page);
    await expectAccessible(page, 'the feed with a match');
    assert.match(await byTestId(page, 'card-age').innerText(), /^\d+ yaşında \(.+\)$/);
    await screenshot(page, 'feed-match');
    assert.deepEqual(await axeViolations(page, 'home-match'), []);
  });

  let name = '';

  it('likes one and skips one, each bringing the next person', async () => {
    name = await shownName(page);
    await byTestId(page, 'like-button').click();
    const second = await nextAfter(page, name);
    assert.ok(second !== undefined, 'someone after the first');
    await photoLoaded(page);
    await byTestId(page, 'skip-button').click();
    const third = await nextAfter(page, second);
    assert.ok(third !== undefined, 'someone after the second');
    name = third;
  });

  it('reports one: the banner, the thanks, the next person under the open dialog', async () => {
    await photoLoaded(page);
    await byTestId(page, 'report-button').click();
    await byTestId(page, 'report-dialog').waitFor();
    await expectAccessible(page, 'the report dialog');
    // Modal: what lies behind it takes no touch, and its card sits 100 below the window's top.
    for (const id of ['like-button', 'skip-button', 'header-menu']) {
      const covered = await byTestId(page, id).evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit?.closest('[data-testid="report-dialog"]') != null;
      });
      assert.ok(covered, `${id} is covered by the dialog`);
    }
    const card = await byTestId(page, 'report-dialog')
      .getByText('Raporla & Engelle', { exact: true })
      .boundingBox();
    assert.ok(card !== null && card.y > 100 && card.y < 130, `the dialog's title at ${card?.y}`);
    await page.getByLabel('Raporlama nedeni').fill('Sahte profil <script>alert(1)</script>');
    await page.getByRole('button', { name: 'GÖNDER', exact: true }).click();
    await page.getByText('Thank you for your report.', { exact: true }).waitFor();

    await expectAlert(page, THANKS);
    const next = await nextAfter(page, name);
    assert.ok(next !== undefined, 'someone after the reported one');
    await closeAlert(page);

    assert.ok(await byTestId(page, 'report-dialog').isVisible(), 'the dialog stays open');
    await photoLoaded(page);
    await screenshot(page, 'feed-report');
    // White on #f277c6 is the primary button's given look, below the contrast rule's ratio.
    assert.deepEqual(await axeViolations(page, 'report-dialog'), []);
    await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
    await byTestId(page, 'report-dialog').waitFor({ state: 'detached' });
    name = next;
  });

  it('goes on until nobody is left', async () => {
    const seen = new Set<string>([name]);
    for (;;) {
      await byTestId(page, 'skip-button').click();
      const next = await nextAfter(page, name);
      if (next === undefined) break;
      assert.ok(!seen.has(next), `${next} came back`);
      seen.add(next);
      name = next;
    }
    await page.getByText(NO_USER, { exact: true }).waitFor();
    await expectAccessible(page, 'the feed with nobody left');
    await screenshot(page, 'feed-none');
    assert.deepEqual(await axeViolations(page, 'home-nouser'), []);
    // The banner went with the match view; the no-match view is all that shows.
    assert.equal(await byTestId(page, 'home-match').count(), 0);
  });
});
