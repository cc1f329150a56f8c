// The relay client's chunk as the web mockFetches it: `import()` of socket.io-client, which this test
// lets fail once (offline) and then arrive.
let mockFetches = 0;
const mockIo = jest.fn();
jest.mock('socket.io-client', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('chunk not fetched');
  return { io: mockIo };
});

type RelayClientModule = typeof import('@/service/relayClient.web');

function freshModule(): RelayClientModule {
  let module: RelayClientModule | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('@/service/relayClient.web');
  });
  return module!;
}

test('a conversation gets the client once its chunk is here, and a failed fetch is tried again', async () => {
  const { withRelayClient, prefetchRelayClient } = freshModule();
  const connect = jest.fn();
  const failed = jest.fn();

  withRelayClient(connect, failed);
  expect(connect).not.toHaveBeenCalled();
  await new Promise((settled) => setTimeout(settled, 0));
  expect(failed).toHaveBeenCalledTimes(1);
  expect(connect).not.toHaveBeenCalled();

  // Fetched ahead; the next conversation is handed the client at once.
  await prefetchRelayClient();
  await new Promise((settled) => setTimeout(settled, 0));
  withRelayClient(connect, failed);
  expect(connect).toHaveBeenCalledWith(expect.objectContaining({ io: mockIo }));
  expect(failed).toHaveBeenCalledTimes(1);
  expect(mockFetches).toBe(2);
});
