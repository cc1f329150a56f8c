/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';

import { type ChatRelay, openChatRelay } from '@/service/chatRelay';

// The relay client's chunk as the web fetches it: `import()` of socket.io-client, which fails the
// first time (offline) and arrives after that.
let mockFetches = 0;
jest.mock('socket.io-client', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('chunk not fetched');
  return jest.requireActual('socket.io-client');
});

const httpServer = http.createServer();
const io = new Server(httpServer, { transports: ['websocket'], serveClient: false });
let relay: ChatRelay | undefined;
beforeAll(() => new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve)));
// Also after a test that timed out, so that nothing keeps the run open.
afterAll(async () => {
  relay?.close();
  await io.close();
});

test('a conversation whose relay client could not be fetched connects by itself once it can be', async () => {
  const origin = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  let connected!: () => void;
  const arrived = new Promise<void>((resolve) => (connected = resolve));
  relay = openChatRelay(7, () => undefined, {
    origin,
    maxReconnectDelay: 50,
    onConnect: () => connected(),
  });
  // Nobody asks again: the conversation's own back-off fetches the chunk and connects.
  await arrived;
  expect(mockFetches).toBe(2);
  expect(relay.connected).toBe(true);
});
