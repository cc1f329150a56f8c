/*
 * Drives the sign-in flow from outside: "check" asks for a code, "login" trades it for a key, and
 * "list2" shows which user that key belongs to. Codes are read back from sms.log in the service's
 * data folder. The tests of the first group share one running service, its database and a clock
 * that they move forward and do not put back, so a test that needs a code uses a phone number of
 * its own. The later groups start separate services because they need other start options.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { captureConsole, DEV_CODE, loginArgs, startTestService, type TestService } from './helpers';

const MINUTE = 60 * 1000;

describe('sign-in', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  // Needs a "check" for the same number first, since that is what issues the code.
  const login = (phone: string, pass: string) => t.call('login', loginArgs(phone, pass));

  test('check accepts a mobile number as typed, spaces and all, and sends the code elsewhere', async () => {
    const reply = await t.call('check', { prefix: 90, phone: '532 123 45 67' });
    // The whole body is compared, so a reply that also carried the code would fail here.
    assert.deepEqual(reply.body, { status: 'signup2' });
    const sms = readFileSync(path.join(t.dataDir, 'sms.log'), 'utf8');
    assert.match(sms, /\+90 532 123 45 67 .*424242/);
  });

  test('check refuses what is not a Turkish mobile number', async () => {
    // The short row has nine digits and the long one eleven, against the ten of a mobile number.
    // The last row is a good number refused for its prefix alone.
    for (const [prefix, phone] of [
      [90, '432 123 45 67'], // a landline
      [90, '532 123 45 6'],
      [90, '532 123 45 678'],
      [90, '00532 123 45 67'],
      [90, '+49 532 123 45 67'],
      [90, '532/123/45/67'],
      [90, '90 532 123 45 6'],
      [90, ''],
      [49, '532 123 45 67'],
    ] as const) {
      const reply = await t.call('check', { prefix, phone });
      assert.equal(reply.body.status, 'error', `${prefix} ${phone}`);
    }
  });

  test('check and login read the number however it is usually written, as one user', async () => {
    const ids = [];
    // Five forms: a sixth code within the hour would be refused for the number.
    for (const phone of [
      '0532 111 22 33',
      '+90 532 111 22 33',
      '532-111-22-33',
      '(532) 111 22 33',
      '905321112233',
    ]) {
      assert.equal((await t.call('check', { prefix: 90, phone })).body.status, 'signup2', phone);
      const reply = await login(phone, DEV_CODE);
      assert.equal(reply.body.status, 'ok', phone);
      // The key changes with each sign-in, so the users are compared by the id that "list2" gives
      // for it.
      ids.push((await t.call('list2', {}, reply.body.key)).body.id);
    }
    assert.equal(new Set(ids).size, 1, 'the same user each time');
    const sms = readFileSync(path.join(t.dataDir, 'sms.log'), 'utf8');
    assert.match(sms, /\+90 532 111 22 33 /);
  });

  test('the right code gives a key, creating the user once; the code is then spent', async () => {
    const phone = '533 000 00 01';
    await t.call('check', { prefix: 90, phone });
    const first = await login(phone, DEV_CODE);
    assert.equal(first.body.status, 'ok');
    // At six bits a character, as in base64url, 21 characters hold 126 bits and 22 hold 132.
    assert.ok(first.body.key.length >= 22, 'at least 128 bits of key');
    assert.equal((await login(phone, DEV_CODE)).body.status, 'error', 'single use');

    await t.call('check', { prefix: 90, phone: '5330000001' });
    const second = await login('5330000001', DEV_CODE);
    assert.notEqual(second.body.key, first.body.key);
    const own = (key: string) => t.call('list2', {}, key).then((reply) => reply.body.id);
    // Both keys are used after the second sign-in, so the first must still work then.
    assert.equal(await own(first.body.key), await own(second.body.key), 'same user, spaces or not');
  });

  test('a wrong code is refused, and after five wrong tries even the right one is', async () => {
    const phone = '533 000 00 02';
    await t.call('check', { prefix: 90, phone });
    for (let i = 0; i < 5; i++) assert.equal((await login(phone, '000000')).body.status, 'error');
    // The clock has not moved, so this refusal comes from the count of tries and not from the
    // code's age.
    const sixth = await login(phone, DEV_CODE);
    assert.equal(sixth.body.status, 'error');
    assert.equal(sixth.body.key, undefined);
  });

  test('a code expires after ten minutes', async () => {
    const phone = '533 000 00 03';
    await t.call('check', { prefix: 90, phone });
    // The limit itself is already too late: a code aged 600,000 ms is refused, while one aged
    // 599,999 ms is taken below.
    t.clock.now += 10 * MINUTE;
    assert.equal((await login(phone, DEV_CODE)).body.status, 'error');

    await t.call('check', { prefix: 90, phone });
    t.clock.now += 10 * MINUTE - 1;
    assert.equal((await login(phone, DEV_CODE)).body.status, 'ok');
  });

  test('a number gets at most five codes an hour', async () => {
    const phone = '533 000 00 04';
    for (let i = 0; i < 5; i++) {
      assert.equal((await t.call('check', { prefix: 90, phone })).body.status, 'signup2');
    }
    assert.equal((await t.call('check', { prefix: 90, phone })).body.status, 'error');
    // Puts the five earlier codes more than an hour back, so they no longer count against the
    // number.
    t.clock.now += 61 * MINUTE;
    assert.equal((await t.call('check', { prefix: 90, phone })).body.status, 'signup2');
  });

  test('keys and codes are stored only as hashes', async () => {
    const phone = '533 000 00 05';
    await t.call('check', { prefix: 90, phone });
    const { key } = (await login(phone, DEV_CODE)).body;
    // The prefix also takes in files SQLite keeps beside the database, such as its write-ahead
    // log, where fresh rows may still be. Latin-1 turns each byte into one character, so ASCII
    // text can be found in binary data.
    const stored = readdirSync(t.dataDir)
      .filter((name) => name.startsWith('tandemra.db'))
      .map((name) => readFileSync(path.join(t.dataDir, name)).toString('latin1'))
      .join('');
    // Without this, the two searches below would pass on an empty string.
    assert.ok(stored.includes('5330000005'), 'the data files were read');
    assert.ok(!stored.includes(key), 'no key in the clear');
    assert.ok(!stored.includes(DEV_CODE), 'no code in the clear');
  });

  test('a key the service does not know means log out', async () => {
    const list = await t.call('list2', {}, 'not-a-key');
    assert.equal(list.body.message, 'logout');
    for (const name of ['messages', 'anan', 'profilePreview'] as const) {
      const reply = await t.call(name, { pid: '' }, 'not-a-key');
      assert.equal(reply.body.status, 'error', name);
    }
  });
});

describe('random codes', () => {
  test('without a development code, each code is six random digits and never in the reply', async () => {
    const t = await startTestService({ devCode: undefined });
    try {
      const reply = await t.call('check', { prefix: 90, phone: '534 000 00 01' });
      const sms = readFileSync(path.join(t.dataDir, 'sms.log'), 'utf8');
      // With the m flag, $ matches at a line's end, so this takes the digits that close the sms
      // line.
      const code = /: (\d+)$/m.exec(sms)?.[1];
      assert.match(code ?? '', /^\d{6}$/);
      assert.ok(!JSON.stringify(reply.body).includes(code!));
      // Signing in shows that the code sent is the one the service accepts.
      const login = await t.call('login', loginArgs('534 000 00 01', code!));
      assert.equal(login.body.status, 'ok');
    } finally {
      await t.close();
    }
  });
});

describe('the console', () => {
  test('shows the code only in its sms line, and a session key never', async () => {
    // Capturing starts before the service does, so its start-up lines are searched too.
    const output = captureConsole();
    const { lines } = output;
    try {
      const t = await startTestService({ quiet: false });
      try {
        const { woman, man, convid } = await t.matchedPair();
        const relay = await t.connect(convid, woman.key);
        await relay.ask({ key: woman.key, pid: man.id, messager: 'Selam', type: 'u' });
        // A text that is a record, then a wrong code and an unknown service name with a key in the
        // address, take the paths where an error line might quote the request.
        await relay.ask({ key: man.key, pid: woman.id, messager: { odd: true }, type: 'u' });
        await t.call('login', loginArgs(man.phone, '123456'));
        await t.fetchRaw(`/json_surreal.php?service=nope&key=${woman.key}`);
        for (const key of [woman.key, man.key]) {
          assert.ok(!lines.some((line) => line.includes(key)), 'a key was logged');
        }
      } finally {
        await t.close();
      }
    } finally {
      // Runs after the service has closed, so what it prints while closing is captured as well.
      output.restore();
    }
    const withCode = lines.filter((line) => line.includes(DEV_CODE));
    // The two are the sign-ins of the matched pair; the failed login above sends no sms.
    assert.equal(withCode.length, 2, 'one sms line per sign-in');
    assert.ok(withCode.every((line) => line.startsWith('[sms] ')));
  });
});
