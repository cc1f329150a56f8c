/**
 * A catalogue of bad inputs sent straight to the service and the relay: ids, texts and numbers of
 * absurd size or the wrong type, control characters, markup, and relay messages of every JSON type.
 * Each meets its safe outcome, and whatever is refused or dropped leaves the database as it was.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { base64url } from '@/service/encoding';
import type { RequestName } from '@shared/wire';

import { DATABASE_FILE } from '../src/db';
import {
  type Member,
  relayMessage,
  requestUrl,
  startTestService,
  type TestService,
} from './helpers';

/** A name with the characters a query string treats as its own, and markup. */
const HOSTILE_NAME = 'Ayşe & Ali = #1 %50 + <b>x</b>';
/** The one reply of an unknown, paused or hidden account. */
const UNAVAILABLE = 'answered 200 [{"status":"error"}]';
const UNCHANGED = new Set(['refused', 'dropped', '[]', UNAVAILABLE]);

/** Every row of every table, the keys' last use aside (it moves with each request). */
function snapshot(dataDir: string): Record<string, unknown[]> {
  const db = new Database(path.join(dataDir, DATABASE_FILE), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[];
    return Object.fromEntries(
      tables.map(({ name }) => {
        const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<
          string,
          unknown
        >[];
        return [name, rows.map(({ last_used_at: _, ...row }) => row)];
      }),
    );
  } finally {
    db.close();
  }
}

describe('bad input, straight to the service and the relay', () => {
  let t: TestService;
  let member: Member;
  let zeynep: Member;
  let mehmet: Member;
  let relay: Awaited<ReturnType<TestService['connect']>>;

  before(async () => {
    t = await startTestService();
    member = await t.member();
    const pair = await t.matchedPair();
    zeynep = pair.woman;
    mehmet = pair.man;
    relay = await t.connect(pair.convid, pair.woman.key);
  });
  after(() => t?.close());

  /** "refused" for a 4xx error reply, else what came back. */
  const service = (name: RequestName, args: Record<string, string | number>) => async () => {
    const reply = await t.call(name, args, member.key);
    const refused = reply.status >= 400 && reply.status < 500 && reply.body.status === 'error';
    return refused ? 'refused' : `answered ${reply.status} ${JSON.stringify(reply.body)}`;
  };
  /** Stores a name as the app sends it, and reads back what the service kept. */
  const storedName = (name: string) => async () => {
    await t.call('update', { data1: 'ad', data2: base64url(name) }, member.key);
    const own = (await t.call('profilePreview', { pid: '' }, member.key)).body as {
      isim: unknown;
    }[];
    return String(own[0]?.isim);
  };
  const rawUpdate = (data2: string) => service('update', { data1: 'ad', data2 });
  const relayed = (payload: unknown) => async () =>
    (await relay.ask(payload)) ? 'relayed' : 'dropped';
  const fromZeynep = (messager: unknown) => relayMessage(zeynep, mehmet, messager as string);

  const CASES: [input: string, run: () => () => Promise<string>, outcome: string][] = [
    // Ids of both JSON types that the service never gave, and of absurd size.
    [
      'a like of an id as a number never handed out',
      () => service('love', { pid: 987654321 }),
      'refused',
    ],
    ['a like of an id as a JSON text', () => service('love', { pid: '"12"' }), 'refused'],
    [
      'a like of an id of 5,000 digits',
      () => service('love', { pid: '9'.repeat(5000) }),
      'refused',
    ],
    [
      // Unknown, hidden and malformed ids all get the one reply of an unavailable account.
      'a gallery of an id of 5,000 letters',
      () => service('profile', { pid: 'x'.repeat(5000) }),
      UNAVAILABLE,
    ],
    [
      'a history of a conversation id that is an object',
      () => service('chat', { pid: mehmet.id, conv: '{"$gt":""}' }),
      'refused',
    ],
    // Texts of 100,000 characters.
    [
      'a name of 100,000 characters',
      () => service('update', { data1: 'ad', data2: base64url('a'.repeat(100_000)) }),
      'refused',
    ],
    [
      'a report reason of 100,000 characters',
      () => service('reported', { pid: 'x', reason: 'é'.repeat(100_000) }),
      'refused',
    ],
    [
      'a city search of 100,000 characters',
      () => async () => {
        const response = await fetch(
          requestUrl(t.service.url, 'location', { q: 'İ'.repeat(100_000) }),
        );
        const body: unknown = await response.json().catch(() => 'not JSON');
        return response.status >= 400 &&
          response.status < 500 &&
          (body as { status?: string }).status === 'error'
          ? 'refused'
          : `answered ${response.status} ${JSON.stringify(body)}`;
      },
      'refused',
    ],
    // Control characters in a name become blanks: any name the app sends is taken, or the
    // question would come back for good.
    ['a name with NUL', () => storedName('Ali\u0000Veli'), 'Ali Veli'],
    ['a name with a bell and an escape', () => storedName('Ali\u0007\u001b[2J'), 'Ali [2J'],
    [
      'a name whose bytes are a lone surrogate',
      () => rawUpdate(Buffer.from([0x41, 0xed, 0xa0, 0x80]).toString('base64url')),
      'refused',
    ],
    ['a name that is not base64url', () => rawUpdate('Ali Veli'), 'refused'],
    ['a name with & = # % + and markup', () => storedName(HOSTILE_NAME), HOSTILE_NAME],
    // Markup in free text the service keeps or searches.
    [
      'a city that is markup',
      () => service('update', { data1: 'location', data2: base64url('<script>alert(1)</script>') }),
      'refused',
    ],
    [
      'a city search that is markup',
      () => async () =>
        JSON.stringify((await t.call('location', { q: '<img src=x onerror=alert(1)>' })).body),
      '[]',
    ],
    // Phone numbers with letters or 40 digits, and a code of 40.
    [
      'a phone number with letters',
      () => service('check', { prefix: 90, phone: '532abc4567' }),
      'refused',
    ],
    [
      'a phone number of 40 digits',
      () => service('check', { prefix: 90, phone: '5'.repeat(40) }),
      'refused',
    ],
    [
      'a sign-in with a code of 40 digits',
      () =>
        service('login', {
          country: 'Turkey',
          lang: 'Türkçe',
          prefix: 90,
          phone: member.phone,
          pass: '1'.repeat(40),
        }),
      'refused',
    ],
    // A relay message of every JSON type, and messages the relay must not pass on.
    ['a relay message that is null', () => relayed(null), 'dropped'],
    ['a relay message that is a number', () => relayed(42), 'dropped'],
    ['a relay message that is true', () => relayed(true), 'dropped'],
    ['a relay message that is a JSON text', () => relayed('"merhaba"'), 'dropped'],
    ['a relay message that is a list', () => relayed([fromZeynep('liste')]), 'dropped'],
    ['a relay message that is an empty record', () => relayed({}), 'dropped'],
    ['a relay message that is not JSON', () => relayed('{"key":'), 'dropped'],
    [
      'a relay message whose text is a record',
      () => relayed(fromZeynep({ toString: 'x' })),
      'dropped',
    ],
    [
      'a relay message whose pid is a record',
      () => relayed({ ...fromZeynep('x'), pid: { id: mehmet.id } }),
      'dropped',
    ],
    ['a relay message of 2,001 characters', () => relayed(fromZeynep('y'.repeat(2001))), 'dropped'],
    [
      'a relay notice ("h") from a client',
      () => relayed({ ...fromZeynep('silindi'), type: 'h' }),
      'dropped',
    ],
    [
      'a relay message with another member’s key',
      () => relayed({ ...fromZeynep('ben değilim'), key: member.key }),
      'dropped',
    ],
    // The control: an ordinary message does go through.
    ['an ordinary relay message', () => relayed(fromZeynep('merhaba')), 'relayed'],
  ];

  for (const [input, run, outcome] of CASES) {
    test(input, async () => {
      const before = snapshot(t.dataDir);
      assert.equal(await run()(), outcome);
      if (UNCHANGED.has(outcome)) {
        assert.deepEqual(snapshot(t.dataDir), before, 'the database is unchanged');
      }
    });
  }
});
