/*
 * Drives the pure `transition` with hand-written event lists and checks the state it ends in and
 * the effects of the last event, with no timers, relay or device store involved. Small builders
 * make the events, `run` folds them over a fresh outbox, and `texts`, `emits` and `asks` boil the
 * result down to short strings and numbers that the tables can compare. Effects are never
 * performed here, so a list must itself supply what the shell would report back, such as an emit
 * result or a history answer. Connection, request and loss numbers in those events have to match
 * what the machine has counted by that point.
 */
import type { ChatMessage } from '@/service/chatRelay';

import {
  type ConversationOutbox,
  type Delivery,
  historyRetryDelay,
  initialOutbox,
  type OutboxEffect,
  type OutboxEvent,
  transition,
} from './outboxMachine';

const PARTNER = 7;
const ME = 42;
/**
 * `pid` names the addressee: `deliver` takes a message as the user's own when its `pid` equals the
 * outbox's partner. That is why the user's message carries PARTNER and the partner's carries ME;
 * swapping them would turn echoes into plain incoming messages.
 */
const mine = (text: string): ChatMessage => ({ pid: PARTNER, type: 'u', messager: text });
const hers = (text: string): ChatMessage => ({ pid: ME, type: 'u', messager: text });

/**
 * The text doubles as its id, so later events can name it as 'a'. Two texts with the same words in
 * one list would share an id, and an event for one would change both.
 */
const posted = (text: string): OutboxEvent => ({ type: 'posted', id: text, text });
const connected: OutboxEvent = { type: 'connected' };
const disconnected: OutboxEvent = { type: 'disconnected' };
/**
 * The result counts only while the text is still `emitting` on the same connection. A case that
 * has reconnected must therefore pass 2, or the event leaves the text untouched.
 */
const emitted = (text: string, connection = 1, went = true): OutboxEvent => ({
  type: 'emitResult',
  id: text,
  connection,
  emitted: went,
});
/**
 * `askedAt` is the number of connections lost when the request was made, and `settle` reads it
 * from this event. A text lost with connection 1 is settled by `answered(2, 1)`, since 1 <= 1, but
 * not by `answered(1, 0)`, since 1 > 0.
 */
const answered = (request: number, askedAt: number, ...messages: ChatMessage[]): OutboxEvent => ({
  type: 'historyAnswered',
  request,
  askedAt,
  history: { messages, read: false },
});
/**
 * Ignored unless `request` is the one the machine is currently asking, so the number must follow
 * the count of asks so far.
 */
const failed = (request: number): OutboxEvent => ({ type: 'historyFailed', request });

/** Runs the events from a fresh outbox: the state after all, and the effects of the last one. */
function run(...events: OutboxEvent[]) {
  let state: ConversationOutbox = initialOutbox(PARTNER);
  let effects: readonly OutboxEffect[] = [];
  // The effects are overwritten on each turn, so an emit caused by an earlier event is not in the
  // result. The outer parentheses are needed because a statement starting with a brace would be
  // read as a block.
  for (const event of events) ({ state, effects } = transition(state, event));
  return { state, effects };
}

/**
 * The number shows which connection carried the text, so sending again on a new connection reads
 * differently (`emitting@2`) from never having moved (`emitting@1`).
 */
const step = (delivery: Delivery) => {
  switch (delivery.step) {
    case 'emitting':
    case 'awaitingEcho':
      return `${delivery.step}@${delivery.connection}`;
    case 'unsettled':
      return `unsettled@${delivery.lostAt}`;
    default:
      return delivery.step;
  }
};
/** Each text as "text look step". */
const texts = (state: ConversationOutbox) =>
  state.texts.map(({ text, look, delivery }) => `${text} ${look} ${step(delivery)}`);
/**
 * Timer and history effects are left out, so the tables check only what goes to the relay, and in
 * what order.
 */
const emits = (effects: readonly OutboxEffect[]) =>
  effects.flatMap((effect) => (effect.type === 'emit' ? [effect.text] : []));
const asks = (effects: readonly OutboxEffect[]) =>
  effects.flatMap((effect) => (effect.type === 'askHistory' ? [effect.request] : []));

/** A text the device kept that another open tab of hers sends. */
const keptElsewhere: OutboxEvent = {
  type: 'restored',
  texts: [
    {
      id: 'a',
      text: 'a',
      anchor: { count: 0, last: undefined },
      look: 'sending',
      maybeSent: false,
    },
  ],
  owned: false,
};

/** Up, the history read (request 1), "a" emitted on connection 1 and lost with it. */
const lostA = [
  connected,
  { type: 'historyWanted' },
  answered(1, 0),
  posted('a'),
  emitted('a'),
  disconnected,
] satisfies OutboxEvent[];

describe('where each text goes, event by event', () => {
  // Columns: title, events, texts left afterwards, texts emitted by the last event alone.
  // 'emitted: waits for its echo' thus expects no emits, because 'a' went out on the `posted`
  // event before it.
  test.each<[string, OutboxEvent[], string[], string[]]>([
    ['posted while down: kept, not emitted', [posted('a')], ['a sending queued'], []],
    ['posted while up: emitted', [connected, posted('a')], ['a sending emitting@1'], ['a']],
    [
      'emitted: waits for its echo',
      [connected, posted('a'), emitted('a')],
      ['a sending awaitingEcho@1'],
      [],
    ],
    [
      'echoed: gone',
      [connected, posted('a'), emitted('a'), { type: 'delivered', message: mine('a') }],
      [],
      [],
    ],
    [
      "the partner's equal text is no echo",
      [connected, posted('a'), emitted('a'), { type: 'delivered', message: hers('a') }],
      ['a sending awaitingEcho@1'],
      [],
    ],
    ['lost with its connection: unsettled', lostA, ['a sending unsettled@1'], []],
    [
      'posted while down goes once up, in order',
      [posted('a'), posted('b'), connected],
      ['a sending emitting@1', 'b sending emitting@1'],
      ['a', 'b'],
    ],
    [
      'no echo in time: failed, still awaited',
      [connected, posted('a'), emitted('a'), { type: 'sendTimedOut', id: 'a' }],
      ['a failed awaitingEcho@1'],
      [],
    ],
    [
      'refused by the relay: failed at once',
      [connected, posted('a'), emitted('a'), { type: 'relayRefused', id: 'a', connection: 1 }],
      ['a failed refused'],
      [],
    ],
    [
      'a refusal heard for an earlier connection changes nothing',
      [
        ...lostA,
        connected,
        answered(2, 1),
        emitted('a', 2),
        { type: 'relayRefused', id: 'a', connection: 1 },
      ],
      ['a sending awaitingEcho@2'],
      [],
    ],
    [
      'the whole conversation refused: every text failed',
      [posted('a'), { type: 'conversationRefused' }],
      ['a failed queued'],
      [],
    ],
    ['deleted: gone', [posted('a'), { type: 'deleted', id: 'a' }], [], []],
    // A send reported as not emitted while connected goes with the next text, in its place.
    [
      'not emitted while up: queued until the next text',
      [connected, posted('a'), emitted('a', 1, false)],
      ['a sending queued'],
      [],
    ],
    [
      'not emitted while up: goes with the next text',
      [connected, posted('a'), emitted('a', 1, false), posted('b')],
      ['a sending emitting@1', 'b sending emitting@1'],
      ['a', 'b'],
    ],
    [
      'emitted on a connection that went meanwhile: unsettled',
      [connected, posted('a'), disconnected, emitted('a', 1)],
      ['a sending unsettled@1'],
      [],
    ],
  ])('%s', (_why, events, after, emitted) => {
    // A failed emit only puts the text back to `queued`; `emitResult` does not flush. In the two
    // 'not emitted while up' cases 'a' therefore stays put until `posted('b')` flushes both,
    // oldest first.
    const { state, effects } = run(...events);
    expect(texts(state)).toEqual(after);
    expect(emits(effects)).toEqual(emitted);
  });
});

describe('settling what went with a lost connection', () => {
  // Numbers in the cases built on `lostA`: it uses up request 1 and connection 1 and leaves one
  // loss. The next `connected` is connection 2 and asks request 2 with `askedAt` 1, which is what
  // `answered(2, 1)` replies to. In the stale case request 3 is applied first, so the answer to 2
  // is below `settledBy` and changes nothing.
  test.each<[string, OutboxEvent[], string[], string[]]>([
    // Back up: request 1 asked at one loss; the history holds "a" → dropped, nothing sent.
    [
      'the history holds it: dropped, not sent again',
      [...lostA, connected, answered(2, 1, mine('a'))],
      [],
      [],
    ],
    [
      'the history lacks it: sent again, once',
      [...lostA, connected, answered(2, 1)],
      ['a sending emitting@2'],
      ['a'],
    ],
    [
      'its echo settles it as well',
      [...lostA, connected, { type: 'delivered', message: mine('a') }],
      [],
      [],
    ],
    // A history asked before the connection was lost and answered after it settles nothing
    // emitted in between: it may have been read before the text was stored.
    [
      'a history asked before the loss settles nothing sent in between',
      [
        connected,
        { type: 'historyWanted' },
        posted('a'),
        emitted('a'),
        disconnected,
        connected,
        answered(1, 0),
      ],
      ['a sending unsettled@1'],
      [],
    ],
    // After a reconnect, a text typed while an earlier lost one is unsettled goes only after it.
    [
      'a text typed meanwhile waits for the one before it',
      [...lostA, connected, posted('b')],
      ['a sending unsettled@1', 'b sending queued'],
      [],
    ],
    [
      'and goes right after it once settled',
      [...lostA, connected, posted('b'), answered(2, 1)],
      ['a sending emitting@2', 'b sending emitting@2'],
      ['a', 'b'],
    ],
    // Of two histories in flight answered newest first, the newer is kept.
    [
      'of two histories answered newest first, the older is stale',
      [...lostA, connected, { type: 'historyWanted' }, answered(3, 1, mine('a')), answered(2, 1)],
      [],
      [],
    ],
    [
      'a restored text that may have gone is settled before it is sent',
      [
        {
          type: 'restored',
          texts: [{ id: 'a', text: 'a', anchor: undefined, look: 'failed', maybeSent: true }],
          owned: true,
        },
        connected,
      ],
      ['a failed unsettled@0'],
      [],
    ],
    [
      'a restored text that never went is sent once up',
      [
        {
          type: 'restored',
          texts: [{ id: 'a', text: 'a', anchor: undefined, look: 'sending', maybeSent: false }],
          owned: true,
        },
        connected,
      ],
      ['a sending emitting@1'],
      ['a'],
    ],
    // Another open tab sends what the device kept: this one only shows it, until its echo.
    [
      'kept for another open tab: shown, never sent from here',
      [keptElsewhere, connected],
      ['a sending elsewhere'],
      [],
    ],
    [
      'kept for another open tab: its echo takes it away',
      [keptElsewhere, connected, { type: 'delivered', message: mine('a') }],
      [],
      [],
    ],
    [
      'kept for another open tab: a history that holds it takes it away',
      [keptElsewhere, connected, answered(1, 0, mine('a'))],
      [],
      [],
    ],
    [
      'kept for another open tab: a history without it leaves it to that tab',
      [keptElsewhere, connected, answered(1, 0)],
      ['a sending elsewhere'],
      [],
    ],
    [
      'kept for another open tab that went: settled here before it goes',
      [keptElsewhere, connected, { type: 'claimed' }],
      ['a sending unsettled@0'],
      [],
    ],
  ])('%s', (_why, events, after, emitted) => {
    // `unsettled@0` marks a text that may have gone out before this outbox had a connection.
    // Connections count from 1 and losses from 0, so 0 <= `askedAt` holds for whichever history is
    // asked, and the first answer can settle it.
    const { state, effects } = run(...events);
    expect(texts(state)).toEqual(after);
    expect(emits(effects)).toEqual(emitted);
  });

  it('asks a history on coming back, unless a screen asked one since the loss', () => {
    // Request 1 was spent inside `lostA`, so the ask made on reconnecting is number 2.
    expect(asks(run(...lostA, connected).effects)).toEqual([2]);
    const screenAsked = run(...lostA, { type: 'historyWanted' });
    expect(asks(screenAsked.effects)).toEqual([2]);
    // The screen's request was made after the loss, so its `askedAt` of 1 equals the loss count
    // and `connect` relies on it instead of asking a second time.
    expect(asks(transition(screenAsked.state, connected).effects)).toEqual([]);
  });

  it('never stalls: a failed history is asked again with a growing wait, then settles', () => {
    // Reconnecting asked request 2, and 'b' is held back as queued because 'a' before it is
    // unsettled.
    const back = run(...lostA, connected, posted('b'));
    let { state, effects } = transition(back.state, failed(2));
    // The whole effect list is compared, so this also proves that a failure sends neither text.
    expect(effects).toEqual([{ type: 'retryHistoryAfter', ms: historyRetryDelay(1) }]);
    ({ state, effects } = transition(state, { type: 'historyRetryDue' }));
    // The failure count is carried into request 3; were it reset, the next wait would be the first
    // one again.
    expect(asks(effects)).toEqual([3]);
    ({ state, effects } = transition(state, failed(3)));
    expect(effects).toEqual([{ type: 'retryHistoryAfter', ms: historyRetryDelay(2) }]);
    // The checks above compare against the same function and would pass with a constant wait. This
    // one requires growth: 1000 ms after one failure, 2000 ms after two.
    expect(historyRetryDelay(2)).toBeGreaterThan(historyRetryDelay(1));
    ({ state, effects } = transition(state, { type: 'historyRetryDue' }));
    ({ state, effects } = transition(state, answered(4, 1)));
    // The answer to request 4 lacks 'a', so it is queued again and leaves together with 'b', in
    // the order typed.
    expect(emits(effects)).toEqual(['a', 'b']);
    expect(effects).toContainEqual({ type: 'stopSettleTimer' });
  });

  it('a failed history is asked again at once on "Tekrar dene", and on the next connection', () => {
    // The timeout is needed because `retry` ignores a text that is not shown as failed. The
    // failure of request 2 then leaves the machine waiting to ask again.
    const waiting = run(...lostA, connected, { type: 'sendTimedOut', id: 'a' }, failed(2)).state;
    const retried = transition(waiting, { type: 'retried', id: 'a' });
    expect(asks(retried.effects)).toEqual([3]);
    // Trying again changes only the look: 'a' may already be stored, so it stays unsettled until a
    // history or its echo decides.
    expect(texts(retried.state)).toEqual(['a sending unsettled@1']);
    // Losing the connection cancels the pending retry, and the next `connected` asks request 3
    // itself. 'a' is still marked as lost on connection 1, since a later loss does not renumber
    // it.
    const again = run(...lostA, connected, failed(2), disconnected, connected);
    expect(asks(again.effects)).toEqual([3]);
  });

  it('with no history for long while connected, what may be stored is sent again', () => {
    const back = run(...lostA, connected, posted('b'));
    // The last event here is `posted('b')`, which must not restart a wait that began on
    // reconnecting; otherwise steady typing could put off the give-up without end.
    expect(back.effects).not.toContainEqual({ type: 'startSettleTimer' });
    expect(run(...lostA, connected).effects).toContainEqual({ type: 'startSettleTimer' });
    // Giving up works only while the settle timer is marked as running, which the reconnect did.
    // 'a' turns from unsettled to queued, so nothing blocks 'b' and both go out on connection 2.
    const { state, effects } = transition(back.state, { type: 'settleTimedOut' });
    expect(emits(effects)).toEqual(['a', 'b']);
    expect(texts(state)).toEqual(['a sending emitting@2', 'b sending emitting@2']);
  });
});

describe('trying again', () => {
  // The events bring 'a' to a failed look, and the test body then adds the retry. The last column
  // lists effect types in order, so a second `startSendTimer` would show up; `retry` sets the look
  // to sending before flushing to avoid one.
  test.each<[string, OutboxEvent[], string[], OutboxEffect['type'][]]>([
    [
      'failed on this connection: emitted once more',
      [connected, posted('a'), emitted('a'), { type: 'sendTimedOut', id: 'a' }],
      ['a sending emitting@1'],
      ['startSendTimer', 'emit'],
    ],
    [
      'refused: emitted once more',
      [connected, posted('a'), emitted('a'), { type: 'relayRefused', id: 'a', connection: 1 }],
      ['a sending emitting@1'],
      ['startSendTimer', 'emit'],
    ],
    [
      'left to another tab: taken over and emitted',
      [keptElsewhere, connected, { type: 'sendTimedOut', id: 'a' }],
      ['a sending emitting@1'],
      ['startSendTimer', 'emit'],
    ],
    [
      'while down: a connection is tried at once',
      [posted('a'), { type: 'sendTimedOut', id: 'a' }],
      ['a sending queued'],
      ['startSendTimer', 'reconnect'],
    ],
  ])('%s', (_why, events, after, effectTypes) => {
    // While down, the text stays queued and the only outward step is `reconnect`; it is emitted
    // when a `connected` event arrives.
    const { state, effects } = transition(run(...events).state, { type: 'retried', id: 'a' });
    expect(texts(state)).toEqual(after);
    expect(effects.map((effect) => effect.type)).toEqual(effectTypes);
  });

  it('a text not shown as failed is left alone', () => {
    const { state } = run(connected, posted('a'));
    // 'a' is still on its way here, so a retry must neither emit a second copy nor restart its
    // send timer.
    expect(transition(state, { type: 'retried', id: 'a' })).toEqual({ state, effects: [] });
  });
});

describe('where a new text was sent', () => {
  it('knows the history and every stored message delivered since', () => {
    // No request was made before this answer, yet it is applied: `settle` only rejects numbers
    // below `settledBy`, which starts at 0.
    const { state } = run(
      connected,
      answered(1, 0, hers('x')),
      { type: 'delivered', message: hers('y') },
      { type: 'delivered', message: { pid: ME, type: 'l', messager: 'yazıyor...' } },
      posted('a'),
    );
    // 'x' from the history counts one and the delivered 'y' makes two. The message of type 'l' is
    // skipped because `deliver` acts only on type 'u', so it neither raises the count nor becomes
    // `last`.
    expect(state.texts[0]!.anchor).toEqual({ count: 2, last: hers('y') });
  });
});
