import type { Ref } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { FACES } from './faces';
import { pressKeys } from './keyActivation';

export const fontStyles = StyleSheet.create({
  medium: { fontFamily: FACES.regular },
  // iOS draws bold from the regular face.
  boldios: { fontFamily: FACES.regular, fontWeight: 'bold' },
  bold: { fontFamily: FACES.bold },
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

/**
 * The text element of every screen: Raleway, with every other prop passed through. A text that
 * can be pressed is a button unless its caller names another role (a link that opens a page),
 * and on the web Enter and Space press it as they press a button.
 */
export function AppText({ style, ...rest }: TextProps & { ref?: Ref<Text> }) {
  const { onPress, accessible, accessibilityRole, role } = rest;
  const pressable = onPress !== undefined && onPress !== null && accessible !== false;
  const keys = pressKeys(
    pressable ? (event) => onPress(event as unknown as GestureResponderEvent) : undefined,
  );
  return (
    <Text
      {...rest}
      {...keys}
      accessibilityRole={
        pressable && accessibilityRole === undefined && role === undefined
          ? 'button'
          : accessibilityRole
      }
      style={appTextStyle(style, Platform.OS)}
    />
  );
}
