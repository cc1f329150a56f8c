import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContext,
  useFocusEffect,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { type ReactNode, useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';

import type { ParamsOf, RouteName, StackRoute, TabName } from '@/base/routes';

import { tabOfAddress } from './address';
import { closeTopStep, stepOpen } from './fullScreenSteps';
import { modelFromState, stateFromModel } from './navState';
import {
  type NavModel,
  type Params,
  resolveGoBack,
  resolveNavigate,
  resolvePush,
  resolveSystemBack,
} from './resolver';

export { addressOf } from './address';
export { subscribeSteps, useCoveredByStep, useFullScreenStep } from './fullScreenSteps';
export { modelFromState } from './navState';

export const navigationRef = createNavigationContainerRef();

let keys = 0;
const makeKey = (route: string) => `${route}-k${(keys += 1)}`;

type Change = (model: NavModel) => NavModel | null;

// Requests made while the container is mounting wait for it; with no container there is no app
// to navigate, so they are dropped.
let waiting: Change[] = [];

function apply(change: Change): boolean {
  if (!navigationRef.isReady()) {
    if (navigationRef.current !== null) waiting.push(change);
    return false;
  }
  const state = navigationRef.getRootState();
  const model = modelFromState(state);
  if (model === null) return false;
  const next = change(model);
  if (next === null) return false;
  if (next !== model) navigationRef.dispatch(CommonActions.reset(stateFromModel(next, state)));
  return true;
}

/** Runs the requests that came before the container was ready; give it to `onReady`. */
export function flushWaitingNavigation(): void {
  const pending = waiting;
  waiting = [];
  pending.forEach(apply);
}

// The address the page was opened at (a reload, a link into the app in a new browser tab).
let openedAt: string | undefined =
  typeof window !== 'undefined' && typeof window.location?.pathname === 'string'
    ? window.location.pathname
    : undefined;

/**
 * The tab to show first once the user is known to be signed in: the one the page's address named
 * when it was opened, else `Feed`. Asked once at start-up; every later answer is `Feed`.
 */
export function takeOpeningTab(): TabName {
  const tab = openedAt === undefined ? undefined : tabOfAddress(openedAt);
  openedAt = undefined;
  return tab ?? 'Feed';
}

/**
 * Opens a route by name. Works from a reply continuation even after the calling screen closed.
 * A name the graph does not hold changes nothing.
 */
export function navigate<R extends RouteName>(route: R, params?: Partial<ParamsOf<R>>): void {
  apply((model) => resolveNavigate(model, route, params as Params | undefined, makeKey));
}

/** Adds a new entry for the route on top of the selected tab's stack. */
export function push(route: StackRoute): void {
  apply((model) => resolvePush(model, route, makeKey));
}

/** Closes the top entry of the selected tab's stack. */
export function goBack(): void {
  apply(resolveGoBack);
}

/** Whether the system back action would do something now (false: the platform's default). */
export function canHandleSystemBack(): boolean {
  if (stepOpen()) return true;
  if (!navigationRef.isReady()) return false;
  const model = modelFromState(navigationRef.getRootState());
  return model !== null && resolveSystemBack(model, () => '') !== null;
}

/**
 * The system back action: closes a full-screen step if one is open, else navigates back; false
 * where the platform's default should apply.
 */
export function handleSystemBack(): boolean {
  if (closeTopStep()) return true;
  if (!navigationRef.isReady()) return false;
  return apply((model) => resolveSystemBack(model, makeKey));
}

const NO_PARAMS = Object.freeze({});

/** The parameters of the screen's own entry; the screen re-renders when they change. */
export function useRouteParams<R extends RouteName>(): Partial<ParamsOf<R>> {
  const route = useRoute();
  return (route.params ?? NO_PARAMS) as Partial<ParamsOf<R>>;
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
