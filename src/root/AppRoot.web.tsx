import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { expectNavigator } from '@/base/navigation/commands';
import { AppShell } from '@/root/AppShell';
import { laterModule, prefetching, useLaterModule } from '@/root/laterModule';
import type { ShownRoute } from '@/root/NavigationRoot';
import { registerServiceWorker } from '@/root/serviceWorker';
import { Loading } from '@/screens/onboarding/Loading';
import { colors } from '@/ui/colors';

// The navigator and every screen after the phone form: one chunk, so the libraries they share
// (React Navigation, react-native-screens, Animated, the lists) never land in the first page.
const app = laterModule(() => import('@/root/NavigationRoot'));
expectNavigator(() => void app.prefetch());

// The phone form asks for the rest of the app once it is drawn and the page is idle, while the
// number is being typed, then registers the service worker, whose first keeping finds it in the
// browser's cache. The relay's client waits for the feed's first card (screenRegistry).
const FirstScreen = prefetching(Loading, [app, { prefetch: registerServiceWorker }]);

// The `Loading` drawn before the navigator came, which its first entry takes over.
const FIRST_ENTRY = 'first';

// Under the `Loading` drawn above it: nothing of its own to show or to reach.
function LoadingInPlace() {
  return <View style={styles.fill} />;
}

/**
 * The web's root. The first page draws `Loading` (start-up and the phone form) before React
 * Navigation has arrived, and keeps drawing that same instance above the navigator once it has,
 * for as long as `Loading` is the route shown: what was typed, and the focus, stay where they
 * were. A later visit to `Loading` is a new entry and a new form, as on the phones.
 */
export function AppRoot() {
  const NavigationRoot = useLaterModule(app)?.NavigationRoot;
  const [loadingEntry, setLoadingEntry] = useState<string | null>(FIRST_ENTRY);
  // The navigator's first entry is the `Loading` already drawn, unless a request that waited for
  // the navigator has left it before it was ever shown.
  const firstEntry = useRef<string | undefined>(undefined);
  const onShown = useCallback(({ name, key }: ShownRoute) => {
    firstEntry.current ??= name === 'Loading' ? key : '';
    if (name !== 'Loading') setLoadingEntry(null);
    else setLoadingEntry(key === firstEntry.current ? FIRST_ENTRY : key);
  }, []);
  return (
    <AppShell>
      {NavigationRoot && <NavigationRoot loadingInPlace={LoadingInPlace} onShown={onShown} />}
      {loadingEntry !== null && (
        <View style={[StyleSheet.absoluteFill, styles.fill]}>
          <FirstScreen key={loadingEntry} />
        </View>
      )}
    </AppShell>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
