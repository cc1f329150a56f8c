import type { NavigationState } from '@react-navigation/native';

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

/**
 * What the commands need of the navigation container. Kept apart from React Navigation itself, so
 * that the web's first page can ask to navigate before the navigator's chunk has arrived.
 */
export type NavigatorHandle = {
  /** Whether the container is mounted, though perhaps not ready yet. */
  isMounted(): boolean;
  isReady(): boolean;
  rootState(): NavigationState | undefined;
  /** Replaces the whole state, as React Navigation's reset action does. */
  reset(state: ReturnType<typeof stateFromModel>): void;
  /** Mounts the tab's screen ahead without showing it, as React Navigation's preload does. */
  preloadTab(tab: TabName): void;
};

let navigator: NavigatorHandle | undefined;
let fetchNavigator: (() => void) | undefined;

/** Connects the commands to the navigation container; done once, where the container's ref is made. */
export function attachNavigator(handle: NavigatorHandle): void {
  navigator = handle;
}

/**
 * Says that a navigator is on its way (the web's navigator comes in a chunk after the first
 * paint): until it is ready, requests wait for it, and the first of them calls `fetch` so that the
 * chunk is asked for at once if it is not under way yet.
 */
export function expectNavigator(fetch: () => void): void {
  fetchNavigator = fetch;
}

let keys = 0;
const makeKey = (route: string) => `${route}-k${(keys += 1)}`;

type Change = (model: NavModel) => NavModel | null;

// Requests made while the container is mounting (or, on the web, still coming) wait for it; with
// no container there is no app to navigate, so they are dropped.
let waiting: Change[] = [];

function apply(change: Change): boolean {
  if (navigator === undefined || !navigator.isReady()) {
    if (fetchNavigator !== undefined || navigator?.isMounted()) {
      waiting.push(change);
      fetchNavigator?.();
    }
    return false;
  }
  const state = navigator.rootState();
  const model = modelFromState(state);
  if (model === null) return false;
  const next = change(model);
  if (next === null) return false;
  if (next !== model) navigator.reset(stateFromModel(next, state));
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

/**
 * Mounts a tab's root screen ahead, unseen and without focus, while the member's tabs show and
 * that tab has never been shown: its first showing then draws nothing new. Nothing otherwise.
 */
export function preloadTab(tab: TabName): void {
  if (navigator === undefined || !navigator.isReady()) return;
  const model = modelFromState(navigator.rootState());
  if (model?.screen.route !== 'App' || model.tab === tab || model.stacks[tab] !== undefined) return;
  navigator.preloadTab(tab);
}

/** Whether the system back action would do something now (false: the platform's default). */
export function canHandleSystemBack(): boolean {
  if (stepOpen()) return true;
  if (navigator === undefined || !navigator.isReady()) return false;
  const model = modelFromState(navigator.rootState());
  return model !== null && resolveSystemBack(model, () => '') !== null;
}

/**
 * The system back action: closes a full-screen step if one is open, else navigates back; false
 * where the platform's default should apply.
 */
export function handleSystemBack(): boolean {
  if (closeTopStep()) return true;
  if (navigator === undefined || !navigator.isReady()) return false;
  return apply((model) => resolveSystemBack(model, makeKey));
}
