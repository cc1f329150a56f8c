/**
 * The gallery, the own profile and the introductions in Chromium, against the development service:
 * a demo member pages through a match's photos and swipes the gallery away, looks at their own
 * profile, and opens a conversation from the introductions.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_PROFILES, demoPhone } from '../server/src/demoProfiles';
import { axeViolations, expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { byTestId, holdService, imageLoaded, isService, screenshot, signIn } from './steps';

const MEHMET = demoPhone(DEMO_PROFILES.findIndex((profile) => profile.slug === 'mehmet-yilmaz'));

/** The viewer's name for the photo it shows, once it is that. */
const viewerShows = (page: Page, label: string) =>
  expect(page.locator(`[data-testid="viewer-surface"][aria-label="${label}"]`)).toBeAttached();

/** A mouse drag across the viewer, in steps, as a finger would move. */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 12 });
  await page.mouse.up();
}

test('a demo member pages through galleries, uploads a photo and opens a conversation', async ({
  page,
  service,
}) => {
  let feedRequests = 0;
  page.on('request', (request) => {
    if (isService('list2')(request.url())) feedRequests += 1;
  });

  await test.step('a match’s gallery pages to the second photo, and a swipe down returns to a fresh feed', async () => {
    await signIn(page, service.url, MEHMET, service.devCode);
    await expect(byTestId(page, 'home-match')).toBeVisible();
    const match = await byTestId(page, 'card-name').innerText();

    await byTestId(page, 'card-photo').click();
    await expect(byTestId(page, 'image-viewer')).toBeVisible();
    await viewerShows(page, 'Fotoğraf 1 / 3');
    await imageLoaded(page, 'viewer-image-0');
    await drag(page, [320, 420], [60, 430]);
    await viewerShows(page, 'Fotoğraf 2 / 3');
    await imageLoaded(page, 'viewer-image-1');
    await screenshot(page, 'gallery');
    await expectAccessible(page, 'the gallery');
    expect(await axeViolations(page, 'image-viewer')).toEqual([]);
    // It covers the feed: Tab, both ways, goes between the photo and "Kapat" and never reaches
    // the feed.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      const inside = await page.evaluate(() => {
        const viewer = document.querySelector('[data-testid="image-viewer"]');
        const at = document.activeElement;
        return viewer !== null && at !== null && at !== document.body && viewer.contains(at);
      });
      expect(inside, `${key} keeps the focus on the gallery`).toBe(true);
    }

    const before = feedRequests;
    await drag(page, [195, 300], [200, 640]);
    await expect(byTestId(page, 'image-viewer')).toHaveCount(0);
    await expect(byTestId(page, 'home-match')).toBeVisible();
    await expect(byTestId(page, 'card-name')).toHaveText(match);
    expect(feedRequests, 'the feed asked again on its focus').toBeGreaterThan(before);
  });

  await test.step('the own profile tab shows the card and the three buttons; Escape closes its gallery', async () => {
    await byTestId(page, 'tab-Discover').click();
    await expect(byTestId(page, 'own-profile-buttons')).toBeVisible();
    const profile = byTestId(page, 'profile-screen');
    await expect(profile.getByTestId('card-name')).toHaveText('Mehmet Yılmaz');
    for (const label of ['Fotoğraf Çek', 'Galeriden Yükle', 'Video Yükle']) {
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await expect(profile.getByTestId('message-button')).toHaveCount(0);
    await expect(profile.getByTestId('report-button')).toHaveCount(0);
    await imageLoaded(page, 'profile-screen');
    await screenshot(page, 'profile-own');
    await expectAccessible(page, 'the profile screen');
    expect(await axeViolations(page, 'profile-screen')).toEqual([]);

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
    expect(await byTestId(page, 'viewer-surface').getAttribute('aria-label')).toBe(
      'Fotoğraf 2 / 3',
    );
    // A double click zooms back out, and the same drag turns the page again.
    await page.mouse.dblclick(195, 420);
    await drag(page, [320, 420], [60, 430]);
    await viewerShows(page, 'Fotoğraf 3 / 3');
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'image-viewer')).toHaveCount(0);
    await expect(byTestId(page, 'own-profile-buttons')).toBeVisible();
  });

  await test.step('a photo from the library is cropped and uploaded behind the uploading view, then the feed shows', async () => {
    // The upload waits until the uploading view has been seen, so the view cannot be missed.
    const upload = await holdService(page, 'photoupload');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Galeriden Yükle', exact: true }).click(),
    ]);
    await chooser.setFiles(join(__dirname, '../server/seed/photos/mehmet-yilmaz-2.jpg'));
    await expect(byTestId(page, 'crop-view')).toBeVisible();
    await imageLoaded(page, 'crop-view');
    await byTestId(page, 'crop-confirm').click();
    await expect(page.getByText('We are uploading your photo...', { exact: true })).toBeVisible();
    upload.release();
    // The stored photo leads to the feed's tab (its screen was mounted, hidden, all along).
    await expect(byTestId(page, 'tab-Feed')).toHaveAttribute('aria-selected', 'true');
    await expect(byTestId(page, 'home-match')).toBeVisible();
    await upload.stop();
  });

  await test.step('the introductions tab lists the conversations, and a row opens one', async () => {
    await byTestId(page, 'tab-Search').click();
    await expect(byTestId(page, 'introductions')).toBeVisible();
    await expect(page.locator('[data-testid$="-score"]')).toHaveText(['Melis A.', 'Zeynep D.']);
    await imageLoaded(page, 'introduction-1-avatar');
    await screenshot(page, 'introductions');
    // The second line's #a8a689 at 80 % opacity is the rows' given look, below the contrast ratio.
    await expectAccessible(page, 'the introductions');
    expect(await axeViolations(page, 'introductions')).toEqual([]);

    await byTestId(page, 'introduction-1-status').click();
    await expect(
      page.getByText('Merhaba Mehmet, fotoğraflarındaki Kapadokya çok güzelmiş.', { exact: true }),
    ).toBeVisible();
    await expect(byTestId(page, 'introductions')).toBeHidden();
  });

  await test.step('on a wide window the profile keeps to the app’s column and the gallery fills the window', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await byTestId(page, 'tab-Discover').click();
    const profile = byTestId(page, 'profile-screen');
    await expect(profile).toBeVisible();
    const column = (await byTestId(page, 'app-column').boundingBox())!;
    const card = (await profile.getByTestId('card-frame').boundingBox())!;
    expect(card.x, 'in the column').toBeGreaterThanOrEqual(column.x);
    expect(card.x + card.width, 'in the column').toBeLessThanOrEqual(column.x + column.width);
    await profile.getByTestId('card-photo').click();
    await viewerShows(page, 'Fotoğraf 1 / 4');
    expect(await byTestId(page, 'image-viewer').boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 1280,
      height: 800,
    });
    await drag(page, [640, 200], [650, 560]);
    await expect(byTestId(page, 'image-viewer')).toHaveCount(0);
    await expect(profile).toBeVisible();
  });
});
