import type { ImageSourcePropType } from 'react-native';

/** The heart animation: GIF, in the density the phone asks for. */
export const heartImage: ImageSourcePropType = require('../../assets/images/heart.gif');
