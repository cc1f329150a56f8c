import { Platform } from 'react-native';

/** The part of a browser key event a control needs to take a key as a press. */
export type PressKeyEvent = {
  readonly key: string;
  readonly repeat?: boolean;
  readonly defaultPrevented?: boolean;
  preventDefault(): void;
};

/** Enter and Space, the keys that press a button on the web. */
export const PRESS_KEYS = ['Enter', ' '] as const;
/** Space alone, for controls whose Enter the browser or React Native Web already handles. */
export const SPACE_KEY = [' '] as const;

/**
 * The key handler that runs `onPress` for `keys`, once per press (a held key does not repeat it),
 * and keeps Space from scrolling the page.
 */
export function pressKeyHandler(
  onPress: (event: PressKeyEvent) => void,
  keys: readonly string[],
): (event: PressKeyEvent) => void {
  return (event) => {
    if (!keys.includes(event.key) || event.defaultPrevented) return;
    event.preventDefault();
    if (event.repeat) return;
    onPress(event);
  };
}

/**
 * The props that let a control be pressed with `keys` on the web; none on phones, whose screen
 * readers press controls by their role. Spread them onto a View, Text or Pressable.
 */
export function pressKeys(
  onPress: ((event: PressKeyEvent) => void) | undefined,
  keys: readonly string[] = PRESS_KEYS,
  os: string = Platform.OS,
): { onKeyDown?: (event: PressKeyEvent) => void } {
  if (os !== 'web' || onPress === undefined) return {};
  return { onKeyDown: pressKeyHandler(onPress, keys) };
}
