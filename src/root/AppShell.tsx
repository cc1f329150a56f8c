import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { useCoveredByStep } from '@/base/navigation/fullScreenSteps';
import { crashReports, useCrashReportsOnceDrawn } from '@/root/crashReports';
import { ErrorBoundary } from '@/root/ErrorBoundary';
import { useAppFonts } from '@/root/fonts';
import { whenIdle } from '@/root/laterModule';
import { AlertHost } from '@/ui/alert';
import { AppFrame } from '@/ui/AppFrame';
import { colors } from '@/ui/colors';
import { windowSizeNow } from '@/ui/screenSize';
import { prefetchDialogFocus } from '@/ui/useDialog';
import { useInert } from '@/ui/useInert';

// Until the platform reports the real insets (and where it has none to report up front), draw at
// once with the window's size rather than holding the whole app back.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = windowSizeNow();
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The screens, out of reach while a full-screen step covers them; alerts stay above both. */
function Screens({ children }: { children: ReactNode }) {
  const covered = useCoveredByStep();
  const box = useRef<View>(null);
  useInert(box, covered);
  useCrashReportsOnceDrawn();
  // The web's focus library, there before the first dialog opens.
  useEffect(() => whenIdle(() => void prefetchDialogFocus()), []);
  return (
    <View ref={box} style={styles.screens}>
      {children}
    </View>
  );
}

/**
 * What every screen is drawn in: the fonts (where they hold it back), the safe area, the frame, the
 * error boundary and the alert host.
 */
export function AppShell({ children }: { children: ReactNode }) {
  if (!useAppFonts()) return <View style={styles.blank} />;
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <AppFrame>
        <Screens>
          <ErrorBoundary onError={crashReports.report}>{children}</ErrorBoundary>
        </Screens>
        <AlertHost />
      </AppFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
  screens: { flex: 1 },
});
