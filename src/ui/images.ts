/*
 * Gathers the logo and close images as sources for `Image`.
 */
import type { ImageSourcePropType } from 'react-native';

export const images: {
  logo: ImageSourcePropType;
  close: ImageSourcePropType;
} = {
  logo: require('../../assets/images/logo.png'),
  close: require('../../assets/images/close.png'),
};
