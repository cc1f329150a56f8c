/**
 * Sign-in and the profile questions in Chromium, against the development service, then the
 * browser's Back button and a wide desktop window.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible, expectFocusRing } from './a11y';
import { expect, test } from './fixtures';
import { byTestId, dismissAlert, holdService, screenshot, signIn } from './steps';

// Written as people write it; the service reads the ten digits out of it.
const PHONE = '0532 123 45 67';
/** The first demo member, whose profile is complete. */
const DEMO_MEMBER = '500 000 00 01';

/**
 * `boundingBox()` gives null for an element that isn't visible, and it doesn't retry, so call this
 * only after the element has been seen on the screen.
 */
const top = async (locator: Locator) => (await locator.boundingBox())!.y;

/**
 * Each question's answer, keyed by a control only that question's screen shows, in the order the
 * service asks them.
 */
const QUESTIONS: Record<string, (page: Page) => Promise<void>> = {
  'gender-Woman': async (page) => {
    // The choice itself sends the answer: no submit press follows, and the loop below waits for
    // this card to go.
    await byTestId(page, 'gender-Woman').click();
  },
  'intgender-women': async (page) => {
    await byTestId(page, 'intgender-men').click();
    // A checkbox card takes Space as well as Enter, each press once.
    const others = byTestId(page, 'intgender-others');
    // Focused, not clicked, because a click would toggle the card before the first key press.
    await others.focus();
    for (const [key, checked] of [
      [' ', 'true'],
      ['Enter', 'false'],
      [' ', 'true'],
    ] as const) {
      // The state is checked after each press, before the next key. Three presses from unchecked
      // end at checked, so this answer is sent along with `intgender-men`.
      await page.keyboard.press(key);
      await expect(others).toHaveAttribute('aria-checked', checked);
    }
    await screenshot(page, 'intgender');
    await byTestId(page, 'submit-button').click();
  },
  'age-input': async (page) => {
    // 18 is the boundary itself: the alert asks for an age above 18, so it must be refused and the
    // question must stay on the screen.
    await byTestId(page, 'age-input').fill('18');
    await byTestId(page, 'submit-button').click();
    await dismissAlert(
      page,
      'Özür dileriz, bu servis için 18 yaşından büyük olmalısınız.',
      'Escape',
    );
    await expect(byTestId(page, 'submit-button'), 'focus goes back to the button').toBeFocused();
    // The app accepts a decimal age, so the service must too, or the question comes back.
    await byTestId(page, 'age-input').fill('25.5');
    await byTestId(page, 'submit-button').click();
  },
  'location-input': async (page) => {
    const field = byTestId(page, 'location-input');
    const held = byTestId(page, 'location-held-choice');
    // Measured before anything is typed; both later readings, with the results open and after they
    // are hidden, must equal it exactly.
    const fieldTop = await top(field);
    await field.fill('Şanlı');
    const first = byTestId(page, 'location-result-0');
    await expect(first).toHaveText('Şanlıurfa');
    expect(await top(field), 'the results box does not move the field').toBe(fieldTop);
    await screenshot(page, 'location');
    await first.click();
    await expect(byTestId(page, 'location-results')).toHaveCount(0);
    await expect(field).toHaveValue('Şanlıurfa');
    await expect(held).toHaveText('');
    expect(await top(field), 'nor does hiding it').toBe(fieldTop);

    // Typed over without choosing a row: the held choice is named, and it is what is sent.
    await field.fill('Ankara');
    await expect(page.getByText('Seçilen: Şanlıurfa', { exact: true })).toBeVisible();
    // The row for the new text is on offer but is left alone, so submitting now sends a field
    // whose text differs from the choice held.
    await expect(byTestId(page, 'location-result-0')).toBeVisible();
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
    // The picker's text is grey until a sign is chosen and black afterwards; `toHaveCSS` compares
    // the computed colour, hence the `rgb()` form.
    await expect(picker).toHaveCSS('color', 'rgb(153, 153, 153)');
    const button = (await byTestId(page, 'submit-button').boundingBox())!;
    const block = (await picker.boundingBox())!;
    expect(button.width, '"DEVAM ET" is as wide as its label').toBeLessThan(120);
    // Compares the two horizontal centres. A button at x 150, 90 wide, and a picker at x 20, 350
    // wide, both have theirs at 195, a difference of 0; less than one pixel is allowed for
    // rounding.
    expect(Math.abs(button.x + button.width / 2 - (block.x + block.width / 2))).toBeLessThan(1);
    await screenshot(page, 'astro');
    await picker.selectOption('7');
    await expect(picker).toHaveCSS('color', 'rgb(0, 0, 0)');
    await byTestId(page, 'submit-button').click();
  },
};

/** The first photo screen, where the questions end. */
const photoStep = (page: Page): Locator => byTestId(page, 'photo-save');

// The steps share one page and build on each other: the questions need the sign-in, and the reload
// needs the finished answers.
test('a new number signs in, answers every question and reaches the photo step', async ({
  page,
  service,
}) => {
  await test.step('signs a new number in, refusing a wrong code first', async () => {
    await page.goto(service.url);
    const phone = byTestId(page, 'phone-input');
    await expect(phone).toBeVisible();
    await expectAccessible(page, 'the phone entry');
    await expect(page).toHaveTitle('Tandemra');
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    await expect(phone).toHaveCSS('font-family', /Raleway/);
    await expect(byTestId(page, 'language-picker')).toHaveCSS('font-family', /Raleway/);
    await phone.focus();
    await expectFocusRing(page, 'the phone field');
    await phone.fill(PHONE);
    await byTestId(page, 'language-picker').selectOption('Almanca');
    await screenshot(page, 'loading-form');

    // The spinner takes the button's place without moving the form.
    const phoneTop = await top(phone);
    // The hold has to be in place before the click, or the answer could arrive before the spinner
    // is seen. After `release()` the route remains, but later `check` requests pass straight
    // through.
    const check = await holdService(page, 'check');
    await byTestId(page, 'submit-button').click();
    await expect(byTestId(page, 'spinner')).toBeVisible();
    expect(await top(phone), 'the form stays where it was').toBe(phoneTop);
    check.release();

    await expect(byTestId(page, 'code-input')).toBeVisible();
    // The number is shown as it was typed, with its spaces and leading zero, behind the prefix:
    // `+900532 123 45 67`.
    await expect(page.getByText(`+90${PHONE}`, { exact: true })).toBeVisible();
    await expectAccessible(page, 'the code screen');
    await expect(page).toHaveTitle('Tandemra');
    await expect(page.getByText('Doğrulama kodunu gir...')).toHaveCSS('text-align', 'center');
    await screenshot(page, 'modal4');
    // Waiting for the popup starts together with the click; if it started afterwards, the event
    // could already have passed.
    const [terms] = await Promise.all([
      page.waitForEvent('popup'),
      byTestId(page, 'terms-link').click(),
    ]);
    // The path is joined on directly, so `service.url` must end in a slash.
    await terms.waitForURL(`${service.url}kurallar`);
    await terms.close();

    // This code and the `1111` below must both differ from `service.devCode`, or no alert would
    // come.
    await byTestId(page, 'code-input').fill('0000');
    await byTestId(page, 'submit-button').click();
    await dismissAlert(page, 'Lütfen doğrulama kodunu kontrol edin.', 'click');

    // Sent by the keyboard this time: Enter closes the alert and does not send the code again.
    await byTestId(page, 'code-input').fill('1111');
    await byTestId(page, 'code-input').press('Enter');
    await dismissAlert(page, 'Lütfen doğrulama kodunu kontrol edin.', 'Enter');
    await expect(byTestId(page, 'code-input'), 'focus goes back to the field').toBeFocused();

    await byTestId(page, 'code-input').fill(service.devCode);
    await byTestId(page, 'submit-button').click();
    await expect(byTestId(page, 'code-input')).toHaveCount(0);
  });

  await test.step('answers every question in the order the service asks, then reaches the photo step', async () => {
    // `Object.keys` returns these string keys in the order they are written, so the order of
    // `QUESTIONS` is the expected order. A key that is a plain integer, such as `2`, would move to
    // the front.
    const markers = Object.keys(QUESTIONS);
    // The locator is looked up afresh at each use, so this one finds whichever screen is showing
    // in every round of the loop.
    const anyScreen = page
      .locator(
        [...markers.map((id) => `[data-testid="${id}"]`), '[data-testid="photo-save"]'].join(', '),
      )
      .first();
    const answered: string[] = [];
    for (;;) {
      await expect(anyScreen).toBeAttached();
      const marker = await anyScreen.getAttribute('data-testid');
      if (marker === 'photo-save') break;
      expect(markers, `unexpected screen ${marker}`).toContain(marker);
      await expectAccessible(page, `the question of ${marker}`);
      // Stops the loop when a question comes back, for example because its answer wasn't accepted;
      // otherwise it could be answered over and over.
      expect(answered, `${marker} was asked twice`).not.toContain(marker);
      answered.push(marker!);
      await QUESTIONS[marker!]!(page);
      // The answered screen must be gone before the next round, or `anyScreen` could find it again
      // and report it as asked twice.
      await expect(byTestId(page, marker!)).toHaveCount(0);
    }
    // The checks in the loop accept known questions in any order. This one also fails when a
    // question was skipped, or when `yoga-1` came before `diet-2`.
    expect(answered, 'the order in which the service asks').toEqual(markers);
    await expect(photoStep(page)).toBeVisible();
    await expectAccessible(page, 'the photo step');
  });

  await test.step('goes straight past the phone entry after a reload', async () => {
    await page.reload();
    // The photo step is awaited first, because a count of 0 for the phone field would also hold on
    // a page that has drawn nothing yet.
    await expect(photoStep(page)).toBeVisible();
    await expect(byTestId(page, 'phone-input')).toHaveCount(0);
  });
});

test.describe('the browser around the app', () => {
  // Returns as soon as the navigation is committed, without waiting for a load; the assertions
  // after each call do the waiting.
  const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
  const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');

  test('Back closes the top entry, then selects Feed, and only then leaves the app', async ({
    page,
    service,
  }) => {
    // A complete profile leads past the questions, so the header and the tabs are there to use.
    await signIn(page, service.url, DEMO_MEMBER, service.devCode);
    const menu = byTestId(page, 'header-menu');
    await menu.click();
    await expect(byTestId(page, 'header-chevron')).toBeVisible();
    await back(page);
    await expect(menu).toBeVisible();
    await expect(byTestId(page, 'header-chevron')).toBeHidden();
    await expect(page).toHaveTitle('Tandemra');

    await byTestId(page, 'tab-Search').click();
    await expect(selectedTab(page)).toHaveAttribute('data-testid', 'tab-Search');
    await back(page);
    await expect(selectedTab(page)).toHaveAttribute('data-testid', 'tab-Feed');
    // The address names the tab shown, in place: Back's entries stay as they were.
    expect(new URL(page.url()).pathname, 'the address of the tab shown').toBe('/App/Feed');

    // At the root of the Feed stack the platform's default applies: the page before the app.
    await back(page);
    // `about:blank` is the entry a new page starts on, before `signIn` opens the app.
    await page.waitForURL('about:blank');
  });

  test('a wide window draws the app in a centred column 480 wide, as tall as the window', async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(service.url);
    const phone = byTestId(page, 'phone-input');
    await expect(phone).toBeVisible();
    const column = (await byTestId(page, 'app-column').boundingBox())!;
    // The column is centred: (1280 − 480) / 2 = 400 on each side, so it runs from 400 to 880.
    expect(column).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    const field = (await phone.boundingBox())!;
    expect(field.x).toBeGreaterThan(column.x);
    expect(field.x + field.width).toBeLessThan(column.x + column.width);
    expect((await byTestId(page, 'prefix-picker').boundingBox())!.width).toBe(50);
    await expect(byTestId(page, 'app-frame')).toHaveCSS('background-color', 'rgb(253, 238, 244)');
    await screenshot(page, 'wide-phone-entry');

    // Narrowed to a phone's width, the same screen fills the window again.
    await page.setViewportSize({ width: 390, height: 844 });
    // 390 is below the column's 480, so it takes the full width. This assertion retries while the
    // layout settles, which a single `boundingBox()` reading would not.
    await expect(byTestId(page, 'app-column')).toHaveJSProperty('clientWidth', 390);
    await expect(phone).toHaveValue('');
  });
});
