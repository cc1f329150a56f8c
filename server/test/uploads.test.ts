/*
 * Sends photos and videos to a running service and checks what it accepts, stores and serves: the
 * bytes decide, whatever name and type come with them. One service and one signed-in member serve
 * all the tests, and uploads add up on that member's profile, so a test reads the newest photo or
 * the current video, or compares the state before and after. The form the app builds on the web is
 * taken apart and then posted, which holds client and service to one format.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { buildUploadForm } from '@/service/uploadForm.web';
import { declaredType, uploadFileName } from '@/service/uploadType';

import { UPLOAD_LIMITS } from '../src/services/uploads';
import { type Member, startTestService, type TestService, tinyJpeg } from './helpers';

/**
 * The opening box of an MP4-like file: its size (0x18, 24 bytes), `ftyp`, then a brand of exactly
 * four characters, which is why QuickTime's is padded as 'qt  '. Zeros follow, so this passes a
 * check of the head but is no playable video.
 */
const mp4Head = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`), Buffer.alloc(256)]);
/**
 * Only the head of a WebM file, with its document type spelled out, and zeros behind it: 12 + 4 +
 * 256 = 272 bytes.
 */
const webmHead = Buffer.concat([
  Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]),
  Buffer.from('webm'),
  Buffer.alloc(256),
]);

describe('uploads', () => {
  let t: TestService;
  let member: Member;
  before(async () => {
    t = await startTestService();
    member = await t.signIn();
  });
  after(() => t.close());

  // An empty `pid` asks for the member's own profile. The newest photo comes first, and the tests
  // that take only the first address rely on that.
  const ownPhotos = async () =>
    (await t.call('profile', { pid: '' }, member.key)).body[0].arraye.map(
      (p: { url: string }) => p.url,
    );
  const mediaFiles = () => readdirSync(path.join(t.dataDir, 'media'));

  test('a photo is judged by its bytes, stored under a name of the service, and served as JPEG', async () => {
    const png = await sharp({
      create: { width: 40, height: 30, channels: 4, background: '#3a6ea5' },
    })
      .withExif({ IFD0: { Copyright: 'secret place' } })
      .png()
      .toBuffer();
    // Bytes, name and type disagree on purpose: a PNG called a GIF, under a name that climbs out
    // of its folder. The address checked next must hold nothing of that name.
    const reply = await t.upload('photoupload', member.key, png, '../../x.gif', 'image/gif');
    assert.deepEqual(reply.body, { status: 'ok' });
    const [url] = await ownPhotos();
    assert.match(url, /\/media\/[\w-]{22}\.jpg$/);
    const served = await fetch(url);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    // Tells a browser to keep to the declared type instead of guessing one from the content.
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    const bytes = Buffer.from(await served.arrayBuffer());
    const metadata = await sharp(bytes).metadata();
    assert.deepEqual([metadata.format, metadata.width, metadata.height], ['jpeg', 40, 30]);
    assert.equal(metadata.exif, undefined, 'metadata is dropped');
  });

  test('a profile photo is stored at most 1024 x 1024, keeping its proportions', async () => {
    // The longer side sets the scale: 1600 x 900 shrinks by 1024/1600 = 0.64, and 900 becomes 576.
    // For 1 x 4000 the width would come to 0.256, so it has to be held at one pixel. Smaller
    // photos aren't enlarged.
    for (const [width, height, stored] of [
      [1600, 900, [1024, 576]],
      [3000, 3000, [1024, 1024]],
      [1, 4000, [1, 1024]],
      [1024, 1024, [1024, 1024]],
      [200, 100, [200, 100]],
    ] as const) {
      const jpeg = await sharp({ create: { width, height, channels: 3, background: '#7a4' } })
        .jpeg()
        .toBuffer();
      const reply = await t.upload('photoupload', member.key, jpeg, 'photo.jpg', 'image/jpg');
      assert.deepEqual(reply.body, { status: 'ok' }, `${width} x ${height}`);
      const [newest] = await ownPhotos();
      const served = Buffer.from(await (await fetch(newest)).arrayBuffer());
      const metadata = await sharp(served).metadata();
      assert.deepEqual([metadata.width, metadata.height], stored, `${width} x ${height}`);
    }
  });

  test('what does not decode as an image is refused as a photo, whatever its name and type', async () => {
    const before = await ownPhotos();
    const jpeg = await tinyJpeg();
    // The truncated JPEG still begins like a real one, so a look at the first bytes alone would
    // let it through; the video head is one that `videoupload` accepts.
    const refused: [string, Buffer][] = [
      ['text', Buffer.from('hello, this is not a photo')],
      [
        'svg',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      ],
      ['truncated JPEG', jpeg.subarray(0, 40)],
      ['a video', mp4Head('isom')],
      ['empty', Buffer.alloc(0)],
    ];
    for (const [what, bytes] of refused) {
      const reply = await t.upload('photoupload', member.key, bytes, 'photo.jpg', 'image/jpeg');
      assert.equal(reply.body.status, 'error', what);
    }
    assert.deepEqual(await ownPhotos(), before);
    // A refused upload has to remove its temporary file as well as leave the profile alone.
    assert.deepEqual(readdirSync(path.join(t.dataDir, 'tmp')), [], 'nothing left behind');
  });

  test('a photo over 10 MB is refused', async () => {
    const files = mediaFiles();
    // A valid photo followed by as many zeros as the limit allows, so it's over by the length of
    // the JPEG and only its size speaks against it.
    const big = Buffer.concat([await tinyJpeg(), Buffer.alloc(UPLOAD_LIMITS.photo)]);
    const reply = await t.upload('photoupload', member.key, big);
    assert.equal(reply.body.status, 'error');
    assert.equal(reply.status, 413);
    assert.deepEqual(mediaFiles(), files);
  });

  test('videos: MP4, QuickTime and WebM by their bytes, each served with its own type', async () => {
    for (const [bytes, type] of [
      [mp4Head('isom'), 'video/mp4'],
      [mp4Head('qt  '), 'video/quicktime'],
      [webmHead, 'video/webm'],
    ] as const) {
      // Name and type stay the same for all three, so the different types served can only come
      // from the bytes.
      const reply = await t.upload('videoupload', member.key, bytes, 'recording.mp4', 'image/mp4');
      assert.equal(reply.body.status, 'ok', type);
      const [own] = (await t.call('profilePreview', { pid: '' }, member.key)).body;
      const served = await fetch(own.video);
      assert.equal(served.headers.get('content-type'), type);
      // Unlike photos, which are encoded anew, a video comes back byte for byte.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    }
    // The last one has the same `ftyp` box as an MP4, but its brand is that of a still image
    // format, so finding `ftyp` isn't enough.
    for (const bytes of [await tinyJpeg(), Buffer.from('not a video at all'), mp4Head('avif')]) {
      const reply = await t.upload('videoupload', member.key, bytes, 'clip.mp4', 'video/mp4');
      assert.equal(reply.body.status, 'error');
    }
  });

  test('a video over 50 MB is refused; a range of a stored one can be fetched', async () => {
    const big = Buffer.concat([mp4Head('isom'), Buffer.alloc(UPLOAD_LIMITS.video)]);
    const reply = await t.upload('videoupload', member.key, big, 'big.mp4');
    assert.equal(reply.body.status, 'error');
    // The refused file must not have displaced the video stored by the test before, which this one
    // needs for its range.
    const [own] = (await t.call('profilePreview', { pid: '' }, member.key)).body;
    const part = await fetch(own.video, { headers: { Range: 'bytes=0-3' } });
    assert.equal(part.status, 206);
    assert.equal((await part.arrayBuffer()).byteLength, 4);
  });

  test('a WebM video is served in byte ranges, from the start, the middle and the end', async () => {
    // The digits give the end of the file content of its own; the zeros before them would look
    // alike at any offset.
    const body = Buffer.concat([webmHead, Buffer.from('0123456789')]);
    const reply = await t.upload('videoupload', member.key, body, 'video.webm', 'image/webm');
    assert.equal(reply.body.status, 'ok');
    const [own] = (await t.call('profilePreview', { pid: '' }, member.key)).body;
    const whole = await fetch(own.video);
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    // Reading the body to its end frees the connection, even where the content isn't looked at.
    await whole.arrayBuffer();
    const size = body.length;
    // Both ends of a range are inclusive, hence `end + 1` for `subarray`. The body has 272 + 10 =
    // 282 bytes, so 'bytes=-10', the last ten, is 272 to 281.
    for (const [range, start, end] of [
      ['bytes=0-', 0, size - 1],
      ['bytes=4-11', 4, 11],
      ['bytes=-10', size - 10, size - 1],
    ] as const) {
      const part = await fetch(own.video, { headers: { Range: range } });
      assert.equal(part.status, 206, range);
      assert.equal(part.headers.get('content-type'), 'video/webm');
      assert.equal(part.headers.get('content-range'), `bytes ${start}-${end}/${size}`);
      assert.deepEqual(Buffer.from(await part.arrayBuffer()), body.subarray(start, end + 1));
    }
    // Starts at 287, past the last byte at 281, so there is nothing to send.
    const outside = await fetch(own.video, { headers: { Range: `bytes=${size + 5}-` } });
    assert.equal(outside.status, 416);
    await outside.arrayBuffer();
  });

  test('the app\'s web upload body: one part "file" with its name and declared type, no key', async () => {
    const jpeg = await tinyJpeg();
    // The web names its files itself, in lower case: a browser lowercases a part's type anyway.
    const name = uploadFileName('photo.jpg');
    const form = await buildUploadForm(
      { location: 'photo.jpg', blob: new Blob([new Uint8Array(jpeg)]) },
      name,
      declaredType(name),
    );
    // Never sent: the request only turns the form into bytes and picks the boundary.
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
    const boundary = /boundary=(.+)$/.exec(request.headers.get('content-type') ?? '')?.[1];
    assert.ok(boundary, 'multipart/form-data with a boundary');
    // In latin1 each byte is one character, so the JPEG survives the way to text and back; UTF-8
    // would replace bytes it can't read.
    const raw = Buffer.from(await request.arrayBuffer()).toString('latin1');
    // Drops the empty piece before the first boundary and the closing `--` after the last.
    const parts = raw.split(`--${boundary}`).slice(1, -1);
    assert.equal(parts.length, 1);
    // A blank line ends the headers. The JPEG may hold the same four bytes, so the remaining
    // pieces are joined again below, less the line break that precedes the boundary.
    const [head, ...content] = parts[0]!.split('\r\n\r\n');
    assert.deepEqual(head!.trim().split('\r\n'), [
      'Content-Disposition: form-data; name="file"; filename="photo.jpg"',
      'Content-Type: image/jpg',
    ]);
    assert.deepEqual(Buffer.from(content.join('\r\n\r\n').slice(0, -2), 'latin1'), jpeg);
    // The key travels in the address, not in the body.
    assert.ok(!raw.includes(member.key));

    const reply = await t.fetchRaw(
      `/json_surreal.php?service=photoupload&key=${member.key}&site=2&platform=1`,
      { method: 'POST', body: form },
    );
    assert.deepEqual(reply.body, { status: 'ok' });
  });

  test('an upload needs a key, a POST and the one part "file"', async () => {
    const jpeg = await tinyJpeg();
    assert.equal((await t.upload('photoupload', 'wrong-key', jpeg)).body.status, 'error');
    const form = new FormData();
    form.append('picture', new Blob([new Uint8Array(jpeg)]), 'a.jpg');
    const wrongField = await t.fetchRaw(
      `/json_surreal.php?service=photoupload&key=${member.key}&site=2&platform=1`,
      { method: 'POST', body: form },
    );
    assert.equal(wrongField.body.status, 'error');
    const asGet = await t.fetchRaw(`/json_surreal.php?service=photoupload&key=${member.key}`);
    assert.equal(asGet.body.status, 'error');
    // Bodies that can't be read as a form: one stops before its closing boundary, one names no
    // boundary, one isn't multipart at all.
    const cutShort: [string, string][] = [
      [
        'multipart/form-data; boundary=XX',
        '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc',
      ],
      ['multipart/form-data', 'no boundary at all'],
      ['application/octet-stream', 'raw bytes'],
    ];
    for (const [type, body] of cutShort) {
      const reply = await t.fetchRaw(
        `/json_surreal.php?service=photoupload&key=${member.key}&site=2&platform=1`,
        { method: 'POST', headers: { 'Content-Type': type }, body },
      );
      assert.equal(reply.body.status, 'error', type);
      // The sender is at fault, so the status must be a 4xx and not a server error.
      assert.ok(reply.status >= 400 && reply.status < 500, `${type}: HTTP ${reply.status}`);
    }
  });
});
