/**
 * What the chat benchmark reads from the page: a count of list row renders, and a way to open a
 * conversation directly. Only a build made with EXPO_PUBLIC_BENCH=1 sets any of it up; every
 * other build gets the row component itself.
 */
import { type ComponentType, createElement, memo } from 'react';

import { navigate } from '@/base/navigation';

type Probe = { rowRenders: number; navigate: typeof navigate };

const probe: Probe | undefined =
  process.env.EXPO_PUBLIC_BENCH === '1' ? { rowRenders: 0, navigate } : undefined;
if (probe !== undefined) (globalThis as { __chatBench?: Probe }).__chatBench = probe;

/**
 * The row as the list draws it: in a benchmark build, wrapped so that each render of the row is
 * counted (the wrapper is memoised on the same props, so it renders exactly when the row does).
 */
export function countedRow<P extends object>(Row: ComponentType<P>): ComponentType<P> {
  if (probe === undefined) return Row;
  const counted = probe;
  return memo(function CountedRow(props: P) {
    counted.rowRenders += 1;
    return createElement(Row, props);
  });
}
