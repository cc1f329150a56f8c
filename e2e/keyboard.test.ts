/**
 * The web app by keyboard alone, at a phone's size and a desktop's: signing in, every tab and
 * menu walked with Tab without ever reaching a hidden tab's controls, tappable texts pressed with
 * Enter and Space, and the crop step on the own profile as a dialog over the whole window.
 * `E2E_SCREENSHOT_DIR=docs/screens npm run test:e2e` also refreshes the screenshots in the docs.
 */
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { DEMO_PROFILES, demoPhone } from '../server/src/demoProfiles';
import { expect, type JourneyService, test } from './fixtures';
import { byTestId, imageLoaded, PHONE_VIEWPORT, screenshot } from './steps';
const DESKTOP_VIEWPORT = { width: 1280, height: 800 } as const;
const SIZES = [
  ['phone', PHONE_VIEWPORT],
  ['desktop', DESKTOP_VIEWPORT],
] as const;

/**
 * The slug must be one of the demo profiles: `findIndex` gives -1 for an unknown one, which is no
 * member's index.
 */
const memberPhone = (slug: string) =>
  demoPhone(DEMO_PROFILES.findIndex((profile) => profile.slug === slug));

/**
 * Opens the page in a context of its own, because the viewport is set per context. The caller
 * closes that context when it is done.
 */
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
  // The focus is checked before each press, so an element that already has it costs no Tab. Tab
  // only moves forward: a target behind the focus is reached once the focus has come round again.
  for (let presses = 0; presses < limit; presses += 1) {
    const at = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (at === testID) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testID} (the focus is on ${await focusedName(page)})`);
}

/**
 * Walks the page with Tab, `presses` times, and fails where the focus lands in content that is
 * hidden (inert or aria-hidden), not drawn, or covered by something else at its centre.
 */
async function walkByTab(page: Page, where: string, presses = 30) {
  // The names the focus landed on. Callers look in it for a control of the screen, since a walk
  // that never left the body would otherwise pass without having tested anything.
  const seen = new Set<string>();
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    const problem = await page.evaluate(() => {
      const at = document.activeElement;
      // Between the last control and the first, the focus may rest on the body or on nothing,
      // which is no fault of the page.
      if (!(at instanceof HTMLElement) || at === document.body) return null;
      const name = at.getAttribute('data-testid') ?? at.getAttribute('aria-label') ?? at.tagName;
      // `closest` starts at the element itself, so this catches both a hidden control and one
      // inside a hidden ancestor, such as a tab that is not selected.
      if (at.closest('[inert], [aria-hidden="true"]') !== null) return `${name} is hidden`;
      const box = at.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !at.checkVisibility()) {
        return `${name} is not drawn`;
      }
      // `elementFromPoint` gives null outside the window, so the centre is drawn back inside. In a
      // window 390 wide, a box with left 380 and width 40 has its centre at 400, which becomes
      // 389.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      // A hit on a child (a button's label) or on an ancestor counts as the control itself. Only
      // an element from another branch of the page, lying on top, covers it.
      if (top !== null && !at.contains(top) && !top.contains(at)) return `${name} is covered`;
      return null;
    });
    expect(problem, `on ${where}, Tab ${press + 1}`).toBeNull();
    seen.add(await focusedName(page));
  }
  return seen;
}

/** Types the number and presses "DEVAM ET" by keyboard, up to the code screen. */
async function enterPhone(page: Page, phone: string) {
  // Typing goes to whatever has the focus, so each `tabTo` must come before the keys meant for its
  // element.
  await tabTo(page, 'phone-input');
  await page.keyboard.type(phone);
  await tabTo(page, 'submit-button');
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'code-input')).toBeVisible();
}

/** Signs in by keyboard alone: the number, "DEVAM ET", the code, "DEVAM ET". */
async function signInByKeyboard(page: Page, service: JourneyService, phone: string) {
  await page.goto(service.url);
  await enterPhone(page, phone);
  // The code screen has its own `submit-button`, so `enterPhone` must have seen the code field
  // before this goes on. If the field already has the focus, `tabTo` returns at once.
  await tabTo(page, 'code-input');
  await page.keyboard.type(service.devCode);
  await tabTo(page, 'submit-button');
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'home-match')).toBeVisible();
}

/** Selects a tab from the keyboard: Tab to its button, then Space. */
async function selectTab(page: Page, tab: 'Feed' | 'Search' | 'Discover') {
  await tabTo(page, `tab-${tab}`);
  await page.keyboard.press(' ');
  // Waiting for the selection keeps the caller's next Tab from starting while the old tab is still
  // the shown one.
  await expect(byTestId(page, `tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
}

test('on the code screen, "Kod gelmedi" goes back with Space and the terms open with Enter', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  // Digits only: the browser and the phone keyboard may not change them, and autofill knows them.
  const hints = (id: string) =>
    byTestId(page, id).evaluate((field) =>
      ['inputmode', 'autocomplete', 'autocapitalize', 'autocorrect', 'spellcheck'].map((name) =>
        field.getAttribute(name),
      ),
    );
  // The values stand in the order of the names in `hints`: inputmode, autocomplete,
  // autocapitalize, autocorrect, spellcheck.
  expect(await hints('phone-input')).toEqual(['numeric', 'tel-national', 'none', 'off', 'false']);
  await walkByTab(page, 'the phone entry', 12);
  await enterPhone(page, memberPhone('zeynep-demir'));
  await walkByTab(page, 'the code screen', 12);
  expect(await hints('code-input')).toEqual(['numeric', 'one-time-code', 'none', 'off', 'false']);
  await expect(byTestId(page, 'no-code-link')).toHaveAttribute('role', 'button');
  await expect(byTestId(page, 'terms-link')).toHaveAttribute('role', 'link');

  await test.step('the terms open with Enter, the privacy policy with Space', async () => {
    for (const [id, key, path] of [
      ['terms-link', 'Enter', /^\/kurallar/],
      ['privacy-link', ' ', /^\/gizlilik/],
    ] as const) {
      await tabTo(page, id);
      // The wait for the new page starts together with the key press. Begun after it, the wait
      // could miss a page that opens at once and would then run into its timeout.
      const [opened] = await Promise.all([
        page.context().waitForEvent('page'),
        page.keyboard.press(key),
      ]);
      await opened.waitForLoadState();
      expect(new URL(opened.url()).pathname).toMatch(path);
      await opened.close();
    }
  });

  await test.step('"Kod gelmedi" with Space goes back to the phone entry', async () => {
    await tabTo(page, 'no-code-link');
    await page.keyboard.press(' ');
    await expect(byTestId(page, 'phone-input')).toBeVisible();
    // Count 0 asks that the code field is gone from the document, not merely hidden behind the
    // phone entry.
    await expect(byTestId(page, 'code-input')).toHaveCount(0);
  });
});

// One test per size, so each gets a fresh service and the likes or tabs of one run cannot affect
// the other.
for (const [size, viewport] of SIZES) {
  test(`at ${size} size, Tab reaches only what is shown on every tab and the menu`, async ({
    browser,
    service,
  }) => {
    const page = await pageOfSize(browser, viewport);
    const likes: string[] = [];
    // Attached before signing in, so a like sent at any stage is recorded. The list is checked
    // once, after the last step: Enter and Space are pressed on many controls on the way, and none
    // of them may reach the like button.
    page.on('request', (request) => {
      if (new URL(request.url()).searchParams.get('service') === 'love') likes.push(request.url());
    });
    await signInByKeyboard(page, service, memberPhone('mehmet-yilmaz'));

    await test.step('the feed', async () => {
      const seen = await walkByTab(page, 'the feed');
      expect([...seen]).toContain('like-button');
    });
    await test.step('the own profile, the feed hidden under it', async () => {
      // The steps build on each other: every tab visited stays a possible place for stray focus,
      // so the later walks have more hidden content to stay out of than the first.
      await selectTab(page, 'Discover');
      await expect(byTestId(page, 'own-profile-buttons')).toBeVisible();
      const seen = await walkByTab(page, 'the own profile');
      expect([...seen]).toContain('profile-pick-photo');
    });
    await test.step('the introductions, two tabs hidden under them', async () => {
      await selectTab(page, 'Search');
      await expect(byTestId(page, 'introductions')).toBeVisible();
      await walkByTab(page, 'the introductions');
    });
    await test.step('a conversation, the introductions under it', async () => {
      // The avatar exists because this demo member already has an introduction; a new member's
      // list would be empty.
      await tabTo(page, 'introduction-0-avatar');
      await page.keyboard.press('Enter');
      await expect(byTestId(page, 'message-field')).toBeVisible();
      const seen = await walkByTab(page, 'the conversation');
      expect([...seen]).toContain('send-button');
      // Enter on wherever the walk ended must never press a hidden feed's like.
      await tabTo(page, 'conversation-back');
      await page.keyboard.press('Enter');
      await expect(byTestId(page, 'introductions')).toBeVisible();
    });
    await test.step('the menu, over the feed', async () => {
      // Going back to the feed comes first because the menu is opened from its header. The pause
      // step after this one in turn needs the menu left open.
      await selectTab(page, 'Feed');
      await tabTo(page, 'header-menu');
      await page.keyboard.press('Enter');
      await expect(byTestId(page, 'menu-pause')).toBeVisible();
      await walkByTab(page, 'the menu');
    });
    await test.step('the pause, over the menu and the feed', async () => {
      await tabTo(page, 'menu-pause');
      await page.keyboard.press('Enter');
      await expect(byTestId(page, 'pause-switch')).toBeVisible();
      await walkByTab(page, 'the pause');
    });
    expect(likes).toEqual([]);
    // This context was opened by the test itself, not by the `page` fixture, so the test closes
    // it.
    await page.context().close();
  });
}

test('the crop step on the own profile covers the window and gives up on Escape and Back', async ({
  page,
  service,
}) => {
  const uploads: string[] = [];
  // Listens from before signing in to the end of the test, so a photo sent by either way of giving
  // up would show in the last check.
  page.on('request', (request) => {
    if (request.url().includes('service=photoupload')) uploads.push(request.url());
  });
  await signInByKeyboard(page, service, memberPhone('ayse-kaya'));
  await selectTab(page, 'Discover');
  await expect(byTestId(page, 'own-profile-buttons')).toBeVisible();
  const frame = byTestId(page, 'crop-frame');

  const openCrop = async () => {
    // On the second call the focus is already on this button, put back there by Escape, so no Tab
    // is pressed. The file chooser's wait starts with the key press for the same reason as the
    // wait for a new page above.
    await tabTo(page, 'profile-pick-photo');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.keyboard.press('Enter'),
    ]);
    await chooser.setFiles(join(__dirname, '../server/seed/photos/ayse-kaya-2.jpg'));
    await expect(frame).toBeVisible();
    // The picture has to be decoded before the later steps measure the frame laid over it.
    await imageLoaded(page, 'crop-view');
  };

  await test.step('a dialog over header and tab bar, the frame focused', async () => {
    await openCrop();
    await expect(frame).toBeFocused();
    await expect(frame).toHaveAttribute('aria-label', /ok tuşlarıyla kaydırın/);
    // The points where the header and the tab bar are drawn belong to the dialog now.
    for (const [x, y] of [
      [20, 20],
      [195, 820],
      [370, 830],
    ]) {
      // Asks what is on top at the point. Neither a point with no element nor one outside the
      // dialog has a matching ancestor, so both come out as false.
      const onTop = await page.evaluate(
        (point) =>
          document.elementFromPoint(point.x, point.y)?.closest('[data-testid="crop-view"]') != null,
        { x: x!, y: y! },
      );
      expect(onTop, `the crop step covers ${x}, ${y}`).toBe(true);
    }
    // Being covered stops a touch but not Tab; `inert` is what takes the tab bar out of the focus
    // order, so it is checked separately.
    const tabBarInert = await byTestId(page, 'tab-Feed').evaluate(
      (tab) => tab.closest('[inert]') !== null,
    );
    expect(tabBarInert, 'the tab bar under the dialog is inert').toBe(true);
  });

  await test.step('+ and − zoom, the arrows move the frame', async () => {
    // Sizes and places are compared with the step before rather than with fixed pixels, so the
    // check does not depend on the photo's dimensions. Zooming in makes the frame smaller, as it
    // then selects less of the picture.
    const start = (await frame.boundingBox())!;
    await page.keyboard.press('+');
    const zoomed = (await frame.boundingBox())!;
    expect(zoomed.width).toBeLessThan(start.width);
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('ArrowUp');
    const moved = (await frame.boundingBox())!;
    // Left lowers x and up lowers y, as y grows downwards. Both are measured against the zoomed
    // frame, because zooming by itself can shift the corner.
    expect(moved.x).toBeLessThan(zoomed.x);
    expect(moved.y).toBeLessThan(zoomed.y);
    await screenshot(page, 'crop-dialog-profile');
    await page.keyboard.press('-');
    expect((await frame.boundingBox())!.width).toBeGreaterThan(moved.width);
  });

  await test.step('Escape gives up, and the focus is back on the button', async () => {
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'crop-view')).toHaveCount(0);
    await expect(byTestId(page, 'tab-Discover')).toHaveAttribute('aria-selected', 'true');
    await expect(byTestId(page, 'profile-pick-photo')).toBeFocused();
  });

  await test.step('the browser’s Back gives up too, and the own profile stays', async () => {
    await openCrop();
    // The crop step must use up this Back itself. If it did not, the browser would leave the own
    // profile, and the two checks after the next line would fail.
    await page.goBack();
    await expect(byTestId(page, 'crop-view')).toHaveCount(0);
    await expect(byTestId(page, 'own-profile-buttons')).toBeVisible();
    await expect(byTestId(page, 'tab-Discover')).toHaveAttribute('aria-selected', 'true');
  });
  expect(uploads).toEqual([]);
});

test('on a desktop, a conversation opened by keyboard draws its bubbles within the column', async ({
  browser,
  service,
}) => {
  const page = await pageOfSize(browser, DESKTOP_VIEWPORT);
  await signInByKeyboard(page, service, memberPhone('mehmet-yilmaz'));
  await selectTab(page, 'Search');
  await expect(byTestId(page, 'introductions')).toBeVisible();
  await tabTo(page, 'introduction-0-avatar');
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'message-field')).toBeVisible();
  await tabTo(page, 'message-field');
  // 24 times 9 characters, less the last space, is 215: enough to reach the bubble's widest size
  // and wrap. The trim keeps the text equal to what the bubble is searched for.
  const long = 'Merhaba! '.repeat(24).trim();
  await page.keyboard.type(long);
  await tabTo(page, 'send-button');
  await page.keyboard.press('Enter');
  const sent = page.locator('[data-testid="bubble-own"]', { hasText: long });
  await expect(sent).toBeVisible();
  // Both boxes are in window coordinates, so they can be compared directly. A desktop window is
  // used because the column is narrower than it: 70 % of 1280 would be 896, while a column of 600
  // allows 420, plus 1 for rounding.
  const column = (await byTestId(page, 'app-column').boundingBox())!;
  const bubble = (await sent.boundingBox())!;
  // At most 70 % of the column the app is drawn in, never of the whole window.
  expect(bubble.width).toBeLessThanOrEqual(0.7 * column.width + 1);
  expect(bubble.x + bubble.width).toBeLessThanOrEqual(column.x + column.width);
  await screenshot(page, 'chat-desktop');
  await page.context().close();
});

test('each tab has its own address, which opens that tab on reload and in a new browser tab', async ({
  memberPage: page,
  service,
}) => {
  // A function, so that `expect.poll` reads the address anew on each try; the address may change
  // slightly after the tab does.
  const path = () => new URL(page.url()).pathname;
  await expect.poll(path).toBe('/App/Feed');

  await test.step('a tab selected is in the address, and a reload opens it again', async () => {
    await selectTab(page, 'Search');
    await expect.poll(path).toBe('/App/Search');
    await expect(byTestId(page, 'tab-Search')).toHaveAttribute('href', '/App/Search');
    // The member stays signed in, as the key is in the browser's local storage and outlives the
    // reload.
    await page.reload();
    await expect(byTestId(page, 'tab-Search')).toHaveAttribute('aria-selected', 'true');
    // A new member has no introductions yet.
    await expect(page.getByText('Şu anda hiç tanışman yok.', { exact: true })).toBeVisible();
  });

  await test.step('a reload on a screen of a tab opens that tab at its root', async () => {
    await selectTab(page, 'Feed');
    await tabTo(page, 'header-menu');
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'menu-pause')).toBeVisible();
    // The menu is already visible here and the address is still the tab's own. As the menu is not
    // in the address, a reload has nothing to reopen it from.
    expect(path()).toBe('/App/Feed');
    await page.reload();
    await expect(byTestId(page, 'home-match')).toBeVisible();
    await expect(byTestId(page, 'menu-pause')).toHaveCount(0);
  });

  await test.step('the address in a new browser tab opens its tab', async () => {
    // The new page shares the context's local storage and finds the key there; the script that
    // stored it was added to the first page alone.
    const other = await page.context().newPage();
    // `service.url` ends in "/", so the path is added without one.
    await other.goto(`${service.url}App/Discover`);
    await expect(byTestId(other, 'tab-Discover')).toHaveAttribute('aria-selected', 'true');
    await expect(byTestId(other, 'own-profile-buttons')).toBeVisible();
    await other.close();
  });
});
