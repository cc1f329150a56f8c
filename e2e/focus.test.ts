/**
 * Where the focus is and whether it shows, by keyboard alone in Chromium: each full screen puts
 * the focus on its first field, or else on its heading, as it arrives; the one focus ring, measured
 * from the computed style, on the white screens, the black buttons, the dialogs and the gallery;
 * and the gallery's way out for a mouse.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expectFocusRing } from './a11y';
import { expect, test } from './fixtures';
import { byTestId, imageLoaded, screenshot } from './steps';

const PHONE = '0532 765 43 21';

/**
 * The exact name keeps a heading that merely contains the text from matching.
 */
const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });

/** Presses Tab until the element with `testID` has the focus (at most `limit` times). */
async function tabTo(page: Page, testID: string, limit = 20) {
  // Looks before it presses, so a control that already has the focus costs no Tab. With the
  // default limit of 20, a control up to 19 presses ahead is found.
  for (let presses = 0; presses < limit; presses += 1) {
    // An element without a test id, or the bare page, gives null here, which matches no id, and
    // the tabbing goes on.
    const at = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (at === testID) return;
    await page.keyboard.press('Tab');
  }
  // Without this, the caller's next Enter or typing would land on whatever has the focus, and the
  // journey would fail later with a less telling message.
  throw new Error(`Tab never reached ${testID}`);
}

/** Tabs to each control in turn and measures the ring it shows. */
async function expectRingsOn(page: Page, where: string, ids: readonly string[]) {
  // The ids have to be listed in tab order. Tab only moves forward, so an id behind the focus is
  // reached only if the focus comes round again within the limit.
  for (const id of ids) {
    await tabTo(page, id);
    await expectFocusRing(page, `${where}, ${id}`);
  }
}

test('by keyboard, each screen of a new profile starts with the focus on its start, ringed', async ({
  page,
  service,
}) => {
  await test.step('the code screen: the code field', async () => {
    await page.goto(service.url);
    await tabTo(page, 'phone-input');
    await page.keyboard.type(PHONE);
    await expectFocusRing(page, 'the phone entry');
    await tabTo(page, 'submit-button');
    await expectFocusRing(page, 'the phone entry, on the pink button');
    await page.keyboard.press('Enter');
    // Also the wait that makes the typing below work: keys go to whatever has the focus, so a code
    // typed before the field has it would be lost. The same holds for the age, location and name
    // fields further on.
    await expect(byTestId(page, 'code-input')).toBeFocused();
    await expectFocusRing(page, 'the code screen');
    await page.keyboard.type(service.devCode);
    await page.keyboard.press('Enter');
  });

  await test.step('the choice questions: their heading; the typed ones: their field', async () => {
    await expect(heading(page, 'Cinsiyetinizi Seçin')).toBeFocused();
    await expectFocusRing(page, 'the gender question');
    await tabTo(page, 'gender-Woman');
    await expectFocusRing(page, 'a gender card');
    // Enter on a gender card answers the question and brings the next one; there is no separate
    // button to press, unlike the question after it.
    await page.keyboard.press('Enter');

    await expect(heading(page, 'İlgilendiğiniz cinsiyet(ler)')).toBeFocused();
    await tabTo(page, 'intgender-men');
    // Space ticks the choice and stays on the screen, as more than one may be chosen. The submit
    // button is what moves on.
    await page.keyboard.press(' ');
    await tabTo(page, 'submit-button');
    await page.keyboard.press('Enter');

    await expect(byTestId(page, 'age-input')).toBeFocused();
    await page.keyboard.type('30');
    await page.keyboard.press('Enter');

    await expect(byTestId(page, 'location-input')).toBeFocused();
    await page.keyboard.type('Ankara');
    // The results appear only after the typing. Tabbing before the first one is there would carry
    // the focus past its place to a later control.
    await expect(byTestId(page, 'location-result-0')).toBeVisible();
    await tabTo(page, 'location-result-0');
    await expectFocusRing(page, 'a city');
    await page.keyboard.press('Enter');
    // Choosing a city only fills in the answer; the button sends it.
    await tabTo(page, 'submit-button');
    await page.keyboard.press('Enter');

    await expect(byTestId(page, 'name-input')).toBeFocused();
    await page.keyboard.type('Ayşe Yılmaz');
    await page.keyboard.press('Enter');

    // Both questions work alike: the heading has the focus on arrival, and Enter on an answer
    // leads straight to the next question. Waiting for each heading keeps the tabbing from
    // starting on the screen before.
    for (const [question, answer] of [
      ['Beslenme şekliniz nasıldır?', 'diet-2'],
      ['Yoga veya meditasyon ile ilgilenmekte misiniz?', 'yoga-1'],
    ] as const) {
      await expect(heading(page, question)).toBeFocused();
      await tabTo(page, answer);
      await expectFocusRing(page, `the answer ${answer}`);
      await page.keyboard.press('Enter');
    }

    await expect(heading(page, 'Burcunuz nedir?')).toBeFocused();
    await tabTo(page, 'astro-picker');
    await expectFocusRing(page, 'the zodiac picker');
    // Set through Playwright rather than by keys; the ring was measured first, while tabTo had
    // just put the focus on the picker.
    await byTestId(page, 'astro-picker').selectOption('7');
    await tabTo(page, 'submit-button');
    await page.keyboard.press('Enter');
  });

  await test.step('the photo step: its heading, then the black buttons, ringed', async () => {
    await expect(byTestId(page, 'photo-save')).toBeVisible();
    await expect(heading(page, 'Hiç fotoğrafın yok...')).toBeFocused();
    await expectRingsOn(page, 'the photo step', ['photo-take', 'photo-pick', 'photo-video']);
  });

  await test.step('the camera dialog: the shutter has the focus, ringed', async () => {
    await tabTo(page, 'photo-take');
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'camera-shutter')).toBeFocused();
    await expectFocusRing(page, 'the camera dialog');
    await screenshot(page, 'focus-camera-shutter');
    await expectRingsOn(page, 'the camera dialog', ['camera-cancel']);
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'camera-capture')).toHaveCount(0);
    // Closing the dialog has to give the focus back to the button that opened it; the next step
    // tabs on from there.
    await expect(byTestId(page, 'photo-take')).toBeFocused();
  });

  await test.step('the crop dialog: the frame and every button, ringed', async () => {
    await tabTo(page, 'photo-pick');
    // The wait is set up before Enter is pressed. Pressed first, the key could open the chooser
    // before anything listened for it, and the wait would then time out.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.keyboard.press('Enter'),
    ]);
    // Built from this folder, so the photo is found whatever directory the tests are run from.
    await chooser.setFiles(join(__dirname, '../server/seed/photos/ayse-kaya-2.jpg'));
    await expect(byTestId(page, 'crop-frame')).toBeFocused();
    // The photo is decoded before anything is measured, so the ring and the screenshot are taken
    // with the picture in place.
    await imageLoaded(page, 'crop-view');
    await expectFocusRing(page, 'the crop frame');
    await expectRingsOn(page, 'the crop dialog', [
      'crop-zoom-out',
      'crop-zoom-in',
      'crop-cancel',
      'crop-confirm',
    ]);
    // The last id in the list above still has the focus, so this is the button the picture shows
    // ringed.
    await screenshot(page, 'focus-crop-confirm');
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'crop-view')).toHaveCount(0);
  });
});

test('the own profile and the gallery: the ring on every button, a named photo, a way out', async ({
  memberPage: page,
}) => {
  await test.step('the own profile: the black buttons, ringed', async () => {
    await tabTo(page, 'tab-Discover');
    await expectFocusRing(page, 'the tab bar');
    await page.keyboard.press(' ');
    await expect(byTestId(page, 'own-profile-buttons')).toBeVisible();
    await expectRingsOn(page, 'the own profile', [
      'profile-take-photo',
      'profile-pick-photo',
      'profile-video',
    ]);
  });

  await test.step('the gallery: the photo holds the focus by its place, ringed', async () => {
    const profile = byTestId(page, 'profile-screen');
    // Looked up inside the profile screen because the feed's card uses the same test id. The focus
    // is set directly here; Enter then opens the gallery by keyboard.
    await profile.getByTestId('card-photo').focus();
    await page.keyboard.press('Enter');
    const surface = byTestId(page, 'viewer-surface');
    await expect(surface).toBeFocused();
    await expect(surface).toHaveAccessibleName('Fotoğraf 1 / 1');
    const box = (await surface.boundingBox())!;
    // An element can hold the focus while it takes up no room, and its ring would then surround
    // nothing. A box 390 wide and 0 high gives 0 and fails.
    expect(box.width * box.height, 'the focused photo is drawn').toBeGreaterThan(0);
    await expectFocusRing(page, 'the gallery');
    // A new member has the one photo they signed up with.
    await expect(byTestId(page, 'viewer-count')).toHaveText('Fotoğraf 1 / 1');
    await expectRingsOn(page, 'the gallery', ['viewer-close']);
    await screenshot(page, 'focus-gallery-close');
  });

  await test.step('"Kapat" closes it for a mouse', async () => {
    // The one real click in this test. The gallery has to be gone from the page, not just hidden,
    // with the profile showing again beneath it.
    await page.getByRole('button', { name: 'Kapat', exact: true }).click();
    await expect(byTestId(page, 'image-viewer')).toHaveCount(0);
    await expect(byTestId(page, 'own-profile-buttons')).toBeVisible();
  });
});
