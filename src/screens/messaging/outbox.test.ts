/*
 * Checks how a history is matched to what the user had seen, then drives the outbox through a
 * hand-made world of connections, histories and timers. Nothing in that world moves by itself: a
 * test brings the relay up or down, answers the history request that has waited longest and lets
 * timers run out. Each test then compares what the relay was given with what the screen would
 * show. A step that ends in a promise has to be followed by a wait before its result is checked.
 */
import type { ChatMessage } from '@/service/chatRelay';

import type { History } from './entries';
import { foundInHistory, indexAfter } from './historyMatch';
import { createOutbox } from './outbox';
import { HISTORY_RETRY_MS } from './outboxMachine';

const PARTNER = 7;
const ME = 42;
/**
 * An own message carries the partner's id in `pid`, and the partner's carries the user's. The
 * matching is therefore given `PARTNER` to find what the user wrote.
 */
const mine = (text: string): ChatMessage => ({ pid: PARTNER, type: 'u', messager: text });
const hers = (text: string): ChatMessage => ({ pid: ME, type: 'u', messager: text });

/** One conversation's relay connections, the history requests and the timers, all by hand. */
function world() {
  // One entry for each `openRelay` call, kept after closing, so the length tells how many
  // connections were opened. Going down and up again stays within the same entry.
  const relays: {
    sent: string[];
    closed: boolean;
    connected: boolean;
    up(): void;
    down(): void;
    refuse(): void;
    deliver(message: ChatMessage): void;
  }[] = [];
  const histories: ((history: History | undefined) => void)[] = [];
  const timers = new Map<number, { run: () => void; ms: number }>();
  let nextTimer = 0;
  let nextId = 0;
  // Keyed by text, so of two equal texts the later one's callback replaces the earlier one's.
  const refusals = new Map<string, () => void>();
  // No `store` and no `claim` are given, so a conversation starts empty, lives in memory and is
  // not restored from anywhere.
  const outbox = createOutbox({
    openRelay(_convid, _pid, onMessage, events) {
      let everUp = false;
      const relay = {
        sent: [] as string[],
        closed: false,
        connected: false,
        up() {
          relay.connected = true;
          // The first `up` is a plain connect. From the second on, the screens hear of the
          // reconnection before the outbox handles `connected`.
          if (everUp) events.onReconnect();
          everUp = true;
          events.onConnect();
        },
        down() {
          relay.connected = false;
          events.onDisconnect();
        },
        refuse: () => events.onRefused(),
        deliver: (message: ChatMessage) => onMessage(message),
      };
      relays.push(relay);
      return {
        send: (type, text, onRefused) => {
          // Whether it was emitted is decided at the call, but the outbox learns it through the
          // promise, one reason why tests wait on `settled`.
          const emitted = relay.connected && !relay.closed;
          if (emitted) relay.sent.push(`${type} ${text}`);
          if (emitted && onRefused) refusals.set(text, onRefused);
          return Promise.resolve(emitted);
        },
        close: () => {
          // Closing fires no `onDisconnect`; the outbox records the disconnection itself when it
          // lets a connection go.
          relay.closed = true;
        },
      };
    },
    askHistory: (_convid, _pid, done) => histories.push(done),
    setTimer: (run, ms) => {
      timers.set((nextTimer += 1), { run, ms });
      return nextTimer;
    },
    clearTimer: (handle) => timers.delete(handle as number),
    // Padded with zeros so that ids sort in the order typed: `t002` comes before `t010`.
    newId: () => `t${String((nextId += 1)).padStart(3, '0')}`,
  });
  const screen = { messages: [] as unknown[], reconnects: 0 };
  /** As the screen opens: it takes up the conversation and asks its history. */
  const attach = () => {
    const attachment = outbox.attach('c1', PARTNER, {
      onMessage: (message) => screen.messages.push(message.messager),
      onReconnect: () => {
        screen.reconnects += 1;
      },
    });
    attachment.history(() => {});
    return attachment;
  };
  return {
    outbox,
    relays,
    relay: () => relays[relays.length - 1]!,
    histories,
    screen,
    attach,
    /** Answers the oldest history request still open. */
    answer: async (...messages: ChatMessage[]) => {
      histories.shift()!({ messages, read: false });
      await settled();
    },
    /** Every timer of `ms` (every one, by default) that is running runs out. */
    expire: async (ms?: number) => {
      // Runs over a copy, because a callback may start a new timer, and a live map would visit
      // that one in the same pass.
      for (const [handle, timer] of [...timers]) {
        if (ms !== undefined && timer.ms !== ms) continue;
        timers.delete(handle);
        timer.run();
      }
      await settled();
    },
    /** The relay answers that it did not take `text`. */
    refuse: (text: string) => refusals.get(text)?.(),
    /** How many timers are running. */
    timers: () => timers.size,
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the `emitResult` events have
 * been applied by the time it resolves.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const shown = (attachment: { pending(): readonly { text: string; state: string }[] }) =>
  attachment.pending().map(({ text, state }) => `${text}: ${state}`);

describe('where a history resumes after what the user had seen', () => {
  const history = [hers('a'), mine('b'), hers('a'), mine('c')];
  // An anchor is how many messages were seen and the last of them; the result is the index of the
  // first unseen one. With `count: 1` and `a` last, the `a` at index 0 fits, giving 1, although
  // another `a` stands at index 2. With `count: 6` and `b` last, the history is shorter than what
  // was seen, so `b` at index 1 gives 2.
  test.each([
    ['nothing seen', { count: 0, last: undefined }, 0],
    ['all of it, in place', { count: 4, last: mine('c') }, 4],
    [
      'an equal text later does not count: the anchor stands at its count',
      { count: 1, last: hers('a') },
      1,
    ],
    ['a history cut at its old end holds the anchor earlier', { count: 6, last: mine('b') }, 2],
    ['a history that no longer holds the anchor is all newer', { count: 9, last: hers('z') }, 0],
  ])('%s', (_why, anchor, index) => {
    expect(indexAfter(history, anchor)).toBe(index);
  });

  test('two equal texts need two messages, and an own text before the anchor is not taken', () => {
    // Two messages were seen, ending in `b`, so the search starts at index 2. The first `x` takes
    // the message there and leaves none for the second; `b` lies before the start, and `y` is the
    // partner's.
    const before = { count: 2, last: mine('b') };
    expect(
      foundInHistory([hers('a'), mine('b'), mine('x'), hers('y')], PARTNER, [
        { text: 'x', anchor: before },
        { text: 'x', anchor: before },
        { text: 'b', anchor: before },
        { text: 'y', anchor: before },
      ]),
    ).toEqual([true, false, false, false]);
    // Without an anchor nothing is confirmed, even by an equal text. That differs from a `count`
    // of 0, which makes the whole history newer.
    expect(foundInHistory([mine('x')], PARTNER, [{ text: 'x', anchor: undefined }])).toEqual([
      false,
    ]);
  });
});

describe('the outbox', () => {
  it('shows a sent text at once and drops it at its echo, two equal texts once each', async () => {
    const w = world();
    const attachment = w.attach();
    w.relay().up();
    await w.answer();
    attachment.post('selam');
    attachment.post('selam');
    await settled();
    expect(w.relay().sent).toEqual(['u selam', 'u selam']);
    expect(shown(attachment)).toEqual(['selam: sending', 'selam: sending']);
    w.relay().deliver(mine('selam'));
    expect(shown(attachment)).toEqual(['selam: sending']);
    // The partner's message of the same text is not an echo.
    w.relay().deliver(hers('selam'));
    expect(shown(attachment)).toEqual(['selam: sending']);
    w.relay().deliver(mine('selam'));
    expect(shown(attachment)).toEqual([]);
    // Echoes reach the screen as ordinary messages too; dropping the pending text does not swallow
    // the delivery.
    expect(w.screen.messages).toEqual(['selam', 'selam', 'selam']);
  });

  it('knows its echo as the relay stores it, without hidden marks and control characters', async () => {
    const w = world();
    const attachment = w.attach();
    w.relay().up();
    await w.answer();
    attachment.post('abc\u202Edef\u0007 ghi\nyeni satır');
    await settled();
    // The delivered text lacks U+202E and U+0007 but keeps the line break, so the comparison has
    // to clean the posted text in the same way.
    w.relay().deliver(mine('abcdef ghi\nyeni satır'));
    expect(shown(attachment)).toEqual([]);
  });

  it('sends what was written while the connection was down once it is up, in order, once', async () => {
    const w = world();
    const attachment = w.attach();
    attachment.post('bir');
    attachment.post('iki');
    await settled();
    expect(w.relay().sent).toEqual([]);
    // A notice is dropped rather than kept for later, which is why no `l` entry appears once the
    // relay is up.
    expect(await attachment.notice('yazıyor...')).toBe(false);
    // The history asked on attaching is still unanswered, yet both texts go out: a text that was
    // never emitted does not wait for it.
    w.relay().up();
    await settled();
    expect(w.relay().sent).toEqual(['u bir', 'u iki']);
  });

  // Each row gives the history seen before posting, the history after the reconnection, what is
  // sent again and what stays pending. In the last row two messages were seen, so the search
  // starts at index 2 and the equal text at index 0 does not count.
  it.each<[string, ChatMessage[], ChatMessage[], string[], string[]]>([
    [
      'the history holds it after what was seen: confirmed, not sent again',
      [hers('önce')],
      [hers('önce'), mine('kayıp')],
      [],
      [],
    ],
    [
      'the history lacks it: sent again exactly once',
      [hers('önce')],
      [hers('önce')],
      ['u kayıp'],
      ['kayıp: sending'],
    ],
    [
      'an equal text before what was seen is another message: sent again',
      [mine('kayıp'), hers('önce')],
      [mine('kayıp'), hers('önce')],
      ['u kayıp'],
      ['kayıp: sending'],
    ],
  ])('after a lost connection, %s', async (_why, seen, history, resent, left) => {
    const w = world();
    const attachment = w.attach();
    w.relay().up();
    await w.answer(...seen);
    attachment.post('kayıp');
    await settled();
    // The text was emitted but not echoed, so the relay may or may not have stored it. Sending it
    // again before a history tells could show it twice.
    w.relay().down();
    w.relay().up();
    // The screen asks its history again on coming back, and that reply settles first.
    expect(w.screen.reconnects).toBe(1);
    attachment.history(() => {});
    // The same relay entry serves after the reconnection, so its record is emptied to leave just
    // what is sent again.
    w.relay().sent.splice(0);
    await settled();
    expect(w.relay().sent).toEqual([]);
    await w.answer(...history);
    expect(w.relay().sent).toEqual(resent);
    expect(shown(attachment)).toEqual(left);
  });

  it('with no screen open, the outbox asks the history itself when the connection is back', async () => {
    const w = world();
    const attachment = w.attach();
    w.relay().up();
    await w.answer();
    attachment.post('giderken');
    await settled();
    w.relay().down();
    attachment.detach();
    // The unechoed text still needs the connection, so detaching the last screen does not close
    // it.
    expect(w.relay().closed).toBe(false);
    w.relay().up();
    expect(w.histories).toHaveLength(1);
    await w.answer();
    // The first entry is the original emission and the second follows the empty history, which
    // showed that the text was not stored.
    expect(w.relay().sent).toEqual(['u giderken', 'u giderken']);
    w.relay().deliver(mine('giderken'));
    // Nothing left to wait for and no screen: the connection goes.
    expect(w.relay().closed).toBe(true);
  });

  it('shows a text not echoed in 30 s as not sent; trying again sends it again', async () => {
    const w = world();
    const attachment = w.attach();
    w.relay().up();
    await w.answer();
    attachment.post('sessiz');
    await settled();
    await w.expire();
    expect(shown(attachment)).toEqual(['sessiz: failed']);
    attachment.retry(attachment.pending()[0]!.id);
    await settled();
    expect(shown(attachment)).toEqual(['sessiz: sending']);
    expect(w.relay().sent).toEqual(['u sessiz', 'u sessiz']);
  });

  it('a text that failed while the connection was down is sent once it is back, pending again', async () => {
    const w = world();
    const attachment = w.attach();
    attachment.post('uzun kesinti');
    // The send timer runs from posting, connected or not, so the text fails although it was never
    // emitted.
    await w.expire();
    expect(shown(attachment)).toEqual(['uzun kesinti: failed']);
    attachment.detach();
    // Still wanted: the connection stays and keeps trying.
    expect(w.relay().closed).toBe(false);
    w.relay().up();
    await settled();
    expect(w.relay().sent).toEqual(['u uzun kesinti']);
    const again = w.attach();
    expect(shown(again)).toEqual(['uzun kesinti: sending']);
  });

  it('a refused conversation shows every text as not sent; trying again opens a new connection', async () => {
    const w = world();
    const attachment = w.attach();
    attachment.post('ret');
    w.relay().refuse();
    expect(shown(attachment)).toEqual(['ret: failed']);
    attachment.retry(attachment.pending()[0]!.id);
    expect(w.relays).toHaveLength(2);
    // Trying again closes the refused connection before opening the next, and later events of the
    // old one are ignored because it is no longer the conversation's relay.
    expect(w.relays[0]!.closed).toBe(true);
    w.relay().up();
    await settled();
    expect(w.relay().sent).toEqual(['u ret']);
  });

  it('never stalls after a failed history: it is asked again after a wait, then everything goes', async () => {
    const w = world();
    const attachment = w.attach();
    w.relay().up();
    await w.answer();
    attachment.post('kayıp');
    await settled();
    w.relay().down();
    w.relay().up();
    // The service refuses the history that would settle it (full, or the network gone).
    w.histories.shift()!(undefined);
    attachment.post('sonra');
    await settled();
    w.relay().sent.splice(0);
    expect(w.relay().sent).toEqual([]);
    // Runs out just the timers of this length, so the send timers stay running and neither text
    // turns to failed.
    await w.expire(HISTORY_RETRY_MS.first);
    expect(w.histories).toHaveLength(1);
    await w.answer();
    // The empty history shows `kayıp` was not stored, so it goes again, ahead of the text posted
    // after it.
    expect(w.relay().sent).toEqual(['u kayıp', 'u sonra']);
    expect(shown(attachment)).toEqual(['kayıp: sending', 'sonra: sending']);
  });

  it('a text the relay refuses shows as not sent at once; trying again sends it', async () => {
    const w = world();
    const attachment = w.attach();
    w.relay().up();
    await w.answer();
    attachment.post('çok hızlı');
    await settled();
    w.refuse('çok hızlı');
    expect(shown(attachment)).toEqual(['çok hızlı: failed']);
    attachment.retry(attachment.pending()[0]!.id);
    await settled();
    expect(w.relay().sent).toEqual(['u çok hızlı', 'u çok hızlı']);
    expect(shown(attachment)).toEqual(['çok hızlı: sending']);
  });

  it('what is pending outlives the screen and shows when it opens again; clearing forgets it', async () => {
    const w = world();
    const first = w.attach();
    first.post('kalıcı');
    first.detach();
    const second = w.attach();
    // Opening the screen again finds the conversation with its relay still open, so no second
    // connection is made.
    expect(w.relays).toHaveLength(1);
    expect(shown(second)).toEqual(['kalıcı: sending']);
    w.outbox.clear();
    // The old handle reads the emptied conversation, while the attach below builds a new one under
    // the same id.
    expect(shown(second)).toEqual([]);
    expect(w.relay().closed).toBe(true);
    expect(shown(w.attach())).toEqual([]);
  });

  it("after clearing, a screen's old handle sends, keeps and times nothing", async () => {
    const w = world();
    const stale = w.attach();
    w.relay().up();
    await w.answer();
    w.outbox.clear();
    const relaysBefore = w.relays.length;
    stale.post('çıkıştan sonra');
    // `t001` is the first id this world would give out. The refused post draws no id, and the
    // retry is dropped because its conversation is no longer the current one.
    stale.retry('t001');
    await settled();
    expect(shown(stale)).toEqual([]);
    expect(w.relays).toHaveLength(relaysBefore);
    expect(w.relays.flatMap(({ sent }) => sent)).toEqual([]);
    // Clearing stops the timers that were running, and the old handle's calls start no new ones.
    expect(w.timers()).toBe(0);
  });
});
