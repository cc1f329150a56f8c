/**
 * One conversation's outbox as states and the events that move them: every rule of when a text is
 * emitted, settled, sent again or shown as not sent is a case of `transition`, which is pure. The
 * shell (`outbox.ts`) owns the timers, the relay connection, the history requests and the device
 * store: it feeds events in and performs the effects that come out.
 */
import type { ChatMessage } from '@/service/chatRelay';
import { looseEquals } from '@/service/records';
import type { Id } from '@shared/wire';

import type { History } from './entries';
import { type Anchor, anchorAfter, anchorOf, asStored, foundInHistory } from './historyMatch';

/** Without an echo for this long, a text shows as not sent, with the way to try again. */
export const SEND_TIMEOUT_MS = 30_000;
/**
 * Without a history for this long while connected, texts emitted on a lost connection are sent
 * again: a possible copy rather than a conversation that never sends again.
 */
export const SETTLE_TIMEOUT_MS = 30_000;
/** The waits before a failed history is asked again: doubling from the first to the last. */
export const HISTORY_RETRY_MS = { first: 1000, last: 8000 } as const;

/**
 * Where a text is on its way to the relay:
 * - `queued`: on no connection; it goes when connected and nothing before it is unsettled;
 * - `emitting`: handed to connection `connection`, which has not said yet whether it went out;
 * - `awaitingEcho`: emitted on connection `connection`, which is up, waiting for the echo;
 * - `unsettled`: emitted on connection `lostAt`, which went: the relay may or may not hold it, and
 *   only a history asked since (or its echo) can tell;
 * - `refused`: the relay said it will not take it; it waits for "Tekrar dene";
 * - `elsewhere`: kept on the device by another tab of the member's, which sends it; shown here
 *   until its echo, and taken over when that tab goes or on "Tekrar dene".
 */
export type Delivery =
  | { readonly step: 'queued' }
  | { readonly step: 'emitting'; readonly connection: number }
  | { readonly step: 'awaitingEcho'; readonly connection: number }
  | { readonly step: 'unsettled'; readonly lostAt: number }
  | { readonly step: 'refused' }
  | { readonly step: 'elsewhere' };

export type Look = 'sending' | 'failed';

/** A text the user sent that the relay has not echoed. */
export type OutgoingText = {
  readonly id: string;
  readonly text: string;
  /** Where the conversation stood when it was sent; absent when that was not known yet. */
  readonly anchor: Anchor | undefined;
  readonly look: Look;
  readonly delivery: Delivery;
};

/** The conversation's relay connection; connections are numbered from 1 as they come up. */
export type Link =
  | { readonly status: 'closed' }
  | { readonly status: 'connecting' }
  | { readonly status: 'connected'; readonly connection: number }
  | { readonly status: 'refused' };

/**
 * The history that settles unsettled texts: none needed, one asked (request `request`, when
 * `askedAt` connections had been lost), or one that failed and is asked again after a wait.
 */
export type SettleCheck =
  | { readonly status: 'idle' }
  | {
      readonly status: 'asking';
      readonly request: number;
      readonly askedAt: number;
      /** How many asks in a row failed before this one. */
      readonly failures: number;
    }
  | { readonly status: 'retrying'; readonly failures: number };

export type ConversationOutbox = {
  readonly partner: Id;
  readonly texts: readonly OutgoingText[];
  readonly link: Link;
  /** Connections that came up so far; the one up, if any, is number `connections`. */
  readonly connections: number;
  /** Connections lost so far: each connection that comes up is lost before the next one. */
  readonly losses: number;
  /** History requests made so far, numbered from 1. */
  readonly requests: number;
  /** The newest request whose answer settled texts: an older answer arriving later is stale. */
  readonly settledBy: number;
  readonly check: SettleCheck;
  /** Whether the wait for a history that settles, while connected, is running. */
  readonly settleTimer: boolean;
  /** Where the conversation stands as last known, so a new text knows where it was sent. */
  readonly seen: Anchor | undefined;
};

/** A text as the device store gives it back after a reload or a restart. */
export type RestoredText = {
  readonly id: string;
  readonly text: string;
  readonly anchor: Anchor | undefined;
  readonly look: Look;
  /** Whether it may have reached the relay before the app went. */
  readonly maybeSent: boolean;
};

export type OutboxEvent =
  | { readonly type: 'posted'; readonly id: string; readonly text: string }
  /** Texts read back from the device; `owned` unless another open tab sends them. */
  | { readonly type: 'restored'; readonly texts: readonly RestoredText[]; readonly owned: boolean }
  /** The tab that sent the texts kept on the device went: this one sends them now. */
  | { readonly type: 'claimed' }
  | { readonly type: 'connecting' }
  | { readonly type: 'connected' }
  | { readonly type: 'disconnected' }
  | { readonly type: 'conversationRefused' }
  | {
      readonly type: 'emitResult';
      readonly id: string;
      readonly connection: number;
      readonly emitted: boolean;
    }
  | { readonly type: 'relayRefused'; readonly id: string; readonly connection: number }
  | { readonly type: 'delivered'; readonly message: ChatMessage }
  | { readonly type: 'sendTimedOut'; readonly id: string }
  | { readonly type: 'retried'; readonly id: string }
  | { readonly type: 'deleted'; readonly id: string }
  | { readonly type: 'historyWanted' }
  | {
      readonly type: 'historyAnswered';
      readonly request: number;
      readonly askedAt: number;
      readonly history: History;
    }
  | { readonly type: 'historyFailed'; readonly request: number }
  | { readonly type: 'historyRetryDue' }
  | { readonly type: 'settleTimedOut' };

export type OutboxEffect =
  | {
      readonly type: 'emit';
      readonly id: string;
      readonly text: string;
      readonly connection: number;
    }
  | { readonly type: 'askHistory'; readonly request: number; readonly askedAt: number }
  | { readonly type: 'startSendTimer'; readonly id: string }
  | { readonly type: 'stopSendTimer'; readonly id: string }
  | { readonly type: 'retryHistoryAfter'; readonly ms: number }
  | { readonly type: 'startSettleTimer' }
  | { readonly type: 'stopSettleTimer' }
  | { readonly type: 'reconnect' };

export type Step = {
  readonly state: ConversationOutbox;
  readonly effects: readonly OutboxEffect[];
};

export function initialOutbox(partner: Id): ConversationOutbox {
  return {
    partner,
    texts: [],
    link: { status: 'closed' },
    connections: 0,
    losses: 0,
    requests: 0,
    settledBy: 0,
    check: { status: 'idle' },
    settleTimer: false,
    seen: undefined,
  };
}

const isUnsettled = (text: OutgoingText) => text.delivery.step === 'unsettled';

/** Whether the conversation still has something to send or to hear back, so it keeps its relay. */
export function needsConnection(state: ConversationOutbox): boolean {
  if (state.link.status === 'refused') return false;
  return state.texts.some(({ delivery, look }) => {
    if (delivery.step === 'refused') return false;
    const waitsForEcho = delivery.step === 'awaitingEcho' || delivery.step === 'elsewhere';
    return !waitsForEcho || look === 'sending';
  });
}

/** The wait before the history is asked again after `failures` failures in a row. */
export function historyRetryDelay(failures: number): number {
  return Math.min(HISTORY_RETRY_MS.last, HISTORY_RETRY_MS.first * 2 ** Math.max(0, failures - 1));
}

/** Applies one event: the next state, and what the shell must do for it, in order. */
export function transition(state: ConversationOutbox, event: OutboxEvent): Step {
  switch (event.type) {
    case 'posted':
      return flush(
        withTexts(state, [
          ...state.texts,
          {
            id: event.id,
            text: event.text,
            anchor: state.seen,
            look: 'sending',
            delivery: { step: 'queued' },
          },
        ]),
        [{ type: 'startSendTimer', id: event.id }],
      );
    case 'restored':
      return restore(state, event.texts, event.owned);
    case 'claimed':
      return claim(state);
    case 'connecting':
      return done({ ...state, link: { status: 'connecting' } });
    case 'connected':
      return connect(state);
    case 'disconnected':
      return disconnect(state);
    case 'conversationRefused':
      return refuseConversation(state);
    case 'emitResult':
      return emitResult(state, event.id, event.connection, event.emitted);
    case 'relayRefused':
      return refuseText(state, event.id, event.connection);
    case 'delivered':
      return deliver(state, event.message);
    case 'sendTimedOut':
      return done(
        mapText(state, event.id, (text) =>
          text.look === 'sending' ? { ...text, look: 'failed' } : text,
        ),
      );
    case 'retried':
      return retry(state, event.id);
    case 'deleted':
      return afterSettling(
        withTexts(
          state,
          state.texts.filter((text) => text.id !== event.id),
        ),
        [{ type: 'stopSendTimer', id: event.id }],
      );
    case 'historyWanted':
      return askHistory(state, []);
    case 'historyAnswered':
      return settle(state, event.request, event.askedAt, event.history);
    case 'historyFailed':
      return historyFailed(state, event.request);
    case 'historyRetryDue':
      return state.check.status === 'retrying' && wantsSettling(state)
        ? askHistory(state, [], state.check.failures)
        : done(state);
    case 'settleTimedOut':
      return giveUpSettling(state);
  }
}

const done = (state: ConversationOutbox, effects: readonly OutboxEffect[] = []): Step => ({
  state,
  effects,
});

const withTexts = (state: ConversationOutbox, texts: readonly OutgoingText[]) => ({
  ...state,
  texts,
});

function mapText(
  state: ConversationOutbox,
  id: string,
  change: (text: OutgoingText) => OutgoingText,
): ConversationOutbox {
  let changed = false;
  const texts = state.texts.map((text) => {
    if (text.id !== id) return text;
    const next = change(text);
    changed ||= next !== text;
    return next;
  });
  return changed ? withTexts(state, texts) : state;
}

const connectionUp = (state: ConversationOutbox) =>
  state.link.status === 'connected' ? state.link.connection : undefined;

/** Connected, with texts that only a history (or their echo) can settle. */
const wantsSettling = (state: ConversationOutbox) =>
  connectionUp(state) !== undefined && state.texts.some(isUnsettled);

/**
 * Emits, in order, every queued text, once connected and once nothing before it is unsettled: a
 * text typed after one that may or may not be stored goes only after it is settled.
 */
function flush(state: ConversationOutbox, effects: readonly OutboxEffect[]): Step {
  const connection = connectionUp(state);
  if (connection === undefined || state.texts.some(isUnsettled)) return done(state, effects);
  const emits: OutboxEffect[] = [];
  const texts = state.texts.map((text): OutgoingText => {
    if (text.delivery.step !== 'queued') return text;
    emits.push({ type: 'emit', id: text.id, text: text.text, connection });
    // Shown as not sent while it could not go: it is on its way again.
    if (text.look === 'failed') emits.push({ type: 'startSendTimer', id: text.id });
    return { ...text, look: 'sending', delivery: { step: 'emitting', connection } };
  });
  return done(emits.length > 0 ? withTexts(state, texts) : state, [...effects, ...emits]);
}

/** Asks a history to settle by; its answer settles only texts lost before it was asked. */
function askHistory(
  state: ConversationOutbox,
  effects: readonly OutboxEffect[],
  failures = 0,
): Step {
  const request = state.requests + 1;
  const askedAt = state.losses;
  return done(
    { ...state, requests: request, check: { status: 'asking', request, askedAt, failures } },
    [...effects, { type: 'askHistory', request, askedAt }],
  );
}

/** A history asked since the last connection was lost: its answer settles everything lost. */
const askedSinceLoss = (state: ConversationOutbox) =>
  state.check.status === 'asking' && state.check.askedAt === state.losses;

/** Once nothing is unsettled, the wait for a history ends and the queued texts go. */
function afterSettling(state: ConversationOutbox, effects: OutboxEffect[]): Step {
  if (state.texts.some(isUnsettled)) return done(state, effects);
  let next = stopSettleWait(state, effects);
  if (next.check.status === 'retrying') next = { ...next, check: { status: 'idle' } };
  return flush(next, effects);
}

/** Starts the wait for a settling history while connected, unless it runs already. */
function startSettleWait(state: ConversationOutbox, effects: OutboxEffect[]): ConversationOutbox {
  if (state.settleTimer || !wantsSettling(state)) return state;
  effects.push({ type: 'startSettleTimer' });
  return { ...state, settleTimer: true };
}

function stopSettleWait(state: ConversationOutbox, effects: OutboxEffect[]): ConversationOutbox {
  if (!state.settleTimer) return state;
  effects.push({ type: 'stopSettleTimer' });
  return { ...state, settleTimer: false };
}

function connect(state: ConversationOutbox): Step {
  const connection = state.connections + 1;
  let next: ConversationOutbox = {
    ...state,
    connections: connection,
    link: { status: 'connected', connection },
  };
  const effects: OutboxEffect[] = [];
  next = startSettleWait(next, effects);
  // A history asked since the last loss (a screen asks one as the connection comes back) settles
  // what was lost; otherwise the outbox asks its own.
  if (next.texts.some(isUnsettled) && !askedSinceLoss(next)) {
    const asked = askHistory(next, effects);
    return flush(asked.state, asked.effects);
  }
  return flush(next, effects);
}

function disconnect(state: ConversationOutbox): Step {
  const connection = connectionUp(state);
  const effects: OutboxEffect[] = [];
  let next: ConversationOutbox = { ...state, link: { status: 'closed' } };
  if (connection === undefined) {
    return done(state.link.status === 'connecting' ? next : state);
  }
  next = stopSettleWait({ ...next, losses: state.losses + 1 }, effects);
  const texts = next.texts.map((text): OutgoingText => {
    const { delivery } = text;
    return delivery.step === 'awaitingEcho' && delivery.connection === connection
      ? { ...text, delivery: { step: 'unsettled', lostAt: connection } }
      : text;
  });
  // A failed history is asked again on the next connection, not meanwhile.
  const check: SettleCheck = next.check.status === 'retrying' ? { status: 'idle' } : next.check;
  return done({ ...withTexts(next, texts), check }, effects);
}

function refuseConversation(state: ConversationOutbox): Step {
  const effects: OutboxEffect[] = [];
  const next = stopSettleWait({ ...state, link: { status: 'refused' } }, effects);
  const texts = next.texts.map((text): OutgoingText => {
    effects.push({ type: 'stopSendTimer', id: text.id });
    return text.look === 'failed' ? text : { ...text, look: 'failed' };
  });
  return done(withTexts(next, texts), effects);
}

function emitResult(
  state: ConversationOutbox,
  id: string,
  connection: number,
  emitted: boolean,
): Step {
  const next = mapText(state, id, (text): OutgoingText => {
    const { delivery } = text;
    if (delivery.step !== 'emitting' || delivery.connection !== connection) return text;
    // Not emitted (the connection went, or no key): it goes with the next flush, in its place.
    if (!emitted) return { ...text, delivery: { step: 'queued' } };
    return connectionUp(state) === connection
      ? { ...text, delivery: { step: 'awaitingEcho', connection } }
      : { ...text, delivery: { step: 'unsettled', lostAt: connection } };
  });
  if (next === state || connectionUp(next) === connection) return done(next);
  // Emitted on a connection that went meanwhile: a history asked since settles it.
  const effects: OutboxEffect[] = [];
  const waiting = startSettleWait(next, effects);
  return connectionUp(waiting) !== undefined && !askedSinceLoss(waiting)
    ? askHistory(waiting, effects)
    : done(waiting, effects);
}

function refuseText(state: ConversationOutbox, id: string, connection: number): Step {
  let refused = false;
  const next = mapText(state, id, (text): OutgoingText => {
    const { delivery } = text;
    const onThat =
      (delivery.step === 'emitting' || delivery.step === 'awaitingEcho') &&
      delivery.connection === connection;
    if (!onThat) return text;
    refused = true;
    return { ...text, look: 'failed', delivery: { step: 'refused' } };
  });
  return done(next, refused ? [{ type: 'stopSendTimer', id }] : []);
}

/**
 * A message the relay delivered. A stored one moves where the conversation stands; the user's own
 * is the echo of the first text of its words that is on its way (or may already be stored).
 */
function deliver(state: ConversationOutbox, message: ChatMessage): Step {
  if (message.type !== 'u') return done(state);
  const seen = anchorAfter(state.seen, message);
  const own = looseEquals(message.pid, state.partner);
  const echoed = own
    ? state.texts.find(
        ({ delivery, text }) =>
          (delivery.step === 'emitting' ||
            delivery.step === 'awaitingEcho' ||
            delivery.step === 'unsettled' ||
            delivery.step === 'elsewhere') &&
          asStored(text) === message.messager,
      )
    : undefined;
  if (echoed === undefined) return done({ ...state, seen });
  const next = withTexts(
    { ...state, seen },
    state.texts.filter((text) => text !== echoed),
  );
  return afterSettling(next, [{ type: 'stopSendTimer', id: echoed.id }]);
}

function retry(state: ConversationOutbox, id: string): Step {
  const text = state.texts.find((candidate) => candidate.id === id);
  if (text === undefined || text.look !== 'failed') return done(state);
  const effects: OutboxEffect[] = [{ type: 'startSendTimer', id }];
  const { step } = text.delivery;
  // Refused, emitted and unanswered on this connection, or left to another tab: emitted once
  // more, as the user asks.
  const delivery: Delivery =
    step === 'refused' || step === 'awaitingEcho' || step === 'emitting' || step === 'elsewhere'
      ? { step: 'queued' }
      : text.delivery;
  let next = mapText(state, id, (candidate) => ({ ...candidate, look: 'sending', delivery }));
  if (connectionUp(next) === undefined) {
    // Not connected: a new connection is tried at once rather than at the back-off's next turn.
    return done({ ...next, link: { status: 'connecting' } }, [...effects, { type: 'reconnect' }]);
  }
  if (delivery.step === 'unsettled') {
    next = startSettleWait(next, effects);
    return askHistory(next, effects);
  }
  return flush(next, effects);
}

/**
 * A history answered: the texts lost before it was asked are settled by it, each found in it
 * (stored: dropped) or not (sent again, in its place). An answer older than one already applied
 * says less than it, and settles nothing.
 */
function settle(
  state: ConversationOutbox,
  request: number,
  askedAt: number,
  history: History,
): Step {
  if (request < state.settledBy) return done(state);
  const effects: OutboxEffect[] = [];
  let next: ConversationOutbox = {
    ...state,
    settledBy: request,
    seen: anchorOf(history.messages),
  };
  // A text another tab sends is settled too, once the history holds it; until then it is left
  // to that tab.
  const settling = next.texts.filter(
    ({ delivery }) =>
      (delivery.step === 'unsettled' && delivery.lostAt <= askedAt) ||
      delivery.step === 'elsewhere',
  );
  const found = foundInHistory(history.messages, next.partner, settling);
  const stored = new Set(settling.filter((_text, index) => found[index]));
  const texts = next.texts
    .filter((text) => !stored.has(text))
    .map((text): OutgoingText => {
      if (!settling.includes(text) || text.delivery.step === 'elsewhere') return text;
      return { ...text, delivery: { step: 'queued' } };
    });
  stored.forEach((text) => effects.push({ type: 'stopSendTimer', id: text.id }));
  next = withTexts(next, texts);
  if (next.check.status === 'asking' && next.check.request <= request) {
    next = { ...next, check: { status: 'idle' } };
  }
  return afterSettling(next, effects);
}

/**
 * The newest history request failed (no answer, a refusal, a reply of the wrong shape): while
 * connected with texts to settle it is asked again after a wait that grows with each failure.
 */
function historyFailed(state: ConversationOutbox, request: number): Step {
  const { check } = state;
  if (check.status !== 'asking' || check.request !== request) return done(state);
  if (!wantsSettling(state)) return done({ ...state, check: { status: 'idle' } });
  const failures = check.failures + 1;
  return done({ ...state, check: { status: 'retrying', failures } }, [
    { type: 'retryHistoryAfter', ms: historyRetryDelay(failures) },
  ]);
}

/** No history could be had for long while connected: what may be stored is sent again. */
function giveUpSettling(state: ConversationOutbox): Step {
  if (!state.settleTimer) return done(state);
  const next: ConversationOutbox = {
    ...state,
    settleTimer: false,
    check: { status: 'idle' },
  };
  if (connectionUp(next) === undefined) return done(next);
  const texts = next.texts.map((text): OutgoingText =>
    text.delivery.step === 'unsettled' ? { ...text, delivery: { step: 'queued' } } : text,
  );
  return flush(withTexts(next, texts), []);
}

/**
 * Texts kept on the device before the app went come first, in the order typed. One that may have
 * reached the relay is settled by a history before it is sent again; any history asked from now
 * on was asked after it was lost. Texts another open tab sends are only shown.
 */
function restore(
  state: ConversationOutbox,
  restored: readonly RestoredText[],
  owned: boolean,
): Step {
  const known = new Set(state.texts.map((text) => text.id));
  const effects: OutboxEffect[] = [];
  const texts = restored
    .filter((text) => !known.has(text.id))
    .map((text): OutgoingText => {
      if (text.look === 'sending') effects.push({ type: 'startSendTimer', id: text.id });
      return {
        id: text.id,
        text: text.text,
        anchor: text.anchor,
        look: text.look,
        delivery: !owned
          ? { step: 'elsewhere' }
          : text.maybeSent
            ? { step: 'unsettled', lostAt: 0 }
            : { step: 'queued' },
      };
    });
  if (texts.length === 0) return done(state);
  return settleFirst(withTexts(state, [...texts, ...state.texts]), effects);
}

/** Texts another tab was sending are this tab's now; that tab may have sent them. */
function claim(state: ConversationOutbox): Step {
  if (!state.texts.some((text) => text.delivery.step === 'elsewhere')) return done(state);
  const texts = state.texts.map((text): OutgoingText =>
    text.delivery.step === 'elsewhere'
      ? { ...text, delivery: { step: 'unsettled', lostAt: 0 } }
      : text,
  );
  return settleFirst(withTexts(state, texts), []);
}

/** With unsettled texts and the connection up, a history settles them before anything goes. */
function settleFirst(state: ConversationOutbox, effects: OutboxEffect[]): Step {
  if (connectionUp(state) !== undefined && state.texts.some(isUnsettled)) {
    return askHistory(startSettleWait(state, effects), effects);
  }
  return flush(state, effects);
}
