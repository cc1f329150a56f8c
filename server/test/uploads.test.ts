import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { UPLOAD_LIMITS } from '../src/services/uploads';
import { type Member, startTestService, type TestService, tinyJpeg } from './helpers';

const mp4Head = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`), Buffer.alloc(256)]);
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
    const reply = await t.upload('photoupload', member.key, png, '../../x.gif', 'image/gif');
    assert.deepEqual(reply.body, { status: 'ok' });
    const [url] = await ownPhotos();
    assert.match(url, /\/media\/[\w-]{22}\.jpg$/);
    const served = await fetch(url);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    const bytes = Buffer.from(await served.arrayBuffer());
    const metadata = await sharp(bytes).metadata();
    assert.deepEqual([metadata.format, metadata.width, metadata.height], ['jpeg', 40, 30]);
    assert.equal(metadata.exif, undefined, 'metadata is dropped');
  });

  test('what does not decode as an image is refused as a photo, whatever its name and type', async () => {
    const before = await ownPhotos();
    const jpeg = await tinyJpeg();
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
    assert.deepEqual(readdirSync(path.join(t.dataDir, 'tmp')), [], 'nothing left behind');
  });

  test('a photo over 10 MB is refused', async () => {
    const files = mediaFiles();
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
      const reply = await t.upload('videoupload', member.key, bytes, 'recording.mp4', 'image/mp4');
      assert.equal(reply.body.status, 'ok', type);
      const [own] = (await t.call('profilePreview', { pid: '' }, member.key)).body;
      const served = await fetch(own.video);
      assert.equal(served.headers.get('content-type'), type);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    }
    for (const bytes of [await tinyJpeg(), Buffer.from('not a video at all'), mp4Head('avif')]) {
      const reply = await t.upload('videoupload', member.key, bytes, 'clip.mp4', 'video/mp4');
      assert.equal(reply.body.status, 'error');
    }
  });

  test('a video over 50 MB is refused; a range of a stored one can be fetched', async () => {
    const big = Buffer.concat([mp4Head('isom'), Buffer.alloc(UPLOAD_LIMITS.video)]);
    const reply = await t.upload('videoupload', member.key, big, 'big.mp4');
    assert.equal(reply.body.status, 'error');
    const [own] = (await t.call('profilePreview', { pid: '' }, member.key)).body;
    const part = await fetch(own.video, { headers: { Range: 'bytes=0-3' } });
    assert.equal(part.status, 206);
    assert.equal((await part.arrayBuffer()).byteLength, 4);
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
      assert.ok(reply.status >= 400 && reply.status < 500, `${type}: HTTP ${reply.status}`);
    }
  });
});
