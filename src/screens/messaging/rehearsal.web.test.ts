/**
 * The conversation played through in memory (`rehearsal.ts`), with socket.io's real client: it
 * goes all the way to the echo of its message, and nothing of it reaches the network, the device's
 * store, the app's own outbox or a timer left running.
 */
import { connectService } from '@/service/connection';
import { prefetchRelayClient } from '@/service/relayClient';

import { rehearseConversation } from './rehearsal';
import { outbox } from './sharedOutbox';

// The real client, as the web build takes it (its ES module build, which names its transports).
jest.mock('socket.io-client', () =>
  jest.requireActual(`${process.cwd()}/node_modules/socket.io-client/build/esm/index.js`),
);

// The browser's connections, as the client would reach them: none may be made.
const mockWebSocket = jest.fn();
const mockFetch = jest.fn();
globalThis.WebSocket = mockWebSocket as unknown as typeof WebSocket;
globalThis.fetch = mockFetch;

connectService({
  origins: { service: 'https://service.test', relay: 'https://relay.test' },
  platform: 1,
  readKey: () => Promise.resolve('a session key'),
});

/** Timers started and not yet run or cleared. */
function watchTimers() {
  const open = new Set<unknown>();
  const { setTimeout: start, clearTimeout: clear } = globalThis;
  jest.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
    const handle = start(() => {
      open.delete(handle);
      run();
    }, ms);
    open.add(handle);
    return handle;
  }) as typeof setTimeout);
  jest.spyOn(globalThis, 'clearTimeout').mockImplementation((handle) => {
    open.delete(handle);
    clear(handle);
  });
  return open;
}

const settle = () => new Promise((done) => setTimeout(done, 0));

test('skipped while the relay client has not arrived: nothing is fetched for it', async () => {
  await expect(rehearseConversation()).resolves.toBe(false);
});

test('played through to the echo of its message, reaching no connection, store, outbox or timer', async () => {
  await prefetchRelayClient();
  localStorage.setItem('kept', 'as it was');
  const stored = { ...localStorage };
  const writes = jest.spyOn(Storage.prototype, 'setItem');
  const timers = watchTimers();

  await expect(rehearseConversation()).resolves.toBe(true);
  await settle();

  expect(mockWebSocket).not.toHaveBeenCalled();
  expect(mockFetch).not.toHaveBeenCalled();
  expect(writes).not.toHaveBeenCalled();
  expect({ ...localStorage }).toEqual(stored);
  expect(outbox.hasUnsent()).toBe(false);
  expect(timers.size).toBe(0);
});
