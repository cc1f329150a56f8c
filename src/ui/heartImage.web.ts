import { type ImageSourcePropType, PixelRatio } from 'react-native';

import type { HeartSide } from './heartImage';

// The web build keeps only the @1x file of an image, so each density is an asset of its own,
// named by its width in pixels; animated WebP, and PNG at rest.
const BY_WIDTH: Readonly<Record<number, ImageSourcePropType>> = {
  50: require('../../assets/images/heart-web-50.webp'),
  100: require('../../assets/images/heart-web-100.webp'),
  150: require('../../assets/images/heart-web-150.webp'),
  250: require('../../assets/images/heart-web-250.webp'),
  500: require('../../assets/images/heart-web-500.webp'),
  750: require('../../assets/images/heart-web-750.webp'),
};
const STILL_BY_WIDTH: Readonly<Record<number, ImageSourcePropType>> = {
  50: require('../../assets/images/heart-still-web-50.png'),
  100: require('../../assets/images/heart-still-web-100.png'),
  150: require('../../assets/images/heart-still-web-150.png'),
  250: require('../../assets/images/heart-still-web-250.png'),
  500: require('../../assets/images/heart-still-web-500.png'),
  750: require('../../assets/images/heart-still-web-750.png'),
};

const DENSITIES = [1, 2, 3] as const;

/**
 * The file for a box of `side` points at the density closest to the screen's, the larger on a
 * tie: beating, or at rest when `still`.
 */
export function heartFor(side: HeartSide, density: number, still = false): ImageSourcePropType {
  let best: number = DENSITIES[0];
  for (const scale of DENSITIES) {
    if (Math.abs(scale - density) <= Math.abs(best - density)) best = scale;
  }
  return (still ? STILL_BY_WIDTH : BY_WIDTH)[side * best]!;
}

/** The heart for a square box of `side` points on this screen: beating, or at rest when `still`. */
export const heartImage = (side: HeartSide, still = false): ImageSourcePropType =>
  heartFor(side, PixelRatio.get(), still);
