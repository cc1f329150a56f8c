import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { FORM_HEADER } from '@shared/wire';

import {
  DEV_CODE,
  loginArgs,
  requestFrom,
  requestUrl,
  startTestService,
  type TestService,
} from './helpers';

// Loopback attacks from many "clients": 127.0.0.0/8 gives each an address of its own.
const BOUND = { timeout: 30_000 };
const WRONG = '000000';
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('sign-in under parallel guessing', () => {
  let t: TestService;
  let phones = 0;
  before(async () => {
    t = await startTestService({
      limits: { checksPerClientPerHour: 1000, checksPerBlockPerHour: 1000 },
    });
  });
  after(() => t.close());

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
  const smsCount = (phone: string) =>
    readFileSync(path.join(t.dataDir, 'sms.log'), 'utf8')
      .split('\n')
      .filter((line) => line.replace(/ /g, '').includes(phone.slice(1))).length;
  const guesses = (client: string, phone: string, count: number, last = WRONG) =>
    Promise.all(range(count).map((i) => login(client, phone, i === count - 1 ? last : WRONG)));

  test(
    '31 guesses sent at once by one stranger are compared five times at most',
    BOUND,
    async () => {
      const phone = nextPhone();
      assert.equal((await check('127.0.10.1', phone)).body.status, 'signup2');
      const answers = await guesses('127.0.10.2', phone, 31, DEV_CODE);
      assert.equal(strangerTries(phone), 5);
      const signedIn = answers.filter((answer) => answer.body.status === 'ok').length;
      assert.ok(signedIn <= 1);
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
      await Promise.all(range(12).map((n) => guesses(`127.0.12.${n + 1}`, phone, 31)));
      assert.equal(strangerTries(phone), 50);
      assert.equal((await login('127.0.12.200', phone, DEV_CODE)).status, 401);
    },
  );

  test('strangers who spend their share leave the owner its tries', BOUND, async () => {
    const phone = nextPhone();
    const owner = '127.0.13.1';
    await check(owner, phone);
    await Promise.all(range(10).map((n) => guesses(`127.0.14.${n + 1}`, phone, 5)));
    await login(owner, phone, WRONG);
    const signedIn = await login(owner, phone, DEV_CODE);
    assert.equal(signedIn.body.status, 'ok');
  });

  test("a new code gives strangers no new tries at the number's codes", BOUND, async () => {
    const phone = nextPhone();
    await check('127.0.15.1', phone);
    await Promise.all(range(10).map((n) => guesses(`127.0.16.${n + 1}`, phone, 5)));
    // Another stranger asks for a fresh code; a third, who never asked, knows the code.
    assert.equal((await check('127.0.17.1', phone)).body.status, 'signup2');
    assert.equal((await login('127.0.17.2', phone, DEV_CODE)).status, 401);
    assert.equal(strangerTries(phone), 50);
  });

  test(
    'twenty checks at once for one number from twenty clients send five codes',
    BOUND,
    async () => {
      const phone = nextPhone();
      const answers = await Promise.all(range(20).map((n) => check(`127.0.18.${n + 1}`, phone)));
      assert.ok(answers.every((answer) => answer.status === 200 || answer.status === 429));
      assert.equal(smsCount(phone), 5);
    },
  );
});

describe('sign-in requests by network', () => {
  let t: TestService;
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
    for (const n of range(3)) assert.equal((await check(`127.0.20.${n + 1}`, n)).status, 200);
    assert.equal((await check('127.0.20.9', 3)).status, 429);
    assert.equal((await check('127.0.21.1', 4)).body.status, 'signup2');
  });
});
