import {
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextProps,
  type TextStyle,
} from 'react-native';

export const fontStyles = StyleSheet.create({
  medium: { fontFamily: 'Raleway-Regular' },
  // iOS draws bold from the regular face.
  boldios: { fontFamily: 'Raleway-Regular', fontWeight: 'bold' },
  bold: { fontFamily: 'Raleway-Bold' },
});

const NORMAL_WEIGHT: TextStyle = { fontWeight: 'normal' };

/**
 * The face style for a caller's style: the last top-level entry that sets a font weight decides,
 * and only "bold" picks the bold style.
 */
export function faceFor(style: StyleProp<TextStyle>, os: string): TextStyle {
  const entries = Array.isArray(style) ? style : [style];
  let bold = false;
  for (const entry of entries) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const weight = (entry as TextStyle).fontWeight;
    if (weight === undefined || weight === null) continue;
    bold = weight === 'bold';
  }
  if (!bold) return fontStyles.medium;
  return os === 'ios' ? fontStyles.boldios : fontStyles.bold;
}

/** The full style list AppText draws with on the given platform. */
export function appTextStyle(style: StyleProp<TextStyle>, os: string): StyleProp<TextStyle> {
  const face = faceFor(style, os);
  // Off iOS, boldness comes only from the bold face, never from a synthesised weight.
  return os === 'ios' ? [face, style] : [face, style, NORMAL_WEIGHT];
}

/** The text element of every screen: Raleway, with every other prop passed through. */
export function AppText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={appTextStyle(style, Platform.OS)} />;
}
