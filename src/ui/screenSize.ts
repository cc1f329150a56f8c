import { Dimensions, Platform, useWindowDimensions } from 'react-native';

/** A web window wider than this draws the app in a centred column. */
export const WIDE_WINDOW = 600;
/** The width of that column. */
export const COLUMN_WIDTH = 480;

export type ScreenSize = {
  readonly width: number;
  readonly height: number;
  /** The app is drawn in the centred column of a wide web window. */
  readonly wide: boolean;
};

/** The size the screens lay out in: the column on a wide web window, else the window itself. */
export function screenSizeFor(
  window: { readonly width: number; readonly height: number },
  os: string = Platform.OS,
): ScreenSize {
  const wide = os === 'web' && window.width > WIDE_WINDOW;
  return { width: wide ? COLUMN_WIDTH : window.width, height: window.height, wide };
}

/**
 * The width and height a screen has to draw in. Use it wherever a screen would read the window's
 * size: on a wide web window the app sits in a narrower column.
 */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return screenSizeFor({ width, height });
}

/**
 * The whole window, for what is drawn over all of it rather than in the app's column: a
 * full-screen dialog such as the gallery. Screens lay out with `useScreenSize`.
 */
export function useWholeWindow(): { readonly width: number; readonly height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/** The window's size now, for what must be known before the first layout (the safe area's start). */
export function windowSizeNow(): { readonly width: number; readonly height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/**
 * Whether the phone's text size is set above its default (iOS Dynamic Type, Android's font
 * scale), so a layout that cuts a line short at the default lets it wrap instead.
 */
export function useLargeText(): boolean {
  return useWindowDimensions().fontScale > 1;
}
