import { type RefObject, useEffect, useRef } from 'react';
import { AccessibilityInfo, type Text } from 'react-native';

/**
 * For a screen without a field: puts the screen reader on the screen's heading as the screen
 * arrives, so it starts reading where the screen starts. Give the ref to the heading's text.
 */
export function useHeadingFocus(): RefObject<Text | null> {
  const heading = useRef<Text>(null);
  useEffect(() => {
    if (heading.current !== null)
      AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
  }, []);
  return heading;
}
