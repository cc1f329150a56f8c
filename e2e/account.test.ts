/**
 * The account menu and the membership pause in Chromium, against the development service.
 * `E2E_SCREENSHOT_DIR=docs/screens npm run test:e2e` also refreshes the screenshots in the docs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { type Journey, startJourney } from './harness';
import { byTestId, dismissAlert, phonePage, screenshot, signIn } from './steps';

const DEV_CODE = '1357';
// The first demo member: a complete profile, so sign-in ends on the feed.
const DEMO_PHONE = '5000000001';

// A stack keeps the screens below the top one in the page, with their headers.
const shown = (page: Page, id: string) => byTestId(page, id).filter({ visible: true });
const pauseSwitch = (page: Page) => page.getByRole('switch', { name: 'Üyeliğimi Dondur' });

/** Breaches of the WCAG A rules (names, roles, states) on the page as it stands. */
async function accessibilityFaults(page: Page) {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a']).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Opens the pause screen from the menu and waits until `anan` has answered. */
async function openPause(page: Page) {
  const answered = page.waitForResponse((response) => response.url().includes('service=anan'));
  await shown(page, 'menu-pause').click();
  await pauseSwitch(page).waitFor();
  await answered;
}

/** Turns the switch and waits for the alert that the reply to `hold` brings. */
async function turnSwitch(page: Page, on: string, message: string) {
  const sent = page.waitForRequest((request) => request.url().includes('service=hold'));
  await pauseSwitch(page).click();
  assert.equal(new URL((await sent).url()).searchParams.get('on'), on);
  await dismissAlert(page, message);
}

describe('the account menu in the browser', () => {
  let journey: Journey;
  let page: Page;

  before(async () => {
    journey = await startJourney(DEV_CODE);
    page = await phonePage(journey.browser);
    await signIn(page, journey.url, DEMO_PHONE, DEV_CODE);
    await byTestId(page, 'header-menu').waitFor();
  });

  after(async () => {
    await journey?.close();
  });

  it("opens from the feed's menu button with its five entries", async () => {
    await byTestId(page, 'header-menu').click();
    const entries = page.getByRole('button', {
      name: /^(Üyeliğimi|Çıkış|Kullanım|Gizlilik|Yardım)/,
    });
    await entries.first().waitFor();
    assert.deepEqual(await entries.allInnerTexts(), [
      'Üyeliğimi Dondur  ›',
      'Çıkış Yap  ›',
      'Kullanım Şartları  ›',
      'Gizlilik Politikası  ›',
      'Yardım  ›',
    ]);
    await screenshot(page, 'menu');
    await expectAccessible(page, 'the account menu');
    assert.deepEqual(await accessibilityFaults(page), []);
  });

  it('pauses, shows the pause again on the next visit, and resumes', async () => {
    await openPause(page);
    assert.equal(await pauseSwitch(page).isChecked(), false);
    await turnSwitch(page, '2', 'Hesabınız başarıyla donduruldu.');
    assert.equal(await pauseSwitch(page).isChecked(), true);
    await screenshot(page, 'pause');
    await expectAccessible(page, 'the membership pause');
    assert.deepEqual(await accessibilityFaults(page), []);

    await shown(page, 'header-chevron').click();
    await pauseSwitch(page).waitFor({ state: 'detached' });
    await openPause(page);
    assert.equal(await pauseSwitch(page).isChecked(), true, 'the service kept the pause');

    await turnSwitch(page, '1', 'Hoşgeldiniz! Sizi eşleştirmeye devam edeceğiz.');
    assert.equal(await pauseSwitch(page).isChecked(), false);
    await shown(page, 'header-chevron').click();
    await shown(page, 'menu-terms').waitFor();
  });

  it('opens the terms in a normal tab at the service', async () => {
    const [terms] = await Promise.all([
      page.waitForEvent('popup'),
      shown(page, 'menu-terms').click(),
    ]);
    await terms.waitForURL(`${journey.url}kurallar`);
    // A popup window hides its menu bar; a tab shows it.
    assert.equal(await terms.evaluate(() => window.menubar.visible), true);
    await terms.close();
    await shown(page, 'menu-terms').waitFor();
  });

  it('logs out to the phone entry, which a reload still shows', async () => {
    await shown(page, 'menu-logout').click();
    await byTestId(page, 'phone-input').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('keylog')), null);
    await page.reload();
    await byTestId(page, 'phone-input').waitFor();
    assert.equal(await byTestId(page, 'header-menu').count(), 0);
  });
});
