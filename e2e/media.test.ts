/**
 * Photos and video in Chromium, against the development service: the first photo screen, the web
 * crop step and the upload; a recording from Chromium's fake camera, its upload and the player.
 * `E2E_SCREENSHOT_DIR=docs/screens npm run test:e2e` also refreshes the screenshots in the docs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import type { RequestName } from '@shared/wire';

import { answerRequest, FULL_PROFILE, loginArgs, requestUrl } from '../server/test/helpers';
import { expectAccessible } from './a11y';
import { axeViolations, FAKE_CAMERA_ARGS, type Journey, startJourney } from './harness';
import { byTestId, phonePage, screenshot } from './harness-steps';

const DEV_CODE = '1357';

/** A 1600 x 900 JPEG with a colour ramp, so a crop shows where it was taken. */
function widePhoto(): Promise<Buffer> {
  const width = 1600;
  const height = 900;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      pixels[at] = Math.round((x / width) * 255);
      pixels[at + 1] = Math.round((y / height) * 200);
      pixels[at + 2] = 160;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer();
}

describe('photos and video in the browser', () => {
  let journey: Journey;
  let origin: string;

  const call = async (name: RequestName, args: Record<string, string | number>, key?: string) => {
    const response = await fetch(requestUrl(origin, name, args, key), {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    return (await response.json()) as Record<string, unknown> & Record<number, unknown>;
  };

  /** A new member who has answered every question and now stands at the photo step. */
  const newMemberAtPhotoStep = async (phone: string): Promise<Page> => {
    assert.equal((await call('check', { prefix: 90, phone })).status, 'signup2');
    const login = await call('login', loginArgs(phone, DEV_CODE));
    const key = login.key as string;
    for (const [field, value] of Object.entries(FULL_PROFILE)) {
      const { name, args } = answerRequest(field as keyof typeof FULL_PROFILE, value);
      assert.equal((await call(name, args, key)).status, 'ok', field);
    }
    // A context of its own per member: the accessibility checks need one, and no storage is shared.
    const page = await phonePage(journey.browser);
    await page.addInitScript((stored) => localStorage.setItem('keylog', stored), key);
    await page.goto(journey.url);
    await byTestId(page, 'photo-save').waitFor();
    return page;
  };

  const ownProfile = async (page: Page, form: 'profile' | 'profilePreview') => {
    const key = await page.evaluate(() => localStorage.getItem('keylog'));
    const reply = await call(form, { pid: '' }, key ?? '');
    return (reply as unknown as Record<string, unknown>[])[0]!;
  };

  /** The app has left the onboarding screens for the feed's tab set. */
  const onTheFeed = async (page: Page) => {
    await byTestId(page, 'tab-Feed').waitFor();
    assert.equal(await byTestId(page, 'photo-save').count(), 0);
  };

  before(async () => {
    journey = await startJourney(DEV_CODE, { extraChromiumArgs: FAKE_CAMERA_ARGS });
    origin = journey.url.replace(/\/$/, '');
  });

  after(async () => {
    await journey?.close();
  });

  it('picks a wide photo, crops it in the browser, and the service stores 1024 x 1024', async () => {
    const page = await newMemberAtPhotoStep('5321110001');
    await page.getByText('Hiç fotoğrafın yok...', { exact: true }).waitFor();
    await screenshot(page, 'photo-step');
    await expectAccessible(page, 'the photo step');
    assert.deepEqual(await axeViolations(page, 'photo-save'), []);

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Galeriden Seç' }).click(),
    ]);
    await chooser.setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: await widePhoto() });

    const frame = byTestId(page, 'crop-frame');
    await frame.waitFor();
    await page.getByRole('button', { name: 'Yakınlaştır' }).click();
    const box = (await frame.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    const moved = (await frame.boundingBox())!;
    assert.ok(moved.x > box.x, 'the frame follows the drag');
    assert.ok(moved.width < box.height * 1.01, 'zoomed in: the frame is smaller than the picture');
    await screenshot(page, 'crop');
    await expectAccessible(page, 'the crop step');
    assert.deepEqual(await axeViolations(page, 'crop-view'), []);
    // It covers the photo step: Tab, both ways, goes round its own controls only.
    for (const key of [...Array<string>(8).fill('Tab'), ...Array<string>(8).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      const inside = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="crop-view"]') != null,
      );
      assert.ok(inside, `${key} keeps the focus in the crop step`);
    }

    await page.getByRole('button', { name: 'Kırp' }).click();
    await onTheFeed(page);
    const photos = (await ownProfile(page, 'profile')).arraye as { url: string }[];
    const stored = Buffer.from(await (await fetch(photos[0]!.url)).arrayBuffer());
    const metadata = await sharp(stored).metadata();
    assert.deepEqual([metadata.format, metadata.width, metadata.height], ['jpeg', 1024, 1024]);
    await page.context().close();
  });

  it('"Vazgeç" and a cancelled chooser end the run with nothing sent and no alert', async () => {
    const page = await newMemberAtPhotoStep('5321110002');
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('service=photoupload')) uploads.push(request.url());
    });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Galeriden Seç' }).click(),
    ]);
    await chooser.setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: await widePhoto() });
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await byTestId(page, 'crop-view').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Galeriden Seç' }).waitFor();

    // "Fotoğraf Çek": the browser's own chooser, with no permission alert of the app's before it.
    const [camera] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Fotoğraf Çek' }).click(),
    ]);
    await camera.setFiles([]);
    await page.getByRole('button', { name: 'Fotoğraf Çek' }).waitFor();
    assert.equal(await byTestId(page, 'alert-message').count(), 0);
    assert.equal(await byTestId(page, 'crop-view').count(), 0);
    assert.deepEqual(uploads, []);
    await page.context().close();
  });

  it('records two seconds from the own profile, previews, sends, and plays it back in a loop', async () => {
    const page = await newMemberAtPhotoStep('5321110003');
    const key = (await page.evaluate(() => localStorage.getItem('keylog')))!;
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await widePhoto())]), 'photo.jpg');
    const photo = await fetch(requestUrl(origin, 'photoupload', {}, key), {
      method: 'POST',
      body: form,
    });
    assert.equal(((await photo.json()) as { status: string }).status, 'ok');
    await page.reload();
    await onTheFeed(page);

    await byTestId(page, 'tab-Discover').click();
    await byTestId(page, 'own-profile-buttons').waitFor();
    await page.getByRole('button', { name: 'Video Yükle' }).click();
    const toggle = page.getByRole('button', { name: 'Kaydı Başlat' });
    await toggle.waitFor();

    // The live image's own clock says when two seconds have been recorded.
    const live = 'video[data-testid="video-camera"]';
    await page.waitForFunction((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return video !== null && video.currentTime > 0;
    }, live);
    await toggle.click();
    const started = await page.$eval(live, (video: HTMLVideoElement) => video.currentTime);
    await page.getByRole('button', { name: 'Durdur' }).waitFor();
    await screenshot(page, 'video-record');
    await expectAccessible(page, 'the video recorder');
    assert.deepEqual(await axeViolations(page, 'video-save'), []);
    await page.waitForFunction(
      ([selector, from]) =>
        (document.querySelector<HTMLVideoElement>(selector as string)?.currentTime ?? 0) >=
        (from as number) + 2,
      [live, started] as const,
    );
    await page.getByRole('button', { name: 'Durdur' }).click();

    const send = page.getByRole('button', { name: 'Videomu Gönder' });
    await send.waitFor();
    assert.equal(await page.getByRole('button', { name: 'Kaydı Başlat' }).count(), 1);
    await send.click();
    await byTestId(page, 'video-save').waitFor({ state: 'detached' });
    await onTheFeed(page);

    const own = await ownProfile(page, 'profilePreview');
    assert.equal(typeof own.video, 'string');
    const head = await fetch(own.video as string, { headers: { Range: 'bytes=0-3' } });
    assert.equal(head.status, 206);
    assert.match(head.headers.get('content-type') ?? '', /^video\/(webm|mp4)/);
    await head.arrayBuffer();

    await byTestId(page, 'tab-Discover').click();
    await byTestId(page, 'profile-screen').getByText('🎬 Videosunu İzle', { exact: true }).click();
    await byTestId(page, 'video-player').waitFor();
    // Playback that jumps back to an earlier time has reached the end and started again.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="video-player"] video');
      if (!video || !video.loop || video.controls) return false;
      const seen = video as HTMLVideoElement & { lastTime?: number; looped?: boolean };
      if (seen.lastTime !== undefined && video.currentTime < seen.lastTime) seen.looped = true;
      seen.lastTime = video.currentTime;
      return seen.looped === true;
    });
    await screenshot(page, 'video-player');
    await byTestId(page, 'close-button').click();
    await onTheFeed(page);
    await page.context().close();
  });
});
