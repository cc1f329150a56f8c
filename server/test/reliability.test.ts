/*
 * Puts the service through conditions that ordinary use seldom meets: a clock that jumps, a
 * database with no room left, stray media files, a network path that goes quiet, and a stop with
 * work under way. The groups start services of their own, with the clock or limits they need,
 * since what they do to a service would spoil it for others. Raw sockets are used where a test
 * must hold back part of a request. Several tests close the service themselves and still call
 * t.close() at the end, so a second close has to be harmless.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { steadyClock } from '../src/clock';
import { DATABASE_FILE } from '../src/db';
import { startDevService } from '../src/index';
import { FLOOD_BURST } from '../src/relay/allowances';
import { PLACEHOLDER_PHOTO } from '../src/services/users';
import {
  DEV_CODE,
  loginArgs,
  type Member,
  rawConnection,
  relayMessage as message,
  relayOutcome,
  requestUrl,
  startTestService,
  type TestService,
  tinyJpeg,
} from './helpers';

/**
 * Many of these tests wait for something to be released or closed. With this limit such a wait
 * fails after 20 seconds instead of hanging the run.
 */
const BOUND = { timeout: 20_000 };
const DAY = 24 * 60 * 60 * 1000;

/** The status line, the headers by lower-case name, and the body of a raw HTTP reply. */
function parseReply(raw: string) {
  // The empty defaults cover a connection closed without a word: the status is then NaN, which
  // equals no expected code. The body is the part up to the next blank line, enough for the
  // one-line JSON replies read here.
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      // Cuts at the first colon only, so a value that contains colons, such as a time of day,
      // stays whole.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/**
 * Builds only the head of an upload. Content-Length announces the whole body, so the server keeps
 * waiting until that many bytes have come, and Connection: close makes it end the socket after
 * replying, which is how a reader knows the reply is complete.
 */
function multipartHead(url: string, bodyBytes: number): string {
  const { pathname, search } = new URL(url);
  return (
    `POST ${pathname}${search} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
    `Content-Type: multipart/form-data; boundary=xyz\r\nContent-Length: ${bodyBytes}\r\n\r\n`
  );
}

/** A whole multipart body holding one photo, split so that its end can be held back. */
async function photoBody() {
  const jpeg = await tinyJpeg();
  const start = Buffer.from(
    '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n' +
      'Content-Type: image/jpeg\r\n\r\n',
    'latin1',
  );
  const end = Buffer.from('\r\n--xyz--\r\n', 'latin1');
  // The first part already carries ten bytes of the photo, so the upload has truly begun. The
  // closing boundary is in the second part, so the body cannot be taken as finished before that is
  // sent.
  return {
    first: Buffer.concat([start, jpeg.subarray(0, 10)]),
    rest: Buffer.concat([jpeg.subarray(10), end]),
  };
}

/**
 * Opens the database file directly, apart from the service, so the messages can be read after the
 * service has stopped.
 */
const storedTexts = (dataDir: string) => {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT text FROM messages ORDER BY id').all() as { text: string }[]).map(
      (row) => row.text,
    );
  } finally {
    db.close();
  }
};

describe('a wall clock that steps', () => {
  const wall = { now: Date.parse('2026-03-01T10:00:00Z') };
  const monotonic = { now: 1_000 };
  let t: TestService;
  let woman: Member;
  let man: Member;
  let convid: string;
  before(async () => {
    // Both functions read their object at each call, so a test changes the time by assigning to
    // wall.now or monotonic.now.
    t = await startTestService({
      now: steadyClock(
        () => wall.now,
        () => monotonic.now,
      ),
    });
    ({ woman, man, convid } = await t.matchedPair());
  });
  after(() => t.close());

  test('ends no key and refuses no message, whichever way it steps', BOUND, async () => {
    const relay = await t.connect(convid, woman.key);
    // The steps add up: starting at 10:00, the wall clock ends at 07:59 on the same day, while the
    // monotonic one has moved on by four seconds.
    const steps: [string, number][] = [
      ['back a minute', -60_000],
      ['forward 31 days', 31 * DAY],
      ['back again', -31 * DAY],
      ['back two hours', -2 * 60 * 60 * 1000],
    ];
    for (const [why, step] of steps) {
      // Only the wall clock jumps; the monotonic one advances by a second, as it would in real
      // time.
      wall.now += step;
      monotonic.now += 1_000;
      assert.equal(await relay.ask(message(woman, man, why)), true, `${why}: message relayed`);
      for (const member of [woman, man]) {
        const reply = await t.call('list2', {}, member.key);
        // A key that had run out would be answered with logout, so any other message means it
        // still holds.
        assert.notEqual(reply.body.message, 'logout', `${why}: key kept`);
      }
    }
    relay.socket.disconnect();
  });

  test(
    'a step back of the service clock itself neither drains nor refills the allowance',
    BOUND,
    async () => {
      // The tests' own clock stands in for a service clock that went back.
      const t2 = await startTestService();
      try {
        const pair = await t2.matchedPair();
        const relay = await t2.connect(pair.convid, pair.woman.key);
        // Moved back only after the pair and the connection exist, so whatever they recorded now
        // lies a minute in the future.
        t2.clock.now -= 60_000;
        const verdicts: boolean[] = [];
        // Sends one message more than the burst. A drained allowance would refuse one too early,
        // and a refilled one would let the last through.
        for (let i = 0; i <= FLOOD_BURST; i++) {
          verdicts.push(await relay.ask(message(pair.woman, pair.man, `after the step ${i}`)));
        }
        assert.deepEqual(verdicts, [...Array(FLOOD_BURST).fill(true), false]);
        relay.socket.disconnect();
      } finally {
        await t2.close();
      }
    },
  );
});

describe('a full disk', () => {
  let t: TestService;
  let woman: Member;
  let man: Member;
  let convid: string;
  before(async () => {
    // Raised because the test below may sign in up to 500 times, and the limits on code checks
    // must not be what refuses it.
    t = await startTestService({ limits: { checksPerClientPerHour: 1000, checksPerHour: 1000 } });
    ({ woman, man, convid } = await t.matchedPair());
  });
  after(() => t.close());

  /** Fills the database up to a size it may not pass, as a full disk would. */
  function fillDatabase() {
    const { db } = t.service;
    db.exec('CREATE TABLE filler (x BLOB)');
    // Caps the database at its present number of pages, so it can only use up the room it already
    // has. The filler table is created first, because making it may need a page itself.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
    const insert = db.prepare('INSERT INTO filler VALUES (randomblob(3000))');
    assert.throws(() => {
      // This loop ends only by the error that SQLite raises when no page is left; assert.throws
      // catches it and checks that it is about being full.
      for (;;) insert.run();
    }, /full/);
  }

  test(
    'is told as such: 507 storage full, the relay refusing; all comes back once there is room',
    BOUND,
    async () => {
      const relay = await t.connect(convid, woman.key);
      fillDatabase();
      // Longer than a database page in UTF-8, so that it needs pages of its own.
      const long = '😀'.repeat(2000);
      assert.equal(await relay.ask(message(woman, man, long)), false, 'the relay refuses');

      // Sign-ins write a little each, until one finds no room.
      let refused;
      // Small rows can still fit into half-filled pages after the large ones no longer do, so it
      // takes an unknown number of sign-ins to hit the limit. Either call may be the one refused,
      // and the bound of 500 keeps the loop finite.
      for (let n = 0; n < 500 && !refused; n++) {
        const phone = t.nextPhone();
        const checked = await t.call('check', { prefix: 90, phone });
        if (checked.status !== 200) refused = checked;
        else {
          const login = await t.call('login', loginArgs(phone, DEV_CODE));
          if (login.status !== 200) refused = login;
        }
      }
      assert.ok(refused, 'the database filled up');
      assert.equal(refused.status, 507);
      assert.deepEqual(refused.body, { status: 'error', error: 'storage full' });

      // The cap stays in place; the dropped table's pages become free for reuse, and that is the
      // room the next message gets.
      t.service.db.exec('DROP TABLE filler');
      assert.equal(await relay.ask(message(woman, man, long)), true, 'relayed once there is room');
      const history = await t.call('chat', { pid: man.id, conv: convid }, woman.key);
      // The same text was sent twice, so exactly one copy means the refused attempt left nothing
      // behind.
      assert.equal(
        history.body.messages.filter((m: { messager: string }) => m.messager === long).length,
        1,
      );
      relay.socket.disconnect();
    },
  );
});

describe('media without a row', () => {
  test('are swept at start-up; recorded ones stay', BOUND, async () => {
    const t = await startTestService();
    try {
      const member = await t.member();
      // Stops the service but keeps its data folder, so the files can be listed and changed while
      // nothing is running on them.
      await t.service.close();
      const mediaDir = path.join(t.dataDir, 'media');
      const recorded = readdirSync(mediaDir).sort();
      writeFileSync(path.join(mediaDir, 'left-by-a-crash.jpg'), 'half a photo');
      const again = await startDevService({
        dataDir: t.dataDir,
        port: 0,
        relayPort: 0,
        quiet: true,
        seed: false,
        // The second service reads the same test clock as the first, so the member's key is no
        // older to it than it was before.
        now: () => t.clock.now,
      });
      // Compares the whole listing, so a recorded file that was swept by mistake fails the test
      // just as a stray one left behind does.
      assert.deepEqual(readdirSync(mediaDir).sort(), recorded);
      assert.ok(recorded.includes(PLACEHOLDER_PHOTO));
      const reply = await fetch(requestUrl(again.url, 'list2', {}, member.key));
      assert.equal(reply.status, 200, 'the member is still signed in');
      await again.close();
    } finally {
      await t.close();
    }
  });
});

describe('the relay', () => {
  let t: TestService;
  let woman: Member;
  let man: Member;
  let convid: string;
  before(async () => {
    // One seat per conversation makes a lingering connection visible, because it blocks the next
    // one. The short intervals let the relay give up on a silent peer within a fraction of a
    // second.
    t = await startTestService({
      limits: {
        socketsPerConversation: 1,
        relayPingIntervalMs: 100,
        relayPingTimeoutMs: 100,
        relayHandshakeMs: 300,
      },
    });
    ({ woman, man, convid } = await t.matchedPair());
  });
  after(() => t.close());

  test('lets go of a connection whose path went quiet without closing', BOUND, async () => {
    // A path that stops carrying bytes both ways, with nothing closed at either end.
    const frozen: net.Socket[] = [];
    // Stands between client and relay and passes bytes both ways. Both sockets of each connection
    // are kept in frozen, so the path can later be stopped from the middle.
    const proxy = net.createServer((client) => {
      const relay = net.connect(t.service.relayPort, '127.0.0.1');
      frozen.push(client, relay);
      // Without a listener, an error event on a socket is thrown and would end the test process.
      for (const side of [client, relay]) side.on('error', () => {});
      client.pipe(relay);
      relay.pipe(client);
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const { port } = proxy.address() as net.AddressInfo;
    const query = { token: convid };
    const auth = { key: woman.key };
    // The path carries the relay's own Host, as a path to the relay itself would.
    const extraHeaders = { Host: `127.0.0.1:${t.service.relayPort}` };
    // Reconnection is off so that this client cannot come back by itself and take the seat the
    // test waits for.
    assert.equal(
      await relayOutcome(`http://127.0.0.1:${port}`, {
        query,
        auth,
        extraHeaders,
        reconnection: false,
      }),
      'connected',
    );
    // Bytes stop flowing, but neither socket is closed, so the relay gets no sign of an end and
    // can tell only by its unanswered pings.
    for (const side of frozen) {
      side.unpipe();
      side.pause();
    }
    // The conversation's one seat is free again once the relay has given up on the quiet path.
    let outcome = await relayOutcome(t.service.relayUrl, { query, auth });
    // Tries again every 50 ms until the seat is free. The one refusal allowed is that the
    // conversation is full; any other outcome fails at once, and a seat that is never freed runs
    // into the test's time limit.
    while (outcome !== 'connected') {
      assert.match(outcome, /conversation full/);
      await new Promise((resolve) => setTimeout(resolve, 50));
      outcome = await relayOutcome(t.service.relayUrl, { query, auth });
    }
    // The frozen sockets were never closed, and a server does not finish closing while it has open
    // connections.
    for (const side of frozen) side.destroy();
    proxy.close();
  });

  test(
    'keeps an open connection past the handshake time, and lets a silent one go',
    BOUND,
    async () => {
      const relay = await t.connect(convid, woman.key);
      const silent = rawConnection(t.service.relayPort, '');
      // 600 ms is twice the handshake limit set above and also spans several pings, so the open
      // connection has to outlive both.
      await new Promise((resolve) => setTimeout(resolve, 600));
      assert.equal(await relay.ask(message(woman, man, 'hâlâ buradayım')), true);
      // Accepts a 408 reply or a close without any bytes; the lone end mark in the pattern matches
      // only empty text.
      assert.match(await silent.closed, /^(HTTP\/1\.1 408 |$)/, 'let go');
      relay.socket.disconnect();
    },
  );
});

describe('a stop', () => {
  test(
    'answers what is under way, tells later requests to come back, then takes nothing new',
    BOUND,
    async () => {
      const t = await startTestService();
      try {
        const member = await t.member();
        const { first, rest } = await photoBody();
        const uploadUrl = requestUrl(t.service.url, 'photoupload', {}, member.key);
        const upload = rawConnection(
          t.service.port,
          multipartHead(uploadUrl, first.length + rest.length),
        );
        // Sends the head and the start of the body, which leaves the upload unfinished when the
        // stop begins.
        upload.socket.write(first);
        const listUrl = new URL(requestUrl(t.service.url, 'list2', {}, member.key));
        // Only the request line is sent for now. Without the remaining header and the blank line
        // this is not yet a request, so it becomes one only during the stop.
        const late = rawConnection(
          t.service.port,
          `GET ${listUrl.pathname}${listUrl.search} HTTP/1.1\r\n`,
        );
        // Gives both connections time to reach the server, since one that arrived after the stop
        // began would not be taken at all.
        await new Promise((resolve) => setTimeout(resolve, 100));

        // Not awaited here: the stop waits for the upload, and the rest of the upload is sent only
        // on the next line.
        const stopped = t.service.close();
        upload.socket.write(rest);
        late.socket.write('Host: 127.0.0.1\r\n\r\n');
        const uploaded = parseReply(await upload.closed);
        assert.equal(uploaded.status, 200);
        assert.deepEqual(JSON.parse(uploaded.body), { status: 'ok' });
        const told = parseReply(await late.closed);
        assert.equal(told.status, 503);
        assert.deepEqual(JSON.parse(told.body), { status: 'error', error: 'service stopping' });
        assert.equal(told.headers['retry-after'], '5');
        assert.equal(told.headers.connection, 'close');
        await stopped;
        await assert.rejects(fetch(`${t.service.url}/`), 'no new connection is taken');
      } finally {
        await t.close();
      }
    },
  );

  test(
    'given a short deadline, does not wait past it for an upload that trickles in',
    BOUND,
    async () => {
      const t = await startTestService();
      try {
        const member = await t.member();
        const uploadUrl = requestUrl(t.service.url, 'videoupload', {}, member.key);
        // Announces 10,000,000 bytes, while the timer below sends one every 50 ms. At that pace
        // the body would take more than five days, so only the deadline can end the wait.
        const trickle = rawConnection(t.service.port, multipartHead(uploadUrl, 10_000_000));
        trickle.socket.write(
          '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\n',
        );
        // The steady trickle keeps the connection active, so it cannot be dropped merely for being
        // idle.
        const drip = setInterval(() => trickle.socket.write('x'), 50);
        await new Promise((resolve) => setTimeout(resolve, 100));
        // Ten times the deadline given, and far short of the 10 s a stop takes by default.
        let bound: NodeJS.Timeout | undefined;
        const outlasted = new Promise((_, reject) => {
          bound = setTimeout(() => reject(new Error('the stop outlasted its deadline')), 3000);
        });
        try {
          // Whichever settles first decides: the stop finishing passes, the 3-second timer rejects
          // and fails the test.
          await Promise.race([t.service.close({ deadlineMs: 300 }), outlasted]);
        } finally {
          // Runs whatever the outcome, because a timer left behind would keep the process alive
          // and go on writing to the socket.
          clearTimeout(bound);
          clearInterval(drip);
        }
        // Settles only once the connection has ended, which shows that the stop cut the unfinished
        // upload off.
        await trickle.closed;
      } finally {
        await t.close();
      }
    },
  );

  test('loses no message that the relay acknowledged', BOUND, async () => {
    // The test makes the data folder itself, because it has to read the database after the service
    // has closed, and so it also removes the folder at the end.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tandemra-stop-'));
    const t = await startTestService({ dataDir });
    try {
      const { woman, man, convid } = await t.matchedPair();
      const relay = await t.connect(convid, woman.key);
      // Resolves to the relay's verdict, or to false when no answer comes within two seconds.
      // Because a missing answer does not reject, a connection cut by the stop cannot fail the
      // Promise.all calls below.
      const send = (text: string) =>
        relay.socket
          .timeout(2000)
          .emitWithAck('chat message', JSON.stringify(message(woman, man, text)))
          .then(
            (answer: { relayed: boolean }) => answer.relayed,
            () => false,
          );
      const settled = Array.from({ length: 8 }, (_, i) => `önce ${i}`);
      assert.deepEqual(await Promise.all(settled.map(send)), Array(8).fill(true));
      // These are still on their way when the stop begins.
      const inFlight = Array.from({ length: 8 }, (_, i) => `durarken ${i}`);
      // Starts all eight sends without waiting, so the stop on the next line begins while their
      // answers are outstanding.
      const verdicts = inFlight.map(send);
      await t.service.close();
      const answers = await Promise.all(verdicts);
      // Only messages answered with true must be in the database. For one without an answer either
      // result is allowed, as its sender was never told that it went through.
      const acknowledged = [...settled, ...inFlight.filter((_, i) => answers[i])];
      const stored = storedTexts(dataDir);
      for (const text of acknowledged) assert.ok(stored.includes(text), `${text}: stored`);
      // Each text sent is different, so a repeated one in the table could only come from storing a
      // message twice.
      assert.equal(new Set(stored).size, stored.length, 'nothing stored twice');
    } finally {
      await t.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
