/**
 * The app for keyboard and screen-reader users in Chromium, against the development service: the
 * web manifest and its icons, the focus order, signing in and writing a message by keyboard alone,
 * Escape on the dialogs, and the screens at 200 % text size.
 */
import type { Page } from '@playwright/test';

import { demoPhone } from '../server/src/demoProfiles';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { byTestId, screenshot, signIn } from './steps';

/**
 * Looked up with `exact: true` below, so it has to match the wording on the gender screen as a
 * whole, not just part of it.
 */
const NOTICE =
  'Herkese en iyi deneyimi sunabilmek için cinsiyet seçenekleri üzerinde yoğun bir şekilde çalışıyoruz.';

/**
 * Edges are in CSS pixels from the top left of the viewport, as they stood when the focus was
 * read, so a scroll between two readings would shift them.
 */
type Focused = {
  testId: string | null;
  label: string | null;
  top: number;
  bottom: number;
  left: number;
};

/**
 * The function runs inside the page and can only return plain data, so it copies out what is
 * needed instead of the element. With no active element the names are null and every edge is -1.
 */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const box = element?.getBoundingClientRect();
    return {
      testId: element?.getAttribute('data-testid') ?? null,
      label: element?.getAttribute('aria-label') ?? null,
      top: box?.top ?? -1,
      bottom: box?.bottom ?? -1,
      left: box?.left ?? -1,
    };
  });

/**
 * Presses Tab (or `key`) until the control `testId` has the focus; returns what the focus met on
 * the way.
 */
async function tabTo(page: Page, testId: string, key = 'Tab'): Promise<Focused[]> {
  // The control focused before the first press is not recorded; on success the last entry is
  // always `testId` itself.
  const met: Focused[] = [];
  // The limit of 30 presses turns a control that Tab cannot reach, or a focus caught in a loop,
  // into an error with a trace.
  for (let step = 0; step < 30; step += 1) {
    // The press comes before the check, so a target that already has the focus is left first and
    // must be reached again by going round.
    await page.keyboard.press(key);
    const now = await focused(page);
    met.push(now);
    if (now.testId === testId) return met;
  }
  throw new Error(`Tab never reached ${testId}; it met ${met.map((f) => f.testId ?? f.label)}`);
}

/**
 * Fails unless each control the focus met lies below the one before, or beside it to its right
 * (controls on one row overlap vertically).
 */
function expectReadingOrder(met: Focused[]) {
  // `slice(1)` shifts the list by one, so `met[i]` is the control just before `next`. A list of
  // one entry passes without any comparison.
  met.slice(1).forEach((next, i) => {
    const previous = met[i]!;
    // A control spanning 100 to 140 and one spanning 110 to 150 overlap (110 < 140 and 100 < 150),
    // so their left edges decide. If the second starts at exactly 140 they are not on one row, and
    // 140 >= 140 passes as below.
    const sameRow = next.top < previous.bottom && previous.top < next.bottom;
    const after = sameRow ? next.left >= previous.left : next.top >= previous.bottom;
    expect(
      after,
      `${next.testId ?? next.label} comes after ${previous.testId ?? previous.label}`,
    ).toBe(true);
  });
}

/** A control in the window's width whose text is not cut off. */
async function expectWhole(page: Page, testId: string) {
  // Edges, clipping and window width are read in a single call, so they all describe the same
  // layout.
  const box = await byTestId(page, testId).evaluate((element) => {
    // Looks at the control and everything inside it, since a nested label can be cut while its
    // button fits. `scrollWidth` and `clientWidth` are rounded integers, hence the pixel of slack:
    // 101 in 100 passes, 102 does not. Overflow that is `visible` is still drawn, so it does not
    // count as clipped.
    const clipped = [element, ...Array.from(element.querySelectorAll('*'))].some(
      (e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible',
    );
    const { left, right } = element.getBoundingClientRect();
    return { left, right, clipped, width: window.innerWidth };
  });
  // Half a pixel allows for fractional layout on the right: in a 195 wide window an edge at 195.4
  // passes and one at 195.6 fails.
  expect(
    box.left >= 0 && box.right <= box.width + 0.5,
    `${testId} fits the width: ${JSON.stringify(box)}`,
  ).toBe(true);
  expect(box.clipped, `${testId} shows all of its text`).toBe(false);
}

/** Two controls side by side that do not overlap. */
async function expectApart(page: Page, left: string, right: string) {
  // `boundingBox` gives null for an element that is not visible, so callers wait for the screen
  // before comparing.
  const a = (await byTestId(page, left).boundingBox())!;
  const b = (await byTestId(page, right).boundingBox())!;
  expect(a.x + a.width, `${left} ends before ${right} begins`).toBeLessThanOrEqual(b.x + 0.5);
}

/** Text below the window's edge that scrolling brings wholly into view. */
async function expectReachable(page: Page, text: string) {
  const shown = page.getByText(text, { exact: true });
  // Has to come before measuring, because `boundingBox` is relative to the viewport and changes
  // with the scroll.
  await shown.scrollIntoViewIfNeeded();
  const box = (await shown.boundingBox())!;
  const height = page.viewportSize()!.height;
  expect(box.y, `"${text}" scrolls into view`).toBeGreaterThanOrEqual(0);
  // Together with the check on the top edge, this demands that the whole text fits: in a 422 high
  // window, text at 380 may be at most 42.5 high.
  expect(box.y + box.height, `"${text}" scrolls into view`).toBeLessThanOrEqual(height + 0.5);
}

test('installs: the page links its manifest and icons, and every icon loads', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(byTestId(page, 'phone-input')).toBeVisible();
  // `getAttribute` returns the link as written, possibly relative, so it is resolved to a full
  // address before use.
  const head = await page.evaluate(() => ({
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
    touch: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
  expect(head.theme).toBe('#e83875');
  // A missing link yields undefined, which `expect.any(String)` rejects; this is what justifies
  // the `!` on these values further down.
  expect(head, 'links in the head').toEqual({
    manifest: expect.any(String),
    icon: expect.any(String),
    touch: expect.any(String),
    theme: '#e83875',
  });
  const manifestUrl = new URL(head.manifest!, service.url).href;

  const reply = await page.request.get(manifestUrl);
  expect(reply.status()).toBe(200);
  // Anchored at the start only, so a charset after the type is accepted.
  expect(reply.headers()['content-type'] ?? '').toMatch(/^application\/manifest\+json/);
  const manifest = await reply.json();
  expect(manifest).toMatchObject({
    name: 'Tandemra',
    short_name: 'Tandemra',
    lang: 'tr',
    display: 'standalone',
    theme_color: '#e83875',
    background_color: '#fdeef4',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  // Sorted, so the order in the manifest does not matter. The next check requires exactly one of
  // the three to be maskable.
  expect(icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512', '512x512']);
  expect(icons.filter((icon) => icon.purpose === 'maskable')).toHaveLength(1);

  // The expected edge comes from the declared size: "192x192" splits at the x and gives 192.
  const wanted = [
    ...icons.map((icon) => ({ src: icon.src, size: Number(icon.sizes.split('x')[0]) })),
    { src: head.touch!, size: 180 },
    // An .ico holds several sizes; the browser picks the largest.
    { src: head.icon!, size: 48 },
  ];
  for (const { src, size } of wanted) {
    // Icon paths in a manifest are relative to the manifest's own address, not to the page.
    const url = new URL(src, manifestUrl).href;
    // `decode` rejects when the image cannot be loaded or read, which fails the test; the natural
    // size is that of the image itself, independent of any styling.
    const drawn = await page.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, url);
    expect(drawn, src).toEqual({ width: size, height: size });
  }
});

test('by keyboard alone: signing in, the report dialog and a message', async ({
  page,
  service,
}) => {
  await test.step('signs in, the focus going down the screen', async () => {
    await page.goto(service.url);
    await expect(byTestId(page, 'phone-input')).toBeVisible();
    const met = await tabTo(page, 'submit-button');
    // Compares the full list, so an extra stop on the way fails just as a missing one does.
    expect(met.map((f) => f.testId)).toEqual([
      'language-picker',
      'prefix-picker',
      'phone-input',
      'submit-button',
    ]);
    expectReadingOrder(met);

    // `tabTo` left the focus on the submit button, so one step back lands in the phone field. From
    // here on the typing goes to whatever has the focus, which is why it is asserted first.
    await page.keyboard.press('Shift+Tab');
    await expect(byTestId(page, 'phone-input')).toBeFocused();
    await page.keyboard.type(demoPhone(0));
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');

    await expect(byTestId(page, 'code-input')).toBeVisible();
    await expectAccessible(page, 'the code screen, reached by keyboard');
    await expect(
      byTestId(page, 'code-input'),
      'the code field has the focus on arrival',
    ).toBeFocused();
    // `tabTo` omits its starting point, so the code field is put in front by hand to be part of
    // the order check.
    expectReadingOrder([await focused(page), ...(await tabTo(page, 'privacy-link'))]);
    await tabTo(page, 'code-input', 'Shift+Tab');
    await page.keyboard.type(service.devCode);
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'home-match')).toBeVisible();
  });

  await test.step('the report dialog takes the focus, and Escape closes it and gives the focus back', async () => {
    await tabTo(page, 'report-button');
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'report-dialog')).toBeVisible();
    await expectAccessible(page, 'the report dialog');
    await expect(byTestId(page, 'report-dialog')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(byTestId(page, 'report-reason'), 'its first control comes next').toBeFocused();
    const round: (string | null)[] = [];
    // The focus starts on the first control, so two presses cover the other two and the third must
    // wrap round to `report-reason`.
    for (let step = 0; step < 3; step += 1) {
      await page.keyboard.press('Tab');
      round.push((await focused(page)).testId);
    }
    expect(
      round,
      'Tab after its last control comes back to its first, never to the feed behind it',
    ).toEqual(['report-send', 'report-cancel', 'report-reason']);
    await page.keyboard.press('Shift+Tab');
    await expect(byTestId(page, 'report-cancel'), 'and Shift+Tab goes round back').toBeFocused();
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'report-dialog')).toHaveCount(0);
    // Without the focus returning to its opener, a keyboard user would lose their place in the
    // feed.
    await expect(byTestId(page, 'report-button')).toBeFocused();
  });

  await test.step('writes a message', async () => {
    await tabTo(page, 'message-button');
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'message-field')).toBeVisible();
    await expectAccessible(page, 'the conversation');
    await tabTo(page, 'message-field');
    await page.keyboard.type('Merhaba, klavyeden yazıyorum');
    await tabTo(page, 'send-button');
    await page.keyboard.press('Enter');
    await expect(
      byTestId(page, 'bubble-own').getByText('Merhaba, klavyeden yazıyorum', { exact: true }),
    ).toBeVisible();
    await expect(byTestId(page, 'message-field')).toHaveValue('');
  });
});

// The viewport applies to this block only. At a scale factor of 2, 195 by 422 CSS pixels make 390
// by 844 device pixels.
test.describe('the screens at 200 % text size', () => {
  // The browser's 200 % zoom: every CSS size doubles, so a 390-wide phone shows a window 195 wide.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the sign-in form and the questions stay whole', async ({ page, service }) => {
    await page.goto(service.url);
    const phone = byTestId(page, 'phone-input');
    await expect(phone).toBeVisible();
    for (const id of ['language-picker', 'prefix-picker', 'phone-input', 'submit-button']) {
      await expectWhole(page, id);
    }
    await expectApart(page, 'prefix-picker', 'phone-input');
    await screenshot(page, 'text-200-sign-in');
    // This number leads into the questions from the first one on, unlike the demo number used in
    // the chat test below.
    await phone.fill('0532 987 65 43');
    await byTestId(page, 'submit-button').click();
    await byTestId(page, 'code-input').fill(service.devCode);
    await byTestId(page, 'submit-button').click();

    await expect(byTestId(page, 'gender-Woman')).toBeVisible();
    for (const id of ['gender-Woman', 'gender-Man']) await expectWhole(page, id);
    await screenshot(page, 'text-200-gender');
    // Runs after the screenshot, since it may scroll the page.
    await expectReachable(page, NOTICE);
    // This choice moves on by itself, whereas the next question needs the submit button after the
    // choice.
    await byTestId(page, 'gender-Woman').click();

    await expect(byTestId(page, 'intgender-men')).toBeVisible();
    for (const id of ['intgender-women', 'intgender-men', 'submit-button']) {
      await expectWhole(page, id);
    }
    await byTestId(page, 'intgender-men').click();
    await screenshot(page, 'text-200-intgender');
    await byTestId(page, 'submit-button').click();

    await expect(byTestId(page, 'age-input')).toBeVisible();
    for (const id of ['age-input', 'submit-button']) await expectWhole(page, id);
    await screenshot(page, 'text-200-age');
    await byTestId(page, 'age-input').fill('30');
    await byTestId(page, 'submit-button').click();

    await byTestId(page, 'location-input').fill('Ankara');
    await expect(byTestId(page, 'location-result-0')).toBeVisible();
    for (const id of ['location-input', 'location-result-0']) await expectWhole(page, id);
    await byTestId(page, 'location-result-0').click();
    await byTestId(page, 'submit-button').click();

    await byTestId(page, 'name-input').fill('Ayşe Yılmaz');
    await byTestId(page, 'submit-button').click();

    // Diet and yoga answer with their buttons, whose labels are the longest texts of a button.
    for (const field of ['diet', 'yoga']) {
      // Matches by prefix, so the test does not depend on how many answers a question offers or
      // what they are called.
      const choices = page.locator(`[data-testid^="${field}-"]`);
      await expect(choices.first()).toBeVisible();
      // The ids are gathered in one go, then each button is measured through its own id.
      for (const id of await choices.evaluateAll((all) =>
        all.map((e) => e.getAttribute('data-testid')!),
      )) {
        await expectWhole(page, id);
      }
      await screenshot(page, `text-200-${field}`);
      await choices.first().click();
      // Waits for the old answers to go before the loop looks for the next question's.
      await expect(choices).toHaveCount(0);
    }

    await expect(byTestId(page, 'astro-picker')).toBeVisible();
    for (const id of ['astro-picker', 'submit-button']) await expectWhole(page, id);
    await byTestId(page, 'astro-picker').selectOption('7');
    await byTestId(page, 'submit-button').click();
    await expect(byTestId(page, 'photo-save')).toBeVisible();
  });

  test("the chat's input bar stays whole", async ({ page, service }) => {
    await signIn(page, service.url, demoPhone(1), service.devCode);
    await byTestId(page, 'message-button').click();
    await expect(byTestId(page, 'message-field')).toBeVisible();
    // Measured while the field is empty; the text filled in afterwards is there for the
    // screenshot.
    for (const id of ['message-field', 'send-button']) await expectWhole(page, id);
    await byTestId(page, 'message-field').fill('İki kat büyük yazı');
    await screenshot(page, 'text-200-chat');
  });
});
