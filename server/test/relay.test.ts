/*
 * Exercises the chat relay over real socket connections and compares what it passes on with what
 * the chat call later returns. The tests share one service, one matched pair and one conversation,
 * and they run in order: later ones find the messages of earlier ones in the history. Time is the
 * test clock, which moves only when a test moves it, so allowances can be counted exactly. Tests
 * that need a full allowance first move that clock on by a minute.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MAX_MESSAGE_CHARS } from '@shared/wire';

import { FLOOD_BURST, FLOOD_PER_SECOND, TYPING_BURST } from '../src/relay/allowances';
import {
  type Member,
  REFUSED_HANDSHAKE,
  relayMessage,
  relayOutcome,
  startTestService,
  type TestService,
} from './helpers';

describe('chat relay', () => {
  let t: TestService;
  let woman: Member;
  let man: Member;
  let stranger: Member;
  let convid: string;
  before(async () => {
    t = await startTestService();
    ({ woman, man, convid } = await t.matchedPair());
    stranger = await t.member({ gender: 'Woman', interested: '100' });
  });
  after(() => t.close());

  test('every connection of the conversation gets each message, the sender included', async () => {
    const hers = await t.connect(convid, woman.key);
    const his = await t.connect(convid, woman.key);
    hers.send(relayMessage(woman, man, 'Merhaba, nasılsın?'));
    his.send(relayMessage(man, woman, 'İyiyim, sen?'));
    // In a relayed message pid names the recipient, so the text the woman wrote carries the man's
    // id.
    const expected = [
      { pid: man.id, type: 'u', messager: 'Merhaba, nasılsın?' },
      { pid: woman.id, type: 'u', messager: 'İyiyim, sen?' },
    ];
    // The two messages leave on different sockets, so their order of arrival is not fixed. Sorting
    // by pid, which differs between them, makes the comparison independent of it.
    for (const received of [await hers.until(2), await his.until(2)]) {
      assert.deepEqual(
        [...received].sort((a, b) => a.pid - b.pid),
        [...expected].sort((a, b) => a.pid - b.pid),
      );
      // A sender puts their key into each message to prove who writes; the relay has to take it
      // out before passing the message on.
      assert.ok(
        received.every((message) => !('key' in message)),
        'nobody receives a key',
      );
    }
    hers.socket.disconnect();
    his.socket.disconnect();
  });

  test('only a participant writing to the other participant gets through', async () => {
    const sender = await t.connect(convid, woman.key);
    const listener = await t.connect(convid, woman.key);
    // Each row spoils one thing in a message that would otherwise pass. The cleaned one consists
    // of a control character and a text direction mark, and the long one is a single character
    // over the limit.
    const dropped: [string, unknown][] = [
      ['a stranger', relayMessage(stranger, man, 'stranger')],
      ['to a third person', relayMessage(woman, stranger, 'wrong recipient')],
      ['to herself', relayMessage(woman, woman, 'to herself')],
      ['no key', { ...relayMessage(woman, man, 'no key'), key: undefined }],
      ['a relay notice', { ...relayMessage(woman, man, 'notice'), type: 'h' }],
      ['empty', relayMessage(woman, man, '')],
      ['nothing left once cleaned', relayMessage(woman, man, '\u0007\u202E')],
      ['too long', relayMessage(woman, man, 'x'.repeat(MAX_MESSAGE_CHARS + 1))],
      ['not JSON', '{not json'],
      ['not an object', '42'],
    ];
    for (const [why, message] of dropped) assert.equal(await sender.ask(message), false, why);
    // The recipient's id may arrive as text; the listener below still receives it as a number.
    assert.equal(
      await sender.ask({ ...relayMessage(woman, man, 'as text'), pid: String(man.id) }),
      true,
    );
    // Only the empty text is refused: spaces and line breaks alone are a message.
    assert.equal(await sender.ask(relayMessage(woman, man, ' \n\t ')), true);
    // The listener was connected throughout, so finding the two accepted messages first shows that
    // none of the refused ones reached it.
    assert.deepEqual(await listener.until(2), [
      { pid: man.id, type: 'u', messager: 'as text' },
      { pid: man.id, type: 'u', messager: ' \n\t ' },
    ]);
    sender.socket.disconnect();
    listener.socket.disconnect();
  });

  test('typing notices are relayed but not kept; messages are kept in order', async () => {
    const relay = await t.connect(convid, woman.key);
    relay.send(relayMessage(man, woman, 'yazıyor...', 'l'));
    relay.send(relayMessage(man, woman, 'Hafta sonu kahve?'));
    const [notice] = await relay.until(2);
    assert.deepEqual(notice, { pid: woman.id, type: 'l', messager: 'yazıyor...' });
    const history = (await t.call('chat', { pid: man.id, conv: convid }, woman.key)).body;
    // The first four texts were stored by the two tests above, so changing their messages or their
    // order means changing this list. The typing notice is missing although it was relayed first.
    assert.deepEqual(
      history.messages.map((m: { messager: string }) => m.messager),
      ['Merhaba, nasılsın?', 'İyiyim, sen?', 'as text', ' \n\t ', 'Hafta sonu kahve?'],
    );
    assert.ok(history.messages.every((m: { type: string }) => m.type === 'u'));
    relay.socket.disconnect();
  });

  test('chat answers only a participant, about the conversation and partner named', async () => {
    // In turn: a conversation that does not exist, a caller who is not in it, and a participant
    // who names the wrong partner.
    const refusals = [
      [woman.key, man.id, 'no-such-conversation'],
      [stranger.key, man.id, convid],
      [woman.key, stranger.id, convid],
    ] as const;
    for (const [key, pid, conv] of refusals) {
      const reply = await t.call('chat', { pid, conv }, key);
      assert.equal(reply.body.status, 'error');
      assert.equal(reply.body.messages, undefined);
    }
  });

  test('read is 1 once the partner has opened the conversation after the last own message', async () => {
    // Asking is not neutral: the chat call also counts as the member opening the conversation.
    // Called for the woman it leaves his reading untouched, so it can be repeated; called for the
    // man it is the very event under test.
    const read = async (member: Member, partner: Member) =>
      (await t.call('chat', { pid: partner.id, conv: convid }, member.key)).body.read;
    const relay = await t.connect(convid, woman.key);
    relay.send(relayMessage(woman, man, 'Okudun mu?'));
    await relay.until(1);
    assert.equal(await read(woman, man), 0);
    await read(man, woman); // he opens the conversation
    assert.equal(await read(woman, man), 1);
    relay.send(relayMessage(woman, man, 'Bir tane daha'));
    await relay.until(2);
    assert.equal(await read(woman, man), 0);
    relay.socket.disconnect();
  });

  test('the history holds every message the relay stored, in order, well past a few hundred', async () => {
    const history = async () =>
      (await t.call('chat', { pid: man.id, conv: convid }, woman.key)).body.messages.map(
        (m: { messager: string }) => m.messager,
      );
    // Taken first, so the comparison holds however many messages earlier tests left.
    const before = await history();
    const relay = await t.connect(convid, woman.key);
    const texts = Array.from({ length: 600 }, (_, i) => `mesaj ${i}`);
    // Each message waits for its answer before the next is sent, which fixes the expected order.
    // Odd and even rounds swap sender and recipient, so both sides' messages have to end up in one
    // sequence.
    for (const [i, text] of texts.entries()) {
      t.clock.now += 60_000; // the sender's allowance grows back between messages
      const [from, to] = i % 2 === 0 ? [woman, man] : [man, woman];
      assert.equal(await relay.ask(relayMessage(from, to, text)), true, text);
    }
    assert.deepEqual(await history(), [...before, ...texts]);
    relay.socket.disconnect();
  });

  test('a flood from one connection is cut to the allowance', async () => {
    t.clock.now += 60 * 1000; // her messages of the tests before drew on the same allowance
    const sender = await t.connect(convid, woman.key);
    const verdicts: boolean[] = [];
    // The clock stands still during this loop, so nothing grows back and exactly the burst gets
    // through.
    for (let i = 0; i < FLOOD_BURST + 10; i++) {
      verdicts.push(await sender.ask(relayMessage(woman, man, `flood ${i}`)));
    }
    assert.equal(verdicts.filter(Boolean).length, FLOOD_BURST);
    // Together with the count above, this shows that the accepted messages all came before the
    // first refusal, with no gaps.
    assert.equal(verdicts.indexOf(false), FLOOD_BURST);
    // One second gives back FLOOD_PER_SECOND messages, so of one more than that only the last is
    // refused.
    t.clock.now += 1000; // the allowance grows back with time
    const after = [];
    for (let i = 0; i < FLOOD_PER_SECOND + 1; i++)
      after.push(await sender.ask(relayMessage(woman, man, 'later')));
    assert.deepEqual(after, [...Array(FLOOD_PER_SECOND).fill(true), false]);
    const other = await t.connect(convid, woman.key);
    // Written by the man on a second connection, this passes while the woman's allowance is used
    // up.
    assert.equal(await other.ask(relayMessage(man, woman, 'another connection')), true);
    sender.socket.disconnect();
    other.socket.disconnect();
  });

  test('typing notices draw on an allowance of their own', async () => {
    t.clock.now += 60 * 1000;
    const sender = await t.connect(convid, woman.key);
    const notice = () => sender.ask(relayMessage(man, woman, 'yazıyor...', 'l'));
    const notices: boolean[] = [];
    for (let i = 0; i < TYPING_BURST + 1; i++) notices.push(await notice());
    assert.equal(notices.indexOf(false), TYPING_BURST, 'a flood of notices is cut');
    // Same writer and same socket as the refused notice, so only the kind of message can make the
    // difference.
    assert.equal(await sender.ask(relayMessage(man, woman, 'yine de gider')), true);
    sender.socket.disconnect();
  });

  test('a person writing by hand loses nothing: a burst of 30, then 5 a second with notices between', async () => {
    t.clock.now += 60 * 1000;
    const sender = await t.connect(convid, woman.key);
    const refused: string[] = [];
    // Collects refusals instead of stopping at the first, so a failure lists every text that was
    // lost.
    const say = async (text: string, type = 'u') => {
      if (!(await sender.ask(relayMessage(woman, man, text, type))))
        refused.push(`${type} ${text}`);
    };
    // The clock does not move here, so 30 messages and 30 notices must fit into the two bursts
    // alone.
    for (let i = 0; i < 30; i++) {
      await say('yazıyor...', 'l');
      await say(`hızlı ${i}`);
    }
    // 300 rounds of 200 ms make one minute: 300 messages, and 330 notices counting the extra one
    // in every tenth round. That is 5 messages and 5.5 notices a second, right after the burst
    // above.
    for (let i = 0; i < 5 * 60; i++) {
      t.clock.now += 200;
      await say('yazıyor...', 'l');
      await say(`dakika ${i}`);
      if (i % 10 === 0) await say('yazmayı durdurdu.', 'l');
    }
    assert.deepEqual(refused, []);
    sender.socket.disconnect();
  });

  test('a message relayed to a socket of the recipient counts as read by them', async () => {
    t.clock.now += 60 * 1000;
    const read = async () =>
      (await t.call('chat', { pid: man.id, conv: convid }, woman.key)).body.read;
    const hers = await t.connect(convid, woman.key);
    // Only a socket of his counts; another of hers is not his.
    const hersAgain = await t.connect(convid, woman.key);
    assert.equal(await hers.ask(relayMessage(woman, man, 'Orada mısın?')), true);
    await hersAgain.until(1);
    assert.equal(await read(), 0);
    // Opened with his own key, which is what makes this socket his.
    const his = await t.connect(convid, man.key);
    assert.equal(await hers.ask(relayMessage(woman, man, 'Şimdi okuyor musun?')), true);
    // Waits until the message has arrived at his socket, so the question below cannot overtake it.
    await his.until(1);
    assert.equal(await read(), 1);
    for (const relay of [hers, hersAgain, his]) relay.socket.disconnect();
  });

  test('a connection to no known conversation is refused', async () => {
    const outcome = await relayOutcome(t.service.relayUrl, { query: { token: 'made-up' } });
    // Refused at the handshake, before the connection is upgraded.
    assert.equal(outcome, REFUSED_HANDSHAKE);
  });

  test('a page from a foreign origin cannot open the relay', async () => {
    const outcome = await relayOutcome(t.service.relayUrl, {
      query: { token: convid },
      extraHeaders: { Origin: 'https://evil.example' },
    });
    assert.notEqual(outcome, 'connected', 'refused');
  });
});
