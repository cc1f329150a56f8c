import { io } from 'socket.io-client';

/** socket.io's client function. */
export type RelayClient = typeof io;

/** Calls `connect` with socket.io's client: at once on the phones, where it is part of the bundle. */
export function withRelayClient(connect: (client: RelayClient) => void, _failed: () => void): void {
  connect(io);
}

/** Nothing to fetch ahead on the phones. */
export function prefetchRelayClient(): Promise<void> {
  return Promise.resolve();
}
