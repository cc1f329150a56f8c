import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { crashReports, useCrashReportsOnceDrawn } from '@/root/crashReports';
import { ErrorBoundary } from '@/root/ErrorBoundary';
import { useAppFonts } from '@/root/fonts';
import { AlertHost } from '@/ui/alert';
import { AppFrame } from '@/ui/AppFrame';
import { colors } from '@/ui/colors';

/**
 * The screens, under the alerts (the navigator's out of reach while a full-screen step covers
 * them: `NavigationRoot`).
 */
function Screens({ children }: { children: ReactNode }) {
  useCrashReportsOnceDrawn();
  return <View style={styles.screens}>{children}</View>;
}

/**
 * What every screen is drawn in: the fonts (where they hold it back), the frame, the error boundary
 * and the alert host (the safe area is the root's: `SafeArea`).
 */
export function AppShell({ children }: { children: ReactNode }) {
  if (!useAppFonts()) return <View style={styles.blank} />;
  return (
    <AppFrame>
      <Screens>
        <ErrorBoundary onError={crashReports.report}>{children}</ErrorBoundary>
      </Screens>
      <AlertHost />
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
  screens: { flex: 1 },
});
