/*
 * Loads the probe module afresh under a chosen EXPO_PUBLIC_BENCH and checks what `countedRow`
 * returns. The module decides once, while loading, whether to count, so each case needs its own
 * copy. That copy publishes its counter on `globalThis`, where the tests read it.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

type Probe = { rowRenders: number };
type Row = ComponentType<{ text: string }>;

function Plain({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

/** The probe module as a build with the given EXPO_PUBLIC_BENCH loads it. */
function loadProbe(bench: string | undefined): typeof import('./benchProbe') {
  const saved = process.env.EXPO_PUBLIC_BENCH;
  // Assigning undefined to a `process.env` entry would store the text 'undefined', so an absent
  // variable has to be deleted, here and when restoring.
  if (bench === undefined) delete process.env.EXPO_PUBLIC_BENCH;
  else process.env.EXPO_PUBLIC_BENCH = bench;
  let loaded: typeof import('./benchProbe') | undefined;
  try {
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('./benchProbe')>('./benchProbe');
    });
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_BENCH;
    else process.env.EXPO_PUBLIC_BENCH = saved;
  }
  return loaded!;
}

// The global outlives the isolated module registry; left in place, it would fail the
// `toBeUndefined` check of a later case.
afterEach(() => {
  delete (globalThis as { __chatBench?: Probe }).__chatBench;
});

test.each([undefined, '', '0'])(
  'a build with EXPO_PUBLIC_BENCH=%j draws the row itself',
  (bench) => {
    expect(loadProbe(bench).countedRow(Plain)).toBe(Plain);
    expect((globalThis as { __chatBench?: Probe }).__chatBench).toBeUndefined();
  },
);

test('a benchmark build counts each render of the row, and none that the memo skips', () => {
  const Counted: Row = loadProbe('1').countedRow(Plain);
  const probe = (globalThis as { __chatBench?: Probe }).__chatBench!;
  const view = render(<Counted text="a" />);
  expect(view.getByText('a')).toBeTruthy();
  // Equal props in a new element: the memo compares them shallowly and skips the wrapper, so the
  // count stays 1 until the text becomes 'b'.
  view.rerender(<Counted text="a" />);
  expect(probe.rowRenders).toBe(1);
  view.rerender(<Counted text="b" />);
  expect(view.getByText('b')).toBeTruthy();
  expect(probe.rowRenders).toBe(2);
});
