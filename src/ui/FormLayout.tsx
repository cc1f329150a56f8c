import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formLayoutStyles } from './formLayoutStyles';
import { useScreenSize } from './screenSize';

// The form may stay this much under the keyboard before it moves up.
const KEYBOARD_ALLOWANCE = 170;

/** The keyboard-aware layout of the screens with a text field. */
export function FormLayout({ children }: { children: ReactNode }) {
  const { height } = useScreenSize();
  return (
    <SafeAreaView style={formLayoutStyles.safeArea}>
      <StatusBar style="dark" />
      <KeyboardAvoidingView
        testID="form-layout"
        behavior="position"
        keyboardVerticalOffset={-KEYBOARD_ALLOWANCE}
        style={[formLayoutStyles.avoiding, { height }]}
      >
        <ScrollView keyboardShouldPersistTaps="handled">
          {/* At least the window's height, more when large text needs it, and then it scrolls. */}
          <View style={[formLayoutStyles.block, { minHeight: height }]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
