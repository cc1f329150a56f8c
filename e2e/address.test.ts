/**
 * The app from any address and in every browser tab: a reload or a new tab on a tab's address
 * takes the one way in (the feed's `list2` first, and only then the address's tab), so the sides of
 * a conversation and the partner's typing are right at once, an unfinished member gets the next
 * question and an ended key the phone form; the address names what is shown after every move and
 * reload, with no extra history entries; and a log-out or a sign-in in one browser tab reaches
 * the others.
 */
import type { Page } from '@playwright/test';

import { demoPhone } from '../server/src/demoProfiles';
import { expect, KEY_ENTRY, openAs, test } from './fixtures';
import { byTestId, newPhonePage, screenshot, shown, signIn } from './steps';

// The demo members 500 000 00 17 (Mehmet, with introductions and messages) and 500 000 00 02
// (Zeynep, in a conversation with him).
const MEHMET = demoPhone(16);
/**
 * The argument counts from zero, so 1 gives the number ending in 02 and 16 the one ending in 17.
 */
const ZEYNEP = demoPhone(1);

/** The services a page asks for, in the order asked, from now on. */
function servicesAsked(page: Page): string[] {
  // The listener keeps adding to this same array after the return. It must be attached before the
  // page is opened, or the first request, which the tests check, would be missed.
  const asked: string[] = [];
  page.on('request', (request) => {
    // Requests without a `service` parameter, such as those for scripts and images, give null and
    // are left out.
    const name = new URL(request.url()).searchParams.get('service');
    if (name !== null) asked.push(name);
  });
  return asked;
}

/**
 * Returns a function because `expect.poll` calls it again on every try; `path(page)()` reads the
 * address once.
 */
const path = (page: Page) => () => new URL(page.url()).pathname;
const historyLength = (page: Page) => page.evaluate(() => window.history.length);
const tab = (page: Page, name: string) => byTestId(page, `tab-${name}`);

/**
 * The address is polled because it may change a moment after the tab is marked as selected.
 */
async function expectTab(page: Page, name: 'Feed' | 'Search' | 'Discover') {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(path(page)).toBe(`/App/${name}`);
}

/**
 * `hasText` matches any part of the text, so the tests can pass just the beginning of a message.
 */
const bubble = (page: Page, side: 'own' | 'partner', text: string) =>
  page.locator(`[data-testid="bubble-${side}"]`, { hasText: text });

async function openConversationWith(page: Page, partner: string) {
  await shown(page, 'introductions').getByText(partner, { exact: true }).click();
  await expect(byTestId(page, 'conversation-name')).toHaveText(partner);
}

test('a complete member opened on a tab’s address: the feed answers first, and a conversation there has its sides and her typing', async ({
  page,
  browser,
  service,
}) => {
  // Both sessions are made through the service directly, so no page has to pass through the phone
  // form.
  const mehmet = await service.signIn(MEHMET);
  const zeynep = await service.signIn(ZEYNEP);
  const asked = servicesAsked(page);

  await test.step('a new browser tab on the introductions asks the feed first, then shows them', async () => {
    await openAs(page, service, mehmet, 'App/Search');
    await expectTab(page, 'Search');
    await expect(shown(page, 'introductions').getByText('Zeynep D.')).toBeVisible();
    expect(asked[0]).toBe('list2');
    // `indexOf` gives -1 for a service not asked for, so this also fails if `messages` was never
    // requested.
    expect(asked.indexOf('list2')).toBeLessThan(asked.indexOf('messages'));
  });

  // She needs a context of her own: pages in one context share `localStorage`, and with it the
  // signed-in key.
  const her = await newPhonePage(browser);
  try {
    await test.step('her messages are on the left, his on the right, and her typing shows', async () => {
      await openConversationWith(page, 'Zeynep D.');
      await expect(bubble(page, 'partner', 'Merhaba Mehmet, fotoğraflarındaki')).toBeVisible();
      await expect(bubble(page, 'own', 'Merhaba Zeynep! Teşekkürler')).toBeVisible();
      // Her greeting must not appear on his side as well, which would mean that the sides were
      // mixed up.
      await expect(bubble(page, 'own', 'Merhaba Mehmet')).toHaveCount(0);
      await expect.poll(path(page)).toBe('/App/Search');

      // She too starts on her introductions' address.
      await openAs(her, service, zeynep, 'App/Search');
      await openConversationWith(her, 'Mehmet Y.');
      await expect(bubble(her, 'partner', 'Merhaba Zeynep! Teşekkürler')).toBeVisible();
      await byTestId(her, 'message-field').fill('Y');
      await expect(byTestId(page, 'status-line').first()).toContainText('yazıyor...');
      await screenshot(page, 'conversation-opened-at-address');
    });

    await test.step('a reload in the conversation takes the same way in to the introductions', async () => {
      // Emptied in place, because the listener holds this very array; it stays attached to the
      // page across the reload, so the first entry is then the first request after it.
      asked.length = 0;
      await page.reload();
      await expectTab(page, 'Search');
      await expect(shown(page, 'introductions')).toBeVisible();
      expect(asked[0]).toBe('list2');
      await openConversationWith(page, 'Zeynep D.');
      await expect(bubble(page, 'partner', 'Merhaba Mehmet, fotoğraflarındaki')).toBeVisible();
      // The field still holds "Y" from the step before, so it is cleared to make the next text a
      // fresh start of typing for the reloaded page.
      await byTestId(her, 'message-field').fill('');
      await byTestId(her, 'message-field').fill('Ya');
      await expect(byTestId(page, 'status-line').first()).toContainText('yazıyor...');
    });
  } finally {
    // In `finally`, so her context is closed even when a step fails.
    await her.context().close();
  }

  await test.step('a new browser tab on his own profile’s address asks the feed first too', async () => {
    // A page of the same context finds the key already in `localStorage`, so it opens the address
    // without `openAs`.
    const other = await page.context().newPage();
    const otherAsked = servicesAsked(other);
    await other.goto(`${service.url}App/Discover`);
    await expectTab(other, 'Discover');
    await expect(byTestId(other, 'own-profile-buttons')).toBeVisible();
    expect(otherAsked[0]).toBe('list2');
    await other.close();
  });
});

test('an unfinished member and an ended key opened on a tab’s address get the next question and the phone form, at the root', async ({
  page,
  browser,
  service,
}) => {
  await test.step('a member with no answers yet gets the first question, from either tab', async () => {
    const newcomer = await service.signIn();
    const asked = servicesAsked(page);
    await openAs(page, service, newcomer, 'App/Search');
    await expect(byTestId(page, 'gender-Woman')).toBeVisible();
    await expect.poll(path(page)).toBe('/');
    // The phone form and the questions stand outside the tabs, so no tab may remain in the page.
    await expect(tab(page, 'Search')).toHaveCount(0);
    expect(asked[0]).toBe('list2');
    await page.reload();
    await expect(byTestId(page, 'gender-Woman')).toBeVisible();
    // A full load on the other tab's address, with the same unfinished member still signed in.
    await page.goto(`${service.url}App/Discover`);
    await expect(byTestId(page, 'gender-Woman')).toBeVisible();
    await expect.poll(path(page)).toBe('/');
  });

  await test.step('a key the service has ended leads to the phone form and is removed', async () => {
    const other = await newPhonePage(browser);
    await openAs(other, service, { key: 'a-key-that-ended' }, 'App/Discover');
    await expect(byTestId(other, 'phone-input')).toBeVisible();
    await expect.poll(path(other)).toBe('/');
    // `KEY_ENTRY` is passed as an argument because the function runs in the browser and cannot see
    // this module's variables. `getItem` gives null only when the entry is gone.
    expect(await other.evaluate((entry) => localStorage.getItem(entry), KEY_ENTRY)).toBeNull();
    await expect(byTestId(other, 'own-profile-buttons')).toHaveCount(0);
    await other.context().close();
  });
});

test('the address names what is shown after every move, reload and log-out, and a reload adds no history entry', async ({
  memberPage: page,
}) => {
  await expectTab(page, 'Feed');

  await test.step('each tab selected is in the address; a reload opens exactly that tab', async () => {
    await tab(page, 'Search').click();
    await expectTab(page, 'Search');
    await tab(page, 'Discover').click();
    await expectTab(page, 'Discover');
    // Counted after both tab changes, so only the two reloads lie between this and the comparison.
    const entries = await historyLength(page);
    await page.reload();
    await expectTab(page, 'Discover');
    await expect(byTestId(page, 'own-profile-buttons')).toBeVisible();
    await page.reload();
    await expectTab(page, 'Discover');
    expect(await historyLength(page)).toBe(entries);
  });

  await test.step('Back from a tab’s root selects the feed, and the address follows', async () => {
    // Returns as soon as the navigation is committed; `expectTab` does the waiting. Back leads to
    // the feed even though Search was the tab visited before Discover.
    await page.goBack({ waitUntil: 'commit' });
    await expectTab(page, 'Feed');
  });

  await test.step('after "Çıkış Yap" the phone form stands at the root address', async () => {
    await byTestId(page, 'header-menu').click();
    // Opening the menu alone leaves the address unchanged; only the log-out moves it to the root.
    await expect.poll(path(page)).toBe('/App/Feed');
    await shown(page, 'menu-logout').click();
    await expect(byTestId(page, 'phone-input')).toBeVisible();
    await expect.poll(path(page)).toBe('/');
    await page.reload();
    await expect(byTestId(page, 'phone-input')).toBeVisible();
    // A single reading is enough here, as the phone form is already showing after the reload.
    expect(path(page)()).toBe('/');
  });
});

test('a log-out in one browser tab takes the other to the phone form, and a sign-in brings it back', async ({
  memberPage: page,
  member,
  service,
}) => {
  // Shares the first page's context and so its storage, which makes it a second tab of the same
  // browser.
  const other = await page.context().newPage();
  await other.goto(`${service.url}App/Search`);
  await expectTab(other, 'Search');

  await test.step('a log-out in the first tab', async () => {
    await byTestId(page, 'header-menu').click();
    await shown(page, 'menu-logout').click();
    await expect(byTestId(page, 'phone-input')).toBeVisible();
    // Nothing is done in the second tab; it has to react to the log-out by itself.
    await expect(byTestId(other, 'phone-input')).toBeVisible();
    await expect.poll(path(other)).toBe('/');
    await expect(tab(other, 'Search')).toHaveCount(0);
  });

  await test.step('a sign-in in the first tab', async () => {
    await signIn(page, service.url, member.phone, service.devCode);
    await expectTab(page, 'Feed');
    // The second tab comes back on the feed, not on Search where it stood before the log-out.
    await expectTab(other, 'Feed');
    // Either outcome will do: a match to show or the notice that there is none.
    await expect(shown(other, 'home-match').or(shown(other, 'home-nouser'))).toBeVisible();
  });
  await other.close();
});
