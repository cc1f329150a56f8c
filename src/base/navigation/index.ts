import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContext,
  useFocusEffect,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import {
  type ComponentType,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';

import type { ParamsOf, RouteName } from '@/base/routes';

import { attachNavigator } from './commands';
import { ScreenParams } from './screenParams';

export { addressOf } from './address';
export {
  canHandleSystemBack,
  feedShowsTabs,
  flushWaitingNavigation,
  goBack,
  handleSystemBack,
  navigate,
  openingUnderWay,
  preloadTab,
  push,
  subscribeOpening,
} from './commands';
export { subscribeSteps, useCoveredByStep, useFullScreenStep } from './fullScreenSteps';
export { modelFromState } from './navState';

export const navigationRef = createNavigationContainerRef();

// Every command goes through this one container.
attachNavigator({
  isMounted: () => navigationRef.current !== null,
  isReady: () => navigationRef.isReady(),
  rootState: () => navigationRef.getRootState(),
  reset: (state) => navigationRef.dispatch(CommonActions.reset(state)),
  // Addressed to the tab navigator itself, which is the one that holds the tab.
  preloadTab: (tab) => {
    const root = navigationRef.getRootState();
    const tabs = root?.routes[root.index]?.state?.key;
    if (tabs !== undefined) navigationRef.dispatch({ ...CommonActions.preload(tab), target: tabs });
  },
});

const NO_PARAMS = Object.freeze({});

/** The parameters of the screen's own entry; the screen re-renders when they change. */
export function useRouteParams<R extends RouteName>(): Partial<ParamsOf<R>> {
  const route = useRoute();
  return (route.params ?? NO_PARAMS) as Partial<ParamsOf<R>>;
}

/** `Screen` as the navigator draws it, with its entry's parameters for `useScreenParams`. */
export function withRouteParams(Screen: ComponentType): ComponentType {
  function WithRouteParams() {
    return createElement(ScreenParams.Provider, { value: useRouteParams() }, createElement(Screen));
  }
  WithRouteParams.displayName = `WithRouteParams(${Screen.displayName ?? Screen.name})`;
  return WithRouteParams;
}

/**
 * Calls `onFocus` each time the screen becomes the visible one: when first shown, when the entry
 * above it closes and when its tab is selected again. A new `onFocus` on re-render does not count.
 */
export function useFocusNotification(onFocus: () => void): void {
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  });
  useFocusEffect(
    useCallback(() => {
      latest.current();
    }, []),
  );
}

/**
 * Calls `onBlur` each time the screen stops being the visible one (another tab, an entry above it).
 * Outside a navigator there is nothing to leave, and nothing happens.
 */
export function useBlurNotification(onBlur: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBlur);
  useEffect(() => {
    latest.current = onBlur;
  });
  useEffect(() => navigation?.addListener('blur', () => latest.current()), [navigation]);
}

/** Lets a screen draw the left side of its own header bar (the conversation bar). */
export function useHeaderLeft(render: () => ReactNode): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ headerLeft: render });
  }, [navigation, render]);
}
