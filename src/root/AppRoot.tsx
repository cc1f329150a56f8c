import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import {
  flushWaitingNavigation,
  handleSystemBack,
  navigationRef,
  useCoveredByStep,
} from '@/base/navigation';
import { AppNavigator } from '@/root/AppNavigator';
import { installBrowserBack } from '@/root/browserHistory';
import { useAppFonts } from '@/root/fonts';
import { AlertHost } from '@/ui/alert';
import { AppFrame } from '@/ui/AppFrame';
import { colors } from '@/ui/colors';
import { windowSizeNow } from '@/ui/screenSize';
import { useInert } from '@/ui/useInert';

// The browser tab shows the app's name on every screen, never a route's.
const documentTitle = { formatter: () => 'Tandemra' };

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.white, primary: colors.brandPink },
};

// Until the platform reports the real insets (and where it has none to report up front), draw at
// once with the window's size rather than holding the whole app back.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = windowSizeNow();
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

// Registered after the container's own listener, so it is asked first. On the web the browser's
// Back button is the system back action.
function SystemBack() {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleSystemBack);
    const uninstall = installBrowserBack();
    return () => {
      subscription.remove();
      uninstall();
    };
  }, []);
  return null;
}

/** The screens, out of reach while a full-screen step covers them; alerts stay above both. */
function Screens({ children }: { children: ReactNode }) {
  const covered = useCoveredByStep();
  const box = useRef<View>(null);
  useInert(box, covered);
  return (
    <View ref={box} style={styles.screens}>
      {children}
    </View>
  );
}

/** The root of the screen tree: fonts first, then the navigation graph and the alert host. */
export function AppRoot() {
  if (!useAppFonts()) return <View style={styles.blank} />;
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <AppFrame>
        <Screens>
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            documentTitle={documentTitle}
            onReady={flushWaitingNavigation}
          >
            <AppNavigator />
          </NavigationContainer>
        </Screens>
        <SystemBack />
        <AlertHost />
      </AppFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
  screens: { flex: 1 },
});
