/*
 * Runs real service instances on loopback and sends them oversized, stalled, forged or too
 * frequent traffic, checking what is refused and, in many cases, that a well-behaved client is
 * still answered. Most describe blocks start one service in before, share it as t and close it in
 * after, so rows, files and spent allowances carry over from one test to the next; tests needing
 * other limits or a fresh folder start their own and close it in finally. Ordinary calls go
 * through the helpers on t, requestFrom chooses the client address, and rawConnection holds
 * unfinished requests open. Limits are lowered at start so few requests reach them, and hours or
 * days pass by writing t.clock.now.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import sharp from 'sharp';

import { base64url } from '@/service/encoding';
import { FORM_HEADER } from '@shared/wire';

import { DEFAULT_LIMITS } from '../src/limits';
import { FLOOD_BURST } from '../src/relay/allowances';
import {
  type Answer,
  DEV_CODE,
  loginArgs,
  type Member,
  rawConnection,
  relayMessage as message,
  relayOutcome,
  requestFrom,
  requestUrl,
  startTestService,
  type TestService,
  tinyJpeg,
} from './helpers';

// Every attack here comes from loopback; 127.0.0.0/8 gives each "client" an address of its own.
const OTHER_CLIENT = '127.0.0.2';
/**
 * Several tests wait for a socket to close or for a folder to fill or empty; the timeout makes
 * them fail after 15 seconds instead of hanging the run.
 */
const BOUND = { timeout: 15_000 };

/** The head of an upload of a large file, and its first bytes: the rest never comes. */
function uploadStart(url: string, firstBytes: string): string {
  // The path and query are the sole parts of the url that are sent, so whatever identifies the
  // member must be in them: the head carries no cookie or key header.
  const { pathname, search } = new URL(url);
  // Content-Length announces 10,000,000 bytes while a few hundred are sent, so the server has to
  // regard the body as unfinished. The declared file name and type are fixed, whatever firstBytes
  // holds, and photo and video tests share them.
  return (
    `POST ${pathname}${search} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    'Content-Type: multipart/form-data; boundary=xyz\r\nContent-Length: 10000000\r\n\r\n' +
    '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n' +
    `Content-Type: image/mp4\r\n\r\n${firstBytes}`
  );
}

/**
 * Padding to seven digits gives ten in all, so 30 becomes 5360000030, and different n below ten
 * million give different numbers.
 */
const phoneNumber = (n: number) => `536${String(n).padStart(7, '0')}`;

describe('form bodies', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  test(
    'a body of very many fields, or a very long one, is refused at once as too large',
    BOUND,
    async () => {
      // The bodies separate the two limits. The second has 100 fields in 589 bytes, so its count
      // is what is too large; the third has three fields but more than 20,480 bytes. The first
      // repeats one name, which a count of distinct names would miss.
      for (const [why, body] of [
        ['a repeated empty field', `service=check&${'a&'.repeat(5000)}`],
        ['many distinct fields', Array.from({ length: 100 }, (_, i) => `f${i}=1`).join('&')],
        ['one long field', `service=check&prefix=90&phone=${'5'.repeat(20 * 1024)}`],
      ]) {
        // Both requests are sent together, so the bystander's is under way while the service deals
        // with the oversized body; asking afterwards would not show whether that body holds others
        // up.
        const [attack, bystander] = await Promise.all([
          t.fetchRaw('/json_surreal.php', { method: 'POST', headers: FORM_HEADER, body }),
          t.call('location', { q: 'Kadık' }),
        ]);
        assert.equal(attack.status, 413, why);
        assert.deepEqual(attack.body, { status: 'error', error: 'request too large' }, why);
        assert.ok(Array.isArray(bystander.body), 'another client is answered');
      }
    },
  );

  test('a body of as many fields as allowed is read; one more is refused', BOUND, async () => {
    // Two fields are fixed, so the fillers number fields - 2: body(64) ends at f61 and body(65)
    // adds f62. The search term is encoded by hand because this body is built without t.call.
    const body = (fields: number) =>
      [
        'service=location',
        `q=${base64url('Kadık')}`,
        ...Array.from({ length: fields - 2 }, (_, i) => `f${i}=1`),
      ].join('&');
    const read = await t.fetchRaw('/json_surreal.php', {
      method: 'POST',
      headers: FORM_HEADER,
      body: body(64),
    });
    assert.equal(read.status, 200);
    // An array shows that service and q were really read out of the 64 fields; the status alone
    // would not.
    assert.ok(Array.isArray(read.body), 'answered as a place search');
    const refused = await t.fetchRaw('/json_surreal.php', {
      method: 'POST',
      headers: FORM_HEADER,
      body: body(65),
    });
    assert.equal(refused.status, 413);
  });
});

describe('slow clients', () => {
  let t: TestService;
  let key: string;
  before(async () => {
    // The caps are chosen to be reached separately: four connections fill one client's share, and
    // two more from a second client fill the total of six.
    t = await startTestService({
      limits: { idleTimeoutMs: 300, connectionsPerClient: 4, connections: 6 },
    });
    key = (await t.signIn()).key;
  });
  after(() => t.close());

  test(
    'a body that stops coming is cut off, and its half-received upload removed',
    BOUND,
    async () => {
      // The cases stall at different stages: inside a file part, inside a form body, and before
      // the blank line that would end the headers. The upload stands first, so its partial file
      // has two further idle cut-offs in which to be deleted before the folder is read.
      const cases = [
        [
          'an upload',
          uploadStart(requestUrl(t.service.url, 'photoupload', {}, key), '\xff\xd8\xff'),
        ],
        [
          'a form body, with no key',
          'POST /json_surreal.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nservice=',
        ],
        ['headers', 'GET /json_surreal.php HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
      ] as const;
      for (const [why, head] of cases) {
        // One case at a time: the close is awaited before the next connection opens.
        const slow = rawConnection(t.service.port, head);
        assert.equal(await slow.closed, '', `${why}: closed without an answer`);
      }
      assert.deepEqual(readdirSync(path.join(t.dataDir, 'tmp')), []);
    },
  );

  test(
    'connections beyond the cap of a client, or of all, are told to come back, and nothing they asked is done; other clients go on',
    BOUND,
    async () => {
      // No blank line ends these headers, so the request stays incomplete and the connection keeps
      // its seat. The local address decides which client it counts against.
      const idle = (localAddress: string) =>
        rawConnection(t.service.port, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n', localAddress);
      const location = requestUrl(t.service.url, 'location', { q: 'Kad' });
      const check = (phone: string) => requestUrl(t.service.url, 'check', { prefix: 90, phone });
      const smsLog = path.join(t.dataDir, 'sms.log');
      // The split also counts the piece after a final newline, which does no harm as the number is
      // merely compared with an earlier one. The log must already exist, or the read throws; the
      // sign-in in before comes ahead of it.
      const codesSent = () => readFileSync(smsLog, 'utf8').split('\n').length;
      const before = codesSent();
      // Shared by both caps, which must give the same answer: a wait of five seconds and a closed
      // connection.
      const assertTurnedAway = (answer: Answer, why: string) => {
        assert.equal(answer.status, 503, why);
        assert.deepEqual(answer.body, { status: 'error', error: 'too many connections' }, why);
        assert.equal(answer.headers['retry-after'], '5', why);
        assert.equal(answer.headers.connection, 'close', why);
      };

      // These stalled connections fall under this block's 300 ms idle limit too, so the requests
      // that depend on the seats being taken have to follow without delay.
      const held = [1, 2, 3, 4].map(() => idle('127.0.0.1'));
      // Yields one turn of the event loop so the held connections can get under way before the
      // next one is made.
      await new Promise((resolve) => setImmediate(resolve));
      // A check request is used because it would leave a trace: had it been carried out, sms.log
      // would have grown.
      const fifth = await requestFrom('127.0.0.1', check('5361112233'), { headers: FORM_HEADER });
      assertTurnedAway(fifth, 'a fifth connection of the client');
      const other = await requestFrom(OTHER_CLIENT, location);
      assert.equal(other.status, 200, 'another client is answered');

      // Four held by the first client and these two make six. The seventh then comes from an
      // address with no connections of its own, so the overall cap is the one that can refuse it.
      held.push(idle(OTHER_CLIENT), idle(OTHER_CLIENT));
      await new Promise((resolve) => setImmediate(resolve));
      const seventh = await requestFrom('127.0.0.3', check('5361112234'), { headers: FORM_HEADER });
      assertTurnedAway(seventh, 'a seventh connection in all');
      assert.equal(codesSent(), before, 'no code was sent for a request turned away');
      for (const connection of held) connection.socket.destroy();
    },
  );
});

describe('sign-in requests', () => {
  let t: TestService;
  before(async () => {
    // Low enough for the first test to reach the overall volume with a few dozen requests.
    t = await startTestService({ limits: { checksPerHour: 40 } });
  });
  after(() => t.close());

  const check = (client: string, phone: string) =>
    requestFrom(client, requestUrl(t.service.url, 'check', { prefix: 90, phone }), {
      headers: FORM_HEADER,
    });

  test('one client is refused codes for many numbers; another client is not', BOUND, async () => {
    // A new number is used for each request, so a limit per phone cannot explain the refusal that
    // follows; the shared client address can.
    for (let n = 0; n < 30; n++)
      assert.equal((await check('127.0.0.1', phoneNumber(n))).status, 200);
    const refused = await check('127.0.0.1', phoneNumber(30));
    assert.equal(refused.status, 429);
    assert.equal(refused.body.status, 'error');
    assert.equal((await check(OTHER_CLIENT, phoneNumber(31))).body.status, 'signup2');
    // Past the overall volume a fresh client still gets its code, and the volume is logged.
    for (let n = 0; n < 9; n++) await check(`127.0.1.${n + 1}`, phoneNumber(100 + n));
    // Beside the refused request, 30 + 1 + 9 = 40 codes have been asked for, the whole of
    // checksPerHour. This further one shows that the overall figure does not turn a new client
    // away.
    assert.equal((await check('127.0.2.1', phoneNumber(200))).body.status, 'signup2');
    // Exactly one line is expected, so a missing notice and a repeated one both fail.
    assert.equal(t.logged.filter((line) => line.startsWith('sign-in requests are many')).length, 1);
  });

  test('codes of an hour ago are removed', BOUND, async () => {
    // The rows that should disappear were left by the previous test. Two hours put them past the
    // hour, and one new check is made before the table is read.
    t.clock.now += 2 * 60 * 60 * 1000;
    assert.equal((await check('127.0.3.1', phoneNumber(300))).body.status, 'signup2');
    // This is a second connection to a database the running service still uses, hence readonly,
    // and it is closed even when the assertion fails.
    const db = new Database(path.join(t.dataDir, 'tandemra.db'), { readonly: true });
    try {
      const phones = db.prepare('SELECT phone FROM codes').all();
      // The whole table is compared, so one old row left behind fails the test as surely as a
      // missing new one.
      assert.deepEqual(phones, [{ phone: phoneNumber(300) }]);
    } finally {
      db.close();
    }
  });
});

describe('foreign pages', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  // Uses node:http so that Host can be set to something other than the address connected to. With
  // agent false each request gets a connection of its own. The body is parsed as JSON, so this
  // suits replies of the service and not media files.
  const raw = (pathAndQuery: string, headers: Record<string, string>) =>
    new Promise<Answer>((resolve, reject) => {
      http
        .get(`${t.service.url}${pathAndQuery}`, { headers, agent: false }, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () =>
            resolve({
              status: response.statusCode!,
              body: JSON.parse(text),
              headers: response.headers,
            }),
          );
        })
        .on('error', reject);
    });
  // The host is a throwaway, since the query string is all that is kept.
  const checkQuery = (phone: string) =>
    new URL(requestUrl('http://x', 'check', { prefix: 90, phone })).search;

  test('a name that was pointed at this machine is refused, Origin or not', BOUND, async () => {
    const { key } = await t.signIn();
    const list = new URL(requestUrl(t.service.url, 'list2', {}, key));
    // The connection still goes to loopback and just the Host differs, as when a foreign DNS name
    // resolves to this machine. No Origin is sent, so the refusal has to rest on Host.
    const rebound = { Host: `rebind.attacker.example:${t.service.port}` };
    for (const [why, pathAndQuery] of [
      ['a code asked for', `/json_surreal.php${checkQuery('5370000001')}`],
      ['a reply read with a key', `${list.pathname}${list.search}`],
    ]) {
      const reply = await raw(pathAndQuery!, rebound);
      assert.equal(reply.status, 403, why);
      assert.deepEqual(reply.body, { status: 'error', error: 'unknown host' }, why);
    }
    // The control: the same path and key succeed under the service's own name, so the 403 above
    // came from the Host and not from a bad key.
    const own = await raw(`${list.pathname}${list.search}`, {
      Host: `localhost:${t.service.port}`,
    });
    assert.equal(own.status, 200, 'the service by its own name');
  });

  test(
    'every spelling of an own Host gets one reply with one origin; another port is refused',
    BOUND,
    async () => {
      // A matched pair gives the list an entry with media links; an empty list would be equal
      // under any Host and prove nothing about the origin.
      const { woman } = await t.matchedPair();
      const list = new URL(requestUrl(t.service.url, 'list2', {}, woman.key));
      const read = (host: string) => raw(`${list.pathname}${list.search}`, { Host: host });
      const { port } = t.service;
      const canonical = await read(`localhost:${port}`);
      assert.match(JSON.stringify(canonical.body), new RegExp(`"http://localhost:${port}/media/`));
      // Three spellings, with and without the port, make six hosts, from LOCALHOST with the port
      // to localHOST without it.
      const spellings = ['LOCALHOST', 'LocalHost', 'localHOST'].flatMap((name) =>
        [`:${port}`, ''].map((at) => `${name}${at}`),
      );
      for (const host of spellings) {
        // Equality with the canonical reply means the links are built from the canonical origin
        // and do not echo the Host as it was typed.
        assert.deepEqual((await read(host)).body, canonical.body, host);
      }
      const loopback = await read('127.0.0.1');
      // The port was absent from the request yet appears in the links, while the loopback address
      // is kept and not turned into localhost.
      assert.match(JSON.stringify(loopback.body), new RegExp(`"http://127.0.0.1:${port}/media/`));
      const others = [
        'localhost:1',
        `localhost:${port + 1}`,
        `127.0.0.1:0${port}`,
        `[0::1]:${port}`,
      ];
      for (const host of others) {
        assert.equal((await read(host)).status, 403, host);
      }
    },
  );

  test(
    'a URL the router cannot read gets the usual JSON error, without the URL',
    BOUND,
    async () => {
      // Any recognisable text would do; it is there to be searched for in the error reply.
      const secret = 'k'.repeat(43);
      // A lone %c0 does not decode to valid UTF-8, so the path fails before a route can be chosen.
      const response = await fetch(
        `${t.service.url}/json_surreal.php%c0?service=list2&key=${secret}`,
      );
      const text = await response.text();
      assert.equal(response.status, 400);
      assert.deepEqual(JSON.parse(text), { status: 'error', error: 'bad request' });
      assert.ok(!text.includes(secret), 'the key is not echoed');
      // The headers are checked here as well because an error raised ahead of routing may take a
      // different way out than a normal reply.
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
    },
  );

  test('a percent-encoded service path does not get past the origin check', BOUND, async () => {
    // Percent-decoding turns each of these into /json_surreal.php, so a check comparing the raw
    // text would miss them. The index gives each a phone of its own, 5370000010 to 5370000012.
    for (const [n, servicePath] of [
      '/json_surreal%2Ephp',
      '/json_surreal.ph%70',
      '/%6Ason_surreal.php',
    ].entries()) {
      const reply = await raw(`${servicePath}${checkQuery(`537000001${n}`)}`, {
        Origin: 'https://evil.example',
      });
      assert.equal(reply.status, 403, servicePath);
      assert.equal(reply.body.error, 'origin not allowed', servicePath);
    }
  });
});

describe('the relay', () => {
  let t: TestService;
  let woman: Member;
  let man: Member;
  let convid: string;
  before(async () => {
    t = await startTestService();
    ({ woman, man, convid } = await t.matchedPair());
  });
  after(() => t.close());

  // Despite the name, it yields 'connected' when the relay accepts. The spread is shallow: passing
  // auth replaces the woman's key altogether, while the conversation token stays unless query is
  // given.
  const refusal = (options: Parameters<typeof relayOutcome>[1]) =>
    relayOutcome(t.service.relayUrl, {
      query: { token: convid },
      auth: { key: woman.key },
      ...options,
    });

  test(
    'reconnecting does not renew a flood allowance, and a conversation seats only so many',
    BOUND,
    async () => {
      const seats = DEFAULT_LIMITS.socketsPerMemberPerConversation;
      const connections = await Promise.all([1, 2, 3, 4].map(() => t.connect(convid, woman.key)));
      let relayed = 0;
      // The messages go round the four sockets in turn, so each carries about a quarter of the
      // flood. A total of exactly FLOOD_BURST therefore shows an allowance shared by the sender's
      // connections; one per socket would let them all through. The clock is not moved, so nothing
      // is regained meanwhile.
      for (let i = 0; i < FLOOD_BURST + 5; i++) {
        if (await connections[i % 4]!.ask(message(woman, man, `flood ${i}`))) relayed += 1;
      }
      assert.equal(relayed, FLOOD_BURST);
      // Sent over one of her sockets but with the man as sender: her spent allowance does not
      // count against him, and this socket has used only part of its own.
      assert.equal(await connections[0]!.ask(message(man, woman, 'the partner')), true);
      const history = (await t.call('chat', { pid: man.id, conv: convid }, woman.key)).body;
      assert.equal(history.messages.length, FLOOD_BURST + 1, 'only what was relayed is stored');

      assert.equal(connections.length, seats);
      // Her four sockets are still open, so a fifth goes beyond her share although the
      // conversation has room.
      assert.equal(await refusal({}), 'too many connections of this member', 'one more of hers');
      // His four bring the conversation to eight. His own share is then used up as well, so the
      // text expected below also fixes which limit is reported when both are reached.
      connections.push(...(await Promise.all([5, 6, 7, 8].map(() => t.connect(convid, man.key)))));
      assert.equal(
        await refusal({ auth: { key: man.key } }),
        'conversation full',
        'a ninth connection',
      );
      for (const connection of connections) connection.socket.disconnect();
    },
  );

  test(
    'one member opening every seat they can leaves the others room in their conversations',
    BOUND,
    async () => {
      // Six is more than the four seats a member may hold in one conversation and less than the
      // eight that two conversations would give her, so the total is what stops her.
      const crowded = await startTestService({ limits: { socketsPerMember: 6 } });
      try {
        const woman = await crowded.member({ gender: 'Woman', interested: '010' });
        const men = [
          await crowded.member({ gender: 'Man', interested: '100' }),
          await crowded.member({ gender: 'Man', interested: '100' }),
        ];
        const convids: string[] = [];
        for (const man of men) {
          convids.push((await crowded.call('list2', {}, man.key)).body.eslesmeler[0].convid);
        }
        const outcome = (conversation: string, key: string) =>
          relayOutcome(crowded.service.relayUrl, { query: { token: conversation }, auth: { key } });
        const taken: string[] = [];
        for (const conversation of convids) {
          // She tries for every seat of both conversations. Four are granted in the first and two
          // in the second, which makes the six expected below.
          for (let i = 0; i < DEFAULT_LIMITS.socketsPerConversation; i++) {
            // A refused connection becomes its message instead of a rejection, so the loop goes on
            // and the reasons can be compared afterwards.
            const held = await crowded.connect(conversation, woman.key).then(
              () => 'connected',
              (error: Error) => error.message,
            );
            taken.push(held);
          }
        }
        const held = taken.filter((answer) => answer === 'connected').length;
        assert.equal(held, 6, 'her seats in all');
        // Any other reason, above all 'conversation full', would mean she had crowded the men out.
        assert.ok(
          taken.every((answer) =>
            ['connected', 'too many connections of this member'].includes(answer),
          ),
          taken.join(', '),
        );
        // Her sockets are still open at this point, so the men get in beside them and not after
        // them.
        for (const [n, man] of men.entries()) {
          assert.equal(await outcome(convids[n]!, man.key), 'connected', `man ${n + 1}`);
        }
      } finally {
        await crowded.close();
      }
    },
  );

  test('a typing notice carries only the two typing texts', BOUND, async () => {
    const relay = await t.connect(convid, woman.key);
    // The sender is the man while the socket is hers, as in the flood test above.
    const notice = (text: string) => relay.ask(message(man, woman, text, 'l'));
    assert.equal(await notice('Tandemra: hesabınız askıya alındı…'), false);
    // One trailing space is enough for a refusal: the text must match exactly, not merely begin
    // like a typing notice.
    assert.equal(await notice('yazıyor... '), false);
    assert.equal(await notice('yazıyor...'), true);
    assert.equal(await notice('yazmayı durdurdu.'), true);
    relay.socket.disconnect();
  });

  test('a page on a name pointed at this machine cannot open the relay', BOUND, async () => {
    const host = `rebind.attacker.example:${t.service.relayPort}`;
    // Just the fact of a refusal is asserted, not its wording. The second attempt, with the same
    // key and conversation under localhost, shows that the Host made the difference.
    assert.notEqual(await refusal({ extraHeaders: { Host: host } }), 'connected');
    assert.equal(
      await refusal({ extraHeaders: { Host: `localhost:${t.service.relayPort}` } }),
      'connected',
    );
  });

  test('one client cannot hold more relay connections than its share', BOUND, async () => {
    const capped = await startTestService({ limits: { connectionsPerClient: 3 } });
    try {
      const held = [1, 2, 3].map(() =>
        rawConnection(capped.service.relayPort, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
      );
      await new Promise((resolve) => setImmediate(resolve));
      // The token need not name a conversation: the connection should be dropped before it is
      // looked at, which is why a transport error is expected and not one of the relay's own
      // refusals.
      const outcome = await relayOutcome(capped.service.relayUrl, { query: { token: 'any' } });
      assert.equal(outcome, 'websocket error', 'closed before the handshake');
      for (const connection of held) connection.socket.destroy();
    } finally {
      await capped.close();
    }
  });
});

describe('the relay over time', () => {
  let t: TestService;
  let woman: Member;
  let man: Member;
  let convid: string;
  before(async () => {
    t = await startTestService();
    ({ woman, man, convid } = await t.matchedPair());
  });
  after(() => t.close());

  // Sends one after another, awaiting each answer, and counts those that were relayed.
  const relayedOf = async (ask: () => Promise<boolean>, times: number) => {
    let relayed = 0;
    for (let i = 0; i < times; i++) if (await ask()) relayed += 1;
    return relayed;
  };

  test(
    'a minute of quiet on an open connection still lets only a burst through',
    BOUND,
    async () => {
      const relay = await t.connect(convid, woman.key);
      // Both allowances, the connection's and the sender's, then wait a minute.
      assert.equal(await relay.ask(message(woman, man, 'before a quiet minute')), true);
      t.clock.now += 60_000;
      const relayed = await relayedOf(
        () => relay.ask(message(woman, man, 'after a quiet minute')),
        FLOOD_BURST + 5,
      );
      // Sixty seconds of quiet restore the allowance up to FLOOD_BURST and no further; unused time
      // does not pile up.
      assert.equal(relayed, FLOOD_BURST);
      relay.socket.disconnect();
    },
  );

  test(
    'a burst the relay refuses is counted too: the next valid message waits',
    BOUND,
    async () => {
      // The previous test spent the allowances, so a minute is added to start this one with full
      // ones.
      t.clock.now += 60_000;
      const relay = await t.connect(convid, woman.key);
      // The man's real identity with a wrong key, so the messages fail on the key alone.
      const forged = { ...man, key: 'not-a-key' };
      assert.equal(
        await relayedOf(() => relay.ask(message(forged, woman, 'forged')), FLOOD_BURST),
        0,
      );
      // The sender and key are right this time. It is refused because the forged messages used up
      // the allowance of the connection.
      assert.equal(await relay.ask(message(man, woman, 'right after')), false);
      const history = (await t.call('chat', { pid: woman.id, conv: convid }, man.key)).body;
      assert.ok(
        !history.messages.some((entry: { messager?: string }) => entry.messager === 'right after'),
      );
      relay.socket.disconnect();
    },
  );
});

describe('right codes', () => {
  let t: TestService;
  before(async () => {
    // Sign-ins ask for codes too; with the usual check limits they could be refused before the
    // limit on wrong codes, the one under test, comes into play.
    t = await startTestService({
      limits: { checksPerClientPerHour: 100, checksPerBlockPerHour: 100, checksPerHour: 100 },
    });
  });
  after(() => t.close());

  test(
    'are not counted as wrong ones: a device signs in often, guesses stay bounded',
    BOUND,
    async () => {
      // Five above the limit, in both loops: enough right codes to exhaust it if they counted,
      // then enough wrong ones to be refused exactly five times.
      const attempts = DEFAULT_LIMITS.wrongCodesPerClientPerHour + 5;
      for (let n = 0; n < attempts; n++) await t.signIn();
      const phone = t.nextPhone();
      await t.call('check', { prefix: 90, phone });
      const statuses = [];
      for (let n = 0; n < attempts; n++) {
        statuses.push((await t.call('login', loginArgs(phone, '000000'))).status);
      }
      // Wrong guesses within the limit may fail in their own way; 429 marks those stopped by the
      // client's limit. More than five would mean the earlier sign-ins had been counted.
      assert.equal(statuses.filter((status) => status === 429).length, 5);
    },
  );
});

describe('keyed requests of one member', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({
      limits: { keyedCallsBurstPerMember: 10, keyedCallsPerSecondPerMember: 2 },
    });
  });
  after(() => t.close());

  // The requests are sent together, but Promise.all keeps the replies in the order of sending,
  // which the exact lists below rely on.
  const statuses = async (key: string, times: number) => {
    const replies = await Promise.all(
      Array.from({ length: times }, () => t.call('list2', {}, key)),
    );
    return replies.map((reply) => reply.status);
  };

  test('are answered up to the allowance, then refused; another member is not', BOUND, async () => {
    const flooder = await t.signIn();
    const other = await t.signIn();
    // Signing in asked list2 once already.
    const flood = await statuses(flooder.key, 15);
    // Of the burst of ten, one went on signing in, so nine of the fifteen pass and six are
    // refused.
    assert.equal(flood.filter((status) => status === 200).length, 9);
    assert.equal(flood.filter((status) => status === 429).length, 6);
    assert.deepEqual(await statuses(other.key, 3), [200, 200, 200]);
    // At two a second, one second restores two calls, and the third is refused again.
    t.clock.now += 1000;
    assert.deepEqual(await statuses(flooder.key, 3), [200, 200, 429], 'two more a second');
  });
});

describe('locking a stranger out', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  const check = (client: string, phone: string) =>
    requestFrom(client, requestUrl(t.service.url, 'check', { prefix: 90, phone }), {
      headers: FORM_HEADER,
    });
  const login = (client: string, phone: string, pass: string) =>
    requestFrom(client, requestUrl(t.service.url, 'login', loginArgs(phone, pass)), {
      headers: FORM_HEADER,
    });
  // Matches the number as the log writes it, spaced and with its country prefix, so callers must
  // pass that form.
  const smsLines = (phone: string) =>
    readFileSync(path.join(t.dataDir, 'sms.log'), 'utf8')
      .split('\n')
      .filter((line) => line.includes(phone)).length;

  test(
    "a stranger's codes and wrong guesses leave the owner's sign-in working",
    BOUND,
    async () => {
      const owner = '5380000001';
      for (let i = 0; i < 5; i++) assert.equal((await check(OTHER_CLIENT, owner)).status, 200);
      for (let i = 0; i < 5; i++)
        assert.equal((await login(OTHER_CLIENT, owner, '000000')).status, 401);
      // Even the right code is refused once five wrong guesses are spent, and with the same 401,
      // so the reply does not reveal that it was right.
      assert.equal((await login(OTHER_CLIENT, owner, DEV_CODE)).status, 401, 'no sixth guess');

      // The owner's request is answered as usual though nothing new is sent: the log still holds
      // the stranger's five lines. The sign-in that follows shows that the stranger's wrong
      // guesses did not use up the owner's.
      assert.equal((await check('127.0.0.1', owner)).body.status, 'signup2');
      assert.equal(smsLines('+90 538 000 00 01'), 5, 'the code just sent stands; no new one yet');
      const signedIn = await login('127.0.0.1', owner, DEV_CODE);
      assert.equal(signedIn.body.status, 'ok');
      assert.equal(typeof signedIn.body.key, 'string');
    },
  );

  test('one client guessing at many numbers is stopped', BOUND, async () => {
    // Six numbers with five guesses each make thirty wrong codes, while no number exceeds its own
    // five.
    const numbers = [2, 3, 4, 5, 6, 7].map((n) => `538000000${n}`);
    for (const phone of numbers) await check('127.0.4.1', phone);
    for (const phone of numbers) {
      for (let i = 0; i < 5; i++)
        assert.equal((await login('127.0.4.2', phone, '000000')).status, 401);
    }
    // This number has had its five guesses from this client, which by itself gives 401 as in the
    // test above. The 429 therefore comes from the count over the client's numbers.
    const stopped = await login('127.0.4.2', '5380000002', '000000');
    assert.equal(stopped.status, 429);
    assert.equal(stopped.body.status, 'error');
    assert.equal((await login('127.0.4.3', '5380000002', DEV_CODE)).body.status, 'ok');
  });
});

describe('media quotas', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ limits: { photosPerMember: 2, mediaBytesPerMember: 64 * 1024 } });
  });
  after(() => t.close());

  // Twelve header bytes and then size filler bytes, so the default is 1036 bytes long. The fill
  // value tells one upload from another.
  const video = (fill: number, size = 1024) =>
    Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypisom'),
      Buffer.alloc(size, fill),
    ]);
  // The placeholder is in the folder without having been uploaded, so it is left out of the
  // counts.
  const mediaFiles = () =>
    readdirSync(path.join(t.dataDir, 'media')).filter((name) => name !== 'placeholder.jpg');

  test('a newer video replaces the older, whose file goes', BOUND, async () => {
    const { key } = await t.signIn();
    for (const fill of [1, 2, 3]) {
      assert.equal((await t.upload('videoupload', key, video(fill), 'v.mp4')).body.status, 'ok');
    }
    // This test has to stay first in the block: it expects the folder to hold no upload but its
    // own.
    const [stored] = mediaFiles();
    assert.equal(mediaFiles().length, 1);
    const served = await fetch(`${t.service.url}/media/${stored}`);
    // The last byte is filler, so 3 identifies the third upload.
    assert.equal(Buffer.from(await served.arrayBuffer()).at(-1), 3, 'the last one is kept');
  });

  test(
    'photos beyond the count, and media beyond the bytes, of a member are refused',
    BOUND,
    async () => {
      const { key } = await t.signIn();
      // Counted afresh because the earlier test leaves its video in the folder.
      const before = mediaFiles().length;
      const photo = await tinyJpeg();
      assert.equal((await t.upload('photoupload', key, photo)).body.status, 'ok');
      assert.equal((await t.upload('photoupload', key, photo)).body.status, 'ok');
      const third = await t.upload('photoupload', key, photo);
      assert.equal(third.status, 413);
      assert.equal(third.body.status, 'error');
      // At 71,692 bytes it is over the quota of 65,536 by itself, whatever the two photos take.
      const large = await t.upload('videoupload', key, video(4, 70 * 1024), 'v.mp4');
      assert.equal(large.status, 413);
      assert.equal(mediaFiles().length, before + 2, 'nothing refused is kept');
      const other = await t.signIn();
      assert.equal((await t.upload('photoupload', other.key, photo)).body.status, 'ok');
    },
  );

  test(
    'a member with the most photos is refused a further one while its body is still coming',
    BOUND,
    async () => {
      const { key } = await t.signIn();
      const photo = await tinyJpeg();
      for (let i = 0; i < 2; i++) {
        assert.equal((await t.upload('photoupload', key, photo)).body.status, 'ok');
      }
      const url = requestUrl(t.service.url, 'photoupload', {}, key);
      const slow = rawConnection(t.service.port, uploadStart(url, '\xff\xd8\xff'));
      // Most of the declared body never comes: only an answer that did not wait for it arrives.
      assert.match(await slow.firstAnswer, /^HTTP\/1\.1 413 /);
      slow.socket.destroy();
    },
  );

  test('a photo that would take a member past the byte quota is refused', BOUND, async () => {
    const { key } = await t.signIn();
    const before = mediaFiles().length;
    // With its header the video takes 65,484 bytes and leaves 52, too few for even the tiny photo.
    // The member has no photos yet, so the count cannot be the reason for the refusal.
    const nearlyFull = video(7, 64 * 1024 - 64);
    assert.equal((await t.upload('videoupload', key, nearlyFull, 'v.mp4')).body.status, 'ok');
    const photo = await t.upload('photoupload', key, await tinyJpeg());
    assert.equal(photo.status, 413);
    assert.equal(photo.body.status, 'error');
    assert.equal(mediaFiles().length, before + 1, 'only the video is kept');
  });

  test('a member may have only two uploads under way at once', BOUND, async () => {
    const { key } = await t.signIn();
    const url = requestUrl(t.service.url, 'videoupload', {}, key);
    const held = [1, 2].map(() =>
      rawConnection(t.service.port, uploadStart(url, '\0\0\0\x18ftypisom')),
    );
    const tmp = path.join(t.dataDir, 'tmp');
    // Waits until both uploads have a file in tmp; otherwise the third could arrive before the
    // service had counted them.
    while (readdirSync(tmp).length < 2) await new Promise((resolve) => setImmediate(resolve));
    const third = await t.upload('videoupload', key, video(5), 'v.mp4');
    assert.equal(third.status, 429);
    for (const connection of held) connection.socket.destroy();
    // The places come free when the service notices the broken connections, so the next attempt
    // waits for both partial files to go.
    while (readdirSync(tmp).length > 0) await new Promise((resolve) => setImmediate(resolve));
    const later = await t.upload('videoupload', key, video(6), 'v.mp4');
    assert.equal(later.body.status, 'ok', later.body.error);
  });
});

describe('photo decoding', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  test(
    'a large progressive image, cheap to send and dear to decode, is refused',
    BOUND,
    async () => {
      const { key } = await t.signIn();
      // One flat colour compresses to very little, so the file stays small while its decoded size
      // grows with the square of the side.
      const progressive = (side: number) =>
        sharp({ create: { width: side, height: side, channels: 3, background: '#808080' } })
          .jpeg({ progressive: true, quality: 50 })
          .toBuffer();
      const large = await t.upload('photoupload', key, await progressive(4100));
      // 415 and not 413: the image is refused for what it is and not for its length. The small one
      // below is progressive too, so that format alone is no reason.
      assert.equal(large.status, 415);
      assert.equal(large.body.status, 'error');
      assert.equal((await t.upload('photoupload', key, await progressive(64))).body.status, 'ok');
    },
  );
});

describe('session keys', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  const DAY = 24 * 60 * 60 * 1000;
  // Anything but a 'logout' message counts as signed in. Calling it also uses the key, which
  // starts the thirty days again.
  const listed = async (key: string) => (await t.call('list2', {}, key)).body.message !== 'logout';

  test('a key ends after thirty days unused', BOUND, async () => {
    const { key } = await t.signIn();
    t.clock.now += 29 * DAY;
    assert.equal(await listed(key), true, 'used after 29 days');
    t.clock.now += 29 * DAY;
    assert.equal(await listed(key), true, 'and 29 days after that');
    // The key is 88 days old by now, short of ninety, so lack of use is the one limit that can
    // have ended it.
    t.clock.now += 30 * DAY;
    assert.equal(await listed(key), false, 'then 30 days unused');
  });

  test('a key ends ninety days after its sign-in, however often used', BOUND, async () => {
    const start = t.clock.now;
    const { key } = await t.signIn();
    // No gap reaches thirty days, so the key does not lapse from disuse and its age alone is
    // tested. Days are counted from start because earlier tests have already moved the clock.
    for (const day of [20, 40, 60, 80, 89]) {
      t.clock.now = start + day * DAY;
      assert.equal(await listed(key), true, `day ${day}`);
    }
    t.clock.now = start + 90 * DAY;
    assert.equal(await listed(key), false, 'day 90');
  });

  test('three logins racing with the right code get one key between them', BOUND, async () => {
    const phone = t.nextPhone();
    assert.equal((await t.call('check', { prefix: 90, phone })).body.status, 'signup2');
    // The logins are sent without waiting for each other, so a code checked first and marked as
    // used later could give out several keys.
    const replies = await Promise.all(
      [1, 2, 3].map(() => t.call('login', loginArgs(phone, DEV_CODE))),
    );
    const keys = replies.map((reply) => reply.body.key).filter((key) => typeof key === 'string');
    assert.equal(keys.length, 1, JSON.stringify(replies.map((reply) => reply.body)));
    for (const reply of replies) {
      if (reply.body.key === undefined) assert.equal(reply.status, 401);
    }
  });

  test('signed in on an eleventh device, a member loses the oldest key only', BOUND, async () => {
    const phone = t.nextPhone();
    const keys: string[] = [];
    for (let i = 0; i < 11; i++) {
      // Eleven steps of 61 minutes come to about eleven hours, so no key is near its thirty days
      // when they are checked.
      t.clock.now += 61 * 60 * 1000; // past the hourly limit of codes
      keys.push((await t.signIn(phone)).key);
    }
    assert.equal(await listed(keys[0]!), false, 'the first');
    for (const key of keys.slice(1)) assert.equal(await listed(key), true);
  });
});

describe('the data folder on disk', () => {
  test('is for its owner only: folders 0700, files 0600', BOUND, async () => {
    const t = await startTestService({ seed: true });
    try {
      const { key } = await t.signIn();
      await t.upload('photoupload', key, await tinyJpeg());
      await t.upload('videoupload', key, Buffer.from('\0\0\0\x18ftypisom0000'), 'v.mp4');
      // Lists the folder itself and then its contents, going down into subfolders. The mask keeps
      // the permission bits and drops the file type that mode also holds.
      const modes = (folder: string): [string, number][] => [
        [folder, statSync(folder).mode & 0o777],
        ...readdirSync(folder, { withFileTypes: true }).flatMap((entry): [string, number][] => {
          const entryPath = path.join(folder, entry.name);
          return entry.isDirectory()
            ? modes(entryPath)
            : [[entryPath, statSync(entryPath).mode & 0o777]];
        }),
      ];
      const found = modes(t.dataDir);
      const names = found.map(([file]) => path.relative(t.dataDir, file));
      // Guards against an empty success: a file that was not there would pass unnoticed. The
      // write-ahead log is expected because the service still has the database open.
      for (const expected of ['tandemra.db', 'tandemra.db-wal', 'sms.log', 'media', 'tmp']) {
        assert.ok(names.includes(expected), `${expected} was looked at`);
      }
      assert.ok(names.filter((name) => name.startsWith('media/')).length > 3, 'media looked at');
      for (const [file, mode] of found) {
        const expected = statSync(file).isDirectory() ? 0o700 : 0o600;
        // Compared as octal text so that a failure reads 644 and not 420.
        assert.equal(mode.toString(8), expected.toString(8), path.relative(t.dataDir, file));
      }
    } finally {
      await t.close();
    }
  });
});

describe('the media folder', () => {
  test('serves the files the service wrote, and no link planted beside them', BOUND, async () => {
    const t = await startTestService();
    try {
      const { key } = await t.signIn();
      await t.upload('photoupload', key, await tinyJpeg());
      const [photo] = (await t.call('profile', { pid: '' }, key)).body[0].arraye;
      // Shows that media are served at all, so the 404s below are not due to a wrong path or a
      // closed route.
      assert.equal((await fetch(photo.url)).status, 200, 'a stored photo');
      const mediaDir = path.join(t.dataDir, 'media');
      // One link points to a file and the other to a whole folder, so both a linked name and a
      // path leading through a link are tried.
      symlinkSync(path.join(t.dataDir, 'tandemra.db'), path.join(mediaDir, 'planted.jpg'));
      symlinkSync(t.dataDir, path.join(mediaDir, 'folder'));
      for (const planted of [
        '/media/planted.jpg',
        '/media/folder/tandemra.db',
        '/media/folder/sms.log',
      ]) {
        const response = await fetch(`${t.service.url}${planted}`);
        const text = await response.text();
        assert.equal(response.status, 404, planted);
        // An SQLite database begins with these words, so finding them would mean the linked file
        // had been sent.
        assert.ok(!text.includes('SQLite format'), `${planted}: the database is not sent`);
      }
    } finally {
      await t.close();
    }
  });
});
