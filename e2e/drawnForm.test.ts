/**
 * The phone form the web page draws before the app's script has come: it shows only where the
 * form is what the app will show, what is typed into it is carried into the app's own form, and
 * the app's form takes its place without anything moving.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Route } from '@playwright/test';

import { DEV_CODE } from '../server/test/helpers';
import { expectAccessible } from './a11y';
import { expect, KEY_ENTRY, test } from './fixtures';
import { byTestId, screenshot } from './steps';

// The first page's script, which the page names (the later chunks have other names).
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/** Holds the app's first script until `release()`: the page is then drawn by its HTML alone. */
async function holdAppScript(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(APP_SCRIPT, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

const drawn = (page: Page) => page.locator('#drawn-form');
const inApp = (page: Page, id: string) => page.locator(`#root [data-testid="${id}"]`);

// The form's parts, by test id, as both forms draw them.
const PARTS = ['heart-beating', 'language-picker', 'prefix-picker', 'phone-input', 'submit-button'];

/** Where the form's parts are drawn in `container` (the drawn form or the app's root). */
function boxesIn({ container, parts }: { container: string; parts: string[] }) {
  return parts.map((id) => {
    const part = document.querySelector(`${container} [data-testid="${id}"]`);
    return part ? part.getBoundingClientRect().toJSON() : null;
  });
}

/**
 * Records, from before the page's own scripts, where the app's form draws its parts in the task
 * that takes the drawn form away (before the next paint, and before a later font swap).
 */
async function watchTakeOver(page: Page) {
  const watch = (boxes: typeof boxesIn, parts: string[]) => {
    new MutationObserver((changes, observer) => {
      const removed = changes.some((change) =>
        [...change.removedNodes].some((node) => (node as Element).id === 'drawn-form'),
      );
      if (!removed) return;
      (window as { __takenOver?: unknown }).__takenOver = boxes({ container: '#root', parts });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  };
  // As source text, so the page runs it without evaluating a string of its own.
  await page.addInitScript({
    content: `(${watch.toString()})(${boxesIn.toString()}, ${JSON.stringify(PARTS)});`,
  });
}

/** Records, from before the page's own scripts, whether the drawn form was ever in the page. */
async function watchForDrawnForm(page: Page) {
  await page.addInitScript(() => {
    const seen = () => {
      if (document.getElementById('drawn-form'))
        (window as { __drawnSeen?: boolean }).__drawnSeen = true;
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
}

test('the drawn form takes what is typed before the script comes into the app, which signs in', async ({
  page,
  service,
  member,
}) => {
  await watchTakeOver(page);
  const release = await holdAppScript(page);
  await page.goto(service.url, { waitUntil: 'commit' });
  const typedFirst = member.phone.slice(0, 6);

  const drawnBoxes =
    await test.step('the HTML alone draws the form, its button unavailable', async () => {
      await expect(drawn(page).getByLabel('Cep telefonu numaran')).toBeVisible();
      await expect(drawn(page).getByRole('button', { name: 'DEVAM ET' })).toHaveAttribute(
        'aria-disabled',
        'true',
      );
      await expect(drawn(page).getByRole('combobox', { name: 'Anadilin' })).toBeVisible();
      await expect(drawn(page).getByRole('combobox', { name: 'Ülke kodu' })).toBeVisible();
      await expectAccessible(page, 'the drawn phone form');
      await screenshot(page, 'phone-form-drawn');
      const phone = drawn(page).locator('[data-testid="phone-input"]');
      await phone.pressSequentially(typedFirst);
      // The caret two places back from the end, where the app's field must have it too.
      await phone.press('ArrowLeft');
      await phone.press('ArrowLeft');
      return page.evaluate(boxesIn, { container: '#drawn-form', parts: PARTS });
    });

  await test.step("the app's form takes its place: the number, the focus and the caret carried", async () => {
    release();
    await expect(inApp(page, 'phone-input')).toHaveValue(typedFirst);
    await expect(drawn(page)).toHaveCount(0);
    await expect(inApp(page, 'phone-input')).toBeFocused();
    expect(
      await inApp(page, 'phone-input').evaluate((field: HTMLInputElement) => [
        field.selectionStart,
        field.selectionEnd,
      ]),
    ).toEqual([typedFirst.length - 2, typedFirst.length - 2]);
    // Nothing moves as the app's form takes the drawn one's place.
    expect(await page.evaluate(() => (window as { __takenOver?: unknown }).__takenOver)).toEqual(
      drawnBoxes,
    );
  });

  await test.step('typing goes on in the app, and the number signs in', async () => {
    await page.keyboard.press('End');
    await page.keyboard.type(member.phone.slice(6));
    await expect(inApp(page, 'phone-input')).toHaveValue(member.phone);
    await byTestId(page, 'submit-button').click();
    await byTestId(page, 'code-input').fill(DEV_CODE);
    await byTestId(page, 'submit-button').click();
    await expect(byTestId(page, 'home-match')).toBeVisible();
  });
});

for (const path of ['', 'App/Search']) {
  test(`a stored key never draws the form, at "/${path}"`, async ({ page, service, member }) => {
    await watchForDrawnForm(page);
    await page.addInitScript(([entry, key]) => localStorage.setItem(entry, key), [
      KEY_ENTRY,
      member.key,
    ] as const);
    const release = await holdAppScript(page);
    await page.goto(service.url + path, { waitUntil: 'commit' });
    // The page has been parsed, its own script run, with the app's script still held.
    await page.waitForFunction(() => document.readyState !== 'loading');
    release();
    await expect(byTestId(page, 'tab-Feed')).toBeVisible();
    expect(
      await page.evaluate(() => (window as { __drawnSeen?: boolean }).__drawnSeen),
    ).toBeUndefined();
  });
}

const WINDOWS = [
  { path: 'App/Search', viewport: { width: 390, height: 844 } },
  // The centred column of a wide window, and another height for the form's.
  { path: '', viewport: { width: 1280, height: 720 } },
];
for (const { path, viewport } of WINDOWS) {
  test(`with no key, at "/${path}" in a ${viewport.width} × ${viewport.height} window, the form is drawn where the app draws it`, async ({
    page,
    service,
  }) => {
    await page.setViewportSize(viewport);
    await watchTakeOver(page);
    const release = await holdAppScript(page);
    await page.goto(service.url + path, { waitUntil: 'commit' });
    await expect(drawn(page).locator('[data-testid="phone-input"]')).toBeVisible();
    const drawnBoxes = await page.evaluate(boxesIn, { container: '#drawn-form', parts: PARTS });
    release();
    await expect(inApp(page, 'phone-input')).toBeVisible();
    await expect(drawn(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __takenOver?: unknown }).__takenOver)).toEqual(
      drawnBoxes,
    );
  });
}

test('the exported page carries the form for screen readers as the app names it, and nothing that acts', () => {
  const page = readFileSync(join(process.env.E2E_WEB_BUILD!, 'index.html'), 'utf8');
  for (const layout of ['narrow', 'wide']) {
    const template = new RegExp(`<template id="drawn-${layout}">([\\s\\S]*?)</template>`).exec(
      page,
    );
    expect(template, layout).not.toBeNull();
    const markup = template![1]!;
    for (const name of ['Anadilin', 'Ülke kodu', 'Cep telefonu numaran']) {
      expect(markup).toContain(`aria-label="${name}"`);
    }
    const button = /<button[^>]*data-testid="submit-button"[^>]*>.*?<\/button>/.exec(markup)?.[0];
    expect(button).toMatch(/^<button[^>]*aria-disabled="true".*DEVAM ET/);
    // No landmark of its own beside the app's, no image file picked for one screen's density.
    expect(markup).not.toMatch(
      /<(?:main|nav|header|footer|img)\b|role="(?:main|navigation|banner)"/,
    );
    expect(markup).not.toMatch(/\b844px\b|\b1280px\b/);
  }
  // Hidden unless the page's one inline script draws it: no script, no form.
  expect(page.match(/<script(?![^>]*\ssrc=)[^>]*>/g)).toEqual(['<script id="drawn-form-script">']);
  expect(page).toMatch(
    /<style id="drawn-frame">[^<]*html\.drawn-form #root \{ visibility: hidden; \}/,
  );
  expect(page).toContain(`localStorage.getItem(${JSON.stringify(KEY_ENTRY)})`);
  // The app's scripts: asked for from the head at once, run by that script once the form is
  // drawn (from a cache they would run before the form's first frame), none run by the page.
  const held = [...page.matchAll(/<script type="text\/x-after-first-frame" src="([^"]+)">/g)];
  expect(held.length).toBeGreaterThan(0);
  const head = page.slice(0, page.indexOf('</head>'));
  for (const [, src] of held) {
    expect(head).toContain(`<link rel="preload" as="script" href="${src}" />`);
  }
  expect(page).not.toMatch(/<script(?![^>]*\stype=)[^>]*\ssrc=/);
});

test('a script that fails to come takes the drawn form away', async ({ page, service }) => {
  await page.route(APP_SCRIPT, (route) => route.abort());
  await page.goto(service.url, { waitUntil: 'commit' });
  await expect(drawn(page)).toHaveCount(0);
  await expect(page.locator('#root')).toBeVisible();
  await expect(page.locator('html')).not.toHaveClass(/drawn-form/);
});
