/*
 * Checks how the service compresses its replies, against one running service with a long chat
 * history and one tiny answer. The setup fills the history and keeps two URLs, which the tests
 * then fetch with differing Accept-Encoding headers. Replies are read as raw bytes, inflated here
 * and compared as JSON with the uncompressed reply. The last test goes the other way and sends a
 * compressed request body.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { FORM_HEADER } from '@shared/wire';

import { relayMessage, requestUrl, startTestService, type TestService } from './helpers';

type RawReply = { headers: http.IncomingHttpHeaders; bytes: Buffer };

/** A GET whose body is kept as it came over the wire (fetch would inflate it). */
function rawGet(url: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, bytes: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * Undoes each encoding a reply may name; identity passes the bytes through, so the loop below can
 * treat every case alike.
 */
const INFLATE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

/**
 * Header names are compared without regard to case or spacing: "Origin, Accept-Encoding" gives
 * origin and accept-encoding. A missing header gives one empty name, which matches nothing looked
 * for.
 */
const varyNames = (headers: http.IncomingHttpHeaders) =>
  String(headers.vary ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());

describe('compressed replies', () => {
  let t: TestService;
  let historyUrl: string;
  let smallUrl: string;
  before(async () => {
    t = await startTestService();
    const { woman, man, convid } = await t.matchedPair();
    const hers = await t.connect(convid, woman.key);
    // The clock jumps a minute at messages 0, 15, 30 and 45, so all 60 are accepted and the
    // history grows well past a kilobyte.
    for (let i = 0; i < 60; i++) {
      // Past the relay's flood allowance, which the clock refills.
      if (i % 15 === 0) t.clock.now += 60_000;
      assert.equal(await hers.ask(relayMessage(woman, man, `Mesaj ${i}: bugün nasılsın?`)), true);
    }
    historyUrl = requestUrl(t.service.url, 'chat', { conv: convid, pid: man.id }, woman.key);
    smallUrl = requestUrl(t.service.url, 'anan', {}, woman.key);
  });
  after(() => t.close());

  test('a reply above a kilobyte goes in the best encoding the client accepts', async () => {
    const plain = await rawGet(historyUrl, { ...FORM_HEADER, 'Accept-Encoding': 'identity' });
    // Guards the test itself: with a shorter history the service could rightly skip compression
    // and the cases below would prove nothing.
    assert.ok(plain.bytes.length > 1024, `the history is ${plain.bytes.length} B`);
    const cases: [accepted: string | undefined, encoding: string][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['gzip;q=1, br;q=0', 'gzip'],
      ['identity', 'identity'],
      [undefined, 'identity'],
    ];
    for (const [accepted, encoding] of cases) {
      const headers: Record<string, string> = { ...FORM_HEADER };
      // With undefined the header is left out altogether, since http.get adds none of its own.
      // Such a client must get the plain bytes.
      if (accepted !== undefined) headers['Accept-Encoding'] = accepted;
      const reply = await rawGet(historyUrl, headers);
      assert.equal(reply.headers['content-encoding'] ?? 'identity', encoding, String(accepted));
      assert.ok(varyNames(reply.headers).includes('accept-encoding'), String(accepted));
      const body = INFLATE[encoding]!(reply.bytes);
      assert.deepEqual(JSON.parse(body.toString('utf8')), JSON.parse(plain.bytes.toString('utf8')));
      // Sixty near-identical messages compress well, so less than a third of the plain size is a
      // loose bound that still shows real compression.
      if (encoding !== 'identity') assert.ok(reply.bytes.length < plain.bytes.length / 3, encoding);
    }
  });

  test('a small reply goes as it is, and still tells caches that it varies', async () => {
    const reply = await rawGet(smallUrl, { ...FORM_HEADER, 'Accept-Encoding': 'br, gzip' });
    // The client accepts both encodings, so it is the size of this reply that keeps it
    // uncompressed.
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(reply.bytes.toString('utf8')), { id: false });
    assert.ok(varyNames(reply.headers).includes('accept-encoding'));
  });

  test('the origin stays in Vary beside the encoding', async () => {
    const reply = await rawGet(historyUrl, {
      ...FORM_HEADER,
      Origin: 'http://localhost:8081',
      'Accept-Encoding': 'gzip',
    });
    // Comparing the whole sorted list also catches a name that was lost, overwritten or added
    // twice.
    assert.deepEqual(varyNames(reply.headers).sort(), ['accept-encoding', 'origin']);
    assert.equal(reply.headers['content-encoding'], 'gzip');
  });

  test('a compressed request body is refused rather than inflated', async () => {
    const reply = await t.fetchRaw('/json_surreal.php', {
      method: 'POST',
      headers: { ...FORM_HEADER, 'Content-Encoding': 'gzip' },
      body: gzipSync('service=check&site=2&platform=1&type=1&prefix=90&phone=535%20000%2000%2001'),
    });
    // The inflated body would be a valid sign-in request, answered with signup2; any other status
    // shows that the form inside was not acted on.
    assert.notEqual(reply.body.status, 'signup2');
  });
});
