import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Member, startTestService, type TestService } from './helpers';

let t: TestService;
before(async () => {
  t = await startTestService();
});
after(() => t.close());

const shown = async (member: Member) => {
  const { eslesmeler } = (await t.call('list2', {}, member.key)).body;
  // No one to show is the text "0" in place of the list.
  return Array.isArray(eslesmeler) ? (eslesmeler[0] as { id: number; logid: string }) : undefined;
};

test('who already likes the user comes first, else the oldest account, whatever the order', async () => {
  const woman = await t.member({ gender: 'Woman', interested: '010' });
  const [first, second, third] = [
    await t.member({ gender: 'Man', interested: '100' }),
    await t.member({ gender: 'Man', interested: '100' }),
    await t.member({ gender: 'Man', interested: '100' }),
  ];
  assert.equal((await shown(woman))?.id, first!.id);
  for (const liker of [third!, second!]) {
    const card = await shown(liker);
    assert.equal(card?.id, woman.id);
    await t.call('love', { pid: card!.logid }, liker.key);
  }
  // Both later men like her now: the older of them first, then the other, then the rest.
  const order = [];
  for (let n = 0; n < 3; n++) {
    const card = await shown(woman);
    order.push(card?.id);
    await t.call('skip', { pid: card!.logid }, woman.key);
  }
  assert.deepEqual(order, [second!.id, third!.id, first!.id]);
  assert.equal(await shown(woman), undefined);
});
