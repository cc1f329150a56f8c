/**
 * The app for keyboard and screen-reader users in Chromium, against the development service: the
 * web manifest and its icons, the focus order, signing in and writing a message by keyboard alone,
 * Escape on the dialogs, and the screens at 200 % text size.
 * `E2E_SCREENSHOT_DIR=docs/screens npm run test:e2e` also refreshes the screenshots in the docs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoPhone } from '../server/src/demoProfiles';
import { expectAccessible } from './a11y';
import { type Journey, startJourney } from './harness';
import { byTestId, phonePage, screenshot, signIn } from './harness-steps';

const DEV_CODE = '8642';
const NOTICE =
  'Herkese en iyi deneyimi sunabilmek için cinsiyet seçenekleri üzerinde yoğun bir şekilde çalışıyoruz.';

type Focused = {
  testId: string | null;
  label: string | null;
  top: number;
  bottom: number;
  left: number;
};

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

/** Presses Tab until the control `testId` has the focus; returns what the focus met on the way. */
async function tabTo(page: Page, testId: string): Promise<Focused[]> {
  const met: Focused[] = [];
  for (let step = 0; step < 30; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    met.push(now);
    if (now.testId === testId) return met;
  }
  assert.fail(`Tab never reached ${testId}; it met ${met.map((f) => f.testId ?? f.label)}`);
}

/**
 * Fails unless each control the focus met lies below the one before, or beside it to its right
 * (controls on one row overlap vertically).
 */
function expectReadingOrder(met: Focused[]) {
  met.slice(1).forEach((next, i) => {
    const previous = met[i]!;
    const sameRow = next.top < previous.bottom && previous.top < next.bottom;
    const after = sameRow ? next.left >= previous.left : next.top >= previous.bottom;
    assert.ok(
      after,
      `${next.testId ?? next.label} comes after ${previous.testId ?? previous.label}`,
    );
  });
}

/** A control in the window's width whose text is not cut off. */
async function expectWhole(page: Page, testId: string) {
  const box = await byTestId(page, testId).evaluate((element) => {
    const clipped = [element, ...Array.from(element.querySelectorAll('*'))].some(
      (e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible',
    );
    const { left, right } = element.getBoundingClientRect();
    return { left, right, clipped, width: window.innerWidth };
  });
  assert.ok(
    box.left >= 0 && box.right <= box.width + 0.5,
    `${testId} fits the width: ${JSON.stringify(box)}`,
  );
  assert.equal(box.clipped, false, `${testId} shows all of its text`);
}

/** Two controls side by side that do not overlap. */
async function expectApart(page: Page, left: string, right: string) {
  const a = (await byTestId(page, left).boundingBox())!;
  const b = (await byTestId(page, right).boundingBox())!;
  assert.ok(a.x + a.width <= b.x + 0.5, `${left} ends before ${right} begins`);
}

/** Text below the window's edge that scrolling brings wholly into view. */
async function expectReachable(page: Page, text: string) {
  const shown = page.getByText(text, { exact: true });
  await shown.scrollIntoViewIfNeeded();
  const box = (await shown.boundingBox())!;
  const height = page.viewportSize()!.height;
  assert.ok(box.y >= 0 && box.y + box.height <= height + 0.5, `"${text}" scrolls into view`);
}

describe('the web app for keyboard and screen-reader users', () => {
  let journey: Journey;
  let page: Page;

  before(async () => {
    journey = await startJourney(DEV_CODE);
    page = await phonePage(journey.browser);
  });

  after(async () => {
    await journey?.close();
  });

  it('installs: the page links its manifest and icons, and every icon loads', async () => {
    await page.goto(journey.url);
    await byTestId(page, 'phone-input').waitFor();
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      touch: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
    assert.equal(head.theme, '#e83875');
    assert.ok(
      head.manifest && head.icon && head.touch,
      `links in the head: ${JSON.stringify(head)}`,
    );

    const reply = await page.request.get(new URL(head.manifest, journey.url).href);
    assert.equal(reply.status(), 200);
    assert.match(reply.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const manifest = await reply.json();
    assert.equal(manifest.name, 'Tandemra');
    assert.equal(manifest.short_name, 'Tandemra');
    assert.equal(manifest.lang, 'tr');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#e83875');
    assert.equal(manifest.background_color, '#fdeef4');
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    assert.deepEqual(icons.map((icon) => icon.sizes).sort(), ['192x192', '512x512', '512x512']);
    assert.equal(icons.filter((icon) => icon.purpose === 'maskable').length, 1);

    const wanted = [
      ...icons.map((icon) => ({ src: icon.src, size: Number(icon.sizes.split('x')[0]) })),
      { src: head.touch, size: 180 },
      // An .ico holds several sizes; the browser picks the largest.
      { src: head.icon, size: 48 },
    ];
    for (const { src, size } of wanted) {
      const url: string = new URL(src, new URL(head.manifest, journey.url)).href;
      const drawn: { width: number; height: number } = await page.evaluate(async (address) => {
        const image = new Image();
        image.src = address;
        await image.decode();
        return { width: image.naturalWidth, height: image.naturalHeight };
      }, url);
      assert.deepEqual(drawn, { width: size, height: size }, src);
    }
  });

  it('signs in by keyboard alone, the focus going down the screen', async () => {
    await page.reload();
    await byTestId(page, 'phone-input').waitFor();
    const met = await tabTo(page, 'submit-button');
    assert.deepEqual(
      met.map((f) => f.testId),
      ['language-picker', 'prefix-picker', 'phone-input', 'submit-button'],
    );
    expectReadingOrder(met);

    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).testId, 'phone-input');
    await page.keyboard.type(demoPhone(0));
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');

    await byTestId(page, 'code-input').waitFor();
    await expectAccessible(page, 'the code screen, reached by keyboard');
    expectReadingOrder(await tabTo(page, 'code-input'));
    await page.keyboard.type(DEV_CODE);
    await page.keyboard.press('Enter');
    await byTestId(page, 'home-match').waitFor();
  });

  it('the report dialog takes the focus, and Escape closes it and gives the focus back', async () => {
    await tabTo(page, 'report-button');
    await page.keyboard.press('Enter');
    await byTestId(page, 'report-dialog').waitFor();
    await expectAccessible(page, 'the report dialog');
    assert.equal((await focused(page)).testId, 'report-dialog');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).testId, 'report-reason', 'its first control comes next');
    const round: (string | null)[] = [];
    for (let step = 0; step < 3; step += 1) {
      await page.keyboard.press('Tab');
      round.push((await focused(page)).testId);
    }
    assert.deepEqual(
      round,
      ['report-send', 'report-cancel', 'report-reason'],
      'Tab after its last control comes back to its first, never to the feed behind it',
    );
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).testId, 'report-cancel', 'and Shift+Tab goes round back');
    await page.keyboard.press('Escape');
    await byTestId(page, 'report-dialog').waitFor({ state: 'detached' });
    assert.equal((await focused(page)).testId, 'report-button');
  });

  it('writes a message by keyboard alone', async () => {
    await tabTo(page, 'message-button');
    await page.keyboard.press('Enter');
    await byTestId(page, 'message-field').waitFor();
    await expectAccessible(page, 'the conversation');
    await tabTo(page, 'message-field');
    await page.keyboard.type('Merhaba, klavyeden yazıyorum');
    await tabTo(page, 'send-button');
    await page.keyboard.press('Enter');
    await byTestId(page, 'bubble-own')
      .getByText('Merhaba, klavyeden yazıyorum', { exact: true })
      .waitFor();
    assert.equal(await byTestId(page, 'message-field').inputValue(), '');
  });
});

describe('the screens at 200 % text size', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney(DEV_CODE);
  });

  after(async () => {
    await journey?.close();
  });

  // The browser's 200 % zoom: every CSS size doubles, so a 390-wide phone shows a window 195 wide.
  const zoomed = () =>
    journey.browser.newContext({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  it('the sign-in form and the questions stay whole', async () => {
    const context = await zoomed();
    const page = await context.newPage();
    try {
      await page.goto(journey.url);
      const phone = byTestId(page, 'phone-input');
      await phone.waitFor();
      for (const id of ['language-picker', 'prefix-picker', 'phone-input', 'submit-button']) {
        await expectWhole(page, id);
      }
      await expectApart(page, 'prefix-picker', 'phone-input');
      await screenshot(page, 'text-200-sign-in');
      await phone.fill('0532 987 65 43');
      await byTestId(page, 'submit-button').click();
      await byTestId(page, 'code-input').fill(DEV_CODE);
      await byTestId(page, 'submit-button').click();

      await byTestId(page, 'gender-Woman').waitFor();
      for (const id of ['gender-Woman', 'gender-Man']) await expectWhole(page, id);
      await screenshot(page, 'text-200-gender');
      await expectReachable(page, NOTICE);
      await byTestId(page, 'gender-Woman').click();

      await byTestId(page, 'intgender-men').waitFor();
      for (const id of ['intgender-women', 'intgender-men', 'submit-button']) {
        await expectWhole(page, id);
      }
      await byTestId(page, 'intgender-men').click();
      await screenshot(page, 'text-200-intgender');
      await byTestId(page, 'submit-button').click();

      await byTestId(page, 'age-input').waitFor();
      for (const id of ['age-input', 'submit-button']) await expectWhole(page, id);
      await screenshot(page, 'text-200-age');
      await byTestId(page, 'age-input').fill('30');
      await byTestId(page, 'submit-button').click();

      await byTestId(page, 'location-input').fill('Ankara');
      await byTestId(page, 'location-result-0').waitFor();
      for (const id of ['location-input', 'location-result-0']) await expectWhole(page, id);
      await byTestId(page, 'location-result-0').click();
      await byTestId(page, 'submit-button').click();

      await byTestId(page, 'name-input').fill('Ayşe Yılmaz');
      await byTestId(page, 'submit-button').click();

      // Diet and yoga answer with their buttons, whose labels are the longest texts of a button.
      for (const field of ['diet', 'yoga']) {
        const choices = page.locator(`[data-testid^="${field}-"]`);
        await choices.first().waitFor();
        for (const id of await choices.evaluateAll((all) =>
          all.map((e) => e.getAttribute('data-testid')!),
        )) {
          await expectWhole(page, id);
        }
        await screenshot(page, `text-200-${field}`);
        await choices.first().click();
        await choices.first().waitFor({ state: 'detached' });
      }

      await byTestId(page, 'astro-picker').waitFor();
      for (const id of ['astro-picker', 'submit-button']) await expectWhole(page, id);
      await byTestId(page, 'astro-picker').selectOption('7');
      await byTestId(page, 'submit-button').click();
      await byTestId(page, 'photo-save').waitFor();
    } finally {
      await context.close();
    }
  });

  it("the chat's input bar stays whole", async () => {
    const context = await zoomed();
    const page = await context.newPage();
    try {
      await signIn(page, journey.url, demoPhone(1), DEV_CODE);
      await byTestId(page, 'message-button').click();
      await byTestId(page, 'message-field').waitFor();
      for (const id of ['message-field', 'send-button']) await expectWhole(page, id);
      await byTestId(page, 'message-field').fill('İki kat büyük yazı');
      await screenshot(page, 'text-200-chat');
    } finally {
      await context.close();
    }
  });
});
