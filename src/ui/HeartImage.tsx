import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { heartImage, type HeartSide } from './heartImage';

/**
 * The beating heart, drawn square at `side` points from a file of that size for the screen's
 * density. Decorative wherever it is drawn, so no screen reader ever announces it.
 */
export function HeartImage({ side, style }: { side: HeartSide; style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={heartImage(side)}
      style={[style, { width: side, height: side }]}
      resizeMode="contain"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
