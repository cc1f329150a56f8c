/**
 * The app under the settings people with weaker sight or a vestibular condition use, in
 * Chromium: a window 320 CSS px wide (a desktop at 400 % zoom) and a desktop at 200 % zoom show
 * every screen without a sideways scroll or content cut off at the side; with reduced motion
 * asked for, nothing moves on screen but a spinner.
 */
import type { Page } from '@playwright/test';

import { demoPhone } from '../server/src/demoProfiles';
import { expect, openAs, test } from './fixtures';
import { byTestId, screenshot, shown, signIn } from './steps';

/**
 * What the page shows beyond its sides: a sideways scroll of the page or of a scrolling view, and
 * each text or control that sticks out of the window. Hidden screens (inert, not drawn) and the
 * gallery's neighbouring photos, off to the side by design, do not count.
 */
function sidewaysProblems(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from the test's own scope, and it
  // hands back plain strings. Each names the element and its measurements, ready for a failure
  // message.
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    const root = document.scrollingElement ?? document.documentElement;
    // The spare pixel here and below absorbs fractional widths that the browser rounds. In a 320
    // px window a page 321 px wide passes and one of 322 is reported.
    if (root.scrollWidth > width + 1) found.push(`the page scrolls sideways (${root.scrollWidth})`);
    // `closest` looks at the element and its ancestors, so everything inside an inert or hidden
    // screen is left out with it. `checkVisibility` adds what styles hide, including full
    // transparency.
    const hidden = (e: Element) =>
      e.closest('[inert], [aria-hidden="true"], [data-testid^="viewer-image-"]') !== null ||
      !e.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    for (const e of Array.from(document.querySelectorAll('body *'))) {
      if (!(e instanceof HTMLElement) || hidden(e)) continue;
      const name = e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? e.tagName;
      const style = getComputedStyle(e);
      // Applies to views that let the reader scroll sideways. One that merely clips its overflow
      // is not reported here, though a text or control within it that reaches past the window is
      // still found below.
      if (/(auto|scroll)/.test(style.overflowX) && e.scrollWidth > e.clientWidth + 1) {
        found.push(`${name} scrolls sideways (${e.scrollWidth} in ${e.clientWidth})`);
      }
      // Plain containers are passed over, since one may reach past the window with nothing
      // readable out there. Text counts when its element has no child elements, so words mixed
      // with child elements are not measured on their own, unless they sit in a control.
      const leaf = e.childElementCount === 0 && (e.textContent ?? '').trim() !== '';
      const control = e.matches('button, input, select, textarea, a, [role="button"]');
      if (!leaf && !control) continue;
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > width + 1) {
        found.push(`${name} sticks out (${Math.round(box.left)} to ${Math.round(box.right)})`);
      }
    }
    return found;
  });
}

/**
 * The page is measured once, with no retry, so callers first wait for something on the screen in
 * question. Comparing with an empty list makes a failure print each problem found.
 */
async function expectNoSideways(page: Page, where: string) {
  expect(await sidewaysProblems(page), `on ${where}`).toEqual([]);
}

/**
 * Zoom is reproduced by its effect on layout: 1280 × 800 divided by two gives 640 × 400 CSS px,
 * with two device pixels to each. `as const` keeps each row a tuple, so the loop below gets a
 * name, a viewport and a scale of their own types.
 */
const WINDOWS = [
  ['320 CSS px wide', { width: 320, height: 640 }, 1],
  // 1280 × 800 at 200 %.
  ['a desktop at 200 % zoom', { width: 640, height: 400 }, 2],
] as const;

for (const [name, viewport, deviceScaleFactor] of WINDOWS) {
  test.describe(`in a window ${name}`, () => {
    // Set within the `describe`, so each size applies to its own pair of tests and the last group
    // in the file is left alone.
    test.use({ viewport, deviceScaleFactor });

    test('sign-in, every question and the photo step fit the width', async ({ page, service }) => {
      await page.goto(service.url);
      await expect(byTestId(page, 'phone-input')).toBeVisible();
      await expectNoSideways(page, 'the phone entry');
      await byTestId(page, 'phone-input').fill('0532 111 22 33');
      await byTestId(page, 'submit-button').click();
      await expect(byTestId(page, 'code-input')).toBeVisible();
      await expectNoSideways(page, 'the code screen');
      await byTestId(page, 'code-input').fill(service.devCode);
      await byTestId(page, 'submit-button').click();

      // Each pair holds the test id that tells a question is on screen and the action that answers
      // it. The order has to be the app's own, because the loop waits for each id in turn. Where a
      // pair has no press of the submit button, the choice itself leads on to the next question.
      const answers: [string, (page: Page) => Promise<void>][] = [
        ['gender-Woman', (p) => byTestId(p, 'gender-Woman').click()],
        [
          'intgender-men',
          async (p) => {
            await byTestId(p, 'intgender-men').click();
            await byTestId(p, 'submit-button').click();
          },
        ],
        [
          'age-input',
          async (p) => {
            await byTestId(p, 'age-input').fill('30');
            await byTestId(p, 'submit-button').click();
          },
        ],
        [
          'location-input',
          async (p) => {
            await byTestId(p, 'location-result-0').click();
            await byTestId(p, 'submit-button').click();
          },
        ],
        [
          'name-input',
          async (p) => {
            await byTestId(p, 'name-input').fill('Ayşe Gülizar Karaosmanoğlu');
            await byTestId(p, 'submit-button').click();
          },
        ],
        ['diet-2', (p) => byTestId(p, 'diet-2').click()],
        ['yoga-1', (p) => byTestId(p, 'yoga-1').click()],
        [
          'astro-picker',
          async (p) => {
            await byTestId(p, 'astro-picker').selectOption('7');
            await byTestId(p, 'submit-button').click();
          },
        ],
      ];
      for (const [id, answer] of answers) {
        await expect(byTestId(page, id)).toBeVisible();
        // The city's results box is part of its screen.
        if (id === 'location-input') {
          // Typed here and not in the answer, so that the results are open while the width is
          // measured. The answer then presses the first result and relies on this having been
          // done.
          await byTestId(page, id).fill('Kahramanmaraş');
          await expect(byTestId(page, 'location-result-0')).toBeVisible();
        }
        await expectNoSideways(page, `the question of ${id}`);
        await answer(page);
      }
      await expect(byTestId(page, 'photo-save')).toBeVisible();
      await expectNoSideways(page, 'the photo step');
      // The width is part of the name, 320 or 640, which keeps the two windows from writing over
      // each other's picture.
      await screenshot(page, `narrow-${viewport.width}-photo-step`);
    });

    test("a member's screens fit the width", async ({ page, service }) => {
      await signIn(page, service.url, demoPhone(1), service.devCode);
      await expect(byTestId(page, 'home-match')).toBeVisible();
      await expectNoSideways(page, 'the feed');
      await screenshot(page, `narrow-${viewport.width}-feed`);

      await byTestId(page, 'report-button').click();
      await expect(byTestId(page, 'report-dialog')).toBeVisible();
      await expectNoSideways(page, 'the report dialog');
      // Each overlay is closed before the next part, as the photo and message buttons pressed
      // afterwards belong to the feed beneath it.
      await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();

      await byTestId(page, 'card-photo').click();
      await expect(byTestId(page, 'viewer-close')).toBeVisible();
      await expectNoSideways(page, 'the gallery');
      await byTestId(page, 'viewer-close').click();

      await byTestId(page, 'message-button').click();
      await expect(shown(page, 'message-field')).toBeVisible();
      // Nine characters twenty times over, 180 in all, is far more than one line of the field
      // holds, so the conversation is measured with a long draft in it.
      await shown(page, 'message-field').fill('Merhaba! '.repeat(20));
      await expectNoSideways(page, 'the conversation');
      await byTestId(page, 'conversation-back').click();

      await byTestId(page, 'tab-Search').click();
      await expect(byTestId(page, 'introductions')).toBeVisible();
      await expectNoSideways(page, 'the introductions');

      await byTestId(page, 'tab-Discover').click();
      await expect(byTestId(page, 'own-profile-buttons')).toBeVisible();
      await expectNoSideways(page, 'the own profile');

      // Back to the feed first, where the header's menu is opened. The pause is reached through
      // that menu, so these steps depend on their order.
      await byTestId(page, 'tab-Feed').click();
      await byTestId(page, 'header-menu').click();
      await expect(byTestId(page, 'menu-pause')).toBeVisible();
      await expectNoSideways(page, 'the menu');
      await byTestId(page, 'menu-pause').click();
      await expect(byTestId(page, 'pause-switch')).toBeVisible();
      await expectNoSideways(page, 'the pause');
    });
  });
}

/** Animations running on the page that are not a spinner's. */
const movingButSpinners = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => (animation.effect as KeyframeEffect | null)?.target ?? null)
      .filter((target) => target !== null && target.closest('[role="progressbar"]') === null)
      .map((target) => target!.getAttribute('data-testid') ?? target!.tagName),
  );

test.describe('with reduced motion', () => {
  // Part of the context's settings, so the preference already holds when the app first loads and
  // no animation gets to start before it.
  test.use({ reducedMotion: 'reduce' });

  test('the heart rests, and nothing but a spinner moves', async ({ page, service, member }) => {
    await openAs(page, service, member);
    await byTestId(page, 'tab-Search').click();
    // A new member has no introductions yet: the empty view's heart.
    await expect(page.getByText('Şu anda hiç tanışman yok.', { exact: true })).toBeVisible();
    // Waits for the resting heart before the animations are listed. That list is a single
    // snapshot, and taken before the empty view had settled it could be empty for the wrong
    // reason.
    await expect(shown(page, 'heart-still')).toHaveCount(1);
    await expect(shown(page, 'heart-beating')).toHaveCount(0);
    expect(await movingButSpinners(page)).toEqual([]);

    // Changed without a reload, so the app has to react to the media query itself. The beating
    // heart that follows also shows that the stillness above came from the setting and not from a
    // heart that cannot move.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect(shown(page, 'heart-beating'), 'the setting is followed live').toHaveCount(1);
  });
});
