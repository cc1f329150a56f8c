import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  expectNavigator,
  subscribeWaiting,
  type WaitingRoute,
  waitingRoute,
} from '@/base/navigation/commands';
import { ScreenParams } from '@/base/navigation/screenParams';
import type { SwitchRoute } from '@/base/routes';
import { ignore } from '@/lib/ignore';
import { AppShell } from '@/root/AppShell';
import { CodeForm, codeFormChunk } from '@/root/codeForm';
import { loadWebFonts } from '@/root/fonts.web';
import { afterFirstFrame, prefetching, useLaterModule, whenIdle } from '@/root/laterModule';
import type { ShownRoute } from '@/root/NavigationRoot';
import { afterQuietFor, steppedModule } from '@/root/quietSteps';
import { registerServiceWorker } from '@/root/serviceWorker';
import { Loading } from '@/screens/onboarding/Loading';
import { colors } from '@/ui/colors';
import { prefetchDialogFocus } from '@/ui/useDialog';

// The navigator and every screen after the code form: one chunk, so the libraries they share
// (React Navigation, react-native-screens, Animated, the lists) never land in the first page. It
// is evaluated in steps at quiet moments, off the moments the sign-in's answers come, unless a
// route the first page does not draw waits for it.
const app = steppedModule(() => import('@/root/navigatorChunk').then((chunk) => chunk.navigator));
expectNavigator(() => void app.prefetch());

// The phone form asks for the code form and the rest of the app right after its first frame, so
// that they are here by the time the number and the code are sent; then for Raleway (the
// stand-ins draw until it comes); then, once no answer has been awaited for a while and the page
// is idle, registers the service worker, whose first keeping finds them in the browser's cache
// (it keeps the page busy for a while: a sign-in filled at once is over before it starts, and the
// feed registers it after its first card). The relay's client waits for the feed's first card
// (screenRegistry).
const WORKER_AFTER_QUIET_MS = 1000;
const FirstScreen = prefetching(
  Loading,
  [
    // Beside the navigator's chunk, not ahead of it: both are asked for at once.
    { prefetch: () => void codeFormChunk.prefetch() },
    app,
    { prefetch: () => loadWebFonts().catch(ignore) },
    // The dialogs' focus library after the navigator's chunk too, never sharing the line with it
    // (a dialog before then fetches it itself).
    { prefetch: prefetchDialogFocus },
    { prefetch: () => afterQuietFor(WORKER_AFTER_QUIET_MS, () => whenIdle(registerServiceWorker)) },
  ],
  afterFirstFrame,
);

// A code form drawn before the navigator has come asks for it again (it may have failed).
const CodeScreen = prefetching(CodeForm, [app], afterFirstFrame);

/** The routes the first page draws itself, before the navigator has come and above it after. */
type FirstPageRoute = 'Loading' | 'Modal4';
const drawsItself = (route: string): route is FirstPageRoute =>
  route === 'Loading' || route === 'Modal4';

/** What the first page draws: a route, for an entry of its own, with the entry's parameters. */
type Drawn = { route: FirstPageRoute; entry: string; params: ShownRoute['params'] };

// The `Loading` the page starts with, which the navigator's first entry takes over.
const FIRST: Drawn = { route: 'Loading', entry: 'first', params: {} };

// Under the screen drawn above it: nothing of its own to show or to reach.
function InPlace() {
  return <View style={styles.fill} />;
}
const IN_PLACE: Partial<Record<SwitchRoute, typeof InPlace>> = {
  Loading: InPlace,
  Modal4: InPlace,
};

/** Where the requests waiting for the navigator lead, if the first page draws it. */
function drawnAhead(ahead: WaitingRoute | undefined): Drawn | undefined {
  if (ahead === undefined || !drawsItself(ahead.route)) return undefined;
  const entry = ahead.entry === 0 ? FIRST.entry : `waiting-${ahead.entry}`;
  return { route: ahead.route, entry, params: ahead.params };
}

/**
 * The web's root. The first page draws `Loading` (start-up and the phone form) and `Modal4` (the
 * code form) before React Navigation has arrived: the requests that wait for it say, by the
 * navigator's own rules, which of them is shown. Once it has come, the instance drawn stays drawn
 * above the navigator's entry for it, for as long as that entry is shown: what was typed, and the
 * focus, stay where they were. A later entry of either is a new form, as on the phones.
 */
export function AppRoot() {
  const NavigationRoot = useLaterModule(app)?.NavigationRoot;
  const [drawn, setDrawn] = useState<Drawn | null>(FIRST);
  const drawnNow = useRef<Drawn | null>(FIRST);
  const show = useCallback((next: Drawn | null) => {
    const same =
      next !== null &&
      drawnNow.current?.entry === next.entry &&
      drawnNow.current.route === next.route;
    if (same) return;
    drawnNow.current = next;
    setDrawn(next);
  }, []);
  // The navigator's entry the drawn instance stands for, once the navigator has shown one.
  const adopted = useRef<string | undefined>(undefined);
  const navigatorShown = useRef(false);

  // Until the navigator shows something: what the waiting requests lead to, if the page draws it;
  // else the last one drawn stays until the navigator takes over.
  useEffect(
    () =>
      subscribeWaiting(() => {
        const waiting = waitingRoute();
        if (waiting !== undefined && !drawsItself(waiting.route)) app.need();
        const ahead = drawnAhead(waiting);
        if (!navigatorShown.current && ahead !== undefined) show(ahead);
      }),
    [show],
  );

  const onShown = useCallback(
    ({ name, key, params }: ShownRoute) => {
      // The requests that waited are about to be applied: this is not what will be shown.
      const ahead = waitingRoute();
      if (ahead !== undefined && ahead.route !== name) return;
      if (!navigatorShown.current) {
        navigatorShown.current = true;
        if (drawnNow.current?.route === name) adopted.current = key;
      }
      if (!drawsItself(name)) show(null);
      else if (key !== adopted.current) show({ route: name, entry: key, params });
    },
    [show],
  );

  return (
    <AppShell>
      {NavigationRoot && <NavigationRoot inPlace={IN_PLACE} onShown={onShown} />}
      {drawn !== null && (
        <View style={[StyleSheet.absoluteFill, styles.fill]}>
          {drawn.route === 'Loading' ? (
            <FirstScreen key={drawn.entry} />
          ) : (
            <ScreenParams.Provider value={drawn.params}>
              <CodeScreen key={drawn.entry} />
            </ScreenParams.Provider>
          )}
        </View>
      )}
    </AppShell>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
