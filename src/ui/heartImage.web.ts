import { type ImageSourcePropType, PixelRatio } from 'react-native';

// The web build keeps only the @1x file of an image, so each density is an asset of its own;
// animated WebP, drawn 250 wide.
const BY_DENSITY: readonly [number, ImageSourcePropType][] = [
  [1, require('../../assets/images/heart-web-250.webp')],
  [2, require('../../assets/images/heart-web-500.webp')],
  [3, require('../../assets/images/heart-web-750.webp')],
];

/** The density file closest to the screen's, the larger one on a tie. */
export function heartFor(density: number): ImageSourcePropType {
  let best = BY_DENSITY[0]!;
  for (const entry of BY_DENSITY) {
    if (Math.abs(entry[0] - density) <= Math.abs(best[0] - density)) best = entry;
  }
  return best[1];
}

/** The heart animation for this screen's density. */
export const heartImage: ImageSourcePropType = heartFor(PixelRatio.get());
