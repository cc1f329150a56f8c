import { io, WebSocket } from 'socket.io-client';

/** socket.io's client function, and its WebSocket transport (which a stand-in link builds on). */
export type RelayClient = { readonly io: typeof io; readonly WebSocket: typeof WebSocket };

const client: RelayClient = { io, WebSocket };

/** Calls `connect` with socket.io's client: at once on the phones, where it is part of the bundle. */
export function withRelayClient(connect: (client: RelayClient) => void, _failed: () => void): void {
  connect(client);
}

/** socket.io's client, if it is here without fetching anything (on the phones, always). */
export function loadedRelayClient(): RelayClient | undefined {
  return client;
}

/** Nothing to fetch ahead on the phones. */
export function prefetchRelayClient(): Promise<void> {
  return Promise.resolve();
}
