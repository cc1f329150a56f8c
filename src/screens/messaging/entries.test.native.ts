/*
 * Runs `refreshedList` over a table of histories and relay deliveries, comparing the merged list
 * with the expected one. The cases vary how far the history's tail overlaps the first stored
 * deliveries.
 */
import { PLATFORM_CODE } from '../../../test/onPlatform';
import { type History, refreshedList } from './entries';

const u = (pid: unknown, messager: string) => ({ pid, type: 'u', messager });
const l = (pid: unknown, messager: string) => ({ pid, type: 'l', messager });

describe('the list after the history is asked again on reconnecting', () => {
  const before = u(42, 'önce');
  // Each row holds a name, the history, the deliveries and the expected list. In the second, an
  // overlap of 2 fails because `before` is not 'a'; an overlap of 1 matches 'a', so only 'b' is
  // added.
  test.each<[string, History, ReturnType<typeof u>[], unknown[]]>([
    [
      'delivered messages the history already ends with are not shown twice',
      { messages: [before, u(7, 'a'), u(7, 'b')], read: false },
      [u(7, 'a'), l(42, 'yazıyor...'), u(7, 'b')],
      [before, u(7, 'a'), u(7, 'b'), l(42, 'yazıyor...')],
    ],
    [
      'a message stored after the history was read stays, after the history',
      { messages: [before, u(7, 'a')], read: false },
      [u(7, 'a'), u(7, 'b')],
      [before, u(7, 'a'), u(7, 'b')],
    ],
    [
      'nothing in common: all of it stays, after the read marker',
      { messages: [before], read: true },
      [u('7', 'c')],
      [
        before,
        { key: '0', pid: 'r', messager: 'read', platform: PLATFORM_CODE, site: 2 },
        u('7', 'c'),
      ],
    ],
    [
      'ids compare loosely',
      { messages: [u(7, 'w'), u(7, 'x')], read: false },
      [u('7', 'x'), u(7, 'y')],
      [u(7, 'w'), u(7, 'x'), u(7, 'y')],
    ],
    [
      'texts compare exactly',
      { messages: [u(7, 'x ')], read: false },
      [u(7, 'x')],
      [u(7, 'x '), u(7, 'x')],
    ],
    ['an empty history keeps all', { messages: [], read: false }, [u(7, 'z')], [u(7, 'z')]],
  ])('%s', (_why, history, delivered, expected) => {
    // `toEqual` tells 7 from '7', so the loose id case also proves that the history's copy of 'x'
    // is kept and the delivered one dropped.
    expect(refreshedList(history, delivered)).toEqual(expected);
  });
});
