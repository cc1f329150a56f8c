/**
 * The feed's warm-up of the conversation (`src/screens/messaging/warmUp.web.tsx`) against the real
 * navigation graph, with probe screens.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { navigate, navigationRef, useFocusNotification } from '@/base/navigation';
import { STACKS, TABS } from '@/base/routes';
import { NavigationRoot } from '@/root/NavigationRoot';
import { warmUpConversation } from '@/screens/messaging/warmUp.web';
import { connectService } from '@/service/connection';

jest.mock('socket.io-client', () => ({ io: () => ({}) }));

// Probe screens in place of the real ones: each says when it mounts and when it gains the focus.
const mockLog: string[] = [];
// Jest lifts this call above the imports and lets the factory name outside variables only if they
// start with `mock`, hence `mockLog` and `MockProbeScreen`.
jest.mock('@/root/screenRegistry', () => {
  const { SWITCH_ROUTES, STACKS } = jest.requireActual('@/base/routes');
  // The set gives a route that several stacks share a single probe.
  const routes = new Set<string>([
    ...SWITCH_ROUTES.filter((route: string) => route !== 'App'),
    ...Object.values(STACKS as Record<string, string[]>).flat(),
  ]);
  const SCREENS: Record<string, () => React.JSX.Element> = {};
  for (const route of routes) {
    SCREENS[route] = function Probe() {
      return <MockProbeScreen route={route} />;
    };
  }
  return { SCREENS };
});

function MockProbeScreen({ route }: { route: string }) {
  // `void` drops the number `push` returns; an effect may return nothing but a clean-up function.
  useEffect(() => void mockLog.push(`mount ${route}`), [route]);
  useFocusNotification(() => mockLog.push(`focus ${route}`));
  return <Text testID={`probe-${route}`}>{route}</Text>;
}

beforeAll(() => {
  connectService({
    origins: { service: 'https://service.test', relay: 'https://relay.test' },
    platform: 1,
    readKey: () => Promise.resolve(undefined),
  });
});

test('after the warm-up, the tab a conversation opens in is mounted ahead and the feed keeps the focus', async () => {
  render(<NavigationRoot />);
  await screen.findByTestId('probe-Loading');
  act(() => navigate('Feed'));
  // Emptied in place, since the probes hold this same array: what opening and going to the feed
  // logged must not count below.
  mockLog.splice(0);

  act(() => warmUpConversation());

  // Looked up in the route tables, so the test follows `Messages` if it moves to another tab. The
  // strict equality below also fails on a `focus` entry or a second mount.
  const tab = TABS.find((name) => (STACKS[name] as readonly string[]).includes('Messages'))!;
  // Mounted, and neither focused nor shown.
  expect(mockLog).toEqual([`mount ${STACKS[tab][0]}`]);
  // `Home` is the route the feed shows, so the warm-up has not navigated.
  expect((navigationRef.getCurrentRoute() as { name: string } | undefined)?.name).toBe('Home');
});
