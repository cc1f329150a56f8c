/*
 * Checks what the service must refuse or keep to itself, against real services on free ports with
 * data folders of their own. Each block starts one service for its tests and goes through the
 * client's own calls, then often looks behind the replies as well: at the stored messages, the
 * media folder, the database files or the console. Many refusals are paired with a request that
 * must succeed or a check that the evidence was really read, so that a broken setup cannot pass
 * for a refusal. Time moves only where a test sets the clock.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import {
  captureConsole,
  DEV_CODE,
  loginArgs,
  type Member,
  REFUSED_HANDSHAKE,
  relayMessage as message,
  relayOutcome,
  startTestService,
  type TestService,
} from './helpers';

const HOUR = 60 * 60 * 1000;

describe('a conversation is its two participants', () => {
  let t: TestService;
  let low: Member;
  let high: Member;
  let stranger: Member;
  let convid: string;
  before(async () => {
    t = await startTestService();
    // The pair comes with the conversation id read from her feed; she is created first and so has
    // the lower id, which the first test asserts.
    ({ woman: low, man: high, convid } = await t.matchedPair());
    stranger = await t.member({ gender: 'Woman', interested: '100' });
  });
  after(() => t.close());

  test('a stranger naming either participant can neither post nor read', async () => {
    assert.ok(low.id < high.id);
    // Opened with a participant's key, while the messages below carry the stranger's. The relay
    // therefore has to judge the sender of each message and not only who opened the connection.
    const relay = await t.connect(convid, low.key);
    for (const named of [low, high]) {
      assert.equal(await relay.ask(message(stranger, named, 'araya girdim')), false, `${named.id}`);
      assert.equal(await relay.ask(message(stranger, named, 'yazıyor...', 'l')), false);
      const history = await t.call('chat', { pid: named.id, conv: convid }, stranger.key);
      assert.equal(history.body.status, 'error', `chat naming ${named.id}`);
      assert.equal(history.body.messages, undefined);
    }
    // Same connection and same conversation, so the refusals above were about the sender.
    assert.equal(await relay.ask(message(low, high, 'asıl konuşma')), true, 'the pair still can');
    relay.socket.disconnect();
  });

  test('once one has reported the other, the relay passes nothing either way', async () => {
    // One connection already open, its sender known to the relay by a message it passed.
    const open = await t.connect(convid, low.key);
    assert.equal(await open.ask(message(low, high, 'önceden')), true);
    // The report goes by the `logid` of this card, so it first has to be certain that the card
    // shows `low`.
    const card = (await t.call('list2', {}, high.key)).body.eslesmeler[0];
    assert.equal(card.id, low.id);
    const reported = await t.call('reported', { pid: card.logid, reason: 'Kaba' }, high.key);
    assert.equal(reported.body.status, 'ok');
    // At once on the open connection, whose sender the relay knew a moment ago.
    assert.equal(
      await open.ask(message(low, high, 'hâlâ burada mısın?')),
      false,
      'open connection',
    );
    assert.equal(await open.ask(message(low, high, 'yazıyor...', 'l')), false, 'open connection');
    const relay = await t.connect(convid, low.key);
    t.clock.now += HOUR; // the flood allowance plays no part here
    // Both directions over a connection made after the report: the block holds for the one who
    // reported as well as for the one reported.
    for (const [from, to] of [
      [low, high],
      [high, low],
    ] as const) {
      assert.equal(await relay.ask(message(from, to, 'hâlâ burada mısın?')), false);
      assert.equal(await relay.ask(message(from, to, 'yazıyor...', 'l')), false);
    }
    // `pluck` yields the bare texts. Finding the earlier message shows that the query sees what is
    // stored; without it, the absence of the later one would prove nothing.
    const stored = t.service.db.prepare('SELECT text FROM messages').pluck().all();
    assert.ok(stored.includes('önceden') && !stored.includes('hâlâ burada mısın?'), 'none kept');
    relay.socket.disconnect();
    open.socket.disconnect();
  });

  test('a hostile token connects to no conversation', async () => {
    // A valid key goes with every attempt, so only the token can decide the outcome.
    const outcome = (query: string) =>
      relayOutcome(`${t.service.relayUrl}?${query}`, { auth: { key: low.key } });
    // The plain id connects, which ties the refusals below to what was changed in the token.
    assert.equal(await outcome(`token=${convid}`), 'connected');
    for (const [why, query] of [
      ['a quote', `token=${encodeURIComponent("x' OR '1'='1")}`],
      ['a quote after the id', `token=${encodeURIComponent(`${convid}' OR '1'='1`)}`],
      ['a very long one', `token=${convid}${'x'.repeat(2000)}`],
      // The relay reads a repeated name as its last text, so a token that is not a text is a
      // missing one.
      ['none', 'site=2'],
      ['an empty one', 'token='],
    ]) {
      assert.equal(await outcome(query!), REFUSED_HANDSHAKE, why);
    }
  });
});

describe('photos are judged by their bytes', () => {
  let t: TestService;
  let key: string;
  before(async () => {
    t = await startTestService();
    key = (await t.signIn()).key;
  });
  after(() => t.close());

  test('an SVG the decoder would draw, and a format it reads but photos are not, are refused', async () => {
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="red"/></svg>',
    );
    const tiff = await sharp({
      create: { width: 40, height: 30, channels: 3, background: '#123456' },
    })
      .tiff()
      .toBuffer();
    for (const [why, bytes] of [
      ['an SVG with a size', svg],
      ['a TIFF', tiff],
    ] as const) {
      // Shows that the decoder can read both files, so the 415 is a choice of formats and not a
      // failure to decode.
      assert.ok((await sharp(bytes).metadata()).width, `${why}: the decoder reads it`);
      // The file name and the declared type both claim a JPEG, leaving only the bytes to give the
      // format away.
      const reply = await t.upload('photoupload', key, bytes, 'photo.jpg', 'image/jpg');
      assert.equal(reply.status, 415, why);
      assert.equal(reply.body.status, 'error', why);
    }
    // Nothing of a refused upload may stay behind; the placeholder is the one file expected in the
    // folder.
    assert.deepEqual(
      readdirSync(path.join(t.dataDir, 'media')).filter((name) => name !== 'placeholder.jpg'),
      [],
    );
  });
});

describe('codes', () => {
  let t: TestService;
  before(async () => {
    // An explicit `undefined` replaces the helper's fixed code, because the options are spread
    // after the defaults. The service then makes random codes, which the tests read from
    // `sms.log`.
    t = await startTestService({ devCode: undefined });
  });
  after(() => t.close());

  const login = (phone: string, pass: string) => t.call('login', loginArgs(phone, pass));
  // Without the `m` flag `$` matches only at the end of the file, so this is the code of the last
  // text written. It throws if the file does not end in one.
  const lastCode = () =>
    /: (\d{6})\n$/.exec(readFileSync(path.join(t.dataDir, 'sms.log'), 'utf8'))![1]!;

  test('a new code ends the earlier one, well within its ten minutes', async () => {
    // Each test uses a number of its own, since codes are counted per number and the service is
    // shared. This one asks for at most 1 + 3 = 4 codes, below the five an hour.
    const phone = '539 000 00 01';
    await t.call('check', { prefix: 90, phone });
    const first = lastCode();
    let second = first;
    // Two random codes are the same one time in a million; then a third tells them apart.
    for (let tries = 0; tries < 3 && second === first; tries++) {
      t.clock.now += 60 * 1000;
      await t.call('check', { prefix: 90, phone });
      second = lastCode();
    }
    assert.notEqual(second, first);
    // The old code is tried first, while the new one is still unused, so its refusal cannot come
    // from a sign-in that already went through.
    assert.equal((await login(phone, first)).body.status, 'error', 'the earlier code');
    assert.equal((await login(phone, second)).body.status, 'ok', 'the new code');
  });

  test('five codes an hour: refused until the hour is over, given once it is', async () => {
    const phone = '539 000 00 02';
    const start = t.clock.now;
    // The clock stands still here, so all five codes count from `start`.
    for (let i = 0; i < 5; i++) {
      assert.equal((await t.call('check', { prefix: 90, phone })).body.status, 'signup2');
    }
    // The edge to the millisecond: 3,599,999 ms after `start` the five still count, at 3,600,000
    // ms they no longer do.
    t.clock.now = start + HOUR - 1;
    assert.equal((await t.call('check', { prefix: 90, phone })).status, 429, 'just before');
    t.clock.now = start + HOUR;
    assert.equal(
      (await t.call('check', { prefix: 90, phone })).body.status,
      'signup2',
      'at the hour',
    );
  });

  test('a session key is stored in no form it could be read back from', async () => {
    const phone = '539 000 00 03';
    await t.call('check', { prefix: 90, phone });
    const { key } = (await login(phone, lastCode())).body;
    const raw = Buffer.from(key, 'base64url');
    // Takes in every file whose name starts with that of the database, so anything SQLite keeps in
    // a side file next to it is searched too.
    const stored = Buffer.concat(
      readdirSync(t.dataDir)
        .filter((name) => name.startsWith('tandemra.db'))
        .map((name) => readFileSync(path.join(t.dataDir, name))),
    );
    // The number is stored without its spaces; finding it proves that the search below runs over
    // real data.
    assert.ok(stored.includes('5390000003'), 'the data files were read');
    // The ways a key might end up written down. Base64 padding is cut off so that a copy stored
    // without it would match as well.
    for (const [form, bytes] of [
      ['as sent', Buffer.from(key)],
      ['its bytes', raw],
      ['its bytes in hex', Buffer.from(raw.toString('hex'))],
      ['its bytes in base64', Buffer.from(raw.toString('base64').replace(/=+$/, ''))],
      ['its text in hex', Buffer.from(Buffer.from(key).toString('hex'))],
      ['its text in base64', Buffer.from(Buffer.from(key).toString('base64').replace(/=+$/, ''))],
      ['reversed', Buffer.from([...key].reverse().join(''))],
    ] as const) {
      assert.ok(!stored.includes(bytes), `the key ${form}`);
      // The first 16 bytes alone would also reveal a key that was stored cut short.
      assert.ok(!stored.includes(bytes.subarray(0, 16)), `the start of the key ${form}`);
    }
  });
});

describe('the console on an internal error', () => {
  test('names no key, code or phone number', async () => {
    // Captured before the service starts, because with `quiet: false` it writes to the console
    // itself.
    const output = captureConsole();
    const { lines } = output;
    let key = '';
    let phone = '';
    try {
      const t = await startTestService({ quiet: false });
      try {
        ({ key, phone } = await t.signIn());
        // Removed only after the sign-in, so that the upload is what runs into the missing folder.
        rmSync(path.join(t.dataDir, 'media'), { recursive: true, force: true });
        // The opening of an MP4, a box length followed by `ftyp`, so that the upload gets past the
        // check of its format and fails with a 500 rather than a refusal.
        const video = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom0000')]);
        const reply = await t.upload('videoupload', key, video, 'v.mp4');
        assert.equal(reply.status, 500);
        assert.deepEqual(reply.body, { status: 'error', error: 'internal error' });
      } finally {
        // Closed while the console is still captured, so lines written on the way down are checked
        // too.
        await t.close();
      }
    } finally {
      output.restore();
    }
    // Lines of the `[sms] ` kind are set aside; the rule applies to all the others.
    const errors = lines.filter((line) => !line.startsWith('[sms] '));
    // Without this, a service that logged nothing would pass the search below.
    assert.ok(
      errors.some((line) => line.includes('internal error')),
      'the error was logged',
    );
    // The first number a client makes is `532 100 00 01`, which becomes `5321000001`; its last
    // seven digits, `1000001`, catch a number logged without its prefix.
    const digits = phone.replace(/\s/g, '');
    for (const secret of [key, DEV_CODE, digits, digits.slice(-7)]) {
      assert.ok(!errors.some((line) => line.includes(secret)), `${secret} in an error line`);
    }
  });
});
