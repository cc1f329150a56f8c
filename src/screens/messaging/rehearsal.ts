/**
 * A conversation played through once in memory, so that the first one the member opens runs code
 * the browser has already compiled and run, as every later one does: the screen's conversation and
 * its history merge, an outbox of its own with its store, and the relay's client through a
 * handshake, a message sent, its echo and closing. Everything it talks to is a stand-in: nothing
 * reaches the service, the relay, the device's store or the app's own outbox, and no timer is left.
 */
import { appGlobals } from '@/base/globals';
import { openChatRelay, type StandInSocket } from '@/service/chatRelay';
import { loadedRelayClient } from '@/service/relayClient';
import { SITE } from '@shared/wire';

import { createConversationHolder } from './conversation';
import type { History } from './entries';
import { createOutbox, type OutboxDeps } from './outbox';
import { createOutboxStore, type DeviceStorage, textIdMaker } from './outboxStore';

const CONVERSATION = 'stand-in';
const MEMBER = 1;
const PARTNER = 2;
// Only a name for the client's address: the stand-in socket is what it talks to.
const NOWHERE = 'http://stand-in.invalid';
const TEXT = '…';

// A message's `pid` names whom it is addressed to: the member's own are addressed to the partner.
const HISTORY: History = {
  messages: [
    { pid: MEMBER, type: 'u', messager: TEXT },
    { pid: PARTNER, type: 'u', messager: TEXT },
    { pid: PARTNER, type: 'h', messager: TEXT },
  ],
  read: true,
};

/** A store in memory, in place of the device's. */
function memoryStorage(): DeviceStorage {
  const entries = new Map<string, string>();
  return {
    entries: (prefix) => Promise.resolve([...entries].filter(([key]) => key.startsWith(prefix))),
    write(set, remove) {
      set.forEach(([key, value]) => entries.set(key, value));
      remove.forEach((key) => entries.delete(key));
      return Promise.resolve();
    },
  };
}

/**
 * A WebSocket in memory that answers as the relay does: the handshake, joining, and each message
 * emitted with an answer echoed back to its sender and acknowledged.
 */
function relayStandIn(): StandInSocket & { open(): void } {
  const say = (data: string) => queueMicrotask(() => socket.onmessage?.({ data }));
  const socket: StandInSocket & { open(): void } = {
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    open() {
      queueMicrotask(() => {
        socket.onopen?.();
        say(
          `0${JSON.stringify({ sid: CONVERSATION, upgrades: [], pingInterval: 25_000, pingTimeout: 20_000, maxPayload: 1_000_000 })}`,
        );
      });
    },
    send(data) {
      if (data.startsWith('40')) say(`40${JSON.stringify({ sid: CONVERSATION })}`);
      const emitted = /^42(\d+)(\[.*\])$/s.exec(data);
      if (emitted === null) return;
      const [event, text] = JSON.parse(emitted[2]!) as [string, string];
      say(`42${JSON.stringify([event, JSON.parse(text)])}`);
      say(`43${emitted[1]}${JSON.stringify([{ relayed: true }])}`);
    },
    close() {
      socket.onmessage = null;
    },
  };
  return socket;
}

/**
 * Plays the conversation through; settles with whether every step was taken (the echo of the
 * message sent came back). Skipped (false) while socket.io's client has not arrived: nothing is
 * fetched for it. The conversation is closed within the task it starts in, whatever happens, and
 * a fault in it is only a head start lost (false), never an error.
 */
export function rehearseConversation(): Promise<boolean> {
  // A build of the client without its transport's class (CommonJS) cannot be given a stand-in.
  if (typeof loadedRelayClient()?.WebSocket !== 'function') return Promise.resolve(false);
  const socket = relayStandIn();
  const deps: OutboxDeps = {
    openRelay(convid, pid, onMessage, events) {
      const relay = openChatRelay(convid, onMessage, {
        ...events,
        origin: NOWHERE,
        standIn: socket,
      });
      socket.open();
      return {
        send: (type, messager, onRefused) =>
          Promise.resolve(
            relay.send(
              { key: CONVERSATION, pid, messager, platform: appGlobals.platform, type, site: SITE },
              onRefused && ((relayed) => relayed || onRefused()),
            ),
          ),
        close: () => relay.close(),
      };
    },
    askHistory: (_convid, _pid, done) => queueMicrotask(() => done(HISTORY)),
    // No timer is started: a send or a history that never settles is let go with the rest.
    setTimer: () => undefined,
    clearTimer: () => undefined,
    store: createOutboxStore(memoryStorage()),
    newId: textIdMaker(Date.now, Math.random),
    claim: () => Promise.resolve(true),
  };
  const holder = createConversationHolder(createOutbox(deps));
  // The typing flags belong to the member's conversation: taking one up clears them.
  const { sent, typed } = appGlobals;
  let finish = () => undefined as void;
  const played = new Promise<boolean>((settle) => {
    let posted = false;
    let echoed = false;
    const stop = holder.subscribe(() => {
      const { conversation } = holder.getSnapshot();
      if (conversation === undefined) return;
      if (!posted) {
        posted = true;
        conversation.outgoing.post(TEXT);
      } else if (conversation.outgoing.pending().length === 0) {
        echoed = true;
        finish();
      }
    });
    finish = () => {
      finish = () => undefined;
      stop();
      holder.close();
      settle(echoed);
    };
    try {
      holder.take(CONVERSATION, PARTNER);
    } catch {
      finish();
    }
  });
  appGlobals.sent = sent;
  appGlobals.typed = typed;
  setTimeout(() => finish(), 0);
  return played;
}
