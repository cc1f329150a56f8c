/**
 * A stand-in for socket.io-client, installed for every screen test in `test/setup.ts`. Each
 * `io()` call makes a fake socket that records what the app emits and lets a test deliver
 * messages, drop the connection and bring it back, as the relay and the network would.
 */

type Listener = (...args: unknown[]) => void;

export type FakeSocket = {
  readonly url: string;
  readonly options: Record<string, unknown>;
  /** Every "chat message" argument that reached the relay, in order. */
  readonly sent: unknown[];
  readonly connected: boolean;
  /** True once the app disconnected it. */
  readonly closed: boolean;
  listenerCount(): number;
  /** The relay sends `payload` as "chat message" (delivered only while connected). */
  deliver(payload: unknown): void;
  /** The connection is lost; what the app emits meanwhile is held. */
  drop(): void;
  /** The connection is back; held emits go out first, then "connect" is reported. */
  restore(): void;
};

const sockets: FakeSocket[] = [];

function createSocket(url: string, options: Record<string, unknown> = {}) {
  const listeners = new Map<string, Listener[]>();
  const held: unknown[][] = [];
  const sent: unknown[] = [];
  let connected = false;
  let closed = false;
  const fire = (event: string, ...args: unknown[]) => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(...args);
  };
  const connect = () => {
    if (closed) return;
    connected = true;
    for (const args of held.splice(0)) sent.push(args[1]);
    fire('connect');
  };

  const socket = {
    io: { opts: options },
    on(event: string, listener: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return socket;
    },
    off(event?: string) {
      if (event === undefined) listeners.clear();
      else listeners.delete(event);
      return socket;
    },
    emit(...args: unknown[]) {
      if (closed) return socket;
      if (connected) sent.push(args[1]);
      else held.push(args);
      return socket;
    },
    disconnect() {
      closed = true;
      connected = false;
      return socket;
    },
    get connected() {
      return connected;
    },
  };

  const fake: FakeSocket = {
    url,
    options,
    sent,
    get connected() {
      return connected;
    },
    get closed() {
      return closed;
    },
    listenerCount: () => [...listeners.values()].reduce((sum, list) => sum + list.length, 0),
    deliver(payload) {
      if (connected) fire('chat message', payload);
    },
    drop() {
      if (!connected) return;
      connected = false;
      fire('disconnect', 'transport close');
    },
    restore: connect,
  };
  sockets.push(fake);
  // Like the real client, the connection comes up after the call returns.
  void Promise.resolve().then(connect);
  return socket;
}

export const fakeRelay = {
  /** Every socket opened since the last `reset`, oldest first. */
  sockets,
  last(): FakeSocket {
    const socket = sockets[sockets.length - 1];
    if (socket === undefined) throw new Error('no relay connection was opened');
    return socket;
  },
  reset() {
    sockets.splice(0);
  },
};

/** The module that replaces socket.io-client. */
export const socketIoModule = { io: createSocket, default: createSocket };
