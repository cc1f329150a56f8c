import assert from 'node:assert/strict';
import { test } from 'node:test';

import { HOUR_MS, RecentEvents } from '../src/limits';

test("the periodic sweep keeps a key's recent events, whatever else it drops", () => {
  const recent = new RecentEvents(HOUR_MS);
  const start = Date.parse('2026-03-01T10:00:00Z');
  // A guesser's tries: one over an hour ago, two within the hour.
  for (const at of [start, start + 30 * 60_000, start + 50 * 60_000]) {
    assert.equal(recent.take('guesser', 5, HOUR_MS, at), true);
  }
  const now = start + HOUR_MS + 60_000;
  // Enough requests of others, now, for the map to be swept.
  for (let n = 0; n < 2000; n++) recent.take(`client ${n}`, 5, HOUR_MS, now);
  assert.equal(recent.count('guesser', HOUR_MS, now), 2, 'the two of the last hour still count');
});
