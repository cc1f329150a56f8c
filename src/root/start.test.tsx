/*
 * Checks what start-up settles before a screen is drawn: platform codes, the registration name,
 * the component registered when the settings are bad, and the service connection. `start` runs
 * against the process's shared connection, session store and app config, so the tests that write a
 * key or change the config undo that in `finally`.
 */
import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { AppRegistry, Text } from 'react-native';

import { appGlobals } from '@/base/globals';
import { platformCodeFor } from '@/base/platform';
import { sessionStore } from '@/base/sessionStore';
import { origins } from '@/base/settings';
import { registrationName, rootFor, start } from '@/root/start';
import { connectService, serviceConnection } from '@/service/connection';

import { onPlatform } from '../../test/onPlatform';

// Jest hoists this above the imports, so `start` gets the mock and registering mounts nothing.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

function App() {
  return <Text>the app</Text>;
}

describe('platform code', () => {
  // 'toString' is a name plain objects inherit: a bare lookup in an object literal would find a
  // function there instead of giving 0.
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
    // `toEqual` treats an undefined property like a missing one, so `myid` may be either.
    expect(appGlobals).toEqual({ platform, myid: undefined, sent: 0, typed: 0 });
  });
});

describe('start', () => {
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
    // `toBe` demands the same component, not a wrapper around it.
    expect(rootFor(App, { ok: true, origins: { service: 'a', relay: 'b' } })).toBe(App);
  });

  it('points the service client at the settings and the stored session key', async () => {
    // A connection with platform 0 and no key goes in first, so what is read after `start` cannot
    // be left over from an earlier call.
    connectService({
      origins: { service: '', relay: '' },
      platform: 0,
      readKey: () => Promise.resolve(undefined),
    });
    start(App);
    expect(serviceConnection()).toMatchObject({
      origins,
      platform: onPlatform({ ios: 2, android: 3 }),
    });
    expect(origins.service).not.toBe('');
    // Written after `start`, so the connection must read the store when asked, not keep a key
    // taken at start-up.
    sessionStore.write('started-key');
    try {
      await expect(serviceConnection().readKey()).resolves.toBe('started-key');
    } finally {
      sessionStore.remove();
    }
  });

  it('registers with expo under "main", or with the app registry under another name', () => {
    const config = Constants.expoConfig as { extra?: unknown } | null;
    expect(config).not.toBeNull();
    const saved = config?.extra;
    const registry = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'x');
    try {
      // `start` reads `extra` on each call, so changing it between two calls switches the way the
      // root is registered.
      if (config) config.extra = { registrationName: 'main' };
      start(App);
      expect(registerRootComponent).toHaveBeenCalledWith(App);
      if (config) config.extra = { registrationName: 'tandemra' };
      start(App);
      expect(registry).toHaveBeenCalledWith('tandemra', expect.any(Function));
      // The app registry takes a function that returns the component, so the recorded argument is
      // called to get at `App`.
      expect(registry.mock.calls[0]![1]()).toBe(App);
    } finally {
      if (config) config.extra = saved;
      registry.mockRestore();
    }
  });
});
