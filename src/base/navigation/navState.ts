/*
 * Translates between React Navigation's nested state and the flat `NavModel` on which navigation
 * requests are resolved. `modelFromState` reads the shown screen, the selected tab and each tab's
 * stack; after a request has changed the model, `stateFromModel` builds a whole state for a reset.
 * Entry keys pass through both ways, which is how an existing screen is recognised after the
 * reset.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import {
  type StackRoute,
  STACKS,
  SWITCH_ROUTES,
  type SwitchRoute,
  type TabName,
  TABS,
} from '@/base/routes';

import type { Entry, NavModel, Params } from './resolver';

type RouteState = NavigationState | PartialState<NavigationState>;
type AnyRoute = RouteState['routes'][number];

/**
 * Shared by all entries without params, and frozen so that a write through one cannot show up in
 * the others.
 */
const EMPTY: Params = Object.freeze({});

const paramsOf = (route: AnyRoute): Params => (route.params as Params | undefined) ?? EMPTY;

const entryOf = <R extends string>(route: AnyRoute, name: R): Entry<R> => ({
  key: route.key ?? `${name}-unkeyed`,
  route: name,
  params: paramsOf(route),
});

/** Reads the model out of React Navigation's root state. */
export function modelFromState(root: RouteState | undefined): NavModel | null {
  // A partial state may lack `index`; the last route then counts as shown, so three routes give
  // index 2. With no routes the lookup yields undefined and the result is null.
  const shown = root?.routes[root.index ?? root.routes.length - 1];
  if (shown === undefined || !(SWITCH_ROUTES as readonly string[]).includes(shown.name)) {
    return null;
  }
  const screen = entryOf(shown, shown.name as SwitchRoute);
  if (screen.route !== 'App') return { screen, tab: 'Feed', stacks: {} };

  const tabs = shown.state;
  const selected = tabs?.routes[tabs.index ?? 0]?.name;
  const tab = TABS.find((candidate) => candidate === selected) ?? 'Feed';
  const stacks: Partial<Record<TabName, Entry<StackRoute>[]>> = {};
  for (const tabRoute of tabs?.routes ?? []) {
    const name = TABS.find((candidate) => candidate === tabRoute.name);
    const stack = tabRoute.state;
    // A tab without nested state gets no key in `stacks`, which differs from an empty list:
    // `preloadTab` takes the missing key to mean the tab has not been shown yet.
    if (name === undefined || stack === undefined) continue;
    const known = STACKS[name] as readonly string[];
    stacks[name] = stack.routes
      .filter((route) => known.includes(route.name))
      .map((route) => entryOf(route, route.name as StackRoute));
  }
  return { screen, tab, stacks };
}

/**
 * Empty params go back as undefined, so the shared frozen object never enters React Navigation's
 * state.
 */
const routeOf = (entry: Entry) => ({
  key: entry.key,
  name: entry.route,
  params: Object.keys(entry.params).length === 0 ? undefined : entry.params,
});

/**
 * React Navigation's root state for a model. Tab routes keep the keys they had while the same
 * `App` lives, so their screens stay mounted.
 */
export function stateFromModel(
  model: NavModel,
  previous: RouteState | undefined,
): PartialState<NavigationState> {
  const { screen } = model;
  if (screen.route !== 'App') return { index: 0, routes: [routeOf(screen)] };

  // Matched by key rather than name: a new `App` entry finds no predecessor, so its tabs get fresh
  // keys derived from its own.
  const previousApp = previous?.routes.find((route) => route.key === screen.key);
  // Every tab is written in `TABS` order, shown before or not, which is what makes
  // `TABS.indexOf(model.tab)` a valid index below. An empty stack is left without state, since its
  // index would come out as -1.
  const tabRoutes = TABS.map((tab) => {
    const key = previousApp?.state?.routes.find((route) => route.name === tab)?.key;
    const stack = model.stacks[tab];
    return {
      key: key ?? `${screen.key}-${tab}`,
      name: tab,
      state:
        stack === undefined || stack.length === 0
          ? undefined
          : { index: stack.length - 1, routes: stack.map(routeOf) },
    };
  });
  return {
    index: 0,
    routes: [{ ...routeOf(screen), state: { index: TABS.indexOf(model.tab), routes: tabRoutes } }],
  };
}
