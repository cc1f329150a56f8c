/**
 * What the user sent and the relay has not yet echoed, per conversation, and the one relay
 * connection of each conversation that it rides on. It outlives the conversation screen: a text
 * sent as the screen closes, or while the relay is down, is kept here and sent when that
 * conversation's connection is back, and the screen shows it again when it is opened again.
 */
import type { ChatMessage, RelayOptions } from '@/service/chatRelay';
import { looseEquals } from '@/service/records';
import { withoutControls } from '@shared/storedText';
import type { Id } from '@shared/wire';

import type { History } from './entries';

/** Without an echo for this long, a message shows as not sent, with the way to try again. */
export const SEND_TIMEOUT_MS = 30_000;

export type PendingState = 'sending' | 'failed';

/** A message of the user's own that the relay has not echoed, as the screen shows it. */
export type PendingMessage = {
  readonly id: number;
  readonly text: string;
  readonly state: PendingState;
};

/** The relay's connection as the outbox uses it: sends say whether they were emitted. */
export type OutboxRelay = {
  send(type: 'u' | 'l', text: string): Promise<boolean>;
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
  /** Asks the conversation's history; `done` gets it, or `undefined` when there is none to read. */
  askHistory(convid: Id, pid: Id, done: (history: History | undefined) => void): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
};

/** What the screen hears from the conversation's connection. */
export type ScreenHandlers = {
  onMessage(message: ChatMessage): void;
  onReconnect(): void;
};

export type Attachment = {
  /** Keeps `text` and sends it; it shows as pending until its echo. */
  post(text: string): void;
  /** A typing notice: sent if the connection is up, else dropped; true once emitted. */
  notice(text: string): Promise<boolean>;
  /** Sends a message shown as not sent again. */
  retry(id: number): void;
  /** Asks the history; the outbox settles what is pending by it before `done` sees it. */
  history(done: (history: History | undefined) => void): void;
  pending(): readonly PendingMessage[];
  subscribe(listener: () => void): () => void;
  detach(): void;
};

/** Where in the conversation the user was when they sent: how many messages, and the last. */
type Anchor = { readonly count: number; readonly last: ChatMessage | undefined };

/**
 * `no`: not emitted on any connection; `live`: emitted on the connection that is up, waiting for
 * its echo; `lost`: emitted on a connection that went, so the relay may or may not have it.
 */
type Handed = 'no' | 'live' | 'lost';

type Item = {
  readonly id: number;
  readonly text: string;
  readonly anchor: Anchor | undefined;
  state: PendingState;
  handed: Handed;
  /** The loss after which it was `lost`: only a history asked since then can settle it. */
  lostAt: number;
  timer?: unknown;
};

/** A text as the relay stores and echoes it, so the user's own message is known by it. */
const asStored = (text: unknown) => (typeof text === 'string' ? withoutControls(text) : text);

const sameMessage = (a: ChatMessage, b: ChatMessage) =>
  a.type === b.type && a.messager === b.messager && looseEquals(a.pid, b.pid);

/**
 * The index in `messages` just after the anchor: where what was sent since can stand. A history
 * cut at its old end holds the anchor earlier than its count, or not at all (then everything in it
 * is newer).
 */
export function indexAfter(messages: readonly ChatMessage[], anchor: Anchor): number {
  const { count, last } = anchor;
  if (count === 0 || last === undefined) return 0;
  for (let i = Math.min(count, messages.length) - 1; i >= 0; i--) {
    if (sameMessage(messages[i]!, last)) return i + 1;
  }
  return 0;
}

/**
 * Which of `texts`, sent in order after their anchors, the history holds as the user's own: each
 * taken by the first own message of its text after its anchor and after the one taken before it,
 * so two equal texts need two messages. A text with no anchor is never found (sending it again
 * risks a copy, not a loss).
 */
export function foundInHistory(
  messages: readonly ChatMessage[],
  partner: unknown,
  sent: readonly { text: string; anchor: Anchor | undefined }[],
): boolean[] {
  let cursor = 0;
  return sent.map(({ text, anchor }) => {
    if (anchor === undefined) return false;
    for (let i = Math.max(cursor, indexAfter(messages, anchor)); i < messages.length; i++) {
      const message = messages[i]!;
      const own = message.type === 'u' && looseEquals(message.pid, partner);
      if (own && message.messager === asStored(text)) {
        cursor = i + 1;
        return true;
      }
    }
    return false;
  });
}

type Box = {
  readonly convid: Id;
  pid: Id;
  items: Item[];
  snapshot: readonly PendingMessage[];
  readonly listeners: Set<() => void>;
  readonly screens: Set<ScreenHandlers>;
  relay?: OutboxRelay;
  connected: boolean;
  refused: boolean;
  known: Anchor | undefined;
  /** Counts the connections lost. */
  losses: number;
  /** The losses counted when the latest history request went out. */
  askedAt: number | undefined;
};

export type Outbox = {
  attach(convid: Id, pid: Id, handlers: ScreenHandlers): Attachment;
  /** Forgets everything: on log-out, nothing of one member's stays for the next. */
  clear(): void;
};

export function createOutbox(deps: OutboxDeps): Outbox {
  const boxes = new Map<string, Box>();
  let nextId = 0;

  const publish = (box: Box) => {
    box.snapshot = box.items.map(({ id, text, state }) => ({ id, text, state }));
    box.listeners.forEach((listener) => listener());
  };

  const stopTimer = (item: Item) => {
    if (item.timer !== undefined) deps.clearTimer(item.timer);
    item.timer = undefined;
  };

  const startTimer = (box: Box, item: Item) => {
    stopTimer(item);
    item.state = 'sending';
    item.timer = deps.setTimer(() => {
      item.timer = undefined;
      if (!box.items.includes(item)) return;
      item.state = 'failed';
      publish(box);
      release(box);
    }, SEND_TIMEOUT_MS);
  };

  const remove = (box: Box, item: Item) => {
    stopTimer(item);
    box.items = box.items.filter((other) => other !== item);
  };

  /** Whether the box still has something to send or to hear back, so it keeps its connection. */
  const needsConnection = (box: Box) =>
    !box.refused && box.items.some((item) => item.handed !== 'live' || item.state === 'sending');

  /** Closes the connection once no screen shows the conversation and nothing waits on it. */
  function release(box: Box) {
    if (box.screens.size > 0 || needsConnection(box)) return;
    if (box.relay) {
      box.relay.close();
      box.relay = undefined;
      loseConnection(box);
    }
    if (box.items.length === 0 && box.listeners.size === 0) boxes.delete(String(box.convid));
  }

  function loseConnection(box: Box) {
    box.connected = false;
    box.losses += 1;
    for (const item of box.items) {
      if (item.handed === 'live') {
        item.handed = 'lost';
        item.lostAt = box.losses;
      }
    }
  }

  const hasUnsettled = (box: Box) => box.items.some((item) => item.handed === 'lost');

  /** Sends, in order, what no connection has taken, once nothing before it is unsettled. */
  function flush(box: Box) {
    if (!box.connected || !box.relay || hasUnsettled(box)) return;
    let restarted = false;
    for (const item of box.items) {
      if (item.handed !== 'no') continue;
      // Shown as not sent while the connection was away: it is on its way again.
      if (item.state === 'failed') {
        startTimer(box, item);
        restarted = true;
      }
      emit(box, box.relay, item);
    }
    if (restarted) publish(box);
  }

  function emit(box: Box, relay: OutboxRelay, item: Item) {
    item.handed = 'live';
    void relay.send('u', item.text).then((emitted) => {
      // Not emitted (the connection went, or no key): it waits for the next connection.
      if (!emitted && item.handed === 'live' && box.items.includes(item)) item.handed = 'no';
    });
  }

  function settle(box: Box, history: History, askedAt: number) {
    box.known = anchorOf(history.messages);
    const unsettled = box.items.filter((item) => item.handed === 'lost' && item.lostAt <= askedAt);
    const found = foundInHistory(history.messages, box.pid, unsettled);
    unsettled.forEach((item, index) => {
      if (found[index]) remove(box, item);
      else item.handed = 'no';
    });
    if (unsettled.length > 0) publish(box);
    flush(box);
    release(box);
  }

  function askHistory(box: Box, done?: (history: History | undefined) => void) {
    const askedAt = box.losses;
    box.askedAt = askedAt;
    deps.askHistory(box.convid, box.pid, (history) => {
      if (history !== undefined && boxes.get(String(box.convid)) === box) {
        settle(box, history, askedAt);
      }
      done?.(history);
    });
  }

  function onMessage(box: Box, message: ChatMessage) {
    if (message.type === 'u') {
      if (box.known) box.known = { count: box.known.count + 1, last: message };
      // The echo of one of the user's messages: the first pending one of its text.
      if (looseEquals(message.pid, box.pid)) {
        const echoed = box.items.find(
          (item) => item.handed === 'live' && asStored(item.text) === message.messager,
        );
        if (echoed) {
          remove(box, echoed);
          publish(box);
        }
      }
    }
    box.screens.forEach((screen) => screen.onMessage(message));
    release(box);
  }

  function connect(box: Box) {
    box.refused = false;
    box.connected = false;
    const relay = deps.openRelay(box.convid, box.pid, (message) => onMessage(box, message), {
      // A screen asks its history again when the connection is back; that reply settles too.
      onReconnect: () => {
        if (box.relay === relay) box.screens.forEach((screen) => screen.onReconnect());
      },
      onConnect: () => {
        if (box.relay !== relay) return;
        box.connected = true;
        // What was emitted on a connection that went is settled by a history asked since.
        if (hasUnsettled(box) && box.askedAt !== box.losses) askHistory(box);
        flush(box);
      },
      onDisconnect: () => {
        if (box.relay === relay) loseConnection(box);
      },
      onRefused: () => {
        if (box.relay !== relay) return;
        box.refused = true;
        box.items.forEach((item) => {
          stopTimer(item);
          item.state = 'failed';
        });
        publish(box);
      },
    });
    box.relay = relay;
  }

  function boxFor(convid: Id, pid: Id): Box {
    const name = String(convid);
    let box = boxes.get(name);
    if (!box) {
      box = {
        convid,
        pid,
        items: [],
        snapshot: [],
        listeners: new Set(),
        screens: new Set(),
        connected: false,
        refused: false,
        known: undefined,
        losses: 0,
        askedAt: undefined,
      };
      boxes.set(name, box);
    }
    box.pid = pid;
    return box;
  }

  return {
    attach(convid, pid, handlers) {
      const box = boxFor(convid, pid);
      // The screen hears reconnections through the box, and asks its history again then.
      const screen: ScreenHandlers = {
        onMessage: handlers.onMessage,
        onReconnect: handlers.onReconnect,
      };
      box.screens.add(screen);
      if (!box.relay) connect(box);
      let attached = true;
      return {
        post(text) {
          if (!attached) return;
          const item: Item = {
            id: (nextId += 1),
            text,
            anchor: box.known,
            state: 'sending',
            handed: 'no',
            lostAt: 0,
          };
          box.items.push(item);
          startTimer(box, item);
          publish(box);
          flush(box);
        },
        notice(text) {
          if (!attached || !box.relay || !box.connected) return Promise.resolve(false);
          return box.relay.send('l', text);
        },
        retry(id) {
          const item = box.items.find((candidate) => candidate.id === id);
          if (!item || item.state !== 'failed') return;
          startTimer(box, item);
          // Emitted and unanswered on this connection: emitted once more, as the user asks.
          if (item.handed === 'live') item.handed = 'no';
          publish(box);
          if (box.refused || !box.relay) {
            box.relay?.close();
            connect(box);
          } else {
            flush(box);
          }
        },
        history(done) {
          askHistory(box, attached ? done : undefined);
        },
        pending: () => box.snapshot,
        subscribe(listener) {
          box.listeners.add(listener);
          return () => {
            box.listeners.delete(listener);
            // The last one to stop listening lets an empty, unused box go.
            release(box);
          };
        },
        detach() {
          if (!attached) return;
          attached = false;
          box.screens.delete(screen);
          release(box);
        },
      };
    },
    clear() {
      for (const box of boxes.values()) {
        box.items.forEach(stopTimer);
        box.items = [];
        box.relay?.close();
        box.relay = undefined;
        box.screens.clear();
        publish(box);
      }
      boxes.clear();
    },
  };
}

function anchorOf(messages: readonly ChatMessage[]): Anchor {
  return { count: messages.length, last: messages[messages.length - 1] };
}
