import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { heartImage, type HeartSide } from './heartImage';
import { useReducedMotion } from './useReducedMotion';

/**
 * The beating heart, drawn square at `side` points from a file of that size for the screen's
 * density; at rest while the system asks for reduced motion. Decorative wherever it is drawn, so
 * no screen reader ever announces it.
 */
export function HeartImage({ side, style }: { side: HeartSide; style?: StyleProp<ImageStyle> }) {
  const still = useReducedMotion();
  return (
    <Image
      testID={still ? 'heart-still' : 'heart-beating'}
      source={heartImage(side, still)}
      style={[style, { width: side, height: side }]}
      resizeMode="contain"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
