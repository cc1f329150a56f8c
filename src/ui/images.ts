import type { ImageSourcePropType } from 'react-native';

export const images: {
  logo: ImageSourcePropType;
  heart: ImageSourcePropType;
  close: ImageSourcePropType;
} = {
  logo: require('../../assets/images/logo.png'),
  heart: require('../../assets/images/heart.gif'),
  close: require('../../assets/images/close.png'),
};
