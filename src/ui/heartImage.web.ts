import { type ImageSourcePropType, PixelRatio } from 'react-native';

import type { HeartSide } from './heartImage';

// The web build keeps only the @1x file of an image, so each density is an asset of its own,
// named by its width in pixels; animated WebP.
const BY_WIDTH: Readonly<Record<number, ImageSourcePropType>> = {
  50: require('../../assets/images/heart-web-50.webp'),
  100: require('../../assets/images/heart-web-100.webp'),
  150: require('../../assets/images/heart-web-150.webp'),
  250: require('../../assets/images/heart-web-250.webp'),
  500: require('../../assets/images/heart-web-500.webp'),
  750: require('../../assets/images/heart-web-750.webp'),
};

const DENSITIES = [1, 2, 3] as const;

/** The file for a box of `side` points at the density closest to the screen's, the larger on a tie. */
export function heartFor(side: HeartSide, density: number): ImageSourcePropType {
  let best: number = DENSITIES[0];
  for (const scale of DENSITIES) {
    if (Math.abs(scale - density) <= Math.abs(best - density)) best = scale;
  }
  return BY_WIDTH[side * best]!;
}

/** The heart animation for a square box of `side` points on this screen. */
export const heartImage = (side: HeartSide): ImageSourcePropType =>
  heartFor(side, PixelRatio.get());
