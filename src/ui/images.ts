import type { ImageSourcePropType } from 'react-native';

import { heartImage } from './heartImage';

export const images: {
  logo: ImageSourcePropType;
  heart: ImageSourcePropType;
  close: ImageSourcePropType;
} = {
  logo: require('../../assets/images/logo.png'),
  heart: heartImage,
  close: require('../../assets/images/close.png'),
};
