import { ignore } from '@/lib/ignore';
import { loadOnce } from '@/lib/loadOnce';

import type { RelayClient } from './relayClient';

// socket.io's client comes in a chunk of its own: only a conversation needs it, and the first
// card should not wait for it.
let loaded: RelayClient | undefined;

// Fetched again by the next conversation that asks, if it could not be.
const load = loadOnce(() =>
  import('socket.io-client').then(
    ({ io, WebSocket }) => (loaded = { io, WebSocket }) as RelayClient,
  ),
);

/** Calls `connect` with socket.io's client once its chunk is here (at once if it is), else `failed`. */
export function withRelayClient(connect: (client: RelayClient) => void, failed: () => void): void {
  if (loaded) connect(loaded);
  else load().then(connect, failed);
}

/** socket.io's client if its chunk has arrived; nothing is fetched. */
export function loadedRelayClient(): RelayClient | undefined {
  return loaded;
}

/** Fetches the client's chunk ahead, so that a first conversation opens without waiting for it. */
export function prefetchRelayClient(): Promise<void> {
  return load().then(ignore, ignore);
}
