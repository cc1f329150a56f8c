/**
 * The gallery, the own profile and the introductions in Chromium, against the development service:
 * a demo member pages through a match's photos and swipes the gallery away, looks at their own
 * profile, and opens a conversation from the introductions.
 * `E2E_SCREENSHOT_DIR=docs/screens npm run test:e2e` also refreshes the screenshots in the docs.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PROFILES, demoPhone } from '../server/src/demoProfiles';
import { expectAccessible } from './a11y';
import { axeViolations, type Journey, startJourney } from './harness';
import { byTestId, holdService, imageLoaded, phonePage, screenshot, signIn } from './harness-steps';

const DEV_CODE = '8642';
const MEHMET = demoPhone(DEMO_PROFILES.findIndex((profile) => profile.slug === 'mehmet-yilmaz'));

/** The viewer's name for the photo it shows, once it is that. */
const viewerShows = (page: Page, label: string) =>
  page.locator(`[data-testid="viewer-surface"][aria-label="${label}"]`).waitFor();

/** A mouse drag across the viewer, in steps, as a finger would move. */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 12 });
  await page.mouse.up();
}

describe('profiles, gallery and introductions in the browser', () => {
  let journey: Journey;
  let page: Page;
  let feedRequests = 0;

  before(async () => {
    journey = await startJourney(DEV_CODE);
    page = await phonePage(journey.browser);
    page.on('request', (request) => {
      if (new URL(request.url()).searchParams.get('service') === 'list2') feedRequests += 1;
    });
  });

  after(async () => {
    await journey?.close();
  });

  it('a match’s gallery pages to the second photo, and a swipe down returns to a fresh feed', async () => {
    await signIn(page, journey.url, MEHMET, DEV_CODE);
    await byTestId(page, 'home-match').waitFor();
    const match = await byTestId(page, 'card-name').innerText();

    await byTestId(page, 'card-photo').click();
    await byTestId(page, 'image-viewer').waitFor();
    await viewerShows(page, 'Fotoğraf 1 / 3');
    await imageLoaded(page, 'viewer-image-0');
    await drag(page, [320, 420], [60, 430]);
    await viewerShows(page, 'Fotoğraf 2 / 3');
    await imageLoaded(page, 'viewer-image-1');
    await screenshot(page, 'gallery');
    await expectAccessible(page, 'the gallery');
    assert.deepEqual(await axeViolations(page, 'image-viewer'), []);
    // It covers the feed: Tab, both ways, stays on the viewer's layer and never reaches the feed.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      const inside = await page.evaluate(() => {
        const viewer = document.querySelector('[data-testid="image-viewer"]');
        const at = document.activeElement;
        return viewer !== null && at !== null && at !== document.body && at.contains(viewer);
      });
      assert.ok(inside, `${key} keeps the focus on the gallery`);
    }

    const before = feedRequests;
    await drag(page, [195, 300], [200, 640]);
    await byTestId(page, 'image-viewer').waitFor({ state: 'detached' });
    await byTestId(page, 'home-match').waitFor();
    assert.equal(await byTestId(page, 'card-name').innerText(), match);
    assert.ok(feedRequests > before, 'the feed asked again on its focus');
  });

  it('the own profile tab shows the card and the three buttons; Escape closes its gallery', async () => {
    await byTestId(page, 'tab-Discover').click();
    await byTestId(page, 'own-profile-buttons').waitFor();
    const profile = byTestId(page, 'profile-screen');
    assert.equal(await profile.getByTestId('card-name').innerText(), 'Mehmet Yılmaz');
    for (const label of ['Fotoğraf Çek', 'Galeriden Yükle', 'Video Yükle']) {
      await page.getByRole('button', { name: label, exact: true }).waitFor();
    }
    assert.equal(await profile.getByTestId('message-button').count(), 0);
    assert.equal(await profile.getByTestId('report-button').count(), 0);
    await imageLoaded(page, 'profile-screen');
    await screenshot(page, 'profile-own');
    await expectAccessible(page, 'the profile screen');
    assert.deepEqual(await axeViolations(page, 'profile-screen'), []);

    await profile.getByTestId('card-photo').click();
    await viewerShows(page, 'Fotoğraf 1 / 3');
    await page.keyboard.press('ArrowRight');
    await viewerShows(page, 'Fotoğraf 2 / 3');
    // Zoomed in with Ctrl and the wheel (a trackpad's pinch), a drag pans the photo and pages not.
    await page.mouse.move(195, 420);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -400);
    await page.keyboard.up('Control');
    await drag(page, [320, 420], [60, 430]);
    assert.equal(
      await byTestId(page, 'viewer-surface').getAttribute('aria-label'),
      'Fotoğraf 2 / 3',
    );
    // A double click zooms back out, and the same drag turns the page again.
    await page.mouse.dblclick(195, 420);
    await drag(page, [320, 420], [60, 430]);
    await viewerShows(page, 'Fotoğraf 3 / 3');
    await page.keyboard.press('Escape');
    await byTestId(page, 'image-viewer').waitFor({ state: 'detached' });
    await byTestId(page, 'own-profile-buttons').waitFor();
  });

  it('a photo from the library is cropped and uploaded behind the uploading view, then the feed shows', async () => {
    // The upload waits until the uploading view has been seen, so the view cannot be missed.
    const upload = await holdService(page, 'photoupload');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Galeriden Yükle', exact: true }).click(),
    ]);
    await chooser.setFiles(join(__dirname, '../server/seed/photos/mehmet-yilmaz-2.jpg'));
    await byTestId(page, 'crop-view').waitFor();
    await imageLoaded(page, 'crop-view');
    await byTestId(page, 'crop-confirm').click();
    await page.getByText('We are uploading your photo...', { exact: true }).waitFor();
    upload.release();
    // The stored photo leads to the feed's tab (its screen was mounted, hidden, all along).
    await page.locator('[data-testid="tab-Feed"][aria-selected="true"]').waitFor();
    await byTestId(page, 'home-match').waitFor();
    await upload.stop();
  });

  it('the introductions tab lists the conversations, and a row opens one', async () => {
    await byTestId(page, 'tab-Search').click();
    await byTestId(page, 'introductions').waitFor();
    const names = await page.locator('[data-testid$="-score"]').allInnerTexts();
    assert.deepEqual(names, ['Melis A.', 'Zeynep D.']);
    await imageLoaded(page, 'introduction-1-avatar');
    await screenshot(page, 'introductions');
    // The second line's #a8a689 at 80 % opacity is the rows' given look, below the contrast ratio.
    await expectAccessible(page, 'the introductions');
    assert.deepEqual(await axeViolations(page, 'introductions'), []);

    await byTestId(page, 'introduction-1-status').click();
    await page
      .getByText('Merhaba Mehmet, fotoğraflarındaki Kapadokya çok güzelmiş.', { exact: true })
      .waitFor();
    assert.equal(await byTestId(page, 'introductions').isVisible(), false);
  });

  it('on a wide window the profile keeps to the app’s column and the gallery fills the window', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await byTestId(page, 'tab-Discover').click();
    const profile = byTestId(page, 'profile-screen');
    await profile.waitFor();
    const column = await byTestId(page, 'app-column').boundingBox();
    const card = await profile.getByTestId('card-frame').boundingBox();
    assert.ok(column !== null && card !== null);
    assert.ok(
      card.x >= column.x && card.x + card.width <= column.x + column.width,
      'in the column',
    );
    await profile.getByTestId('card-photo').click();
    await viewerShows(page, 'Fotoğraf 1 / 4');
    const viewer = await byTestId(page, 'image-viewer').boundingBox();
    assert.deepEqual(viewer, { x: 0, y: 0, width: 1280, height: 800 });
    await drag(page, [640, 200], [650, 560]);
    await byTestId(page, 'image-viewer').waitFor({ state: 'detached' });
    await profile.waitFor();
  });
});
