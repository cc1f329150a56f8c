/*
 * Runs the quick soak and checks its report, then checks `inHistory` by itself against an
 * in-process service. The second test matters to the first, because the soak's senders rely on
 * that lookup to decide whether to send a message again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { relayMessage, startTestService } from '../server/test/helpers';
import { inHistory, QUICK_SOAK, runSoak, soakTable } from './soak';

test(
  'the quick soak: through a SIGTERM, a kill -9 and reconnects, every message sent is stored once, in order, and the stop answers what was under way',
  { timeout: 180_000 },
  async () => {
    const report = await runSoak(QUICK_SOAK, () => {});
    console.log(soakTable(report));
    // Without this, a run that sent nothing would pass the zero counts below.
    assert.ok(report.sent > 0, 'messages were sent');
    assert.equal(report.acknowledged, report.sent, 'each was acknowledged in the end');
    assert.equal(report.lost, 0);
    assert.equal(report.duplicated, 0);
    assert.equal(report.reordered, 0);
    assert.equal(report.integrity, 'ok');
    const { answered, reset } = report.stops.SIGTERM;
    // At least nine in ten must be answered: 90 to 10 passes, 89 to 11 fails.
    assert.ok(answered >= 9 * reset, `at the SIGTERM ${answered} answered, ${reset} reset`);
  },
);

test('a sender whose acknowledgement was lost finds the message in the history, and only its own', async () => {
  const t = await startTestService();
  const { woman, man, convid } = await t.matchedPair();
  const hers = { name: 'ayse', from: woman, to: man, conversation: convid };
  const his = { name: 'mehmet', from: man, to: woman, conversation: convid };
  try {
    const relay = await t.connect(convid, woman.key);
    assert.equal(await relay.ask(relayMessage(woman, man, 'ayse:0')), true);
    assert.equal(await inHistory(t.service, hers, 'ayse:0'), true);
    assert.equal(await inHistory(t.service, hers, 'ayse:1'), false);
    // The lookup also compares each message's `pid` with the recipient's id, so her text does not
    // count as his.
    assert.equal(await inHistory(t.service, his, 'ayse:0'), false, 'not his own message');
  } finally {
    await t.close();
  }
  // Must follow `close`: an unreadable history gives undefined, not false, which would make a
  // sender repeat the message.
  assert.equal(await inHistory(t.service, hers, 'ayse:0'), undefined, 'nothing listening');
});
