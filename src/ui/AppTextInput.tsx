import type { Ref } from 'react';
import { Platform, TextInput, type TextInputProps } from 'react-native';

import { appTextStyle } from './AppText';

/**
 * The text field of every form: typed text in the app's face, chosen as `AppText` chooses it. On
 * the web its focus is the app's one focus ring (`focusRing.web.ts`), as on every control.
 */
export function AppTextInput({ style, ...rest }: TextInputProps & { ref?: Ref<TextInput> }) {
  return <TextInput {...rest} style={appTextStyle(style, Platform.OS)} />;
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
