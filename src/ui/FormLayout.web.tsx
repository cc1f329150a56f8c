import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { formLayoutStyles } from './formLayoutStyles';
import { useScreenSize } from './screenSize';

// The boxes the phones' layout draws in a browser, without the modules that draw them: a browser
// has no status bar to style and no keyboard to move the form away from, its safe area is the
// page's own (what `env()` reports where the page may draw under the device's edges), and the
// block scrolls as a scroll view's does.
const SAFE_AREA = {
  paddingTop: 'env(safe-area-inset-top)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
} as unknown as ViewStyle;
const SCROLLS = {
  overflowX: 'hidden',
  overflowY: 'auto',
  // Its own layer, and iOS's momentum, as React Native Web's scroll view gives its box.
  transform: 'translateZ(0)',
  WebkitOverflowScrolling: 'touch',
} as unknown as ViewStyle;

/** The layout of the screens with a text field: the window's height at least, scrolling beyond. */
export function FormLayout({ children }: { children: ReactNode }) {
  const { height } = useScreenSize();
  return (
    <View style={[formLayoutStyles.safeArea, SAFE_AREA]}>
      <View testID="form-layout" style={[formLayoutStyles.avoiding, { height }]}>
        <View style={[styles.scroll, SCROLLS]}>
          <View>
            {/* At least the window's height, more when large text needs it, and then it scrolls. */}
            <View style={[formLayoutStyles.block, { minHeight: height }]}>{children}</View>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, flexShrink: 1, flexDirection: 'column' },
});
