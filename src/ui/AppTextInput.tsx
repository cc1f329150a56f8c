import { type Ref, useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { appTextStyle } from './AppText';
import { colors } from './colors';

/**
 * The text field of every form: typed text in the app's face, chosen as `AppText` chooses it, and
 * on the web a pink focus ring in place of the browser's black outline, so keyboard users still
 * see where they are.
 */
export function AppTextInput({
  style,
  onFocus,
  onBlur,
  ...rest
}: TextInputProps & { ref?: Ref<TextInput> }) {
  const [focused, setFocused] = useState(false);
  const ring = Platform.OS === 'web' ? (focused ? styles.focusRing : styles.noRing) : null;
  return (
    <TextInput
      {...rest}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[appTextStyle(style, Platform.OS), ring]}
    />
  );
}

/**
 * The hints of a field that takes digits (a number, a code, an age): the digit keyboard, and
 * nothing that would change what was typed (no capitals, corrections or spelling marks).
 */
export const DIGITS_FIELD = {
  keyboardType: 'numeric',
  inputMode: 'numeric',
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
} as const satisfies TextInputProps;

const styles = StyleSheet.create({
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: colors.brandPink },
  noRing: { outlineWidth: 0 },
});
