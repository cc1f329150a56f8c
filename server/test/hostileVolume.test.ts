/*
 * Exercises the service's limits on sign-in, storage, origins and slow connections, mostly by
 * running a real test service and calling it over loopback. Requests go in through the helpers or
 * raw sockets, and the outcome is judged from the replies and from what the service left in its
 * SQLite file and SMS log. Tests inside a describe block share one service, so they see each
 * other's rows and clock and rely on fresh phone numbers or members to stay apart. The standalone
 * tests set up a server of their own, several with limits cut to 300 ms so that a timeout shows
 * quickly.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { FORM_HEADER, MAX_HISTORY_BYTES, MAX_MESSAGE_CHARS, UPLOAD_FIELD } from '@shared/wire';

import { limitConnections } from '../src/limits';
import { MEMBER_BYTES_BURST, MEMBER_MESSAGE_BURST } from '../src/relay/allowances';
import { MAX_STORED_MESSAGES, storeMessage } from '../src/services/conversations';
import {
  ASKER_TRIES_PER_NUMBER_PER_HOUR,
  CODES_PER_NUMBER_PER_HOUR,
  STRANGER_TRIES_PER_NUMBER_PER_HOUR,
} from '../src/services/signIn';
import {
  answerRequest,
  DEV_CODE,
  loginArgs,
  rawConnection,
  relayMessage,
  relayOutcome,
  requestFrom,
  requestUrl,
  startTestService,
  type TestService,
  tinyJpeg,
} from './helpers';

// Loopback attacks from many "clients": 127.0.0.0/8 gives each an address of its own.
const BOUND = { timeout: 30_000 };
const WRONG = '000000';
/**
 * Counts from zero: range(3) gives 0, 1, 2, which is why the addresses built from it add one.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Rows of a table in the service's database, read beside it. */
function rows<R>(t: TestService, sql: string, ...params: unknown[]): R[] {
  // A second, read-only connection to the file the running service writes, so it sees committed
  // rows and cannot disturb them.
  const db = new Database(path.join(t.dataDir, 'tandemra.db'), { readonly: true });
  try {
    return db.prepare<unknown[], R>(sql).all(...params);
  } finally {
    // Runs even when the query throws, so no handle on the file outlives the call.
    db.close();
  }
}

describe('sign-in under parallel guessing', () => {
  let t: TestService;
  let phones = 0;
  // The per-client and per-block limits are raised far above what these tests send, up to 180
  // checks from one block, so that the limits per number are the ones that decide.
  before(async () => {
    t = await startTestService({
      limits: { checksPerClientPerHour: 1000, checksPerBlockPerHour: 1000 },
    });
  });
  after(() => t.close());

  // Gives each test a number of its own, since codes and tries pile up per number in the shared
  // service. The first call gives 5390000001.
  const nextPhone = () => `53900${String(++phones).padStart(5, '0')}`;
  const check = (client: string, phone: string) =>
    requestFrom(client, requestUrl(t.service.url, 'check', { prefix: 90, phone }), {
      headers: FORM_HEADER,
    });
  const login = (client: string, phone: string, pass: string) =>
    requestFrom(client, requestUrl(t.service.url, 'login', loginArgs(phone, pass)), {
      headers: FORM_HEADER,
    });
  /** What strangers' tries the number's codes have taken in all. */
  const strangerTries = (phone: string) => {
    // Adds up wrong_tries over all codes of the number, so tries at an older code still count
    // after a new one is sent. SUM over no rows is null, which becomes 0.
    const db = new Database(path.join(t.dataDir, 'tandemra.db'), { readonly: true });
    try {
      const row = db
        .prepare<[string], { n: number }>('SELECT SUM(wrong_tries) AS n FROM codes WHERE phone = ?')
        .get(phone);
      return row?.n ?? 0;
    } finally {
      db.close();
    }
  };
  // Counts log lines that hold the number. Spaces are stripped first, so a number written in
  // groups still matches, and the first digit is left out of the search.
  const smsCount = (phone: string) =>
    readFileSync(path.join(t.dataDir, 'sms.log'), 'utf8')
      .split('\n')
      .filter((line) => line.replace(/ /g, '').includes(phone.slice(1))).length;
  // Starts all the logins without waiting between them, so they overlap at the service. Only the
  // one at the last index carries `last`: with a count of 31, that is index 30. The order in which
  // they are handled is not fixed.
  const guesses = (client: string, phone: string, count: number, last = WRONG) =>
    Promise.all(range(count).map((i) => login(client, phone, i === count - 1 ? last : WRONG)));

  test(
    '31 guesses sent at once by one stranger are compared five times at most',
    BOUND,
    async () => {
      const phone = nextPhone();
      assert.equal((await check('127.0.10.1', phone)).body.status, 'signup2');
      // The right code is sent along with 30 wrong ones, so it may or may not be among the five
      // that are compared.
      const answers = await guesses('127.0.10.2', phone, 31, DEV_CODE);
      // Read from the database because the replies alone do not show how many guesses were
      // compared with the code.
      assert.equal(strangerTries(phone), 5);
      const signedIn = answers.filter((answer) => answer.body.status === 'ok').length;
      assert.ok(signedIn <= 1);
      // If the right code was not among those compared, the same address must now fail with it
      // too, which shows that its tries are spent and not merely delayed.
      if (signedIn === 0) {
        assert.notEqual(
          (await login('127.0.10.2', phone, DEV_CODE)).body.status,
          'ok',
          'no try left',
        );
      }
    },
  );

  test(
    'twelve strangers guessing at once share fifty tries; the right code then fails',
    BOUND,
    async () => {
      const phone = nextPhone();
      await check('127.0.11.1', phone);
      // 12 strangers with 31 guesses each send 372. At five tries each they could still spend 60,
      // so the total of 50 below can come only from a limit shared across addresses.
      await Promise.all(range(12).map((n) => guesses(`127.0.12.${n + 1}`, phone, 31)));
      assert.equal(strangerTries(phone), 50);
      // This address has not guessed before, so its refusal comes from the number's shared tries
      // and not from its own.
      assert.equal((await login('127.0.12.200', phone, DEV_CODE)).status, 401);
    },
  );

  test('strangers who spend their share leave the owner its tries', BOUND, async () => {
    const phone = nextPhone();
    const owner = '127.0.13.1';
    await check(owner, phone);
    // Ten strangers at five tries each spend exactly the 50 that strangers share.
    await Promise.all(range(10).map((n) => guesses(`127.0.14.${n + 1}`, phone, 5)));
    // A wrong try first: the owner must have more than a single try left after the strangers are
    // done.
    await login(owner, phone, WRONG);
    const signedIn = await login(owner, phone, DEV_CODE);
    assert.equal(signedIn.body.status, 'ok');
  });

  test("a new code gives strangers no new tries at the number's codes", BOUND, async () => {
    const phone = nextPhone();
    await check('127.0.15.1', phone);
    // Spends the strangers' 50 tries on the first code, before a second one is asked for.
    await Promise.all(range(10).map((n) => guesses(`127.0.16.${n + 1}`, phone, 5)));
    // Another stranger asks for a fresh code; a third, who never asked, knows the code.
    assert.equal((await check('127.0.17.1', phone)).body.status, 'signup2');
    assert.equal((await login('127.0.17.2', phone, DEV_CODE)).status, 401);
    // The sum covers both codes. Had the new code opened new tries, the login above would have
    // been compared instead of refused.
    assert.equal(strangerTries(phone), 50);
  });

  test(
    'checks in the back-off make nobody an asker: the tries at a number stay bounded, and the owner signs in',
    BOUND,
    async () => {
      const phone = nextPhone();
      const owner = '127.0.19.1';
      assert.equal((await check(owner, phone)).body.status, 'signup2');
      // Four more codes, each sent at a stranger's ask, fill the number's free codes.
      for (const n of range(4)) await check(`127.0.19.${n + 2}`, phone);
      assert.equal(smsCount(phone), 5);
      // Twenty more strangers ask in the back-off (no code is sent), then guess.
      const strangers = range(20).map((n) => `127.0.22.${n + 1}`);
      // One after another, unlike the guesses that follow, so each check is finished before any of
      // these strangers guesses.
      for (const stranger of strangers) await check(stranger, phone);
      assert.equal(smsCount(phone), 5, 'a check in the back-off sends nothing');
      await Promise.all(strangers.map((stranger) => guesses(stranger, phone, 5)));
      // These four addresses did have a code sent at their request, so they count as askers,
      // unlike the twenty above.
      await Promise.all(range(4).map((n) => guesses(`127.0.19.${n + 2}`, phone, 5)));
      // Sums the tries over every code of the number and every client. It has to run before the
      // owner's login below, because the bound allows for four askers and not for the owner as a
      // fifth.
      const compared = rows<{ n: number }>(
        t,
        `SELECT SUM(tries) AS n FROM code_tries JOIN codes ON codes.id = code_id WHERE phone = ?`,
        phone,
      )[0]!.n;
      // Each of the four askers may use a full asker's allowance, while the twenty who got no code
      // sent share the one strangers' allowance.
      assert.ok(
        compared <= 4 * ASKER_TRIES_PER_NUMBER_PER_HOUR + STRANGER_TRIES_PER_NUMBER_PER_HOUR,
        `${compared} tries compared`,
      );
      assert.equal((await login('127.0.22.200', phone, DEV_CODE)).status, 401, 'a stranger');
      // Comes last on purpose: the owner's own tries must survive everything the others have
      // spent.
      assert.equal((await login(owner, phone, DEV_CODE)).body.status, 'ok', 'the owner');
    },
  );

  test('a number is sent a bounded number of codes an hour, however many ask', BOUND, async () => {
    const phone = nextPhone();
    const start = t.clock.now;
    for (let minute = 0; minute < 60; minute++) {
      t.clock.now = start + minute * 60_000;
      await Promise.all(range(3).map((n) => check(`127.0.23.${minute * 3 + n + 1}`, phone)));
    }
    assert.equal(smsCount(phone), CODES_PER_NUMBER_PER_HOUR);
    // The clock belongs to the service shared by this block, so it goes back for the tests that
    // follow.
    t.clock.now = start;
  });

  test(
    'twenty checks at once for one number from twenty clients send five codes',
    BOUND,
    async () => {
      const phone = nextPhone();
      // With all twenty in flight together, a service that counted the codes sent and recorded a
      // new one in separate steps could send more than five.
      const answers = await Promise.all(range(20).map((n) => check(`127.0.18.${n + 1}`, phone)));
      assert.ok(answers.every((answer) => answer.status === 200 || answer.status === 429));
      assert.equal(smsCount(phone), 5);
    },
  );
});

describe('sign-in requests by network', () => {
  let t: TestService;
  // Three checks per block is low enough to reach with three addresses.
  before(async () => {
    t = await startTestService({ limits: { checksPerBlockPerHour: 3 } });
  });
  after(() => t.close());

  const check = (client: string, n: number) =>
    requestFrom(
      client,
      requestUrl(t.service.url, 'check', {
        prefix: 90,
        phone: `53910${String(n).padStart(5, '0')}`,
      }),
      { headers: FORM_HEADER },
    );

  test('the addresses of one block share its limit; another block is served', BOUND, async () => {
    // Each check names a different phone, so no limit per number comes into play.
    for (const n of range(3)) assert.equal((await check(`127.0.20.${n + 1}`, n)).status, 200);
    // This address has not asked before. It is refused because the three before it, alike in their
    // first three octets, used up the block's share.
    assert.equal((await check('127.0.20.9', 3)).status, 429);
    assert.equal((await check('127.0.21.1', 4)).body.status, 'signup2');
  });
});

describe('what members store', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  test(
    'reports of one person from sixteen loops at once store one, in its latest words',
    BOUND,
    async () => {
      const { woman, man } = await t.matchedPair();
      const logid: string = (await t.call('list2', {}, man.key)).body.eslesmeler[0].logid;
      const report = (n: number) =>
        t.call('reported', { pid: logid, reason: `Kaba ${n}` }, man.key);
      // Each loop waits for its own report before sending the next, while the sixteen loops
      // overlap. The reasons run from `Kaba 0` to `Kaba 79`, each used once.
      await Promise.all(
        range(16).map(async (loop) => {
          for (const n of range(5)) assert.equal((await report(loop * 5 + n)).body.status, 'ok');
        }),
      );
      const stored = rows<{ reason: string }>(
        t,
        'SELECT reason FROM reports WHERE user_id = ? AND target_id = ?',
        man.id,
        woman.id,
      );
      assert.equal(stored.length, 1);
      // Any of the numbers will do, since which loop finishes last is not fixed.
      assert.match(stored[0]!.reason, /^Kaba \d+$/);
    },
  );
});

describe('what members write', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  test(
    'names, reasons and messages are stored without controls or reordering marks',
    BOUND,
    async () => {
      const { woman, man, convid } = await t.matchedPair();
      // The escapes are a right-to-left override, a zero-width space and an isolate mark. All
      // three must vanish, while the ordinary space between the names stays.
      const { name, args } = answerRequest('ad', 'Ay\u202Ese\u200B Kaya\u2066');
      assert.equal((await t.call(name, args, woman.key)).body.status, 'ok');
      const relay = await t.connect(convid, woman.key);
      // Mixes NUL, escape and bell with two direction marks around a line break. The line break is
      // the one control character a message keeps.
      const text = 'mer\u0000ha\u001B\u0007ba\u202E\nnasılsın\u2069';
      assert.equal(await relay.ask(relayMessage(woman, man, text)), true);
      const logid: string = (await t.call('list2', {}, woman.key)).body.eslesmeler[0].logid;
      await t.call('reported', { pid: logid, reason: 'ka\u202Eba\u0000' }, woman.key);
      // Reads the tables directly, so that cleaning done only when a reply is built would not pass
      // for cleaning before storage.
      const stored = {
        name: rows<{ fullname: string }>(t, 'SELECT fullname FROM users WHERE id = ?', woman.id)[0],
        message: rows<{ text: string }>(
          t,
          'SELECT text FROM messages WHERE sender_id = ?',
          woman.id,
        )[0],
        reason: rows<{ reason: string }>(
          t,
          'SELECT reason FROM reports WHERE user_id = ?',
          woman.id,
        )[0],
      };
      assert.deepEqual(stored, {
        name: { fullname: 'Ayse Kaya' },
        message: { text: 'merhaba\nnasılsın' },
        reason: { reason: 'kaba' },
      });
      // The sender's own connection gets the message back as well, and it must carry the cleaned
      // text rather than what was typed.
      assert.deepEqual(relay.received.at(-1)?.messager, 'merhaba\nnasılsın');
    },
  );
});

describe('pages of other sites', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  // Only differences between two calls mean anything, because split also counts the empty piece
  // after a final line break.
  const sms = () => readFileSync(path.join(t.dataDir, 'sms.log'), 'utf8').split('\n').length;

  test('cannot make a browser ask for a code, by an image or a link', BOUND, async () => {
    const url = requestUrl(t.service.url, 'check', { prefix: 90, phone: '5391100001' });
    for (const mode of ['no-cors', 'navigate', 'cors']) {
      const answer = await requestFrom('127.0.0.1', url, {
        headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': mode },
      });
      assert.equal(answer.status, 403, mode);
    }
    // With this check before the count there is a log to read; sms() throws if the file is
    // missing.
    await t.call('check', { prefix: 90, phone: '5391100002' });
    const before = sms();
    // Here the mode header is left out, and the cross-site mark alone must keep a code from being
    // sent.
    await requestFrom('127.0.0.1', url, { headers: { 'sec-fetch-site': 'cross-site' } });
    assert.equal(sms(), before);
    // The same URL that was refused above now succeeds, so the refusals came from the headers and
    // not from the number or the query.
    const sameSite = await requestFrom('127.0.0.1', url, {
      headers: {
        'sec-fetch-site': 'same-site',
        'sec-fetch-mode': 'cors',
        origin: 'http://localhost:8081',
      },
    });
    assert.equal(sameSite.body.status, 'signup2', 'the Expo development server’s page');
  });

  test('on another port of this machine cannot ask for a code by an image', BOUND, async () => {
    // Keeps only the query string, so the same request can be sent to differently spelled paths.
    const query = new URL(requestUrl(t.service.url, 'check', { prefix: 90, phone: '5391100003' }))
      .search;
    const before = sms();
    // %2E is a dot and %6A is a j, so all three decode to one path. A check made on the raw
    // spelling would miss the last two.
    for (const servicePath of ['/json_surreal.php', '/json_surreal%2Ephp', '/%6Ason_surreal.php']) {
      // Covers no Origin header, the literal `null` that browsers send for an opaque origin, and a
      // local port that is not the app's. With three paths that makes nine requests.
      for (const origin of [undefined, 'null', 'http://localhost:9999']) {
        const answer = await requestFrom('127.0.0.1', `${t.service.url}${servicePath}${query}`, {
          headers: {
            'sec-fetch-site': 'same-site',
            'sec-fetch-mode': 'no-cors',
            ...(origin === undefined ? {} : { origin }),
          },
        });
        assert.equal(answer.status, 403, `${servicePath} ${origin}`);
      }
    }
    assert.equal(sms(), before, 'no code was sent');
    const own = await requestFrom('127.0.0.1', `${t.service.url}/json_surreal.php${query}`, {
      headers: { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' },
    });
    assert.equal(own.body.status, 'signup2', 'the app served by the service itself');
  });

  test('still lead a person to the app by a link', BOUND, async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // The same two headers get a 403 on the check service above; a page must still open with
      // them.
      const headers = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' };
      http
        .get(`${t.service.url}/kurallar`, { headers, agent: false }, (response) => {
          // The body is not needed, but it has to be drained for the response to finish and free
          // its connection.
          response.resume();
          resolve(response.statusCode);
        })
        .on('error', reject);
    });
    assert.equal(status, 200);
  });
});

test('an idle kept-alive connection is closed as the idle limit says', BOUND, async () => {
  const t = await startTestService({ limits: { idleTimeoutMs: 300 } });
  try {
    const socket = net.connect({ port: t.service.port, host: '127.0.0.1' });
    // Without a listener, a connection reset would be thrown as an uncaught error and fail the
    // run.
    socket.on('error', () => {});
    const closed = new Promise<string>((resolve) => {
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      socket.on('close', () => resolve(received));
    });
    // Asks for the connection to stay open, so the promise settles only once the server closes it
    // for idleness. If it never did, the 30-second bound would fail the test.
    socket.write('GET /favicon.ico HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n');
    const received = await closed;
    assert.match(received, /^HTTP\/1\.1 204/);
  } finally {
    await t.close();
  }
});

describe('what one member may have stored', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  /** A new member and whoever the feed shows her, with their conversation. */
  const freshPair = async () => {
    const woman = await t.member({ gender: 'Woman', interested: '010' });
    await t.member({ gender: 'Man', interested: '100' });
    const card = (await t.call('list2', {}, woman.key)).body.eslesmeler[0];
    return { woman, partner: card.id as number, convid: card.convid as string };
  };

  test('a member writing to three people at once is held to one budget', BOUND, async () => {
    const writer = await t.member({ gender: 'Woman', interested: '010' });
    const partners = await Promise.all(
      range(3).map(() => t.member({ gender: 'Man', interested: '100' })),
    );
    const relays = [];
    // Skipping a card after connecting brings another to the front of the next list, while the
    // open relay stays usable. Three rounds give three conversations.
    for (let i = 0; i < partners.length; i++) {
      const card = (await t.call('list2', {}, writer.key)).body.eslesmeler[0];
      // The lookup relies on the feed showing only these three men. The later tests add more
      // members to the same service, so this test has to run before them.
      const partner = partners.find((member) => member.id === card.id)!;
      relays.push({ relay: await t.connect(card.convid, writer.key), partner });
      await t.call('skip', { pid: card.logid }, writer.key);
    }
    // 120 messages at once over three connections. A budget kept per connection or per
    // conversation would let more through than one burst.
    const sent = await Promise.all(
      relays.map(({ relay, partner }) =>
        Promise.all(range(40).map((n) => relay.ask(relayMessage(writer, partner, `selam ${n}`)))),
      ),
    );
    const stored = rows<{ n: number }>(
      t,
      'SELECT COUNT(*) AS n FROM messages WHERE sender_id = ?',
      writer.id,
    )[0]!.n;
    assert.equal(stored, MEMBER_MESSAGE_BURST);
    // Every message acknowledged with true was stored, and none was stored without being
    // acknowledged.
    assert.equal(sent.flat().filter(Boolean).length, stored);
    // Long messages spend the bytes sooner than the count.
    t.clock.now += 10 * 60 * 1000;
    // This letter takes two bytes in UTF-8, so a message at the character limit weighs twice that
    // many bytes.
    const long = 'ğ'.repeat(MAX_MESSAGE_CHARS);
    const { relay, partner } = relays[0]!;
    const taken = await Promise.all(
      range(40).map(() => relay.ask(relayMessage(writer, partner, long))),
    );
    // Only whole messages count: if the burst held 3.5 of them, three would be taken. The relay is
    // one of the three already used, as the budget follows the member.
    assert.equal(
      taken.filter(Boolean).length,
      Math.floor(MEMBER_BYTES_BURST / Buffer.byteLength(long)),
    );
  });

  test('a history is the newest messages that fit its bound', BOUND, async () => {
    const { woman, partner, convid } = await freshPair();
    // The quotes become two bytes each once escaped in JSON, and the letter takes two bytes in
    // UTF-8. A bound measured in characters, or before encoding, would therefore let the reply
    // grow too large.
    const long = `"${'ş'.repeat(MAX_MESSAGE_CHARS - 2)}"`;
    // Writes straight to the service's file through storeMessage, past the relay and its
    // allowances, which would not let 300 such messages through at once.
    const db = new Database(path.join(t.dataDir, 'tandemra.db'));
    try {
      // One transaction for the whole batch spares a commit per message.
      db.transaction(() => {
        for (const n of range(300)) storeMessage(db, convid, woman.id, partner, `${n}${long}`, n);
      })();
    } finally {
      db.close();
    }
    const reply = await t.call('chat', { pid: partner, conv: convid }, woman.key);
    const bytes = Buffer.byteLength(JSON.stringify(reply.body));
    assert.ok(bytes <= MAX_HISTORY_BYTES, `${bytes} bytes`);
    // The reply must also come within two messages of the bound, so a history cut much shorter
    // than necessary fails as well.
    assert.ok(
      bytes > MAX_HISTORY_BYTES - 2 * Buffer.byteLength(JSON.stringify(long)),
      `${bytes} bytes`,
    );
    const texts: string[] = reply.body.messages.map(
      (message: { messager: string }) => message.messager,
    );
    assert.equal(texts.at(-1), `299${long}`);
    // parseInt reads the leading number and stops at the quote. If ten texts came back they would
    // have to be 290 to 299 in that order, with no gaps.
    assert.deepEqual(
      texts.map((text) => Number.parseInt(text, 10)),
      range(texts.length).map((n) => 300 - texts.length + n),
    );
  });

  test('a conversation keeps its newest messages only', BOUND, async () => {
    const { woman, partner, convid } = await freshPair();
    const db = new Database(path.join(t.dataDir, 'tandemra.db'));
    try {
      db.transaction(() => {
        // Twenty more than the cap, so m0 to m19 must go and m20 becomes the oldest one left.
        for (const n of range(MAX_STORED_MESSAGES + 20))
          storeMessage(db, convid, woman.id, partner, `m${n}`, n);
      })();
    } finally {
      db.close();
    }
    // The inner query takes the lowest id, the oldest message kept. The conversation id is passed
    // twice, once for each query.
    const kept = rows<{ n: number; first: string }>(
      t,
      'SELECT COUNT(*) AS n, (SELECT text FROM messages WHERE conversation_id = ? ORDER BY id LIMIT 1) AS first FROM messages WHERE conversation_id = ?',
      convid,
      convid,
    )[0];
    assert.deepEqual(kept, { n: MAX_STORED_MESSAGES, first: 'm20' });
  });
});

describe('a conversation on the relay', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  test('is open to its two members only, whoever else knows its id', BOUND, async () => {
    const { woman, man, convid } = await t.matchedPair();
    const stranger = await t.member({ gender: 'Woman', interested: '100' });
    // No key, an unknown key, and a valid key of a member outside the conversation. All three get
    // the same answer, so it does not tell them apart.
    const strangers = [{}, { key: 'not-a-key' }, { key: stranger.key }];
    for (const auth of strangers) {
      const outcome = await relayOutcome(t.service.relayUrl, { query: { token: convid }, auth });
      assert.equal(outcome, 'unknown conversation', JSON.stringify(auth));
    }
    // Eight strangers take no seat: both members still come in, and nobody else hears them.
    const refused = await Promise.all(
      range(8).map(() =>
        relayOutcome(t.service.relayUrl, { query: { token: convid }, auth: { key: stranger.key } }),
      ),
    );
    assert.ok(refused.every((outcome) => outcome === 'unknown conversation'));
    const hers = await t.connect(convid, woman.key);
    const his = await t.connect(convid, man.key);
    assert.equal(await hers.ask(relayMessage(woman, man, 'sadece ikimiz')), true);
    // The first message he receives is hers, so nothing from the refused connections reached him.
    assert.deepEqual((await his.until(1))[0].messager, 'sadece ikimiz');
  });
});

describe('origins', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ devServerPorts: [8081] });
  });
  after(() => t.close());

  test('only the app’s own origins may call the service or open the relay', BOUND, async () => {
    const { woman, convid } = await t.matchedPair();
    // Origins are compared exactly: a trailing slash or the relay's own port is enough to be
    // refused. Port 8081 passes because it was given as a development server port above.
    const cases: [string, boolean][] = [
      [t.service.url, true],
      [`http://127.0.0.1:${t.service.port}`, true],
      ['http://localhost:8081', true],
      ['http://localhost:1', false],
      [`http://localhost:${t.service.relayPort}`, false],
      [`${t.service.url}/`, false],
      ['http://evil.example', false],
    ];
    for (const [origin, allowed] of cases) {
      const answer = await requestFrom(
        '127.0.0.1',
        requestUrl(t.service.url, 'messages', {}, woman.key),
        {
          headers: { origin },
        },
      );
      // Any status but 403 counts as let in, since only the origin is being judged here.
      assert.equal(answer.status === 403, !allowed, origin);
      // The relay listens on a port of its own, so each origin is tried there too, with a key that
      // would otherwise connect.
      const relay = await relayOutcome(t.service.relayUrl, {
        query: { token: convid },
        auth: { key: woman.key },
        extraHeaders: { Origin: origin },
      });
      assert.equal(relay === 'connected', allowed, origin);
    }
  });
});

test('a form body trickling in is let go long before an upload would be', BOUND, async () => {
  const t = await startTestService({ limits: { formRequestTimeoutMs: 300 } });
  try {
    const socket = net.connect({ port: t.service.port, host: '127.0.0.1' });
    socket.on('error', () => {});
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Promises 16000 bytes and sends eight. At one more every 100 ms the rest would take over 26
    // minutes.
    socket.write(
      'POST /json_surreal.php?service=check HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 16000\r\n\r\nprefix=9',
    );
    // The steady bytes keep the connection from falling idle, so it has to be the limit on the
    // whole request that ends it.
    const drip = setInterval(() => socket.write('0'), 100);
    await closed;
    clearInterval(drip);
  } finally {
    await t.close();
  }
});

test('a body trickling in is let go on every route, whatever it says it is', BOUND, async () => {
  const t = await startTestService({ limits: { formRequestTimeoutMs: 300 } });
  try {
    const { key } = await t.signIn();
    const multipart = 'Content-Type: multipart/form-data; boundary=x\r\n';
    const form = 'Content-Type: application/x-www-form-urlencoded\r\n';
    // Each row is a label, a target and the content type it claims. None is an upload with a valid
    // key, so none may have the longer time an upload gets.
    const cases: [string, string, string][] = [
      ['an upload without a key', `${requestUrl('', 'photoupload')}`, multipart],
      ['an upload with a wrong key', requestUrl('', 'photoupload', {}, 'wrong'), multipart],
      ['a check posing as an upload', requestUrl('', 'check', { prefix: 90 }), multipart],
      ['an unknown service as an upload', '/json_surreal.php?service=nothing', multipart],
      ['a keyed service that takes no upload', requestUrl('', 'list2', {}, key), multipart],
      ['a page', '/kurallar', form],
      ['an unknown path', '/nowhere', multipart],
    ];
    // All the cases run side by side, each on its own socket with its own drip.
    await Promise.all(
      cases.map(async ([name, target, type]) => {
        const { socket, closed } = rawConnection(
          t.service.port,
          `POST ${target} HTTP/1.1\r\nHost: localhost\r\n${type}Content-Length: 16000\r\n\r\n--x`,
        );
        const drip = setInterval(() => socket.write('0'), 100);
        const answer = await closed;
        clearInterval(drip);
        // The wording of the refusal may differ by route. What matters is that the connection
        // ended and nothing was accepted.
        assert.doesNotMatch(answer, /"status":"ok"/, `${name}: nothing is taken`);
      }),
    );
  } finally {
    await t.close();
  }
});

test(
  'a refused upload is answered and its connection closed, not read to its end',
  BOUND,
  async () => {
    // Default limits here, so the early close cannot be put down to a shortened form timeout.
    const t = await startTestService();
    try {
      const { socket, closed } = rawConnection(
        t.service.port,
        `POST ${requestUrl('', 'photoupload', {}, 'wrong')} HTTP/1.1\r\nHost: localhost\r\n` +
          'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 10000000\r\n\r\n--x',
      );
      // The body keeps coming, more often than the idle limit would notice.
      const drip = setInterval(() => socket.write('0'), 100);
      const answer = await closed;
      clearInterval(drip);
      // The pattern [^]* also crosses line breaks, so one match covers the status line and the
      // body after the headers.
      assert.match(answer, /^HTTP\/1\.1 401 [^]*"unknown key"/);
    } finally {
      await t.close();
    }
  },
);

test('the connection cap counts an IPv6 client by its /64', () => {
  const server = net.createServer();
  // The cap of 2 per client is the one under test; five connections in all are made below.
  limitConnections(server as unknown as http.Server, 2, 100);
  const refused: string[] = [];
  const connection = (address: string) => {
    // Stands in for a socket with just the calls needed here, so no IPv6 network is required.
    // `end` records the status line of a refusal.
    const socket = Object.assign(new EventEmitter(), {
      remoteAddress: address,
      setTimeout: () => {},
      resume: () => {},
      destroy: () => {},
      end: (reply: string) => void refused.push(`${address} ${reply.split('\r\n')[0]}`),
    });
    server.emit('connection', socket);
  };
  // These four addresses share their first 64 bits, 2001:db8:0:7, so they count as one client. The
  // first two fill the cap and the other two are refused; none of them closes, so no place comes
  // free.
  for (const host of ['1', '2', 'a:b', 'ffff']) connection(`2001:db8:0:7:${host}::1`);
  // The fourth group differs, which makes this another client, and it is let in.
  connection('2001:db8:0:8::1');
  assert.deepEqual(refused, [
    '2001:db8:0:7:a:b::1 HTTP/1.1 503 Service Unavailable',
    '2001:db8:0:7:ffff::1 HTTP/1.1 503 Service Unavailable',
  ]);
  server.close();
});

test('an upload may take far longer than a form body, and is stored whole', BOUND, async () => {
  const t = await startTestService({ limits: { formRequestTimeoutMs: 300 } });
  try {
    const { key } = await t.signIn();
    const boundary = 'trickling-upload';
    // Built in full beforehand, because its length goes into the Content-Length header. The line
    // break before the closing boundary belongs to the delimiter, not to the photo.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${UPLOAD_FIELD}"; ` +
          `filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.from(await tinyJpeg()),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Connection: close makes the server hang up after its reply, which is what lets `closed`
    // settle.
    const { socket, closed } = rawConnection(
      t.service.port,
      `POST ${requestUrl('', 'photoupload', {}, key)} HTTP/1.1\r\nHost: localhost\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    // The body in pieces, over several times what a form is given.
    const pieces = 8;
    // Eight waits of 100 ms make at least 800 ms, well past the 300 ms a form gets.
    for (let i = 0; i < pieces; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Fractional bounds are cut to whole numbers, and each piece starts where the last one
      // ended, so no byte is lost or sent twice. For 100 bytes the pieces run 0 to 12, 12 to 25,
      // and so on.
      socket.write(body.subarray((i * body.length) / pieces, ((i + 1) * body.length) / pieces));
    }
    const answer = await closed;
    assert.match(answer, /^HTTP\/1\.1 200 /);
    assert.match(answer, /"status":"ok"/);
    const own = await t.call('profile', { pid: '' }, key);
    // The reply alone could say ok for a lost photo, so the profile is read back to see that one
    // was kept.
    assert.equal(own.body[0].arraye.length, 1, 'the photo is kept');
  } finally {
    await t.close();
  }
});
