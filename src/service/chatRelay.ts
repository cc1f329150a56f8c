/**
 * One connection to the chat relay, held for one open conversation: opened with its id and a
 * handler, sent to, and closed. Closing removes every listener, so nothing is delivered after it.
 */
import type { Socket } from 'socket.io-client';

import { serviceConnection } from '@/service/connection';
import { field, isId } from '@/service/records';
import { type RelayClient, withRelayClient } from '@/service/relayClient';
import { CHAT_MEMBER_ORDER, type Id, RELAY, SITE } from '@shared/wire';

/** A message as the relay or the history delivers it; only these three members are ever read. */
export type ChatMessage = {
  readonly pid: unknown;
  readonly type: unknown;
  readonly messager: unknown;
};

/** The kinds the app itself sends: a user message or a typing notice (never a relay notice). */
export type OutgoingType = keyof typeof CHAT_MEMBER_ORDER;

export type OutgoingMessage = {
  readonly key: string;
  readonly pid: Id;
  readonly messager: string;
  readonly platform: number;
  readonly type: OutgoingType;
  readonly site: typeof SITE;
};

/** An object with `pid`, `type` and `messager`, else `undefined`. */
export function readChatMessage(value: unknown): ChatMessage | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const has = (name: string) => Object.prototype.hasOwnProperty.call(value, name);
  if (!has('pid') || !has('type') || !has('messager')) return undefined;
  const { pid, type, messager } = value as Record<string, unknown>;
  return { pid, type, messager };
}

/**
 * The JSON text of an outgoing message: no spaces, non-ASCII characters as themselves, members in
 * the order of its kind, and `pid` in the JSON type the service gave it.
 */
export function serializeChatMessage(message: OutgoingMessage): string {
  const order = CHAT_MEMBER_ORDER[message.type];
  if (!order || !isId(message.pid)) throw new TypeError('not a message the app sends');
  return JSON.stringify(message, [...order]);
}

/** The relay's answer to a message it was asked about: only `{ relayed: false }` says no. */
export function readRelayed(answer: unknown): boolean {
  return !(typeof answer === 'object' && answer !== null && field(answer, 'relayed') === false);
}

/** The relay's address: the origin from the settings, on the relay's own port when it names none. */
export function relayAddress(origin: string): string {
  return /:\d+$/.test(origin) ? origin : `${origin}:${RELAY.defaultPort}`;
}

export type ChatRelay = {
  /**
   * Emits the message on the connection if it is up, and says whether it did. Nothing is held
   * while the connection is down: what must not be lost is the caller's to keep and send again.
   * With `onAnswer`, the relay is asked to say whether it took the message; a relay that never
   * answers leaves it uncalled.
   */
  send(message: OutgoingMessage, onAnswer?: (relayed: boolean) => void): boolean;
  close(): void;
  readonly closed: boolean;
  readonly connected: boolean;
};

export type RelayOptions = {
  /** Called when the connection comes back after it was lost or could not be made at first. */
  onReconnect?: () => void;
  /** Called each time the connection is up, the first time included, after `onReconnect`. */
  onConnect?: () => void;
  /** Called when a connection that was up is lost. */
  onDisconnect?: () => void;
  /** Called when the relay refuses the conversation itself; it is not tried again. */
  onRefused?: () => void;
  /** Where the relay is; the settings' relay origin by default. */
  origin?: string;
  /** The longest wait between two tries to reconnect, in milliseconds. */
  maxReconnectDelay?: number;
  /**
   * Read before each try to connect: the key goes in the handshake, never in the address, so the
   * relay knows whose connection it is (a relay that does not read it is unaffected).
   */
  sessionKey?: () => Promise<string | undefined>;
  /**
   * A connection kept in memory in place of the network's, for a rehearsal of the client's code:
   * the relay's address is then only a name, and nothing leaves the page.
   */
  standIn?: StandInSocket;
};

/**
 * What the client's WebSocket transport uses of a WebSocket: a stand-in answers as the relay
 * would by calling `onopen` and `onmessage` itself, and takes what the client sends.
 */
export type StandInSocket = {
  onopen: (() => void) | null;
  onmessage: ((event: { data: string }) => void) | null;
  onclose: ((event?: unknown) => void) | null;
  onerror: ((event?: unknown) => void) | null;
  binaryType?: string;
  send(data: string): void;
  close(): void;
};

/** socket.io's WebSocket transport over `socket` rather than a connection of the browser's. */
function standInTransport(client: RelayClient, socket: StandInSocket) {
  return class StandInTransport extends client.WebSocket {
    override createSocket() {
      return socket;
    }
  };
}

/**
 * Back-off between tries: half a second doubling to this bound, with jitter, tried for ever; a try
 * that hears nothing is given up after `CONNECT_TIMEOUT`, so a relay that swallows the handshake
 * is tried again within a few seconds too.
 */
export const MAX_RECONNECT_DELAY = 3000;
export const CONNECT_TIMEOUT = 5000;

/**
 * Connects to the relay for one conversation and hands each incoming message to `onMessage`, one
 * at a time in order of arrival. Returns at once. Failures are neither shown nor logged: the
 * connection tries again by itself, and what is sent meanwhile is not emitted (`send` says so).
 */
export function openChatRelay(
  conversation: Id,
  onMessage: (message: ChatMessage) => void,
  options: RelayOptions = {},
): ChatRelay {
  const origin = options.origin ?? serviceConnection().origins.relay;
  let closed = false;
  let lost = false;
  let socket: Socket | undefined;

  const connect = (client: RelayClient) => {
    if (closed) return;
    const { standIn } = options;
    socket = client.io(relayAddress(origin), {
      transports: standIn ? [standInTransport(client, standIn)] : ['websocket'],
      upgrade: false,
      // A connection of its own: no other screen's socket shares (or closes) it.
      forceNew: true,
      query: { [RELAY.tokenParam]: String(conversation) },
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 500,
      reconnectionDelayMax: options.maxReconnectDelay ?? MAX_RECONNECT_DELAY,
      timeout: CONNECT_TIMEOUT,
      rejectUnauthorized: true,
      auth: (answer) => {
        const read = options.sessionKey?.() ?? Promise.resolve(undefined);
        read.then(
          (key) => answer(key === undefined ? {} : { key }),
          () => answer({}),
        );
      },
    });
    socket.on(RELAY.event, (payload: unknown) => {
      if (closed) return;
      const message = readChatMessage(payload);
      if (message !== undefined) onMessage(message);
    });
    socket.on('connect', () => {
      if (closed) return;
      if (lost) {
        lost = false;
        options.onReconnect?.();
      }
      options.onConnect?.();
    });
    socket.on('disconnect', () => {
      lost = true;
      if (!closed) options.onDisconnect?.();
    });
    socket.on('connect_error', () => {
      lost = true;
      // A refusal by the relay's own checks ends the tries; a network failure does not.
      if (!closed && socket?.active === false) options.onRefused?.();
    });
  };
  // The client's code not fetched (offline) is tried again as a lost connection would be.
  const fetchClient = () =>
    withRelayClient(connect, () => {
      if (!closed) setTimeout(fetchClient, options.maxReconnectDelay ?? MAX_RECONNECT_DELAY);
    });
  if (origin !== '') fetchClient();

  return {
    send(message, onAnswer) {
      if (closed || socket === undefined || !socket.connected) return false;
      let text: string;
      try {
        text = serializeChatMessage(message);
      } catch {
        return false;
      }
      if (onAnswer === undefined) socket.emit(RELAY.event, text);
      else {
        socket.emit(RELAY.event, text, (answer: unknown) => {
          if (!closed) onAnswer(readRelayed(answer));
        });
      }
      return true;
    },
    close() {
      if (closed) return;
      closed = true;
      if (socket === undefined) return;
      socket.off();
      socket.disconnect();
    },
    get closed() {
      return closed;
    },
    get connected() {
      return !closed && socket?.connected === true;
    },
  };
}
