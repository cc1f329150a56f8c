import { Platform, StyleSheet } from 'react-native';

import { colors } from './colors';
import { formStyles, pickerFace } from './formStyles';

/** Styles that screens refer to by name. */
export const namedStyles = {
  ...formStyles,
  ...StyleSheet.create({
    loginText2: { textAlign: 'center' },
    /** The dark buttons of the photo and video choices (`DarkButton`). */
    loginScreenButton2: {
      backgroundColor: colors.black,
      minHeight: 30,
      borderRadius: 5,
      alignItems: 'center',
      justifyContent: 'center',
    },
    loginTextBold2: {
      color: colors.white,
      fontWeight: 'bold',
      textAlign: 'center',
      paddingLeft: 10,
      paddingRight: 10,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.white,
      padding: 15,
      borderBottomWidth: 1,
      borderBottomColor: colors.rowLine,
    },
    rowIcon: { width: 64, height: 64, borderRadius: 10, marginRight: 20 },
    rowData: { flex: 1 },
    rowDataText: { fontSize: 17, color: colors.black },
    rowDataSubText: { fontSize: 13, color: colors.rowSubText, opacity: 0.8, marginTop: 4 },
    /** The report dialog's card. */
    modalView: {
      backgroundColor: colors.white,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.black,
      padding: 10,
      alignItems: 'center',
      shadowColor: colors.black,
      shadowOffset: { width: 0, height: 2 },
      shadowOpacity: 0.25,
      shadowRadius: 4,
      elevation: 5,
    },
    /** Where the report dialog's card sits: 100 below the window's top, 5 from its sides. */
    centeredView3: { flex: 1, paddingTop: 100, paddingHorizontal: 5 },
    backgroundVideo: { position: 'absolute', top: 0, left: 0, bottom: 0, right: 0 },
    pickerZodiac: Platform.select({
      ios: { paddingLeft: 7, fontWeight: 'bold', textAlign: 'center', color: colors.black },
      default: { width: '100%', padding: 2, fontSize: 13, color: colors.black, ...pickerFace },
    }),
  }),
};
