/*
 * Drives `headStart` with a request that never answers by itself: each send records its handlers,
 * and the test settles them when it likes. That makes both orders of answer and ask reproducible
 * without timers.
 */
import type { OnFailure, OnReply } from '@/service/client';
import { headStart } from '@/service/headStart';

/** A request whose sends the test answers when it chooses. */
function scriptedRequest() {
  // Kept in sending order, so `sent[0]` is the request started ahead and `sent[1]` the one a later
  // ask sends.
  const sent: { onReply: OnReply; onFailure?: OnFailure }[] = [];
  const request = jest.fn((onReply: OnReply, onFailure?: OnFailure) => {
    sent.push({ onReply, onFailure });
  });
  return { request, sent };
}

// With `early` true the ask is waiting when the answer comes; with false the answer is stored
// first and handed over during the ask.
test.each([
  ['before the answer', true],
  ['after the answer', false],
])('an ask %s takes the request started ahead, and the next ask sends its own', (_, early) => {
  const { request, sent } = scriptedRequest();
  const feed = headStart(request);
  feed.start();
  const onReply = jest.fn();
  if (early) feed.ask(onReply);
  sent[0]!.onReply({ id: 7 });
  if (!early) feed.ask(onReply);
  expect(onReply).toHaveBeenCalledWith({ id: 7 });
  expect(request).toHaveBeenCalledTimes(1);

  const later = jest.fn();
  feed.ask(later);
  expect(request).toHaveBeenCalledTimes(2);
  // The first ask used up the head start, so the old reply with id 7 must not be replayed to this
  // one.
  expect(later).not.toHaveBeenCalled();
  sent[1]!.onReply({ id: 8 });
  expect(later).toHaveBeenCalledWith({ id: 8 });
  expect(onReply).toHaveBeenCalledTimes(1);
});

test('a failure of the request started ahead reaches the ask that took it', () => {
  const { request, sent } = scriptedRequest();
  const feed = headStart(request);
  feed.start();
  const onReply = jest.fn();
  const onFailure = jest.fn();
  feed.ask(onReply, onFailure);
  sent[0]!.onFailure?.('network error');
  expect(onFailure).toHaveBeenCalledWith('network error');
  expect(onReply).not.toHaveBeenCalled();
});

test('with nothing started ahead an ask sends the request with its own handlers', () => {
  const { request } = scriptedRequest();
  const onReply = jest.fn();
  const onFailure = jest.fn();
  headStart(request).ask(onReply, onFailure);
  // The very same handlers are passed through, unwrapped, when there is no early request to take.
  expect(request).toHaveBeenCalledWith(onReply, onFailure);
});

test('what sees the answer of a request started ahead sees it as it comes, and a fault in it loses nothing', () => {
  const { request, sent } = scriptedRequest();
  const feed = headStart(request);
  const seen: unknown[] = [];
  // The reply is recorded before the throw, so `seen` proves the callback ran, and the later ask
  // proves the answer was still stored.
  feed.start((reply) => {
    seen.push(reply);
    throw new Error('a fault in what looks ahead');
  });
  sent[0]!.onReply({ id: 7 });
  expect(seen).toEqual([{ id: 7 }]);
  const onReply = jest.fn();
  feed.ask(onReply);
  expect(onReply).toHaveBeenCalledWith({ id: 7 });
});
