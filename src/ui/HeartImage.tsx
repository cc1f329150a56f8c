import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { images } from './images';

/** The beating heart: decorative wherever it is drawn, so no screen reader ever announces it. */
export function HeartImage({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={images.heart}
      style={style}
      resizeMode="contain"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
