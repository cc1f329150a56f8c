/**
 * Sign-in and the profile questions in Chromium, against the development service.
 * `E2E_SCREENSHOT_DIR=docs/screens npm run test:e2e` also refreshes the screenshots in the docs.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type Journey, startJourney } from './harness';

const DEV_CODE = '2468';
const PHONE = '5321234567';
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR;

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

async function screenshot(page: Page, name: string) {
  if (SCREENSHOT_DIR) await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Waits for the in-app alert, checks its texts and closes it. */
async function dismissAlert(page: Page, message: string) {
  await byTestId(page, 'alert-message').waitFor();
  assert.equal(await byTestId(page, 'alert-title').innerText(), 'Tandemra');
  assert.equal(await byTestId(page, 'alert-message').innerText(), message);
  await byTestId(page, 'alert-ok').click();
  await byTestId(page, 'alert-message').waitFor({ state: 'detached' });
}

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
    await dismissAlert(page, 'Özür dileriz, bu servis için 18 yaşından büyük olmalısınız.');
    await byTestId(page, 'age-input').fill('34');
    await byTestId(page, 'submit-button').click();
  },
  'location-input': async (page) => {
    await byTestId(page, 'location-input').fill('An');
    const first = byTestId(page, 'location-result-0');
    await first.waitFor();
    await screenshot(page, 'location');
    const title = await first.innerText();
    await first.click();
    assert.equal(await byTestId(page, 'location-input').inputValue(), title);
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
    await byTestId(page, 'astro-picker').selectOption('7');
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
    page = await journey.browser.newPage({ viewport: { width: 420, height: 860 } });
  });

  after(async () => {
    await journey?.close();
  });

  it('signs a new number in, refusing a wrong code first', async () => {
    await page.goto(journey.url);
    await byTestId(page, 'phone-input').fill(PHONE);
    await byTestId(page, 'language-picker').selectOption('Almanca');
    await screenshot(page, 'loading-form');
    await byTestId(page, 'submit-button').click();

    await byTestId(page, 'code-input').waitFor();
    await page.getByText(`+90${PHONE}`, { exact: true }).waitFor();
    await screenshot(page, 'modal4');
    const [terms] = await Promise.all([
      page.waitForEvent('popup'),
      byTestId(page, 'terms-link').click(),
    ]);
    await terms.waitForURL(`${journey.url}kurallar`);
    await terms.close();

    await byTestId(page, 'code-input').fill('0000');
    await byTestId(page, 'submit-button').click();
    await dismissAlert(page, 'Lütfen doğrulama kodunu kontrol edin.');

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
      assert.ok(!answered.includes(marker), `${marker} was asked twice (after ${answered})`);
      answered.push(marker);
      await QUESTIONS[marker]!(page);
      await byTestId(page, marker).waitFor({ state: 'detached' });
    }
    assert.deepEqual(answered, markers, 'the order in which the service asks');
    await photoStep(page).waitFor();
  });

  it('goes straight past the phone entry after a reload', async () => {
    await page.reload();
    await photoStep(page).waitFor();
    assert.equal(await byTestId(page, 'phone-input').count(), 0);
  });
});
