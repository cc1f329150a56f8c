/*
 * Pins down how a history reply and the relay's deliveries combine into one list without repeating
 * a message or losing one. The first table checks the list built on opening; the second merges a
 * refreshed history with what the screen knew, then feeds later deliveries through
 * `takeDelivered`. The `expected` messages returned by each step are the state that links the
 * merge to those deliveries.
 */
import type { ChatMessage } from '@/service/chatRelay';

import { PLATFORM_CODE } from '../../../test/onPlatform';
import { type History, readMarker } from './entries';
import { type Merged, mergeOpened, mergeRefreshed, takeDelivered } from './historyMerge';

const u = (pid: unknown, messager: string) => ({ pid, type: 'u', messager });
const l = (pid: unknown, messager: string) => ({ pid, type: 'l', messager });
/**
 * Written out in full, so the comparison checks each field of the marker that the merge adds when
 * `read` is true.
 */
const MARKER = { key: '0', pid: 'r', messager: 'read', platform: PLATFORM_CODE, site: 2 };
const history = (...messages: ReturnType<typeof u>[]): History => ({ messages, read: false });

/** The texts shown after the merge and then each later delivery, in order. */
function shownAfter(merged: Merged, later: readonly ChatMessage[]) {
  // `expected` has to be carried from one delivery to the next, as the conversation does; reusing
  // the merge's first value would let one history entry absorb two equal deliveries.
  let { expected } = merged;
  const list = [...merged.list];
  for (const message of later) {
    const taken = takeDelivered(expected, message);
    expected = taken.expected;
    if (taken.news) list.push(message);
  }
  return list.map((entry) => entry.messager);
}

describe('the list on opening', () => {
  // Columns are the reply, what was delivered while it was awaited, and the resulting list. In the
  // first case the history ends with 'a', 'b', so of the three deliveries only the typing notice
  // is added, after them.
  test.each<[string, History, ReturnType<typeof u>[], unknown[]]>([
    [
      'delivered messages the history already ends with are not shown twice',
      history(u(42, 'önce'), u(7, 'a'), u(7, 'b')),
      [u(7, 'a'), l(42, 'yazıyor...'), u(7, 'b')],
      [u(42, 'önce'), u(7, 'a'), u(7, 'b'), l(42, 'yazıyor...')],
    ],
    [
      'a message stored after the history was read stays, after the history',
      history(u(42, 'önce'), u(7, 'a')),
      [u(7, 'a'), u(42, 'b')],
      [u(42, 'önce'), u(7, 'a'), u(42, 'b')],
    ],
    [
      'nothing in common: all of it stays, after the read marker',
      { messages: [u(42, 'önce')], read: true },
      [u('7', 'c')],
      [u(42, 'önce'), MARKER, u('7', 'c')],
    ],
    [
      'ids compare loosely',
      history(u(7, 'w'), u(7, 'x')),
      [u('7', 'x'), u(7, 'y')],
      [u(7, 'w'), u(7, 'x'), u(7, 'y')],
    ],
    ['texts compare exactly', history(u(7, 'x ')), [u(7, 'x')], [u(7, 'x '), u(7, 'x')]],
    ['an empty history keeps all', history(), [u(7, 'z')], [u(7, 'z')]],
  ])('%s', (_why, opened, delivered, expected) => {
    expect(mergeOpened(opened, delivered).list).toEqual(expected);
  });
});

describe('the list after the history is asked again, and what the relay delivers late', () => {
  const known = [u(42, 'önce'), u(7, 'Tamam')];
  // Columns are the reply, deliveries before it, deliveries after it, and the texts shown. Order
  // matters: with 'kopukken' and 'geç' expected, 'geç' arriving first also uses up 'kopukken', so
  // a later 'kopukken' is news and shows a second time.
  test.each<[string, History, ReturnType<typeof u>[], ReturnType<typeof u>[], string[]]>([
    [
      'a message stored before the reply and delivered after it shows once',
      history(...known, u(42, 'geç')),
      [],
      [u(42, 'geç')],
      ['önce', 'Tamam', 'geç'],
    ],
    [
      'delivered before and after the reply, each once, in order',
      history(...known, u(42, 'bir'), u(42, 'iki')),
      [u(42, 'bir')],
      [u(42, 'iki'), u(42, 'üç')],
      ['önce', 'Tamam', 'bir', 'iki', 'üç'],
    ],
    [
      'a text really sent again during the refresh shows twice',
      history(...known),
      [],
      [u(7, 'Tamam')],
      ['önce', 'Tamam', 'Tamam'],
    ],
    [
      'sent twice, once before the read and once after: both show',
      history(...known, u(7, 'Tamam')),
      [u(7, 'Tamam'), u(7, 'Tamam')],
      [],
      ['önce', 'Tamam', 'Tamam', 'Tamam'],
    ],
    [
      'what was stored while down is drawn from the history; what follows is news',
      history(...known, u(42, 'kopukken'), u(42, 'geç')),
      [],
      [u(42, 'geç'), u(42, 'kopukken')],
      ['önce', 'Tamam', 'kopukken', 'geç', 'kopukken'],
    ],
    [
      'a delivery the history does not hold stays, and ends what is expected',
      history(...known, u(42, 'x')),
      [u(42, 'yeni')],
      [u(42, 'x')],
      ['önce', 'Tamam', 'x', 'yeni', 'x'],
    ],
    [
      'a history cut at its old end still finds where the screen was',
      history(u(7, 'Tamam'), u(42, 'geç')),
      [],
      [u(42, 'geç')],
      ['Tamam', 'geç'],
    ],
    [
      'typing notices are never matched',
      history(...known),
      [l(42, 'yazıyor...')],
      [l(42, 'yazıyor...')],
      ['önce', 'Tamam', 'yazıyor...', 'yazıyor...'],
    ],
  ])('%s', (_why, refreshed, delivered, later, shown) => {
    expect(shownAfter(mergeRefreshed(refreshed, known, delivered), later)).toEqual(shown);
  });

  // A read marker alone gives no message to locate in the history. Whole results are compared
  // here, so `expected` must agree as well as the list.
  it('without what the screen knew, it merges as on opening', () => {
    const refreshed = history(u(42, 'a'));
    expect(mergeRefreshed(refreshed, [readMarker()], [u(42, 'a')])).toEqual(
      mergeOpened(refreshed, [u(42, 'a')]),
    );
  });
});
