import './focusRing';

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { useScreenSize } from './screenSize';

/**
 * Where the whole app is drawn: the window, or on a wide web window a centred column as tall as
 * the window. The same two views stay in place either way, so a resize keeps every screen alive.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const { width, wide } = useScreenSize();
  return (
    <View testID="app-frame" style={[styles.outer, wide && styles.outerWide]}>
      <View testID="app-column" style={[styles.column, wide && { width }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  outerWide: { alignItems: 'center', backgroundColor: colors.brandLight },
  column: { flex: 1, overflow: 'hidden', backgroundColor: colors.white },
});
