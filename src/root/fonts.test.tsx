/*
 * Checks that a binary with built-in faces draws without a run-time font load, and that the
 * embedded list, the run-time list and the styles of AppText name the same families. The
 * environment is mocked for the whole module, because fonts.ts picks its hook once, while it is
 * being imported.
 */
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { AppRoot } from '@/root/AppRoot';
import { FONTS, fontsAreEmbedded } from '@/root/fonts';
import { fontStyles } from '@/ui/AppText';

import { EMBEDDED_FONTS } from '../../app.config';

// The app's own build: the font plugin put the faces into the binary.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  return {
    ...actual,
    __esModule: true,
    default: { ...actual.default, executionEnvironment: 'standalone' },
  };
});

// A bare mock records calls, so the test below can tell that the run-time hook was not used.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

jest.mock('@/root/screenRegistry', () => {
  const { View } = jest.requireActual('react-native');
  // Answers any route name with a plain view, so no real screen has to load.
  const SCREENS = new Proxy(
    {},
    { get: (_, route) => () => <View testID={`screen-${String(route)}`} /> },
  );
  return { SCREENS };
});

// Passing undefined triggers the default parameter, so that row reads the mocked 'standalone' and
// not a missing environment.
test.each([
  ['standalone', true],
  ['bare', true],
  [undefined, true],
  ['storeClient', false],
])('a binary of the environment %s has the faces built in: %s', (environment, embedded) => {
  expect(fontsAreEmbedded(environment)).toBe(embedded);
});

test('the first screen draws at once, with no font loaded at run time', () => {
  render(<AppRoot />);
  expect(screen.getByTestId('screen-Loading')).toBeTruthy();
  expect(useFonts).not.toHaveBeenCalled();
});

test('the faces built in are the ones AppText draws with, and the icon font', () => {
  const faces = Object.values(fontStyles).map((style) => style.fontFamily);
  expect(Object.keys(EMBEDDED_FONTS).sort()).toEqual(
    [...new Set([...faces, 'FontAwesome'])].sort(),
  );
  // Expo Go loads the same families from the same files.
  expect(Object.keys(FONTS).sort()).toEqual(Object.keys(EMBEDDED_FONTS).sort());
});
