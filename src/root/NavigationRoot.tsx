import {
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { type ComponentType, Fragment, type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { flushWaitingNavigation, navigationRef, useCoveredByStep } from '@/base/navigation';
import type { SwitchRoute } from '@/base/routes';
import { AppNavigator } from '@/root/AppNavigator';
import { SafeArea } from '@/root/safeArea';
import { installSystemBack } from '@/root/systemBack';
import { colors } from '@/ui/colors';
import { useInert } from '@/ui/useInert';

// The browser tab shows the app's name on every screen, never a route's.
const documentTitle = { formatter: () => 'Tandemra' };

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.white, primary: colors.brandPink },
};

// On the phones the root's safe area holds the whole app; a browser's first page has none, and
// the navigator brings its own.
const NavigatorArea = Platform.OS === 'web' ? SafeArea : Fragment;

/**
 * The screens, out of reach while a full-screen step covers them (the crop step, the camera's
 * view: drawn over the whole window, above the app). Only the navigator's screens open one: the
 * first page's own forms are never drawn beside a step.
 */
function CoveredByStep({ children }: { children: ReactNode }) {
  const covered = useCoveredByStep();
  const box = useRef<View>(null);
  useInert(box, covered);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

// The phones hide screens that are not shown through their native containers.
const StepsCover = Platform.OS === 'web' ? CoveredByStep : Fragment;

// Mounted after the container, so the phone's back button asks its listener before the container's.
function SystemBack() {
  useEffect(installSystemBack, []);
  return null;
}

/** The root route shown, by name, entry key and parameters. */
export type ShownRoute = { name: string; key: string; params: Readonly<Record<string, unknown>> };

export type NavigationRootProps = {
  /** Drawn for a route in its place (the web's first page draws the real one above it). */
  inPlace?: Partial<Record<SwitchRoute, ComponentType>>;
  /** Told the root route shown, once ready and after every change. */
  onShown?: (route: ShownRoute) => void;
};

function shownOf(state: NavigationState | undefined): ShownRoute | undefined {
  const route = state?.routes[state.index];
  const params = (route?.params ?? {}) as ShownRoute['params'];
  return route && { name: route.name, key: route.key, params };
}

/** The navigation graph in its container, with the system back action. */
export function NavigationRoot({ inPlace, onShown }: NavigationRootProps) {
  const report = (state: NavigationState | undefined) => {
    const shown = shownOf(state);
    if (shown) onShown?.(shown);
  };
  return (
    <NavigatorArea>
      <StepsCover>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={documentTitle}
          onReady={() => {
            report(navigationRef.getRootState());
            flushWaitingNavigation();
          }}
          onStateChange={report}
        >
          <AppNavigator inPlace={inPlace} />
        </NavigationContainer>
      </StepsCover>
      <SystemBack />
    </NavigatorArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
