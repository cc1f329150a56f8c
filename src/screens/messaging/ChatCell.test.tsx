/*
 * Tries the two comparisons that decide whether ChatCell skips a redraw. The rows are only created
 * as elements and never rendered, since the comparison looks at type, key and props alone.
 */
import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import { sameChildren, sameStyle } from './ChatCell';
import { ChatRow } from './ChatRow';

/**
 * Shared by the rows because props are compared by identity: a spread copy with equal fields
 * counts as another entry.
 */
const entry = { pid: 42, type: 'u', messager: 'Merhaba' };
const row = (props: Record<string, unknown>) =>
  createElement(ChatRow, { entry, myid: '42', maxWidth: 273, ...props } as never);
const styles = StyleSheet.create({ a: { flex: 1 }, b: { flexDirection: 'column-reverse' } });

describe('a list slot is drawn again only when what it shows changed', () => {
  // In the first case the undefined child is dropped before comparing, so one row is held against
  // one row.
  test.each<[string, unknown, unknown, boolean]>([
    ['the same row made afresh, in a new list', [row({}), undefined], [row({}), undefined], true],
    ['myid set since', [row({ myid: undefined })], [row({})], false],
    ['another entry', [row({})], [row({ entry: { ...entry } })], false],
    ['a narrower window', [row({})], [row({ maxWidth: 200 })], false],
    ['a child more', [row({})], [row({}), row({})], false],
    ['the same text', 'a', 'a', true],
    ['another text', 'a', 'b', false],
  ])('%s', (_name, before, after, same) => {
    expect(sameChildren(before as never, after as never)).toBe(same);
  });

  // Lists are compared member by member only when both sides are lists, so a lone style differs
  // from a list holding it.
  test.each<[string, unknown, unknown, boolean]>([
    ['the same styles in a new list', [styles.a, styles.b], [styles.a, styles.b], true],
    ['another style in the list', [styles.a, styles.b], [styles.a, styles.a], false],
    ['one style against a list of it', styles.a, [styles.a], false],
    ['no style on either side', undefined, undefined, true],
  ])('%s', (_name, before, after, same) => {
    expect(sameStyle(before, after)).toBe(same);
  });
});
