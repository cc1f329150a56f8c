/*
 * Drives `laterModule` and `prefetching` with promises that the tests settle by hand, so each
 * state between asking and arrival can be looked at. The first two tests follow one module through
 * a `Reader` that draws its word or 'not yet'. The last two wrap a screen and count the `prefetch`
 * calls, which shows both the order and the moment of the work ahead.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { laterModule, prefetching, useLaterModule, whenIdleAfter } from '@/root/laterModule';

const module = { word: 'arrived' };

/** A module load that the test lets arrive (or fail) when it chooses. */
function controlledLoad() {
  // Each call of `load` adds one entry, so `pending[0]` is the first attempt and `pending[1]` the
  // retry after a failure.
  const pending: { resolve(value: typeof module): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof module>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { load, pending };
}

function Reader({ later }: { later: ReturnType<typeof laterModule<typeof module>> }) {
  return <Text>{useLaterModule(later)?.word ?? 'not yet'}</Text>;
}

test('a module is fetched only when asked for, once, and its readers are drawn when it arrives', async () => {
  const { load, pending } = controlledLoad();
  const later = laterModule(load);
  render(<Reader later={later} />);
  expect(screen.getByText('not yet')).toBeTruthy();
  expect(load).not.toHaveBeenCalled();

  // The second call comes while the first is still under way; the single `load` counted at the end
  // covers both, and the later call too.
  void later.prefetch();
  void later.prefetch();
  await act(async () => pending[0]!.resolve(module));
  expect(screen.getByText('arrived')).toBeTruthy();
  expect(later.current()).toBe(module);

  // Later readers have it in their first render; asking again fetches nothing.
  void later.prefetch();
  // The output is read straight after the render, so the word must come from `current()` and not
  // from a later notification.
  const { toJSON } = render(<Reader later={later} />);
  expect(toJSON()).toMatchObject({ children: ['arrived'] });
  expect(load).toHaveBeenCalledTimes(1);
});

test('a module that fails to arrive changes nothing, and is fetched again when next asked for', async () => {
  const { load, pending } = controlledLoad();
  const later = laterModule(load);
  render(<Reader later={later} />);
  void later.prefetch();
  await act(async () => pending[0]!.reject(new Error('offline')));
  expect(screen.getByText('not yet')).toBeTruthy();

  void later.prefetch();
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => pending[1]!.resolve(module));
  expect(screen.getByText('arrived')).toBeTruthy();
});

test('a screen that asks for modules ahead is drawn as it is and loads them one after another', async () => {
  function Shown({ route }: { route?: { name: string } }) {
    return <Text>shown on {route?.name}</Text>;
  }
  const arrivals: (() => void)[] = [];
  const modules = [0, 1].map(() => ({
    prefetch: jest.fn(() => new Promise<void>((arrived) => arrivals.push(arrived))),
  }));
  const Asking = prefetching(Shown as ComponentType, modules) as ComponentType<{
    route: { name: string };
  }>;
  render(<Asking route={{ name: 'Loading' }} />);
  expect(screen.getByText('shown on Loading')).toBeTruthy();
  // Even the first `prefetch` is called from a promise callback, so an empty async `act` gives it
  // the chance to run.
  await act(async () => undefined);
  expect(modules[0]!.prefetch).toHaveBeenCalledTimes(1);
  expect(modules[1]!.prefetch).not.toHaveBeenCalled();

  // Settling the first module's promise is what lets the chain reach the second.
  await act(async () => arrivals[0]!());
  expect(modules[1]!.prefetch).toHaveBeenCalledTimes(1);
  expect(modules[0]!.prefetch).toHaveBeenCalledTimes(1);
});

test('a screen whose work ahead waits for something asks for nothing before it has settled', async () => {
  function Shown() {
    return <Text>shown</Text>;
  }
  // The promise's executor runs at once, so `settle` is already the real resolver on the next
  // line; the empty function is only a starting value.
  let settle: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (settle = resolve));
  const module = { prefetch: jest.fn(() => Promise.resolve()) };
  const Asking = prefetching(
    Shown,
    [module],
    whenIdleAfter(() => ready),
  );
  render(<Asking />);
  await act(async () => undefined);
  expect(screen.getByText('shown')).toBeTruthy();
  // The empty `act` above has let the queued callbacks run, so a count of zero means the work is
  // held back by `ready`, which is still pending.
  expect(module.prefetch).not.toHaveBeenCalled();

  await act(async () => settle());
  expect(module.prefetch).toHaveBeenCalledTimes(1);
});
