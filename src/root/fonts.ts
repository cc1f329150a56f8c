import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { useFonts } from 'expo-font';

import { ICON_FONT } from '@/ui/Icon';

/** The font faces and the icon font, as TTF files for a run-time load. */
export const FONTS = {
  'Raleway-Regular': Raleway_400Regular,
  'Raleway-Bold': Raleway_700Bold,
  ...ICON_FONT,
};

/**
 * Whether the binary the app runs in has its faces built in (the app's own build, by the font
 * config plugin). Expo Go, a shared binary, has only its own.
 */
export function fontsAreEmbedded(
  environment: string | undefined = Constants.executionEnvironment,
): boolean {
  return environment !== ExecutionEnvironment.StoreClient;
}

const drawAtOnce = (): boolean => true;

function useLoadedFonts(): boolean {
  const [loaded, error] = useFonts(FONTS);
  // A font that cannot load leaves the system font, rather than a blank app.
  return loaded || error !== null;
}

/**
 * Whether the first screen may draw: at once where the faces are built in, otherwise once they
 * are loaded. Chosen once, so the root always calls the same hooks.
 */
export const useAppFonts: () => boolean = fontsAreEmbedded() ? drawAtOnce : useLoadedFonts;
