/**
 * Sign-in and the profile questions in Chromium, against the development service, then the
 * browser's Back button and a wide desktop window.
 * `E2E_SCREENSHOT_DIR=docs/screens npm run test:e2e` also refreshes the screenshots in the docs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { type Journey, startJourney } from './harness';
import {
  byTestId,
  dismissAlert,
  holdService,
  phonePage,
  screenshot,
  signIn,
} from './harness-steps';

const DEV_CODE = '2468';
// Written as people write it; the service reads the ten digits out of it.
const PHONE = '0532 123 45 67';
/** The first demo member, whose profile is complete. */
const DEMO_MEMBER = '500 000 00 01';
const PINK = 'rgb(232, 56, 117)';

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

const top = async (locator: Locator) => (await locator.boundingBox())!.y;

/**
 * Each question's answer, keyed by a control only that question's screen shows, in the order the
 * service asks them.
 */
const QUESTIONS: Record<string, (page: Page) => Promise<void>> = {
  'gender-Woman': async (page) => {
    await byTestId(page, 'gender-Woman').click();
  },
  'intgender-women': async (page) => {
    await byTestId(page, 'intgender-men').click();
    await byTestId(page, 'intgender-others').click();
    await screenshot(page, 'intgender');
    await byTestId(page, 'submit-button').click();
  },
  'age-input': async (page) => {
    await byTestId(page, 'age-input').fill('18');
    await byTestId(page, 'submit-button').click();
    await dismissAlert(
      page,
      'Özür dileriz, bu servis için 18 yaşından büyük olmalısınız.',
      'Escape',
    );
    assert.equal(await focusedTestId(page), 'submit-button', 'focus goes back to the button');
    // The app accepts a decimal age, so the service must too, or the question comes back.
    await byTestId(page, 'age-input').fill('25.5');
    await byTestId(page, 'submit-button').click();
  },
  'location-input': async (page) => {
    const field = byTestId(page, 'location-input');
    const held = byTestId(page, 'location-held-choice');
    const fieldTop = await top(field);
    await field.fill('Şanlı');
    const first = byTestId(page, 'location-result-0');
    await first.waitFor();
    assert.equal(await top(field), fieldTop, 'the results box does not move the field');
    await screenshot(page, 'location');
    const title = await first.innerText();
    assert.equal(title, 'Şanlıurfa');
    await first.click();
    await byTestId(page, 'location-results').waitFor({ state: 'detached' });
    assert.equal(await field.inputValue(), title);
    assert.equal(await held.innerText(), '');
    assert.equal(await top(field), fieldTop, 'nor does hiding it');

    // Typed over without choosing a row: the held choice is named, and it is what is sent.
    await field.fill('Ankara');
    await page.getByText('Seçilen: Şanlıurfa', { exact: true }).waitFor();
    await byTestId(page, 'location-result-0').waitFor();
    await screenshot(page, 'location-held-choice');
    await byTestId(page, 'submit-button').click();
  },
  'name-input': async (page) => {
    await byTestId(page, 'name-input').fill('Ayşe Yılmaz');
    await byTestId(page, 'submit-button').click();
  },
  'diet-2': async (page) => {
    await byTestId(page, 'diet-2').click();
  },
  'yoga-1': async (page) => {
    await byTestId(page, 'yoga-1').click();
  },
  'astro-picker': async (page) => {
    const picker = byTestId(page, 'astro-picker');
    assert.equal(await picker.evaluate((e) => getComputedStyle(e).color), 'rgb(153, 153, 153)');
    const button = await byTestId(page, 'submit-button').boundingBox();
    const block = await picker.boundingBox();
    assert.ok(button!.width < 120, `"DEVAM ET" is as wide as its label, not ${button!.width}`);
    assert.ok(Math.abs(button!.x + button!.width / 2 - (block!.x + block!.width / 2)) < 1);
    await screenshot(page, 'astro');
    await picker.selectOption('7');
    assert.equal(await picker.evaluate((e) => getComputedStyle(e).color), 'rgb(0, 0, 0)');
    await byTestId(page, 'submit-button').click();
  },
};

/** The first photo screen, where the questions end. */
const photoStep = (page: Page): Locator => byTestId(page, 'photo-save');

describe('onboarding in the browser', () => {
  let journey: Journey;
  let page: Page;

  before(async () => {
    journey = await startJourney(DEV_CODE);
    page = await phonePage(journey.browser);
  });

  after(async () => {
    await journey?.close();
  });

  it('signs a new number in, refusing a wrong code first', async () => {
    await page.goto(journey.url);
    const phone = byTestId(page, 'phone-input');
    await phone.waitFor();
    await expectAccessible(page, 'the phone entry');
    assert.equal(await page.title(), 'Tandemra');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'tr');
    assert.match(await phone.evaluate((e) => getComputedStyle(e).fontFamily), /Raleway/);
    assert.match(
      await byTestId(page, 'language-picker').evaluate((e) => getComputedStyle(e).fontFamily),
      /Raleway/,
    );
    await phone.focus();
    const ring = await phone.evaluate((e) => getComputedStyle(e));
    assert.equal(ring.outlineColor, PINK, 'a pink focus ring');
    assert.equal(ring.outlineStyle, 'solid');
    await phone.fill(PHONE);
    await byTestId(page, 'language-picker').selectOption('Almanca');
    await screenshot(page, 'loading-form');

    // The spinner takes the button's place without moving the form.
    const phoneTop = await top(phone);
    const check = await holdService(page, 'check');
    await byTestId(page, 'submit-button').click();
    await byTestId(page, 'spinner').waitFor();
    assert.equal(await top(phone), phoneTop, 'the form stays where it was');
    check.release();

    await byTestId(page, 'code-input').waitFor();
    await page.getByText(`+90${PHONE}`, { exact: true }).waitFor();
    await expectAccessible(page, 'the code screen');
    assert.equal(await page.title(), 'Tandemra');
    assert.equal(
      await page
        .getByText('Doğrulama kodunu gir...')
        .evaluate((e) => getComputedStyle(e).textAlign),
      'center',
    );
    await screenshot(page, 'modal4');
    const [terms] = await Promise.all([
      page.waitForEvent('popup'),
      byTestId(page, 'terms-link').click(),
    ]);
    await terms.waitForURL(`${journey.url}kurallar`);
    await terms.close();

    await byTestId(page, 'code-input').fill('0000');
    await byTestId(page, 'submit-button').click();
    await dismissAlert(page, 'Lütfen doğrulama kodunu kontrol edin.', 'click');

    // Sent by the keyboard this time: Enter closes the alert and does not send the code again.
    await byTestId(page, 'code-input').fill('1111');
    await byTestId(page, 'code-input').press('Enter');
    await dismissAlert(page, 'Lütfen doğrulama kodunu kontrol edin.', 'Enter');
    assert.equal(await focusedTestId(page), 'code-input', 'focus goes back to the field');

    await byTestId(page, 'code-input').fill(DEV_CODE);
    await byTestId(page, 'submit-button').click();
    await byTestId(page, 'code-input').waitFor({ state: 'detached' });
  });

  it('answers every question in the order the service asks, then reaches the photo step', async () => {
    const markers = Object.keys(QUESTIONS);
    const anyScreen = page.locator(
      [...markers.map((id) => `[data-testid="${id}"]`), '[data-testid="photo-save"]'].join(', '),
    );
    const answered: string[] = [];
    for (;;) {
      await anyScreen.first().waitFor();
      const marker = await anyScreen.first().getAttribute('data-testid');
      if (marker === 'photo-save') break;
      assert.ok(marker !== null && marker in QUESTIONS, `unexpected screen ${marker}`);
      await expectAccessible(page, `the question of ${marker}`);
      assert.ok(!answered.includes(marker), `${marker} was asked twice (after ${answered})`);
      answered.push(marker);
      await QUESTIONS[marker]!(page);
      await byTestId(page, marker).waitFor({ state: 'detached' });
    }
    assert.deepEqual(answered, markers, 'the order in which the service asks');
    await photoStep(page).waitFor();
    await expectAccessible(page, 'the photo step');
  });

  it('goes straight past the phone entry after a reload', async () => {
    await page.reload();
    await photoStep(page).waitFor();
    assert.equal(await byTestId(page, 'phone-input').count(), 0);
  });
});

describe('the browser around the app', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney(DEV_CODE);
  });

  after(async () => {
    await journey?.close();
  });

  const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
  const selectedTab = (page: Page) =>
    page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');

  it('Back closes the top entry, then selects Feed, and only then leaves the app', async () => {
    const page = await phonePage(journey.browser);
    try {
      await signIn(page, journey.url, DEMO_MEMBER, DEV_CODE);
      const menu = byTestId(page, 'header-menu');
      await menu.click();
      await byTestId(page, 'header-chevron').waitFor();
      await back(page);
      await menu.waitFor();
      assert.equal(await byTestId(page, 'header-chevron').isVisible(), false);
      assert.equal(await page.title(), 'Tandemra');

      await byTestId(page, 'tab-Search').click();
      await page.locator('[data-testid="tab-Search"][aria-selected="true"]').waitFor();
      await back(page);
      await page.locator('[data-testid="tab-Feed"][aria-selected="true"]').waitFor();
      assert.equal(await selectedTab(page), 'tab-Feed');
      assert.equal(new URL(page.url()).pathname, '/', 'the address never changes');

      // At the root of the Feed stack the platform's default applies: the page before the app.
      await back(page);
      await page.waitForURL('about:blank');
    } finally {
      await page.context().close();
    }
  });

  it('a wide window draws the app in a centred column 480 wide, as tall as the window', async () => {
    const context = await journey.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    try {
      await page.goto(journey.url);
      const phone = byTestId(page, 'phone-input');
      await phone.waitFor();
      const column = (await byTestId(page, 'app-column').boundingBox())!;
      assert.deepEqual(column, { x: 400, y: 0, width: 480, height: 800 });
      const field = (await phone.boundingBox())!;
      assert.ok(field.x > column.x && field.x + field.width < column.x + column.width);
      const prefix = (await byTestId(page, 'prefix-picker').boundingBox())!;
      assert.equal(prefix.width, 50);
      assert.equal(
        await byTestId(page, 'app-frame').evaluate((e) => getComputedStyle(e).backgroundColor),
        'rgb(253, 238, 244)',
      );
      await screenshot(page, 'wide-phone-entry');

      // Narrowed to a phone's width, the same screen fills the window again.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.waitForFunction(
        () => document.querySelector('[data-testid="app-column"]')?.clientWidth === 390,
      );
      assert.equal(await phone.inputValue(), '');
    } finally {
      await context.close();
    }
  });
});
