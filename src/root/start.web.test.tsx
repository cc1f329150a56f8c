/*
 * Checks which way `start` registers the app in a browser: through expo under the default name, or
 * through `AppRegistry`, which must then also draw it, under another. The name is set in the
 * environment before each call, and both registries are replaced so that nothing is really drawn.
 */
import { registerRootComponent } from 'expo';
import { AppRegistry, Text } from 'react-native';

import { start } from '@/root/start';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

function App() {
  return <Text>the app</Text>;
}

describe('start in a browser', () => {
  const saved = process.env.EXPO_PUBLIC_REGISTRATION_NAME;
  // process.env keeps strings only: an unset name is a deleted one.
  const setName = (name: string | undefined) => {
    if (name === undefined) delete process.env.EXPO_PUBLIC_REGISTRATION_NAME;
    else process.env.EXPO_PUBLIC_REGISTRATION_NAME = name;
  };
  afterEach(() => {
    setName(saved);
    jest.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([undefined, '', 'main'])('registers with expo when the build names %j', (name) => {
    setName(name);
    start(App);
    // Holds only while the settings are usable: `rootFor` then passes `App` through unwrapped.
    expect(registerRootComponent).toHaveBeenLastCalledWith(App);
  });

  it("registers under the build's other name and draws into the page's root", () => {
    setName('tandemra');
    // Must be in the page before `start`, which looks the element up during the call.
    document.body.innerHTML = '<div id="root"></div>';
    const registry = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'x');
    const run = jest.spyOn(AppRegistry, 'runApplication').mockImplementation(() => undefined);
    jest.mocked(registerRootComponent).mockClear();
    start(App);
    expect(registerRootComponent).not.toHaveBeenCalled();
    expect(registry).toHaveBeenCalledWith('tandemra', expect.any(Function));
    // The registry is given a function that returns the component, not the component itself.
    expect(registry.mock.calls[0]![1]()).toBe(App);
    expect(run).toHaveBeenCalledWith('tandemra', { rootTag: document.getElementById('root') });
  });
});
