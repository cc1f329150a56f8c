/**
 * What the user sent and the relay has not yet echoed, per conversation, and the one relay
 * connection of each conversation that it rides on. It outlives the conversation screen: a text
 * sent as the screen closes, or while the relay is down, is kept here (and on the device) and sent
 * when that conversation's connection is back, and the screen shows it again when it is opened.
 *
 * This is the shell around `outboxMachine.ts`: it feeds each happening in as an event and carries
 * out the effects that come back (timers, emits, history requests), and keeps the device's copy
 * and the screens' view in step with the state.
 */
import type { ChatMessage, RelayOptions } from '@/service/chatRelay';
import type { Id } from '@shared/wire';

import type { History } from './entries';
import {
  type ConversationOutbox,
  initialOutbox,
  type Look,
  needsConnection,
  type OutboxEffect,
  type OutboxEvent,
  SEND_TIMEOUT_MS,
  SETTLE_TIMEOUT_MS,
  transition,
} from './outboxMachine';
import type { OutboxStore } from './outboxStore';

export { SEND_TIMEOUT_MS } from './outboxMachine';

export type PendingState = Look;

/** A message of the user's own that the relay has not echoed, as the screen shows it. */
export type PendingMessage = {
  readonly id: string;
  readonly text: string;
  readonly state: PendingState;
};

/** The relay's connection as the outbox uses it: sends say whether they were emitted. */
export type OutboxRelay = {
  /** `onRefused` is called if the relay answers that it did not take the message. */
  send(type: 'u' | 'l', text: string, onRefused?: () => void): Promise<boolean>;
  close(): void;
};

export type OutboxDeps = {
  openRelay(
    convid: Id,
    pid: Id,
    onMessage: (message: ChatMessage) => void,
    events: Required<
      Pick<RelayOptions, 'onReconnect' | 'onConnect' | 'onDisconnect' | 'onRefused'>
    >,
  ): OutboxRelay;
  /** Asks the conversation's history; `done` gets it, or `undefined` when none could be read. */
  askHistory(convid: Id, pid: Id, done: (history: History | undefined) => void): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Where texts and drafts are kept across a reload or a restart; none keeps them in memory. */
  store?: OutboxStore;
  /** A new text's id, unique across restarts and in the order typed. */
  newId(): string;
  /**
   * Whether this tab is the one that sends what the device kept for the conversation; when it is
   * not, `onOwned` is called once the tab that is has gone. Without it, this tab always is.
   */
  claim?(convid: Id, onOwned: () => void): Promise<boolean>;
};

/** What the screen hears from the conversation's connection. */
export type ScreenHandlers = {
  onMessage(message: ChatMessage): void;
  onReconnect(): void;
};

export type Attachment = {
  /**
   * Keeps `text` (on the device too, with the draft cleared) and sends it; pending until echoed.
   * False when the conversation was forgotten under the screen (a log-out): nothing took it.
   */
  post(text: string): boolean;
  /** A typing notice: sent if the connection is up, else dropped; true once emitted. */
  notice(text: string): Promise<boolean>;
  /** Sends a message shown as not sent again, trying the connection at once if it is down. */
  retry(id: string): void;
  /** Forgets a message not yet delivered, here and on the device. */
  discard(id: string): void;
  /** Asks the history; the outbox settles what is pending by it before `done` sees it. */
  history(done: (history: History | undefined) => void): void;
  pending(): readonly PendingMessage[];
  /** The message field's draft, as kept on the device. */
  draft(): string;
  keepDraft(text: string): void;
  /** Told when the pending messages or the draft change. */
  subscribe(listener: () => void): () => void;
  detach(): void;
};

export type Outbox = {
  attach(convid: Id, pid: Id, handlers: ScreenHandlers): Attachment;
  /** Whether this tab has sent something the relay has not echoed, in any conversation. */
  hasUnsent(): boolean;
  /** Forgets everything, on the device too: on log-out, nothing of one member's stays. */
  clear(): void;
};

type Conversation = {
  readonly convid: Id;
  state: ConversationOutbox;
  snapshot: readonly PendingMessage[];
  draft: string;
  readonly listeners: Set<() => void>;
  readonly screens: Set<ScreenHandlers>;
  relay?: OutboxRelay;
  readonly sendTimers: Map<string, unknown>;
  settleTimer?: unknown;
  historyTimer?: unknown;
  /** Where each screen's history request waits for its answer. */
  readonly historyAnswers: Map<number, (history: History | undefined) => void>;
};

export function createOutbox(deps: OutboxDeps): Outbox {
  const conversations = new Map<string, Conversation>();

  const publish = (conversation: Conversation) => {
    conversation.listeners.forEach((listener) => listener());
  };

  /** A conversation is forgotten on a log-out; a screen's old handle may still reach it. */
  const isCurrent = (conversation: Conversation) =>
    conversations.get(String(conversation.convid)) === conversation;

  /** Writes the conversation to the device, unless it was forgotten (another member now). */
  const save = (conversation: Conversation) => {
    if (!isCurrent(conversation)) return;
    deps.store?.save(conversation.convid, conversation.state.texts, conversation.draft);
  };

  /** Applies an event, keeps the device and the screens in step, then does what it asks. */
  function dispatch(conversation: Conversation, event: OutboxEvent) {
    // A forgotten conversation sends, keeps and times nothing: what it held was the last member's.
    if (!isCurrent(conversation)) return;
    const before = conversation.state.texts;
    const { state, effects } = transition(conversation.state, event);
    conversation.state = state;
    if (state.texts !== before) {
      conversation.snapshot = state.texts.map(({ id, text, look }) => ({ id, text, state: look }));
      save(conversation);
      publish(conversation);
    }
    effects.forEach((effect) => perform(conversation, effect));
    release(conversation);
  }

  function perform(conversation: Conversation, effect: OutboxEffect) {
    switch (effect.type) {
      case 'emit':
        return emit(conversation, effect.id, effect.text, effect.connection);
      case 'askHistory':
        return askHistory(conversation, effect.request, effect.askedAt);
      case 'startSendTimer':
        stopSendTimer(conversation, effect.id);
        conversation.sendTimers.set(
          effect.id,
          deps.setTimer(() => {
            conversation.sendTimers.delete(effect.id);
            dispatch(conversation, { type: 'sendTimedOut', id: effect.id });
          }, SEND_TIMEOUT_MS),
        );
        return;
      case 'stopSendTimer':
        return stopSendTimer(conversation, effect.id);
      case 'retryHistoryAfter':
        clear(conversation.historyTimer);
        conversation.historyTimer = deps.setTimer(() => {
          conversation.historyTimer = undefined;
          dispatch(conversation, { type: 'historyRetryDue' });
        }, effect.ms);
        return;
      case 'startSettleTimer':
        clear(conversation.settleTimer);
        conversation.settleTimer = deps.setTimer(() => {
          conversation.settleTimer = undefined;
          dispatch(conversation, { type: 'settleTimedOut' });
        }, SETTLE_TIMEOUT_MS);
        return;
      case 'stopSettleTimer':
        clear(conversation.settleTimer);
        conversation.settleTimer = undefined;
        return;
      case 'reconnect':
        conversation.relay?.close();
        conversation.relay = undefined;
        return connect(conversation);
    }
  }

  const clear = (handle: unknown) => {
    if (handle !== undefined) deps.clearTimer(handle);
  };

  const stopSendTimer = (conversation: Conversation, id: string) => {
    clear(conversation.sendTimers.get(id));
    conversation.sendTimers.delete(id);
  };

  function emit(conversation: Conversation, id: string, text: string, connection: number) {
    const relay = conversation.relay;
    if (!relay) {
      dispatch(conversation, { type: 'emitResult', id, connection, emitted: false });
      return;
    }
    const refused = () => dispatch(conversation, { type: 'relayRefused', id, connection });
    void relay.send('u', text, refused).then((emitted) => {
      dispatch(conversation, { type: 'emitResult', id, connection, emitted });
    });
  }

  function askHistory(conversation: Conversation, request: number, askedAt: number) {
    deps.askHistory(conversation.convid, conversation.state.partner, (history) => {
      dispatch(
        conversation,
        history === undefined
          ? { type: 'historyFailed', request }
          : { type: 'historyAnswered', request, askedAt, history },
      );
      const answer = conversation.historyAnswers.get(request);
      conversation.historyAnswers.delete(request);
      answer?.(history);
    });
  }

  /** Closes the connection once no screen shows the conversation and nothing waits on it. */
  function release(conversation: Conversation) {
    if (conversation.screens.size > 0 || needsConnection(conversation.state)) return;
    if (conversation.relay) {
      conversation.relay.close();
      conversation.relay = undefined;
      dispatch(conversation, { type: 'disconnected' });
    }
    if (conversation.state.texts.length === 0 && conversation.listeners.size === 0) {
      forget(conversation);
    }
  }

  function forget(conversation: Conversation) {
    conversation.sendTimers.forEach(clear);
    conversation.sendTimers.clear();
    clear(conversation.settleTimer);
    clear(conversation.historyTimer);
    conversations.delete(String(conversation.convid));
  }

  function connect(conversation: Conversation) {
    const { convid, state } = conversation;
    const relay = deps.openRelay(
      convid,
      state.partner,
      (message) => {
        if (conversation.relay !== relay) return;
        dispatch(conversation, { type: 'delivered', message });
        conversation.screens.forEach((screen) => screen.onMessage(message));
      },
      {
        // A screen asks its history again when the connection is back; that answer settles too.
        onReconnect: () => {
          if (conversation.relay === relay) {
            conversation.screens.forEach((screen) => screen.onReconnect());
          }
        },
        onConnect: () => {
          if (conversation.relay === relay) dispatch(conversation, { type: 'connected' });
        },
        onDisconnect: () => {
          if (conversation.relay === relay) dispatch(conversation, { type: 'disconnected' });
        },
        onRefused: () => {
          if (conversation.relay === relay) {
            dispatch(conversation, { type: 'conversationRefused' });
          }
        },
      },
    );
    conversation.relay = relay;
    dispatch(conversation, { type: 'connecting' });
  }

  function conversationFor(convid: Id, pid: Id): Conversation {
    const name = String(convid);
    const known = conversations.get(name);
    if (known) return known;
    const conversation: Conversation = {
      convid,
      state: initialOutbox(pid),
      snapshot: [],
      draft: '',
      listeners: new Set(),
      screens: new Set(),
      sendTimers: new Map(),
      historyAnswers: new Map(),
    };
    conversations.set(name, conversation);
    const { store } = deps;
    if (store === undefined) return conversation;
    // Only one open tab sends what the device kept; another shows it, and sends it once that
    // tab has gone.
    const current = () => isCurrent(conversation);
    const owned =
      deps.claim?.(convid, () => {
        if (current()) dispatch(conversation, { type: 'claimed' });
      }) ?? Promise.resolve(true);
    void Promise.all([store.load(convid), owned]).then(([kept, ours]) => {
      if (!current()) return;
      if (conversation.draft === '' && kept.draft !== '') {
        conversation.draft = kept.draft;
        publish(conversation);
      }
      dispatch(conversation, { type: 'restored', texts: kept.texts, owned: ours });
    });
    return conversation;
  }

  return {
    attach(convid, pid, handlers) {
      const conversation = conversationFor(convid, pid);
      // The screen hears reconnections through the outbox, and asks its history again then.
      const screen: ScreenHandlers = {
        onMessage: handlers.onMessage,
        onReconnect: handlers.onReconnect,
      };
      conversation.screens.add(screen);
      if (!conversation.relay) connect(conversation);
      let attached = true;
      return {
        post(text) {
          if (!attached || !isCurrent(conversation)) return false;
          // The device's copy holds the text, and no longer the draft, before the field clears.
          conversation.draft = '';
          dispatch(conversation, { type: 'posted', id: deps.newId(), text });
          return true;
        },
        notice(text) {
          const { relay, state } = conversation;
          if (!attached || !relay || state.link.status !== 'connected') {
            return Promise.resolve(false);
          }
          return relay.send('l', text);
        },
        retry: (id) => dispatch(conversation, { type: 'retried', id }),
        discard: (id) => dispatch(conversation, { type: 'deleted', id }),
        history(done) {
          const before = conversation.state.requests;
          dispatch(conversation, { type: 'historyWanted' });
          const request = conversation.state.requests;
          if (attached && request > before) conversation.historyAnswers.set(request, done);
        },
        pending: () => conversation.snapshot,
        draft: () => conversation.draft,
        keepDraft(text) {
          if (!attached || text === conversation.draft) return;
          conversation.draft = text;
          save(conversation);
          publish(conversation);
        },
        subscribe(listener) {
          conversation.listeners.add(listener);
          return () => {
            conversation.listeners.delete(listener);
            // The last one to stop listening lets an empty, unused conversation go.
            release(conversation);
          };
        },
        detach() {
          if (!attached) return;
          attached = false;
          conversation.screens.delete(screen);
          release(conversation);
        },
      };
    },
    // What another tab sends is not lost when this one goes.
    hasUnsent: () =>
      [...conversations.values()].some((conversation) =>
        conversation.state.texts.some(({ delivery }) => delivery.step !== 'elsewhere'),
      ),
    clear() {
      for (const conversation of conversations.values()) {
        conversation.relay?.close();
        conversation.relay = undefined;
        conversation.screens.clear();
        conversation.historyAnswers.clear();
        conversation.state = initialOutbox(conversation.state.partner);
        conversation.snapshot = [];
        conversation.draft = '';
        forget(conversation);
        publish(conversation);
      }
      conversations.clear();
      deps.store?.clear();
    },
  };
}
