/*
 * Renders the root as Expo Go would, with the font hook and the screens mocked, to check what
 * shows while fonts load, once they have loaded and when they fail. The first test needs no
 * rendering: it compares the font names alone.
 */
import { render, screen } from '@testing-library/react-native';

import { AppRoot } from '@/root/AppRoot';
import { FONTS } from '@/root/fonts';
import { fontStyles } from '@/ui/AppText';

// Expo Go: a shared binary without the app's faces, so they load at run time.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  return {
    ...actual,
    __esModule: true,
    default: { ...actual.default, executionEnvironment: 'storeClient' },
  };
});

/**
 * Jest lets a hoisted mock factory refer to an outer variable only if its name starts with `mock`.
 */
const mockUseFonts = jest.fn();
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // The wrapper reads `mockUseFonts` when called, not while the factory runs, when the constant
  // may still be unassigned.
  useFonts: (...args: unknown[]) => mockUseFonts(...args),
}));

jest.mock('@/root/screenRegistry', () => {
  const { View } = jest.requireActual('react-native');
  // Answers any route name with a stub, so `Loading` renders as `screen-Loading` without importing
  // real screens.
  const SCREENS = new Proxy(
    {},
    { get: (_, route) => () => <View testID={`screen-${String(route)}`} /> },
  );
  return { SCREENS };
});

test('the faces AppText draws with and the icon font are the ones loaded', () => {
  const faces = Object.values(fontStyles).map((style) => style.fontFamily);
  expect(Object.keys(FONTS)).toEqual(expect.arrayContaining([...faces, 'FontAwesome']));
});

test.each<[string, [boolean, Error | null], boolean]>([
  ['while the fonts load, nothing is shown', [false, null], false],
  ['once they are loaded, the first screen shows', [true, null], true],
  [
    'if they cannot load, the app still starts with the system font',
    [false, new Error('no font')],
    true,
  ],
])('in Expo Go, %s', async (_, result, shown) => {
  mockUseFonts.mockReturnValue(result);
  render(<AppRoot />);
  if (shown) expect(await screen.findByTestId('screen-Loading')).toBeTruthy();
  else expect(screen.queryByTestId('screen-Loading')).toBeNull();
  expect(mockUseFonts).toHaveBeenCalledWith(FONTS);
});
