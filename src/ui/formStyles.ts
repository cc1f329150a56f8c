import { Platform, StyleSheet } from 'react-native';

import { colors } from './colors';
import { FACES } from './faces';
import { STATUS_BAR_HEIGHT } from './StatusBar';

// A picker's text is the app's face too.
export const pickerFace = { fontFamily: FACES.regular } as const;

/**
 * The named styles the sign-in's forms, the waiting view and the alerts draw with (the web's first
 * page), apart from the rest of `namedStyles`, which holds these too.
 */
export const formStyles = StyleSheet.create({
  /** The pink primary button ("DEVAM ET", "GÖNDER", "Gönder"). */
  loginScreenButton: {
    backgroundColor: colors.buttonPink,
    borderColor: colors.buttonPink,
    borderWidth: 1,
    borderRadius: 5,
    // 30 high, taller only when large system text needs it.
    minHeight: 30,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 5,
  },
  // Black on the primary pink reads at 8.2:1, where white would reach only 2.6:1.
  loginText: {
    color: colors.black,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingLeft: 10,
    paddingRight: 10,
  },
  container: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: STATUS_BAR_HEIGHT,
  },
  pickerPrefix: Platform.select({
    ios: { height: 35, paddingLeft: 15, color: colors.black },
    default: {
      width: 50,
      height: 46,
      fontSize: 13,
      marginLeft: 15,
      color: colors.black,
      ...pickerFace,
    },
  }),
  pickerLanguage: Platform.select({
    ios: { paddingLeft: 7, color: colors.black },
    default: { width: '100%', padding: 2, fontSize: 13, color: colors.black, ...pickerFace },
  }),
});
