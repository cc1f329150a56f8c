/*
 * Drives the whole app root through the navigation functions and the visible buttons, with probe
 * screens in place of the real ones. Probes write their mounts, unmounts and focus notifications
 * to one shared log, which take() empties, so each expectation covers just what happened since the
 * last take(). The tap counter shows whether a screen instance was kept or created again. Together
 * the tests fix the rules for switch routes, tabs, stacks, preloading and the back action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  goBack,
  handleSystemBack,
  navigate,
  preloadTab,
  push,
  useFocusNotification,
  useHeaderLeft,
  useRouteParams,
} from '@/base/navigation';
import { AppRoot } from '@/root/AppRoot';

// Probe screens in place of the real ones: each counts its mounts and focus notifications and
// keeps a local counter, so the tests can tell a kept screen from one created afresh.
const mockLog: string[] = [];

// Jest hoists this factory above the imports, so it requires what it needs itself and refers to
// outer names only with the mock prefix that Jest permits.
jest.mock('@/root/screenRegistry', () => {
  const { SWITCH_ROUTES, STACKS } = jest.requireActual('@/base/routes');
  // A set, so a route listed in more than one stack still gets a single probe.
  const routes = new Set<string>([
    ...SWITCH_ROUTES.filter((route: string) => route !== 'App'),
    ...Object.values(STACKS as Record<string, string[]>).flat(),
  ]);
  const SCREENS: Record<string, () => React.JSX.Element> = {};
  for (const route of routes) {
    // Each route gets its own component, made once here. A function created on each read would be
    // a new type to React and would lose the tap count.
    SCREENS[route] = function Probe() {
      return <MockProbeScreen route={route} />;
    };
  }
  // Must come after the loop, which has already given Messages a plain probe.
  SCREENS.Messages = function MockConversation() {
    return <MockConversationProbe />;
  };
  return { SCREENS };
});

// Draws its own header group from its parameters, as the conversation screen does.
function MockConversationProbe() {
  const params = useRouteParams<'Messages'>();
  useHeaderLeft(() => <Text testID="header-partner">{params.score}</Text>);
  return <MockProbeScreen route="Messages" />;
}

function MockProbeScreen({ route }: { route: string }) {
  const [taps, setTaps] = useState(0);
  const params = useRouteParams();
  // The route of a probe never changes, so the cleanup runs only when the screen really goes away.
  useEffect(() => {
    mockLog.push(`mount ${route}`);
    return () => {
      mockLog.push(`unmount ${route}`);
    };
  }, [route]);
  useFocusNotification(() => mockLog.push(`focus ${route}`));
  return (
    <View testID={`probe-${route}`}>
      <Pressable testID={`tap-${route}`} onPress={() => setTaps((n) => n + 1)}>
        <Text testID={`taps-${route}`}>{taps}</Text>
      </Pressable>
      <Text testID={`params-${route}`}>{JSON.stringify(params)}</Text>
    </View>
  );
}

const taps = (route: string) => screen.getByTestId(`taps-${route}`).props.children;
/**
 * Leaves hidden elements out, so a screen that is mounted but covered, or in another tab, fails
 * the lookup.
 */
const showing = (route: string) =>
  screen.getByTestId(`probe-${route}`, { includeHiddenElements: false });
const take = () => mockLog.splice(0, mockLog.length);

async function startApp() {
  render(<AppRoot />);
  await screen.findByTestId('probe-Loading');
  // Discards what Loading logged on arrival, so tests start from an empty log.
  take();
}

function back(): boolean {
  let handled = false;
  act(() => {
    // The result is carried out through a variable, as act() does not hand back what its callback
    // returns.
    handled = handleSystemBack();
  });
  return handled;
}

const go = (...args: Parameters<typeof navigate>) => act(() => navigate(...args));
const conversation = (name: number) => ({
  name,
  pid: 100 + name,
  score: `P${name}`,
  avatar: `a${name}`,
});

// Clears entries left by the test before, such as the unmounts of its cleanup.
beforeEach(() => take());

test('fonts load before the first screen shows, and the first screen is Loading', async () => {
  await startApp();
  expect(showing('Loading')).toBeTruthy();
});

test('switch routes are created afresh on every arrival', async () => {
  await startApp();
  fireEvent.press(screen.getByTestId('tap-Loading'));
  expect(taps('Loading')).toBe(1);

  go('Modal4', { phone: '5551112233' });
  expect(take()).toEqual(['unmount Loading', 'mount Modal4', 'focus Modal4']);
  // Navigating to the switch route already showing keeps the instance and merges the parameters:
  // phone stays and lang is added.
  go('Modal4', { lang: 'Türkçe' });
  expect(take()).toEqual([]);
  expect(JSON.parse(screen.getByTestId('params-Modal4').props.children)).toEqual({
    phone: '5551112233',
    lang: 'Türkçe',
  });

  go('Loading', {});
  expect(take()).toEqual(['unmount Modal4', 'mount Loading', 'focus Loading']);
  // The earlier tap gave 1; 0 shows that this is a new Loading.
  expect(taps('Loading')).toBe(0);
});

test('tab roots are created on first show and keep their state across tab changes', async () => {
  await startApp();
  go('Feed');
  expect(take()).toEqual(['unmount Loading', 'mount Home', 'focus Home']);
  fireEvent.press(screen.getByTestId('tap-Home'));

  fireEvent.press(screen.getByTestId('tab-Discover'));
  expect(take()).toEqual(['mount ProfileScreen', 'focus ProfileScreen']);
  fireEvent.press(screen.getByTestId('tap-ProfileScreen'));

  fireEvent.press(screen.getByTestId('tab-Feed'));
  fireEvent.press(screen.getByTestId('tab-Discover'));
  // Both roots exist by now, so changing tabs brings focus notifications and no mounts.
  expect(take()).toEqual(['focus Home', 'focus ProfileScreen']);
  expect(taps('ProfileScreen')).toBe(1);

  fireEvent.press(screen.getByTestId('tab-Feed'));
  expect(taps('Home')).toBe(1);
  // Tapping the tab that is showing leaves its stack as it is.
  go('Details');
  take();
  fireEvent.press(screen.getByTestId('tab-Feed'));
  expect(showing('Details')).toBeTruthy();
  expect(screen.queryByTestId('probe-Home', { includeHiddenElements: false })).toBeNull();
  expect(take()).toEqual([]);
});

test('focus notifications: first show, entry above closed, tab selected again, and only then', async () => {
  await startApp();
  go('Feed');
  take();

  go('Details');
  act(() => push('InfoSave'));
  expect(take()).toEqual(['mount Details', 'focus Details', 'mount InfoSave', 'focus InfoSave']);

  // The chevrons of InfoSave and Details.
  fireEvent.press(screen.getByTestId('header-chevron', { includeHiddenElements: false }));
  expect(take()).toEqual(['unmount InfoSave', 'focus Details']);
  fireEvent.press(screen.getByTestId('header-chevron', { includeHiddenElements: false }));
  expect(take()).toEqual(['unmount Details', 'focus Home']);

  // Asking for the screen that is showing is not a new showing.
  go('Home');
  go('Feed');
  expect(take()).toEqual([]);

  go('Gallery', { name: 3 });
  act(() => goBack());
  expect(take()).toEqual(['mount Gallery', 'focus Gallery', 'unmount Gallery', 'focus Home']);
});

test('the envelope opens the conversation in Search; a second one follows in the same entry', async () => {
  await startApp();
  go('Feed');
  go('Messages', conversation(1));
  expect(showing('Messages')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tap-Messages'));
  take();

  fireEvent.press(screen.getByTestId('tab-Feed'));
  expect(take()).toEqual(['focus Home']);
  go('Messages', conversation(2));
  // The entry was kept while Feed was showing, so the second conversation brings a focus and no
  // mount. The counter still at 1 below confirms it, while the parameters are all replaced.
  expect(take()).toEqual(['focus Messages']);
  expect(JSON.parse(screen.getByTestId('params-Messages').props.children)).toEqual(conversation(2));
  expect(taps('Messages')).toBe(1);

  go('BestOf');
  // BestOf lay beneath the conversation already, so it gains focus without a mount.
  expect(take()).toEqual(['unmount Messages', 'focus BestOf']);
});

test('a tab mounted ahead stays unseen and unfocused, and its first showing draws it as it was', async () => {
  await startApp();
  act(() => preloadTab('Search'));
  // While Loading shows there is no tab set to mount into, so the request has no effect, and it
  // has to be made again after Feed opens.
  expect(take()).toEqual([]);
  go('Feed');
  take();

  act(() => preloadTab('Search'));
  // A mount without a focus: the screen exists but has not been shown.
  expect(take()).toEqual(['mount BestOf']);
  expect(showing('Home')).toBeTruthy();
  expect(screen.queryByTestId('probe-BestOf', { includeHiddenElements: false })).toBeNull();

  go('Messages', conversation(1));
  // No mount of BestOf here, as the preload had already created the root under the conversation.
  expect(take()).toEqual(['mount Messages', 'focus Messages']);
  // Shown already: nothing more to mount.
  act(() => preloadTab('Search'));
  expect(take()).toEqual([]);
  go('BestOf');
  expect(take()).toEqual(['unmount Messages', 'focus BestOf']);
});

test('the video player discards the tab set, and its close button creates App afresh', async () => {
  await startApp();
  go('Feed');
  fireEvent.press(screen.getByTestId('tap-Home'));
  go('Search');
  take();

  go('VideoPlayer', { name: 'https://example.test/v.mp4' });
  // Sorted, because the order of unmounts and mounts is not part of what is checked.
  expect(take().sort()).toEqual([
    'focus VideoPlayer',
    'mount VideoPlayer',
    'unmount BestOf',
    'unmount Home',
  ]);

  go('Home');
  expect(take()).toEqual(['unmount VideoPlayer', 'mount Home', 'focus Home']);
  expect(taps('Home')).toBe(0);
});

test('the system back action follows the selected stack, then the Feed tab, then the platform', async () => {
  await startApp();
  // On a switch route outside the tabs nothing is handled, which leaves the action to the
  // platform.
  expect(back()).toBe(false);
  go('Feed');
  go('Details');
  take();

  expect(back()).toBe(true);
  expect(take()).toEqual(['unmount Details', 'focus Home']);

  go('Search');
  take();
  // Search is at its root with nothing to close, so Back selects Feed; from the root of Feed the
  // next one is not handled.
  expect(back()).toBe(true);
  expect(take()).toEqual(['focus Home']);
  expect(back()).toBe(false);
});

test('a route the graph does not hold changes nothing', async () => {
  await startApp();
  go('Feed');
  take();
  // The cast gets an unknown name past the type check, to test what happens at run time.
  act(() => navigate('Settings' as 'Home'));
  expect(take()).toEqual([]);
  expect(showing('Home')).toBeTruthy();
});

test("Home's bar shows the logo and its menu opens Details; the conversation draws its own group", async () => {
  await startApp();
  go('Feed');
  expect(screen.getByTestId('logo-title')).toBeTruthy();
  fireEvent.press(screen.getByTestId('header-menu'));
  expect(showing('Details')).toBeTruthy();

  go('Messages', conversation(1));
  expect(screen.getByTestId('header-partner')).toHaveTextContent('P1');
  go('Messages', conversation(2));
  // The group is drawn from the route parameters, so it must follow them even though the screen
  // instance stays.
  expect(screen.getByTestId('header-partner')).toHaveTextContent('P2');
});

test('requests made one right after another each see the one before', async () => {
  await startApp();
  // All four requests run before anything is drawn. The second navigate to Details returns to the
  // existing entry and drops InfoSave, which therefore never mounts, and Home mounts without a
  // focus as it is covered from the start.
  act(() => {
    navigate('Feed');
    navigate('Details');
    push('InfoSave');
    navigate('Details');
  });
  expect(showing('Details')).toBeTruthy();
  expect(take()).toEqual(['unmount Loading', 'mount Home', 'mount Details', 'focus Details']);
  // A single Back reaches Home, so Details was in the stack once and not twice.
  back();
  expect(showing('Home')).toBeTruthy();
});
