/**
 * The web app by keyboard alone, at a phone's size and a desktop's: signing in, every tab and
 * menu walked with Tab without ever reaching a hidden tab's controls, tappable texts pressed with
 * Enter and Space, and the crop step on the own profile as a dialog over the whole window.
 * `E2E_SCREENSHOT_DIR=docs/screens npm run test:e2e` also refreshes the screenshots in the docs.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PROFILES, demoPhone } from '../server/src/demoProfiles';
import { type Journey, startJourney } from './harness';
import { byTestId, imageLoaded, PHONE_VIEWPORT, screenshot } from './steps';

const DEV_CODE = '2468';
const DESKTOP_VIEWPORT = { width: 1280, height: 800 } as const;
const SIZES = [
  ['phone', PHONE_VIEWPORT],
  ['desktop', DESKTOP_VIEWPORT],
] as const;

const memberPhone = (slug: string) =>
  demoPhone(DEMO_PROFILES.findIndex((profile) => profile.slug === slug));

async function pageOfSize(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport });
  return context.newPage();
}

/** The testID (or else the name) of the focused element, for messages. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    if (at === null || at === document.body) return 'nothing';
    return (
      at.getAttribute('data-testid') ??
      at.getAttribute('aria-label') ??
      at.textContent ??
      at.tagName
    );
  });

/** Presses Tab until the element with `testID` has the focus (at most `limit` times). */
async function tabTo(page: Page, testID: string, limit = 40) {
  for (let presses = 0; presses < limit; presses += 1) {
    const at = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (at === testID) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${testID} (the focus is on ${await focusedName(page)})`);
}

/**
 * Walks the page with Tab, `presses` times, and fails where the focus lands in content that is
 * hidden (inert or aria-hidden), not drawn, or covered by something else at its centre.
 */
async function walkByTab(page: Page, where: string, presses = 30) {
  const seen = new Set<string>();
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    const problem = await page.evaluate(() => {
      const at = document.activeElement;
      if (!(at instanceof HTMLElement) || at === document.body) return null;
      const name = at.getAttribute('data-testid') ?? at.getAttribute('aria-label') ?? at.tagName;
      if (at.closest('[inert], [aria-hidden="true"]') !== null) return `${name} is hidden`;
      const box = at.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !at.checkVisibility()) {
        return `${name} is not drawn`;
      }
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (top !== null && !at.contains(top) && !top.contains(at)) return `${name} is covered`;
      return null;
    });
    assert.equal(problem, null, `on ${where}, Tab ${press + 1}`);
    seen.add(await focusedName(page));
  }
  return seen;
}

/** Types the number and presses "DEVAM ET" by keyboard, up to the code screen. */
async function enterPhone(page: Page, phone: string) {
  await tabTo(page, 'phone-input');
  await page.keyboard.type(phone);
  await tabTo(page, 'submit-button');
  await page.keyboard.press('Enter');
  await byTestId(page, 'code-input').waitFor();
}

/** Signs in by keyboard alone: the number, "DEVAM ET", the code, "DEVAM ET". */
async function signInByKeyboard(page: Page, url: string, phone: string) {
  await page.goto(url);
  await enterPhone(page, phone);
  await tabTo(page, 'code-input');
  await page.keyboard.type(DEV_CODE);
  await tabTo(page, 'submit-button');
  await page.keyboard.press('Enter');
  await byTestId(page, 'home-match').waitFor();
}

/** Selects a tab from the keyboard: Tab to its button, then Space. */
async function selectTab(page: Page, tab: 'Feed' | 'Search' | 'Discover') {
  await tabTo(page, `tab-${tab}`);
  await page.keyboard.press(' ');
  await page.locator(`[data-testid="tab-${tab}"][aria-selected="true"]`).waitFor();
}

describe('the web app by keyboard alone', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney(DEV_CODE);
  });

  after(async () => {
    await journey?.close();
  });

  it('on the code screen, "Kod gelmedi" goes back with Space and the terms open with Enter', async () => {
    const page = await pageOfSize(journey.browser, PHONE_VIEWPORT);
    await page.goto(journey.url);
    // Digits only: the browser and the phone keyboard may not change them, and autofill knows them.
    const hints = (id: string) =>
      byTestId(page, id).evaluate((field) =>
        ['inputmode', 'autocomplete', 'autocapitalize', 'autocorrect', 'spellcheck'].map((name) =>
          field.getAttribute(name),
        ),
      );
    assert.deepEqual(await hints('phone-input'), [
      'numeric',
      'tel-national',
      'none',
      'off',
      'false',
    ]);
    await enterPhone(page, memberPhone('zeynep-demir'));
    assert.deepEqual(await hints('code-input'), [
      'numeric',
      'one-time-code',
      'none',
      'off',
      'false',
    ]);
    assert.equal(await byTestId(page, 'no-code-link').getAttribute('role'), 'button');
    assert.equal(await byTestId(page, 'terms-link').getAttribute('role'), 'link');

    await tabTo(page, 'terms-link');
    const [terms] = await Promise.all([
      page.context().waitForEvent('page'),
      page.keyboard.press('Enter'),
    ]);
    await terms.waitForLoadState();
    assert.match(new URL(terms.url()).pathname, /^\/kurallar/);
    await terms.close();

    await tabTo(page, 'privacy-link');
    const [privacy] = await Promise.all([
      page.context().waitForEvent('page'),
      page.keyboard.press(' '),
    ]);
    await privacy.waitForLoadState();
    assert.match(new URL(privacy.url()).pathname, /^\/gizlilik/);
    await privacy.close();

    await tabTo(page, 'no-code-link');
    await page.keyboard.press(' ');
    await byTestId(page, 'phone-input').waitFor();
    assert.equal(await byTestId(page, 'code-input').count(), 0);
    await page.context().close();
  });

  for (const [size, viewport] of SIZES) {
    it(`at ${size} size, Tab reaches only what is shown on every tab and the menu`, async () => {
      const page = await pageOfSize(journey.browser, viewport);
      const likes: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).searchParams.get('service') === 'love')
          likes.push(request.url());
      });
      await signInByKeyboard(page, journey.url, memberPhone('mehmet-yilmaz'));
      const onFeed = await walkByTab(page, 'the feed');
      assert.ok(onFeed.has('like-button') || onFeed.has('Beğen'), [...onFeed].join(', '));

      await selectTab(page, 'Discover');
      await byTestId(page, 'own-profile-buttons').waitFor();
      const onOwn = await walkByTab(page, 'the own profile');
      assert.ok(onOwn.has('profile-pick-photo'), [...onOwn].join(', '));

      await selectTab(page, 'Search');
      await byTestId(page, 'introductions').waitFor();
      await walkByTab(page, 'the introductions');
      // Enter on whatever the walk ended on must never press a hidden feed's like.
      await page.keyboard.press('Enter');

      await selectTab(page, 'Feed');
      await tabTo(page, 'header-menu');
      await page.keyboard.press('Enter');
      await byTestId(page, 'menu-pause').waitFor();
      await walkByTab(page, 'the menu');
      assert.deepEqual(likes, []);
      await page.context().close();
    });
  }

  it('the crop step on the own profile covers the window and gives up on Escape and Back', async () => {
    const page = await pageOfSize(journey.browser, PHONE_VIEWPORT);
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('service=photoupload')) uploads.push(request.url());
    });
    await signInByKeyboard(page, journey.url, memberPhone('ayse-kaya'));
    await selectTab(page, 'Discover');
    await byTestId(page, 'own-profile-buttons').waitFor();

    const openCrop = async () => {
      await tabTo(page, 'profile-pick-photo');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.keyboard.press('Enter'),
      ]);
      await chooser.setFiles(join(__dirname, '../server/seed/photos/ayse-kaya-2.jpg'));
      await byTestId(page, 'crop-frame').waitFor();
      await imageLoaded(page, 'crop-view');
    };

    await openCrop();
    // The frame has the focus, with a name that says how to move it.
    assert.equal(await focusedName(page), 'crop-frame');
    assert.match((await byTestId(page, 'crop-frame').getAttribute('aria-label')) ?? '', /ok tuş/);
    // Header and tab bar lie under the dialog: the points where they are drawn belong to it.
    const corners: [number, number][] = [
      [20, 20],
      [195, 820],
      [370, 830],
    ];
    for (const [x, y] of corners) {
      const onTop = await page.evaluate(
        ({ px, py }) =>
          document.elementFromPoint(px, py)?.closest('[data-testid="crop-view"]') != null,
        { px: x, py: y },
      );
      assert.ok(onTop, `the crop step covers ${x}, ${y}`);
    }
    const tabBar = await byTestId(page, 'tab-Feed').evaluate(
      (tab) => tab.closest('[inert]') !== null,
    );
    assert.ok(tabBar, 'the tab bar under the dialog is inert');

    const frame = byTestId(page, 'crop-frame');
    const start = (await frame.boundingBox())!;
    await page.keyboard.press('+');
    const zoomed = (await frame.boundingBox())!;
    assert.ok(zoomed.width < start.width, '+ makes the frame smaller');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('ArrowUp');
    const moved = (await frame.boundingBox())!;
    assert.ok(moved.x < zoomed.x && moved.y < zoomed.y, 'the arrows move the frame');
    await page.keyboard.press('-');
    assert.ok((await frame.boundingBox())!.width > moved.width, '− makes it bigger again');
    await screenshot(page, 'crop-dialog-profile');

    await page.keyboard.press('Escape');
    await byTestId(page, 'crop-view').waitFor({ state: 'detached' });
    await page.locator('[data-testid="tab-Discover"][aria-selected="true"]').waitFor();
    // The focus goes back to the button that opened it.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'profile-pick-photo',
    );

    await openCrop();
    await page.goBack();
    await byTestId(page, 'crop-view').waitFor({ state: 'detached' });
    await byTestId(page, 'own-profile-buttons').waitFor();
    await page.locator('[data-testid="tab-Discover"][aria-selected="true"]').waitFor();
    assert.deepEqual(uploads, []);
    await page.context().close();
  });

  it('on a desktop, a conversation opened by keyboard draws its bubbles within the column', async () => {
    const page = await pageOfSize(journey.browser, DESKTOP_VIEWPORT);
    await signInByKeyboard(page, journey.url, memberPhone('mehmet-yilmaz'));
    await selectTab(page, 'Search');
    await byTestId(page, 'introductions').waitFor();
    await tabTo(page, 'introduction-0-avatar');
    await page.keyboard.press('Enter');
    await byTestId(page, 'message-field').waitFor();
    await tabTo(page, 'message-field');
    const long = 'Merhaba! '.repeat(24).trim();
    await page.keyboard.type(long);
    await tabTo(page, 'send-button');
    await page.keyboard.press('Enter');
    const sent = page.locator('[data-testid="bubble-own"]', { hasText: long });
    await sent.waitFor();
    const column = (await byTestId(page, 'app-column').boundingBox())!;
    const bubble = (await sent.boundingBox())!;
    // At most 70 % of the column the app is drawn in, never of the whole window.
    assert.ok(bubble.width <= 0.7 * column.width + 1, `${bubble.width} of ${column.width}`);
    assert.ok(bubble.x + bubble.width <= column.x + column.width, 'inside the column');
    await screenshot(page, 'chat-desktop');
    await page.context().close();
  });
});
