/*
 * Checks that what a running service keeps in memory never outlives the data behind it. The first
 * block runs a list of changes against one service with three members; around each change it
 * gathers the same answers from that service and from a second one opened on the same data folder
 * and clock, and compares them as lists of text. The changes build on each other, so their order
 * is part of the test. The last test looks at one more thing a kept answer depends on, the host
 * name it was asked under.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import type { RequestName } from '@shared/wire';

import { DATABASE_FILE } from '../src/db';
import { startDevService } from '../src/index';
import {
  DEV_CODE,
  type Member,
  relayMessage,
  startTestService,
  type TestService,
  tinyJpeg,
} from './helpers';

type Ask = readonly [name: RequestName, args: Record<string, string | number>];

/**
 * The service keeps what it read in memory between writes. Each step below changes something a
 * kept answer was built from, then compares what the running service answers with what a service
 * that has kept nothing (its own connection to the same data, opened afresh) answers.
 */
describe('answers kept in memory', () => {
  // Shared by the helpers and steps below; `woman` and `man` are created first and are each
  // other's match, while `other` is a second man for her to be shown.
  let t: TestService;
  let woman: Member;
  let man: Member;
  let other: Member;
  before(async () => {
    t = await startTestService();
    woman = await t.member({ gender: 'Woman', interested: '010', ad: 'Ayşe Kaya' });
    man = await t.member({ gender: 'Man', interested: '100', ad: 'Kerem Güneş' });
    other = await t.member({ gender: 'Man', interested: '100', ad: 'Mert Aydın' });
  });
  after(() => t.close());

  const card = async (member: Member) => {
    const { eslesmeler } = (await t.call('list2', {}, member.key)).body;
    // Undefined when the reply holds no list, as for a key that has ended, or when the list is
    // empty; `asks` then leaves out the match's profile.
    return Array.isArray(eslesmeler) ? eslesmeler[0] : undefined;
  };

  /** What each member asks for: the feed, the introductions, the pause, and their match's card. */
  const asks = async (member: Member): Promise<Ask[]> => {
    const shown = await card(member);
    return [
      ['list2', {}],
      ['messages', {}],
      ['anan', {}],
      ['profile', { pid: '', preview: 1 }],
      ...(shown && typeof shown === 'object'
        ? ([['profile', { pid: shown.id, preview: 1 }]] as Ask[])
        : []),
    ];
  };

  /** Every answer, from the service as it runs (asked twice, so the second comes from memory). */
  const answers = async (service: { url: string }, keyed: [Member, Ask[]][]) => {
    const result: string[] = [];
    for (const [member, list] of keyed) {
      for (const [name, args] of list) {
        const url = service.url;
        const ask = () => t.callAt(url, name, args, member.key);
        await ask();
        const reply = await ask();
        // Addresses in a reply start with the origin it was asked under, and the two services
        // listen on different ports. Replacing the origin with one word keeps that difference out
        // of the comparison.
        result.push(
          `${name} ${JSON.stringify(args)} for ${member.id}: ` +
            `${reply.status} ${JSON.stringify(reply.body).replaceAll(url, 'ORIGIN')}`,
        );
      }
    }
    return result;
  };

  const fromFreshService = async (keyed: [Member, Ask[]][]) => {
    const fresh = await startDevService({
      port: 0,
      relayPort: 0,
      dataDir: t.dataDir,
      devCode: DEV_CODE,
      quiet: true,
      seed: false,
      // Both services read the same test clock, so whatever depends on the time is worked out for
      // the same moment.
      now: () => t.clock.now,
    });
    try {
      // The `await` matters: without it `finally` would close the service while its requests are
      // still under way.
      return await answers(fresh, keyed);
    } finally {
      await fresh.close();
    }
  };

  // Opened at the first message and reused for the second; `t.close()` disconnects it with the
  // client's other sockets.
  let conversation: Awaited<ReturnType<TestService['connect']>> | undefined;
  const sendAsWoman = async (text: string) => {
    const shown = await card(woman);
    conversation ??= await t.connect(shown.convid, woman.key);
    // The clock moves only when a test moves it, so this puts a minute between one message and the
    // next.
    t.clock.now += 60_000;
    // `ask` waits for the relay's verdict, so the message has been dealt with before the answers
    // are compared.
    assert.equal(await conversation.ask(relayMessage(woman, man, text)), true);
  };

  const steps: [change: string, apply: () => Promise<unknown>][] = [
    ['an answer that completes nothing new (the age)', () => t.answer(man.key, 'age', '41')],
    ['the match changes name', () => t.answer(man.key, 'ad', 'Kerem Yıldız')],
    [
      'another process renames the match in the same database file',
      async () => {
        // A separate connection writes to the file directly, so no code of the running service
        // takes part in the change and it has to notice by itself.
        const other = new Database(path.join(t.dataDir, DATABASE_FILE));
        try {
          other.prepare('UPDATE users SET fullname = ? WHERE id = ?').run('Kerem Aslan', man.id);
        } finally {
          other.close();
        }
      },
    ],
    ['the match adds a photo', async () => t.upload('photoupload', man.key, await tinyJpeg())],
    ['a message in the conversation', () => sendAsWoman('Merhaba!')],
    ['a second message', () => sendAsWoman('Nasılsın?')],
    ['the match pauses', () => t.call('hold', { on: 2 }, man.key)],
    ['the match comes back', () => t.call('hold', { on: 1 }, man.key)],
    [
      'she likes him and he likes her back',
      async () => {
        // A like names the `logid` on the member's own card, not a member id, so each side reads
        // its card just before liking.
        await t.call('love', { pid: (await card(woman)).logid }, woman.key);
        await t.call('love', { pid: (await card(man)).logid }, man.key);
      },
    ],
    [
      'she skips the next match',
      async () => t.call('skip', { pid: (await card(woman)).logid }, woman.key),
    ],
    [
      'the other man reports her',
      async () => t.call('reported', { pid: (await card(other)).logid, reason: 'Kaba' }, other.key),
    ],
    ['she pauses herself', () => t.call('hold', { on: 2 }, woman.key)],
    [
      'a sign-in on many more devices ends her oldest key',
      async () => {
        // Ten sign-ins in runs of 4, 4 and 2: the clock jumps at i = 0, 4 and 8, so no hour sees
        // more than four codes for her number. `woman.key` comes from her first sign-in, which
        // makes it the oldest.
        for (let i = 0; i < 10; i++) {
          // Past the limit of codes one number gets in an hour.
          if (i % 4 === 0) t.clock.now += 2 * 3600_000;
          await t.signIn(woman.phone);
        }
      },
    ],
    ['his key lies unused past its idleness', async () => (t.clock.now += 31 * 24 * 3600_000)],
  ];

  test('after each change, the service answers what a fresh read answers', async () => {
    for (const [change, apply] of steps) {
      // Worked out anew for each step, since a change may put another match on a card, but then
      // held fixed across the step so that the lists before and after line up entry by entry.
      const keyed: [Member, Ask[]][] = [
        [woman, await asks(woman)],
        [man, await asks(man)],
        [other, await asks(other)],
      ];
      const before = await fromFreshService(keyed);
      // Asked before the change, so that each answer is kept in memory.
      assert.deepEqual(await answers(t.service, keyed), before, `before ${change}`);
      await apply();
      const kept = await answers(t.service, keyed);
      const fresh = await fromFreshService(keyed);
      assert.deepEqual(kept, fresh, change);
      // Keeps a step from passing idly: if a change showed in no answer, a stale memory would look
      // just as right as a fresh read.
      assert.notDeepEqual(fresh, before, `${change}: shows in some answer`);
    }
  });
});

test('a kept feed and list of introductions name the host each was asked under', async () => {
  const t = await startTestService();
  try {
    const woman = await t.member({ gender: 'Woman', interested: '010' });
    const man = await t.member({ gender: 'Man', interested: '100' });
    const logid = async (member: Member) =>
      (await t.call('list2', {}, member.key)).body.eslesmeler[0].logid;
    // Liked both ways, so that each is the other's introduction (with an address of its photo).
    await t.call('love', { pid: await logid(woman) }, woman.key);
    await t.call('love', { pid: await logid(man) }, man.key);
    // Gives her feed a match to show besides the man who is now her introduction; the loop reads
    // the photo address of both.
    await t.member({ gender: 'Man', interested: '100' });
    // One service under two names: its own URL, and `localhost` with the same port.
    const hosts = [t.service.url, `http://localhost:${t.service.port}`];
    // The hosts alternate, so a reply kept without regard to the host would already carry the
    // wrong address at the second host of round 1. Round 2 asks again once both have been kept.
    for (const round of [1, 2]) {
      for (const origin of hosts) {
        const feed = (await t.callAt(origin, 'list2', {}, woman.key)).body;
        const introductions = (await t.callAt(origin, 'messages', {}, woman.key)).body;
        const where = `${origin}, round ${round}`;
        assert.ok(feed.eslesmeler[0].avatar.startsWith(`${origin}/media/`), where);
        assert.ok(feed.tanismalar[0].avatar.startsWith(`${origin}/media/`), where);
        assert.ok(introductions.tanismalar[0].avatar.startsWith(`${origin}/media/`), where);
      }
    }
  } finally {
    await t.close();
  }
});
