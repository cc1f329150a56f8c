/*
 * Exercises `followAfter` against one shared three-entry history, with a reader scrolled back or
 * at the end. Appended cases spread that same history, so its entries keep their object identity,
 * which is how an append is told from a replacement.
 */
import type { ChatEntry } from './entries';
import { readMarker } from './entries';
import { type Follow, followAfter } from './follow';

const MYID = 42;
const PARTNER = 7;
/**
 * `pid` names the addressee, so a partner's message carries the user's id and the user's own
 * carries the partner's.
 */
const fromPartner = (text: string): ChatEntry => ({ pid: MYID, type: 'u', messager: text });
const mine = (text: string): ChatEntry => ({ pid: PARTNER, type: 'u', messager: text });
const typing: ChatEntry = { pid: MYID, type: 'l', messager: 'yazıyor...' };
const notice: ChatEntry = { pid: MYID, type: 'h', messager: 'duyuru' };

const history = [fromPartner('a'), mine('b'), fromPartner('c')];

// The equal copy yields 'end' because its length, 3, does not exceed the 3 before it, so it counts
// as a replacement. Only the very same array gives 'stay' there.
test.each<[string, readonly ChatEntry[], boolean, Follow]>([
  ['the same list', history, false, 'stay'],
  ['the history replaces the list, read back or not', [fromPartner('x'), mine('y')], false, 'end'],
  ['the history replaces it with an equal copy', history.map((e) => ({ ...e })), false, 'end'],
  [
    'a partner message at the end, the reader at the end',
    [...history, fromPartner('d')],
    true,
    'end',
  ],
  ['a partner message while reading back', [...history, fromPartner('d')], false, 'chip'],
  ['the user’s own message while reading back', [...history, mine('d')], false, 'end'],
  ['a typing notice while reading back', [...history, typing], false, 'stay'],
  ['a relay notice while reading back', [...history, notice], false, 'stay'],
  ['the read marker after the history, read back', [...history, readMarker()], false, 'stay'],
  ['a typing notice at the end', [...history, typing], true, 'end'],
  ['a partner message and a typing notice', [...history, typing, fromPartner('d')], false, 'chip'],
])('%s: %s', (_why, after, atEnd, follow) => {
  expect(followAfter(history, after, atEnd, MYID)).toBe(follow);
});

// With `myid` undefined a 'u' entry yields no elements, so neither 'own' nor 'partner' is found.
test('without myid a message shows no bubble yet, so a reader scrolled back stays', () => {
  expect(followAfter(history, [...history, fromPartner('d')], false, undefined)).toBe('stay');
});

test('the first entries of an empty list go to the end; an emptied list stays', () => {
  expect(followAfter([], [fromPartner('a')], false, MYID)).toBe('end');
  expect(followAfter(history, [], false, MYID)).toBe('stay');
});
