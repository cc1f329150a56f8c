/**
 * The account menu and the membership pause in Chromium, against the development service.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, KEY_ENTRY, test } from './fixtures';
import { byTestId, dismissAlert, isService, screenshot, shown } from './steps';

/**
 * Found by role and accessible name, so a switch that loses its label fails every step that uses
 * it.
 */
const pauseSwitch = (page: Page) => page.getByRole('switch', { name: 'Üyeliğimi Dondur' });

/** Breaches of the WCAG A rules (names, roles, states) on the page as it stands. */
async function accessibilityFaults(page: Page) {
  // Complements `expectAccessible`: only rules tagged WCAG A run here, but a breach of any impact
  // is reported, not just critical and serious ones.
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a']).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Opens the pause screen from the menu and waits until `anan` has answered. */
async function openPause(page: Page) {
  // Listening starts before the click, because a quick reply could otherwise arrive unnoticed and
  // leave the wait hanging. Awaiting it last keeps callers from reading the switch before the
  // service has replied.
  const answered = page.waitForResponse((response) => isService('anan')(response.url()));
  await shown(page, 'menu-pause').click();
  await expect(pauseSwitch(page)).toBeVisible();
  await answered;
}

/** Turns the switch and waits for the alert that the reply to `hold` brings. */
async function turnSwitch(page: Page, on: string, message: string) {
  const sent = page.waitForRequest((request) => isService('hold')(request.url()));
  await pauseSwitch(page).click();
  // The service receives "2" for pausing and "1" for resuming.
  expect(new URL((await sent).url()).searchParams.get('on')).toBe(on);
  await dismissAlert(page, message);
}

// The steps share one page and build on each other: each begins on the screen where the one before
// ended.
test('the account menu: its entries, the pause, the terms and logging out', async ({
  memberPage: page,
  service,
}) => {
  await test.step("opens from the feed's menu button with its five entries", async () => {
    await byTestId(page, 'header-menu').click();
    // The pattern picks out the menu's entries by how their names begin; the list below then fixes
    // their number, order and full text.
    const entries = page.getByRole('button', {
      name: /^(Üyeliğimi|Çıkış|Kullanım|Gizlilik|Yardım)/,
    });
    await expect(entries).toHaveText([
      'Üyeliğimi Dondur  ›',
      'Çıkış Yap  ›',
      'Kullanım Şartları  ›',
      'Gizlilik Politikası  ›',
      'Yardım  ›',
    ]);
    await screenshot(page, 'menu');
    await expectAccessible(page, 'the account menu');
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  await test.step('pauses, shows the pause again on the next visit, and resumes', async () => {
    await openPause(page);
    // The journey relies on a member who is not paused, since the first click has to turn the
    // switch on.
    await expect(pauseSwitch(page)).not.toBeChecked();
    await turnSwitch(page, '2', 'Hesabınız başarıyla donduruldu.');
    await expect(pauseSwitch(page)).toBeChecked();
    await screenshot(page, 'pause');
    await expectAccessible(page, 'the membership pause');
    expect(await accessibilityFaults(page)).toEqual([]);

    await shown(page, 'header-chevron').click();
    // The old switch must be gone first, or the checks after reopening could read the screen being
    // left.
    await expect(pauseSwitch(page)).toHaveCount(0);
    await openPause(page);
    await expect(pauseSwitch(page), 'the service kept the pause').toBeChecked();

    // Resuming also proves that the switch works in the other direction, starting from a state
    // loaded from the service.
    await turnSwitch(page, '1', 'Hoşgeldiniz! Sizi eşleştirmeye devam edeceğiz.');
    await expect(pauseSwitch(page)).not.toBeChecked();
    await shown(page, 'header-chevron').click();
    await expect(shown(page, 'menu-terms')).toBeVisible();
  });

  await test.step('opens the terms in a normal tab at the service', async () => {
    // The wait for the new tab starts together with the click, so its opening cannot be missed.
    const [terms] = await Promise.all([
      page.waitForEvent('popup'),
      shown(page, 'menu-terms').click(),
    ]);
    await terms.waitForURL(`${service.url}kurallar`);
    // A popup window hides its menu bar; a tab shows it.
    expect(await terms.evaluate(() => window.menubar.visible)).toBe(true);
    await terms.close();
    await expect(shown(page, 'menu-terms')).toBeVisible();
  });

  await test.step('logs out to the phone entry, which a reload still shows', async () => {
    await shown(page, 'menu-logout').click();
    await expect(byTestId(page, 'phone-input')).toBeVisible();
    // `getItem` gives null only for an absent entry, so an entry left behind with an empty value
    // would fail.
    expect(await page.evaluate((entry) => localStorage.getItem(entry), KEY_ENTRY)).toBeNull();
    await page.reload();
    await expect(byTestId(page, 'phone-input')).toBeVisible();
    // Checked once the phone field is visible; on a page still loading, a count of zero would
    // prove nothing.
    await expect(byTestId(page, 'header-menu')).toHaveCount(0);
  });
});
