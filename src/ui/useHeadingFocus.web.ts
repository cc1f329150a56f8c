import { type RefObject, useEffect, useRef } from 'react';
import type { Text } from 'react-native';

/**
 * For a screen without a field: moves the focus to the screen's heading as the screen arrives, so
 * a keyboard and a screen reader start where the screen starts, not at the page's top. The
 * heading takes the focus from the script only: Tab never stops on it.
 */
export function useHeadingFocus(): RefObject<Text | null> {
  const heading = useRef<Text>(null);
  useEffect(() => {
    const element = heading.current as unknown as HTMLElement | null;
    if (element === null || typeof element.focus !== 'function') return;
    element.setAttribute('tabindex', '-1');
    element.focus();
  }, []);
  return heading;
}
