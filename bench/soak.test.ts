import assert from 'node:assert/strict';
import { test } from 'node:test';

import { QUICK_SOAK, runSoak, soakTable } from './soak';

test(
  'the quick soak: through a SIGTERM, a kill -9 and reconnects, every message sent is stored once, in order, and the stop answers what was under way',
  { timeout: 180_000 },
  async () => {
    const report = await runSoak(QUICK_SOAK, () => {});
    console.log(soakTable(report));
    assert.ok(report.sent > 0, 'messages were sent');
    assert.equal(report.acknowledged, report.sent, 'each was acknowledged in the end');
    assert.equal(report.lost, 0);
    assert.equal(report.duplicated, 0);
    assert.equal(report.reordered, 0);
    assert.equal(report.integrity, 'ok');
    const { answered, reset } = report.stops.SIGTERM;
    assert.ok(answered >= 9 * reset, `at the SIGTERM ${answered} answered, ${reset} reset`);
  },
);
