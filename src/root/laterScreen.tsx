import { type ComponentType, useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/colors';

type Module<Name extends string> = Record<Name, ComponentType>;

/** Screens whose module is loaded when first needed: the web build puts it in a chunk of its own. */
export type ScreenGroup<Name extends string> = {
  /** The screen `name` of the group, drawn at once when its module is there, white until then. */
  screen(name: Name): ComponentType;
  /** Starts loading the module, if it is not loaded or under way; a failure is tried again later. */
  prefetch(): void;
};

/**
 * A group of screens in one module, loaded once. A screen whose module has arrived is an ordinary
 * component: no Suspense boundary, so React never holds a module that is already there behind a
 * fallback for its reveal throttle.
 */
export function screenGroup<Name extends string>(
  load: () => Promise<Module<Name>>,
): ScreenGroup<Name> {
  let loaded: Module<Name> | undefined;
  let loading: Promise<Module<Name>> | undefined;
  const fetchModule = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // Asked for again by the next screen of the group that is shown.
        loading = undefined;
        throw error;
      },
    ));

  return {
    prefetch: () => void fetchModule().catch(() => undefined),
    screen(name) {
      // The navigator's props (navigation, route) pass through to the screen.
      function LaterScreen(props: object) {
        const [, arrived] = useReducer((count: number) => count + 1, 0);
        useEffect(() => {
          if (loaded) return;
          let shown = true;
          fetchModule().then(
            () => shown && arrived(),
            // A chunk that cannot be fetched (offline) leaves the screen white, never broken.
            () => undefined,
          );
          return () => {
            shown = false;
          };
        }, []);
        const Screen: ComponentType<object> | undefined = loaded?.[name];
        return Screen ? <Screen {...props} /> : <View style={styles.blank} />;
      }
      LaterScreen.displayName = `Later(${name})`;
      return LaterScreen;
    },
  };
}

/**
 * `Screen`, which once drawn asks for `groups` to be loaded when the page is idle: after the
 * first screen's fonts and images, so that the next screen's chunk never makes the first paint
 * later, and before the user needs it.
 */
export function prefetching(
  Screen: ComponentType,
  groups: readonly Pick<ScreenGroup<string>, 'prefetch'>[],
): ComponentType {
  function Prefetching(props: object) {
    useEffect(() => whenIdle(() => groups.forEach((group) => group.prefetch())), []);
    return <Screen {...props} />;
  }
  Prefetching.displayName = `Prefetching(${Screen.displayName ?? Screen.name})`;
  return Prefetching;
}

/**
 * Runs `work` once the page has loaded what it asked for (fonts, images) and the browser is
 * idle; at once where there is no page to wait for. Returns a cancel.
 */
function whenIdle(work: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    work();
    return () => undefined;
  }
  let cancelled = false;
  const idle = () => {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run);
    else run();
  };
  const run = () => {
    if (!cancelled) work();
  };
  const fonts = document.fonts?.ready ?? Promise.resolve();
  void fonts.then(() => {
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
  return () => {
    cancelled = true;
    window.removeEventListener('load', idle);
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});
