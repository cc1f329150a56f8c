import { StyleSheet } from 'react-native';

import { colors } from './colors';

/** The boxes of `FormLayout` the phones and the web draw alike. */
export const formLayoutStyles = StyleSheet.create({
  safeArea: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avoiding: { alignSelf: 'stretch' },
  block: { alignItems: 'center', justifyContent: 'center' },
});
