import type { ImageSourcePropType } from 'react-native';

/** The sides, in points, the heart is drawn at: above the phone form, and on waiting screens. */
export type HeartSide = 50 | 250;

// GIF, and PNG at rest; the phone picks the @2x or @3x file for its density.
const BY_SIDE: Readonly<Record<HeartSide, ImageSourcePropType>> = {
  50: require('../../assets/images/heart-small.gif'),
  250: require('../../assets/images/heart.gif'),
};
const STILL_BY_SIDE: Readonly<Record<HeartSide, ImageSourcePropType>> = {
  50: require('../../assets/images/heart-small-still.png'),
  250: require('../../assets/images/heart-still.png'),
};

/** The heart for a square box of `side` points: beating, or at rest when `still`. */
export const heartImage = (side: HeartSide, still = false): ImageSourcePropType =>
  (still ? STILL_BY_SIDE : BY_SIDE)[side];
