import type { NavigationState } from '@react-navigation/native';

import type { ParamsOf, RouteName, StackRoute, SwitchRoute, TabName } from '@/base/routes';

import { tabOfAddress } from './address';
import { closeTopStep, stepOpen } from './fullScreenSteps';
import { modelFromState, stateFromModel } from './navState';
import {
  initialModel,
  type KeyMaker,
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

type Change = (model: NavModel, keyFor?: KeyMaker) => NavModel | null;

// Requests made while the container is mounting (or, on the web, still coming) wait for it; with
// no container there is no app to navigate, so they are dropped.
let waiting: Change[] = [];
const waitingListeners = new Set<() => void>();

const tellWaiting = () => waitingListeners.forEach((listener) => listener());

/** A root route the navigator is to show once it has come, and which of the requests made it. */
export type WaitingRoute = {
  readonly route: SwitchRoute;
  readonly params: Params;
  /** The number of the request that created this entry: a new number is a new entry. */
  readonly entry: number;
};

/**
 * Where the requests that wait for the navigator lead, from the app's first state (`Loading`), by
 * the same rules the navigator applies them with once it is here; undefined when none waits. The
 * web's first page draws from it what it can draw before the navigator has come.
 */
export function waitingRoute(): WaitingRoute | undefined {
  if (waiting.length === 0) return undefined;
  // The keys made here are the replay's own; the navigator makes its own when it applies them.
  let made = 0;
  const replayKey = (route: string) => `${route}-replay${(made += 1)}`;
  let model = initialModel(replayKey);
  let entry = 0;
  waiting.forEach((change, index) => {
    const next = change(model, replayKey);
    if (next === null) return;
    if (next.screen.key !== model.screen.key) entry = index + 1;
    model = next;
  });
  return { route: model.screen.route, params: model.screen.params, entry };
}

/** Calls `listener` when a request starts or stops waiting for the navigator; returns the stop. */
export function subscribeWaiting(listener: () => void): () => void {
  waitingListeners.add(listener);
  return () => waitingListeners.delete(listener);
}

/** What a change came to: a new state handed to the container, the same one kept, or nothing. */
type Applied = 'changed' | 'unchanged' | 'not applied';

function apply(change: Change): Applied {
  if (navigator === undefined || !navigator.isReady()) {
    if (fetchNavigator !== undefined || navigator?.isMounted()) {
      waiting.push(change);
      fetchNavigator?.();
      tellWaiting();
    }
    return 'not applied';
  }
  const state = navigator.rootState();
  const model = modelFromState(state);
  if (model === null) return 'not applied';
  const next = change(model);
  if (next === null) return 'not applied';
  if (next === model) return 'unchanged';
  navigator.reset(stateFromModel(next, state));
  return 'changed';
}

/** Runs the requests that came before the container was ready; give it to `onReady`. */
export function flushWaitingNavigation(): void {
  const pending = waiting;
  waiting = [];
  pending.forEach(apply);
  if (pending.length > 0) tellWaiting();
}

/**
 * The way in, from the page's first arrival at `Loading` (or a restart of it) until what it leads
 * to is shown: `Loading` tests the key, the feed's `list2` answers, and only then does the tab the
 * address named get selected. Meanwhile the browser's address and history are left as they are.
 */
type Opening =
  | { readonly stage: 'at Loading'; readonly address: string | undefined }
  | { readonly stage: 'awaiting the feed'; readonly tab: TabName }
  | { readonly stage: 'done' };

const pageAddress = (): string | undefined =>
  typeof window !== 'undefined' && typeof window.location?.pathname === 'string'
    ? window.location.pathname
    : undefined;

let opening: Opening = { stage: 'at Loading', address: pageAddress() };
const openingListeners = new Set<() => void>();

const tellOpeningEnded = () => openingListeners.forEach((listener) => listener());

function endOpening(): void {
  if (opening.stage === 'done') return;
  opening = { stage: 'done' };
  tellOpeningEnded();
}

/** Whether the way in is still under way (see `Opening`). */
export function openingUnderWay(): boolean {
  return opening.stage !== 'done';
}

/** Calls `listener` when the way in ends; returns the way to stop. */
export function subscribeOpening(listener: () => void): () => void {
  openingListeners.add(listener);
  return () => openingListeners.delete(listener);
}

/**
 * Starts the way in again at `Loading`, which will follow `address` (the page's by default): for a
 * session that changed under the app, as a reload at that address would.
 */
export function restartOpening(address: string | undefined = pageAddress()): void {
  opening = { stage: 'at Loading', address };
}

/**
 * The tab the address named, for the arrival at `Loading` that the way in starts with; `Feed` for
 * every later arrival.
 */
export function takeOpeningTab(): TabName {
  if (opening.stage !== 'at Loading') return 'Feed';
  const { address } = opening;
  return (address === undefined ? undefined : tabOfAddress(address)) ?? 'Feed';
}

/**
 * `Loading` found a key: the member's tabs open on the feed, whose `list2` decides what follows;
 * `tab` is selected only once that answer shows the tabs (`feedShowsTabs`).
 */
export function enterTabs(tab: TabName): void {
  const underWay = opening.stage === 'at Loading';
  navigate('Feed');
  if (underWay) opening = { stage: 'awaiting the feed', tab };
}

/** `Loading` found no key: its form is what the way in leads to. */
export function showPhoneForm(): void {
  if (opening.stage === 'at Loading') endOpening();
}

/**
 * The feed's answer was read and keeps the tabs (it named no question and no log-out): the tab the
 * way in is waiting for, if any, is selected now.
 */
export function feedShowsTabs(): void {
  if (opening.stage !== 'awaiting the feed') return;
  const { tab } = opening;
  if (tab === 'Feed') endOpening();
  else move((model, keyFor = makeKey) => resolveNavigate(model, tab, undefined, keyFor));
}

/**
 * Applies a move. Any move, the member's or a screen's (a question the feed named, a tab pressed
 * while the feed was still asking), ends the way in where it is: the address's tab no longer comes
 * after it. The end is told with the state the move leads to, not before it, so the address and
 * the history never see the state in between.
 */
function move(change: Change): Applied {
  const ended = opening.stage === 'awaiting the feed';
  if (ended) opening = { stage: 'done' };
  const applied = apply(change);
  // A new state reaches the container's listeners by itself; anything else is told here.
  if (ended && applied !== 'changed') tellOpeningEnded();
  return applied;
}

/**
 * Opens a route by name. Works from a reply continuation even after the calling screen closed.
 * A name the graph does not hold changes nothing.
 */
export function navigate<R extends RouteName>(route: R, params?: Partial<ParamsOf<R>>): void {
  move((model, keyFor = makeKey) =>
    resolveNavigate(model, route, params as Params | undefined, keyFor),
  );
}

/** Adds a new entry for the route on top of the selected tab's stack. */
export function push(route: StackRoute): void {
  move((model, keyFor = makeKey) => resolvePush(model, route, keyFor));
}

/** Closes the top entry of the selected tab's stack. */
export function goBack(): void {
  move(resolveGoBack);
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

/** The route of the root switch shown, once the container is ready. */
export function shownSwitchRoute(): SwitchRoute | undefined {
  if (navigator === undefined || !navigator.isReady()) return undefined;
  return modelFromState(navigator.rootState())?.screen.route;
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
  return move((model) => resolveSystemBack(model, makeKey)) !== 'not applied';
}
