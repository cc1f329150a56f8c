/**
 * Photos and video in Chromium, against the development service: the first photo screen, the web
 * crop step and the upload; a recording from Chromium's fake camera, its upload and the player.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { FULL_PROFILE, type Profile } from '../server/test/helpers';
import { axeViolations, expectAccessible } from './a11y';
import { expect, type JourneyService, KEY_ENTRY, openAs, test } from './fixtures';
import { byTestId, isService, screenshot } from './steps';

/** A 1600 x 900 JPEG with a colour ramp, so a crop shows where it was taken. */
function widePhoto(): Promise<Buffer> {
  const width = 1600;
  const height = 900;
  // Three bytes a pixel, row after row with no padding: 1600 * 900 * 3 = 4,320,000 bytes, which
  // has to agree with the width, height and channels given to sharp below.
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The offset of the pixel's red byte, with green and blue in the two after it. For x = 1 and
      // y = 1 it is (1600 + 1) * 3 = 4803.
      const at = (y * width + x) * 3;
      // Red grows from 0 at the left edge to 255 at the right, and green from 0 at the top to 200
      // at the bottom, so a pixel's colour tells its place in the picture.
      pixels[at] = Math.round((x / width) * 255);
      pixels[at + 1] = Math.round((y / height) * 200);
      pixels[at + 2] = 160;
    }
  }
  // Raw pixels carry no header, so sharp has to be told their size and channel count before it can
  // encode them.
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer();
}

/** Opens the app on `page` as a new member who has answered every question: the photo step. */
async function newMemberAtPhotoStep(page: Page, service: JourneyService) {
  const member = await service.signIn();
  // The answers go straight to the service, one after another, without passing through the
  // question screens. The field's name is the assertion's message, so a refused answer shows which
  // one it was.
  for (const [field, value] of Object.entries(FULL_PROFILE)) {
    const reply = await service.answer(member.key, field as keyof Profile, value);
    expect(reply.body.status, field).toBe('ok');
  }
  // The app is opened after the last answer is in, so the photo is what remains to be asked for.
  // Opened earlier, it could stop at a question instead.
  await openAs(page, service, member);
  await expect(byTestId(page, 'photo-save')).toBeVisible();
  return member;
}

/** The own profile as the service gives it to the key the page holds. */
async function ownProfile(page: Page, service: JourneyService, form: 'profile' | 'profilePreview') {
  // The key comes from the page's own store, so the reply shows the profile of whoever the app is
  // signed in as at that moment. With no key stored, an empty one is sent.
  const key = await page.evaluate((entry) => localStorage.getItem(entry), KEY_ENTRY);
  const reply = await service.call(form, { pid: '' }, key ?? '');
  // The reply's body is a list, and the profile is its first entry.
  return (reply.body as Record<string, unknown>[])[0]!;
}

/** The app has left the onboarding screens for the feed's tab set. */
async function onTheFeed(page: Page) {
  // The wait for the tab comes first: a count of zero for the save button would also hold on a
  // page that has drawn nothing yet.
  await expect(byTestId(page, 'tab-Feed')).toBeVisible();
  await expect(byTestId(page, 'photo-save')).toHaveCount(0);
}

test('picks a wide photo, crops it in the browser, and the service stores 1024 x 1024', async ({
  page,
  service,
}) => {
  await newMemberAtPhotoStep(page, service);
  await expect(page.getByText('Hiç fotoğrafın yok...', { exact: true })).toBeVisible();
  await screenshot(page, 'photo-step');
  await expectAccessible(page, 'the photo step');
  expect(await axeViolations(page, 'photo-save')).toEqual([]);

  // The wait for the chooser starts before the click. Clicked first, the button could open it
  // before anything listened, and the wait would run out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Galeriden Seç' }).click(),
  ]);
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  await chooser.setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: await widePhoto() });

  const frame = byTestId(page, 'crop-frame');
  await expect(frame).toBeVisible();
  await page.getByRole('button', { name: 'Yakınlaştır' }).click();
  // Measured after the zoom and before the drag, so the comparison below sees the drag's effect
  // alone. A box is null for an element that isn't shown, which the visibility check above rules
  // out.
  const box = (await frame.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer goes 60 pixels to the right in six moves of 10, so the page sees a drag in
  // progress and not a single jump.
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  const moved = (await frame.boundingBox())!;
  expect(moved.x, 'the frame follows the drag').toBeGreaterThan(box.x);
  expect(moved.width, 'zoomed in: the frame is smaller than the picture').toBeLessThan(
    box.height * 1.01,
  );
  await screenshot(page, 'crop');
  await expectAccessible(page, 'the crop step');
  expect(await axeViolations(page, 'crop-view')).toEqual([]);
  // It covers the photo step: Tab, both ways, goes round its own controls only.
  for (const key of [...Array<string>(8).fill('Tab'), ...Array<string>(8).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    // The loose comparison covers both ways of being outside: undefined when nothing has the
    // focus, and null when the focused element has no crop view around it.
    const inside = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="crop-view"]') != null,
    );
    expect(inside, `${key} keeps the focus in the crop step`).toBe(true);
  }

  await page.getByRole('button', { name: 'Kırp' }).click();
  await onTheFeed(page);
  // The stored file is fetched from the address the service gives for it and decoded here, so the
  // check is on what was kept and not on what the page shows.
  const photos = (await ownProfile(page, service, 'profile')).arraye as { url: string }[];
  const stored = Buffer.from(await (await fetch(photos[0]!.url)).arrayBuffer());
  const metadata = await sharp(stored).metadata();
  // The picked photo is 1600 x 900, so a stored file of 1024 on both sides can't be the original
  // passed through: it was cropped to a square and scaled.
  expect([metadata.format, metadata.width, metadata.height]).toEqual(['jpeg', 1024, 1024]);
});

test('"Vazgeç" and a cancelled chooser end the run with nothing sent and no alert', async ({
  page,
  service,
}) => {
  // A browser that offers no camera: "Fotoğraf Çek" falls back to the file chooser.
  await page.addInitScript(() => {
    // Init scripts run in documents loaded after they are added, so this comes before the app is
    // opened. The property set on navigator itself hides the one it inherits.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
  });
  await newMemberAtPhotoStep(page, service);
  // One list gathers the uploads of all three runs below, and is compared with an empty one at the
  // very end, after the last of them has been given up.
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (isService('photoupload')(request.url())) uploads.push(request.url());
  });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Galeriden Seç' }).click(),
  ]);
  await chooser.setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: await widePhoto() });
  await page.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(byTestId(page, 'crop-view')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Galeriden Seç' })).toBeVisible();

  // The browser's Back gives the crop up too, and the photo step stays (the app is not left).
  const [again] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Galeriden Seç' }).click(),
  ]);
  await again.setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: await widePhoto() });
  // The focused frame shows that the crop step is up. Going back before that could act on the
  // photo step underneath and leave the app.
  await expect(byTestId(page, 'crop-frame')).toBeFocused();
  await page.goBack();
  await expect(byTestId(page, 'crop-view')).toHaveCount(0);
  await expect(byTestId(page, 'photo-save')).toBeVisible();
  // Had Back left the app, the page would stand at another address: a blank page, for one, has the
  // origin "null".
  expect(new URL(page.url()).origin).toBe(new URL(service.url).origin);

  // "Fotoğraf Çek": the browser's own chooser, with no permission alert of the app's before it.
  const [camera] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Fotoğraf Çek' }).click(),
  ]);
  expect(await camera.element().getAttribute('accept')).toBe('image/*');
  // An empty list of files plays the part of a chooser closed without a choice.
  await camera.setFiles([]);
  await expect(page.getByRole('button', { name: 'Fotoğraf Çek' })).toBeVisible();
  await expect(byTestId(page, 'alert-message')).toHaveCount(0);
  await expect(byTestId(page, 'crop-view')).toHaveCount(0);
  expect(uploads).toEqual([]);
});

test('on a desktop, "Fotoğraf Çek" takes the photo with the webcam, then crops and uploads it', async ({
  page,
  service,
}) => {
  // The desktop size is set before the app is opened, so its first drawing already has the wide
  // window.
  await page.setViewportSize({ width: 1280, height: 800 });
  await newMemberAtPhotoStep(page, service);
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (isService('photoupload')(request.url())) uploads.push(request.url());
  });
  const take = page.getByRole('button', { name: 'Fotoğraf Çek' });
  const capture = byTestId(page, 'camera-capture');
  // This name and the one of the button that opens the camera differ by a single letter, "ı".
  // Names are matched by substring and without regard to case, yet neither contains the other, so
  // each locator finds its own button.
  const shutter = page.getByRole('button', { name: 'Fotoğrafı çek' });

  await test.step('"Vazgeç" and Escape give the camera up, with nothing sent', async () => {
    await take.click();
    await expect(capture).toBeVisible();
    await expect(shutter).toBeFocused();
    await screenshot(page, 'camera-capture');
    await expectAccessible(page, 'the camera capture');
    expect(await axeViolations(page, 'camera-capture')).toEqual([]);
    // Looked up inside the capture, as the crop step has a button of the same name.
    await capture.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(capture).toHaveCount(0);
    await take.click();
    // Waiting for the focus makes sure that the camera view is open and will receive the Escape
    // pressed next.
    await expect(shutter).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(capture).toHaveCount(0);
    // The camera is let go each time.
    const live = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('video')).filter((video) => video.srcObject !== null)
          .length,
    );
    expect(live).toBe(0);
    expect(uploads).toEqual([]);
  });

  await test.step('the shutter gives the crop step its shot, and "Kırp" uploads 1024 x 1024', async () => {
    await take.click();
    await expect(shutter).toBeFocused();
    // Enter goes to whatever has the focus, which the line above has just shown to be the shutter,
    // so the shot is taken by keyboard alone.
    await page.keyboard.press('Enter');
    await expect(capture).toHaveCount(0);
    await expect(byTestId(page, 'crop-frame')).toBeFocused();
    await page.getByRole('button', { name: 'Kırp' }).click();
    await onTheFeed(page);
    const photos = (await ownProfile(page, service, 'profile')).arraye as { url: string }[];
    const stored = Buffer.from(await (await fetch(photos[0]!.url)).arrayBuffer());
    const metadata = await sharp(stored).metadata();
    expect([metadata.format, metadata.width, metadata.height]).toEqual(['jpeg', 1024, 1024]);
  });
});

test('records two seconds from the own profile, previews, sends, and plays it back in a loop', async ({
  page,
  service,
}) => {
  const member = await newMemberAtPhotoStep(page, service);

  await test.step('a photo first, so the app goes on to the feed', async () => {
    // The photo goes to the service directly, uncropped, since this test is about the video. The
    // open page knows nothing of it until the reload, after which the app finds the profile
    // complete.
    const photo = await service.upload('photoupload', member.key, await widePhoto());
    expect(photo.body.status).toBe('ok');
    await page.reload();
    await onTheFeed(page);
  });

  await test.step('records two seconds from the fake camera', async () => {
    await byTestId(page, 'tab-Discover').click();
    await expect(byTestId(page, 'own-profile-buttons')).toBeVisible();
    await page.getByRole('button', { name: 'Video Yükle' }).click();
    const toggle = page.getByRole('button', { name: 'Kaydı Başlat' });
    await expect(toggle).toBeVisible();

    // The live image's own clock says when two seconds have been recorded.
    const live = page.locator('video[data-testid="video-camera"]');
    // A function, so that each poll reads the time afresh.
    const clock = () => live.evaluate((video: HTMLVideoElement) => video.currentTime);
    // A time above zero means that the camera's picture is running. Recording started before that
    // might have no frames to take.
    await expect.poll(clock).toBeGreaterThan(0);
    await toggle.click();
    // Read after the click, so the two seconds count from a moment when recording had been asked
    // for. If it reads 1.4, the wait below lasts until 3.4; the screenshot and the accessibility
    // checks fall within that time.
    const started = await clock();
    await expect(page.getByRole('button', { name: 'Durdur' })).toBeVisible();
    await screenshot(page, 'video-record');
    await expectAccessible(page, 'the video recorder');
    expect(await axeViolations(page, 'video-save')).toEqual([]);
    await expect.poll(clock).toBeGreaterThanOrEqual(started + 2);
    await page.getByRole('button', { name: 'Durdur' }).click();
  });

  await test.step('previews and sends it; the service serves it by ranges', async () => {
    const send = page.getByRole('button', { name: 'Videomu Gönder' });
    await expect(send).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kaydı Başlat' })).toHaveCount(1);
    await send.click();
    await expect(byTestId(page, 'video-save')).toHaveCount(0);
    await onTheFeed(page);

    const own = await ownProfile(page, service, 'profilePreview');
    expect(typeof own.video).toBe('string');
    // Asks for the first four bytes. A server that honours ranges answers 206, while one that
    // ignores them sends the whole file with 200.
    const head = await fetch(own.video as string, { headers: { Range: 'bytes=0-3' } });
    expect(head.status).toBe(206);
    // The recording's format depends on the browser, so either is accepted, with or without
    // parameters such as codecs after it.
    expect(head.headers.get('content-type') ?? '').toMatch(/^video\/(webm|mp4)/);
    // The body is read to its end so that the connection isn't left holding an unread answer.
    await head.arrayBuffer();
  });

  await test.step('plays it back in a loop', async () => {
    await byTestId(page, 'tab-Discover').click();
    await byTestId(page, 'profile-screen').getByText('🎬 Videosunu İzle', { exact: true }).click();
    await expect(byTestId(page, 'video-player')).toBeVisible();
    // Playback that jumps back to an earlier time has reached the end and started again.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="video-player"] video');
      if (!video || !video.loop || video.controls) return false;
      // The function runs again and again in the page, and keeps what it saw on the video element
      // between runs. Times of 1.9 and then 0.1 set the looped mark, which stays set; an element
      // drawn anew would start without it.
      const seen = video as HTMLVideoElement & { lastTime?: number; looped?: boolean };
      if (seen.lastTime !== undefined && video.currentTime < seen.lastTime) seen.looped = true;
      seen.lastTime = video.currentTime;
      return seen.looped === true;
    });
    // Opened by a click, it plays with sound: no muted start and no sound control.
    const player = page.locator('[data-testid="video-player"] video');
    // The loop has been seen by now, so this reads the state of a video that is really playing.
    expect(await player.evaluate((video: HTMLVideoElement) => video.muted)).toBe(false);
    await expect(byTestId(page, 'video-sound-on')).toHaveCount(0);
    await screenshot(page, 'video-player');
    await byTestId(page, 'close-button').click();
    await onTheFeed(page);
  });

  await test.step('opened by keyboard, it plays with sound too, and Escape closes it', async () => {
    await byTestId(page, 'tab-Discover').click();
    const link = byTestId(page, 'profile-screen').getByRole('button', { name: 'Videosunu İzle' });
    await link.focus();
    await page.keyboard.press('Enter');
    const player = page.locator('[data-testid="video-player"] video');
    // Polled because the player can be on the page a moment before playback begins. Both
    // conditions are read in one call, so they hold at the same instant.
    await expect
      .poll(() => player.evaluate((video: HTMLVideoElement) => !video.paused && !video.muted))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'video-player')).toHaveCount(0);
    await onTheFeed(page);
  });
});
