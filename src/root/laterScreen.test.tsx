/*
 * Checks lazily loaded screens against a load whose promises the tests settle by hand, so the
 * moments before and after a module's arrival can each be looked at. A test builds a group on the
 * `load` mock, then settles entries of `pending` by index inside an async `act`, which lets the
 * promise callbacks and the resulting state update run before the next expectation. The number of
 * `load` calls shows whether a module was reused or asked for again.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { prefetching, screenGroup } from '@/root/laterScreen';

type Routed = ComponentType<{ route: { name: string } }>;

function Shown({ route }: { route?: { name: string } }) {
  return <Text>shown on {route?.name}</Text>;
}
/**
 * The keys are the names passed to `group.screen`, as the exports of an imported module would be.
 */
const module = { Shown, Other: () => <Text>other</Text> };

/** A module load that the test lets arrive (or fail) when it chooses. */
function controlledLoad() {
  // One entry for each call of `load`, in call order: `pending[0]` is the first request,
  // `pending[1]` the retry.
  const pending: { resolve(value: typeof module): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof module>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { load, pending };
}

test('a screen is white until its module arrives, then drawn with the navigator’s props', async () => {
  const { load, pending } = controlledLoad();
  const group = screenGroup(load);
  const Later = group.screen('Shown') as Routed;
  const first = render(<Later route={{ name: 'Home' }} />);
  expect(screen.queryByText('shown on Home')).toBeNull();
  await act(async () => pending[0]!.resolve(module));
  expect(screen.getByText('shown on Home')).toBeTruthy();
  first.unmount();

  // Every later showing of any screen of the group is drawn in its first render.
  render(<Later route={{ name: 'Feed' }} />);
  expect(screen.getByText('shown on Feed')).toBeTruthy();
  const Other = group.screen('Other');
  render(<Other />);
  expect(screen.getByText('other')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a prefetched group is drawn in the first render of its first screen', async () => {
  const { load, pending } = controlledLoad();
  const group = screenGroup(load);
  group.prefetch();
  // The first promise is still under way, so this call shares it and `load` is not called again.
  group.prefetch();
  await act(async () => pending[0]!.resolve(module));
  const Later = group.screen('Shown') as Routed;
  render(<Later route={{ name: 'Modal4' }} />);
  expect(screen.getByText('shown on Modal4')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a module that fails to arrive leaves the screen white, and is asked for again', async () => {
  const { load, pending } = controlledLoad();
  const group = screenGroup(load);
  group.prefetch();
  await act(async () => pending[0]!.reject(new Error('offline')));
  const Later = group.screen('Shown') as Routed;
  const { toJSON } = render(<Later route={{ name: 'Home' }} />);
  // The blank is a drawn View, so the tree is not null even with no module.
  expect(toJSON()).not.toBeNull();
  // The failed prefetch made call one and forgot its promise; the effect of the mounted screen
  // makes call two.
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => pending[1]!.resolve(module));
  expect(screen.getByText('shown on Home')).toBeTruthy();
});

test('a screen that asks for groups ahead is drawn as it is and starts their loads', async () => {
  const groups = [{ prefetch: jest.fn() }, { prefetch: jest.fn() }];
  const Asking = prefetching(Shown as ComponentType, groups) as Routed;
  render(<Asking route={{ name: 'Loading' }} />);
  expect(screen.getByText('shown on Loading')).toBeTruthy();
  await act(async () => undefined);
  for (const group of groups) expect(group.prefetch).toHaveBeenCalledTimes(1);
});
