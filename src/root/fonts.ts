import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { useFonts } from 'expo-font';

/** The font faces and the icon font, shipped with the app as TTF files. */
export const FONTS = {
  'Raleway-Regular': Raleway_400Regular,
  'Raleway-Bold': Raleway_700Bold,
  ...FontAwesome.font,
};

/** Whether the first screen may draw: on a phone once the local fonts are loaded. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONTS);
  // A font that cannot load leaves the system font, rather than a blank app.
  return loaded || error !== null;
}
