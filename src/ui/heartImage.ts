import type { ImageSourcePropType } from 'react-native';

/** The sides, in points, the heart is drawn at: above the phone form, and on waiting screens. */
export type HeartSide = 50 | 250;

// GIF; the phone picks the @2x or @3x file for its density.
const BY_SIDE: Readonly<Record<HeartSide, ImageSourcePropType>> = {
  50: require('../../assets/images/heart-small.gif'),
  250: require('../../assets/images/heart.gif'),
};

/** The heart animation for a square box of `side` points. */
export const heartImage = (side: HeartSide): ImageSourcePropType => BY_SIDE[side];
