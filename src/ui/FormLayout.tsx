import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from './colors';
import { useScreenSize } from './screenSize';

// The form may stay this much under the keyboard before it moves up.
const KEYBOARD_ALLOWANCE = 170;

/** The keyboard-aware layout of the screens with a text field. */
export function FormLayout({ children }: { children: ReactNode }) {
  const { height } = useScreenSize();
  return (
    <SafeAreaView style={styles.safeArea}>
      <StatusBar style="dark" />
      <KeyboardAvoidingView
        testID="form-layout"
        behavior="position"
        keyboardVerticalOffset={-KEYBOARD_ALLOWANCE}
        style={[styles.avoiding, { height }]}
      >
        <ScrollView keyboardShouldPersistTaps="handled">
          {/* At least the window's height, more when large text needs it, and then it scrolls. */}
          <View style={[styles.block, { minHeight: height }]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avoiding: { alignSelf: 'stretch' },
  block: { alignItems: 'center', justifyContent: 'center' },
});
