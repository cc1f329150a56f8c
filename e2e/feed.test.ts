/**
 * The match feed in Chromium, against the development service: a demo member signs in, likes,
 * skips and reports the people shown, and goes on until nobody is left.
 */
import type { Page } from '@playwright/test';

import { demoPhone } from '../server/src/demoProfiles';
import { axeViolations, expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { byTestId, closeAlert, expectAlert, imageLoaded, screenshot, signIn } from './steps';

/**
 * Matched with exact: true at the end of the journey, so it has to equal the whole text the
 * no-match view shows, final full stop included.
 */
const NO_USER =
  'Şu anda yeni eşleştirmeniz için çalışıyoruz. Lütfen daha sonra tekrar kontrol edin.';
const THANKS =
  'Thank you for your report. We seriously monitor all reports. We noted this and we may contact with you to investigate in detail.';

/** The name on the card now. */
const shownName = (page: Page) => byTestId(page, 'card-name').innerText();

/**
 * Puts a backslash before each character with a meaning in a pattern, so a name can go into a
 * RegExp as plain text: "A. (B)" becomes "A\. \(B\)". Unescaped, its dot would match any character
 * and its brackets would form a group.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Waits until the card shows someone other than `name`, or nobody is left; returns the name. */
async function nextAfter(page: Page, name: string): Promise<string | undefined> {
  // One locator for both outcomes, so a single wait ends whichever way the feed goes; first()
  // keeps it to one element should both be in the page for a moment.
  const next = page.locator('[data-testid="card-name"], [data-testid="home-nouser"]').first();
  // The "$" inside the lookahead rules out the whole name only: after "Ali", the text "Ali Kaya"
  // passes and "Ali" keeps waiting. The no-match view passes too, as its text is not a name. Two
  // people of the same name in a row would look like no change, and the wait would time out.
  await expect(next).toHaveText(new RegExp(`^(?!${escaped(name)}$)`));
  if ((await next.getAttribute('data-testid')) === 'home-nouser') return undefined;
  return shownName(page);
}

/** Waits until the card's photo has been fetched and decoded. */
const photoLoaded = (page: Page) => imageLoaded(page, 'card-photo');

test('a demo member likes, skips and reports the people shown until nobody is left', async ({
  page,
  service,
}) => {
  // Carries the name on the card from one step to the next. The steps therefore run in this order,
  // and need at least four people in the feed: one liked, one skipped, one reported and one after
  // that.
  let name = '';

  await test.step('signs in and sees a match with its photo', async () => {
    await signIn(page, service.url, demoPhone(0), service.devCode);
    await expect(byTestId(page, 'home-match')).toBeVisible();
    await photoLoaded(page);
    await expectAccessible(page, 'the feed with a match');
    await expect(byTestId(page, 'card-age')).toHaveText(/^\d+ yaşında \(.+\)$/);
    await screenshot(page, 'feed-match');
    expect(await axeViolations(page, 'home-match')).toEqual([]);
  });

  await test.step('likes one and skips one, each bringing the next person', async () => {
    // Read before the click: afterwards the card may already show the next person, and nextAfter
    // would wait for that one to go.
    name = await shownName(page);
    await byTestId(page, 'like-button').click();
    const second = await nextAfter(page, name);
    expect(second, 'someone after the first').toBeDefined();
    await photoLoaded(page);
    await byTestId(page, 'skip-button').click();
    const third = await nextAfter(page, second!);
    expect(third, 'someone after the second').toBeDefined();
    name = third!;
  });

  await test.step('reports one: the banner, the thanks, the next person under the open dialog', async () => {
    await photoLoaded(page);
    await byTestId(page, 'report-button').click();
    await expect(byTestId(page, 'report-dialog')).toBeVisible();
    await expectAccessible(page, 'the report dialog');
    // Modal: what lies behind it takes no touch, and its card sits 100 below the window's top.
    for (const id of ['like-button', 'skip-button', 'header-menu']) {
      // Asks the browser what a touch at the element's centre would hit: a box at x 20, 40 wide,
      // is tested at x 40. A point outside the window gives null, which counts as not covered and
      // fails.
      const covered = await byTestId(page, id).evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit?.closest('[data-testid="report-dialog"]') != null;
      });
      expect(covered, `${id} is covered by the dialog`).toBe(true);
    }
    const card = await byTestId(page, 'report-dialog')
      .getByText('Raporla & Engelle', { exact: true })
      .boundingBox();
    // The box measured is the title's, not the card's, so the upper bound leaves under 30 pixels
    // for what lies between the card's edge and its title. A title that isn't drawn has no box,
    // and the undefined value fails here.
    expect(card?.y, "the dialog's title").toBeGreaterThan(100);
    expect(card?.y, "the dialog's title").toBeLessThan(130);
    await page.getByLabel('Raporlama nedeni').fill('Sahte profil <script>alert(1)</script>');
    await page.getByRole('button', { name: 'GÖNDER', exact: true }).click();
    await expect(page.getByText('Thank you for your report.', { exact: true })).toBeVisible();

    await expectAlert(page, THANKS);
    // Checked while the alert is still open, since the next person has to arrive without waiting
    // for it to be closed.
    const next = await nextAfter(page, name);
    expect(next, 'someone after the reported one').toBeDefined();
    await closeAlert(page);

    await expect(byTestId(page, 'report-dialog'), 'the dialog stays open').toBeVisible();
    await photoLoaded(page);
    await screenshot(page, 'feed-report');
    expect(await axeViolations(page, 'report-dialog')).toEqual([]);
    await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
    await expect(byTestId(page, 'report-dialog')).toHaveCount(0);
    name = next!;
  });

  await test.step('goes on until nobody is left', async () => {
    // Starts with the person now on the card, who has not been skipped yet.
    const seen = new Set<string>([name]);
    // Ends once nextAfter finds the no-match view. Somebody returning fails the check on the set,
    // so a feed that goes in circles can't keep the loop running.
    for (;;) {
      await byTestId(page, 'skip-button').click();
      const next = await nextAfter(page, name);
      if (next === undefined) break;
      expect(seen.has(next), `${next} came back`).toBe(false);
      seen.add(next);
      name = next;
    }
    await expect(page.getByText(NO_USER, { exact: true })).toBeVisible();
    await expectAccessible(page, 'the feed with nobody left');
    await screenshot(page, 'feed-none');
    expect(await axeViolations(page, 'home-nouser')).toEqual([]);
    // The banner went with the match view; the no-match view is all that shows.
    await expect(byTestId(page, 'home-match')).toHaveCount(0);
  });
});
