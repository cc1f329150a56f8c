import { connectService } from '@/service/connection';

// The service and the relay as the page would reach them: the warm-up reaches neither.
const mockFetch = jest.fn();
const mockWebSocket = jest.fn();
globalThis.fetch = mockFetch;
globalThis.WebSocket = mockWebSocket as unknown as typeof WebSocket;

connectService({
  origins: { service: 'https://service.test', relay: 'https://relay.test' },
  platform: 1,
  readKey: () => Promise.resolve(undefined),
});

// Loaded after the connection is set, as start-up sets it before the feed is drawn.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { warmUpConversation } = require('./warmUp') as typeof import('./warmUp.web');

test('the screen, the list and the bar are drawn once out of sight and gone before the call returns; nothing is asked of the service or the relay', async () => {
  const watcher = new MutationObserver(() => undefined);
  watcher.observe(document.body, { childList: true, subtree: true });
  const before = document.body.innerHTML;

  warmUpConversation();

  // Nothing is left for a later task, a test or a screen reader to meet.
  expect(document.body.innerHTML).toBe(before);
  const added = watcher
    .takeRecords()
    .flatMap((record) => Array.from(record.addedNodes))
    .filter((node): node is HTMLElement => node instanceof HTMLElement);
  watcher.disconnect();
  const host = added.find(
    (node) => node.parentElement === null && node.getAttribute('aria-hidden'),
  );
  expect(host?.style.visibility).toBe('hidden');
  const drawn = (testId: string) =>
    added.some((node) => node.querySelector(`[data-testid="${testId}"]`) !== null);
  for (const testId of [
    'messages',
    'conversation-back',
    'conversation-name',
    'messages-list',
    'bubble-partner',
    'bubble-own',
    'status-line',
    'read-receipt',
    'pending-status',
    'pending-retry',
    'message-field',
    'send-button',
  ]) {
    expect([testId, drawn(testId)]).toEqual([testId, true]);
  }

  await new Promise((settled) => setTimeout(settled, 0));
  expect(mockFetch).not.toHaveBeenCalled();
  expect(mockWebSocket).not.toHaveBeenCalled();

  // Once a page: a feed drawn again draws nothing more.
  const again = new MutationObserver(() => undefined);
  again.observe(document.body, { childList: true, subtree: true });
  warmUpConversation();
  expect(again.takeRecords()).toEqual([]);
  again.disconnect();
});
