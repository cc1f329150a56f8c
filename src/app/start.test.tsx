/*
 * Covers four things: the mapping from platform name to code, the starting process-wide values,
 * the choice of root component and its registration. Expo's registration is mocked and the app
 * registry is spied on, so `start` can be called repeatedly without launching an application. The
 * registration name travels through the shared expo config, which the last test edits in place and
 * puts back.
 */
import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { AppRegistry, Text } from 'react-native';

import { appGlobals } from '@/app/globals';
import { platformCodeFor } from '@/app/platform';
import { registrationName, rootFor, start } from '@/app/start';

import { onPlatform } from '../../test/onPlatform';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

function App() {
  return <Text>the app</Text>;
}

describe('platform code', () => {
  // Unlisted names must give 0. `toString` is among them because a plain object used as a lookup
  // table would find its inherited member instead of nothing.
  it.each<[string, number]>([
    ['web', 1],
    ['ios', 2],
    ['android', 3],
    ['windows', 0],
    ['macos', 0],
    ['', 0],
    ['toString', 0],
  ])('%j -> %p', (os, code) => {
    expect(platformCodeFor(os)).toBe(code);
  });

  it('is fixed at load, the other process-wide values start empty', () => {
    const platform = onPlatform({ ios: 2, android: 3 });
    expect(appGlobals).toEqual({ platform, myid: undefined, sent: 0, typed: 0 });
  });
});

describe('start', () => {
  // Anything but a non-empty string falls back to `main`: an absent value, a missing field, an
  // empty string and the number 7 alike.
  it.each<[unknown, string]>([
    [undefined, 'main'],
    [{}, 'main'],
    [{ registrationName: '' }, 'main'],
    [{ registrationName: 7 }, 'main'],
    [{ registrationName: 'tandemra' }, 'tandemra'],
  ])('registration name from extra %j is %j', (extra, name) => {
    expect(registrationName(extra)).toBe(name);
  });

  it('shows the settings problem in place of the app', () => {
    const Root = rootFor(App, { ok: false, message: 'EXPO_PUBLIC_SERVICE_URL is not set.' });
    render(<Root />);
    expect(screen.getByText('Tandemra cannot start')).toBeTruthy();
    expect(screen.getByText('EXPO_PUBLIC_SERVICE_URL is not set.')).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
  });

  it('registers the app itself when the settings are good', () => {
    // `toBe` compares identity, so a wrapper around `App` would fail here even if it drew the same
    // thing.
    expect(rootFor(App, { ok: true, origins: { service: 'a', relay: 'b' } })).toBe(App);
  });

  it('registers with expo under "main", or with the app registry under another name', () => {
    const config = Constants.expoConfig as { extra?: unknown } | null;
    expect(config).not.toBeNull();
    const saved = config?.extra;
    const registry = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'x');
    try {
      if (config) config.extra = { registrationName: 'main' };
      start(App);
      expect(registerRootComponent).toHaveBeenCalledWith(App);
      if (config) config.extra = { registrationName: 'tandemra' };
      start(App);
      expect(registry).toHaveBeenCalledWith('tandemra', expect.any(Function));
      // The registry receives a function that provides the component, so the test calls it to
      // reach `App`. Index 0 is the `tandemra` call, since the earlier `main` one went to the
      // mocked expo function.
      expect(registry.mock.calls[0]![1]()).toBe(App);
    } finally {
      if (config) config.extra = saved;
      registry.mockRestore();
    }
  });
});
