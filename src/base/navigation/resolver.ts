import {
  type RouteName,
  type StackRoute,
  STACKS,
  SWITCH_ROUTES,
  type SwitchRoute,
  type TabName,
  TABS,
} from '@/base/routes';

export type Params = Readonly<Record<string, unknown>>;

/** One shown screen: a switch route or a stack entry. The key names the living screen. */
export interface Entry<R extends string = string> {
  readonly key: string;
  readonly route: R;
  readonly params: Params;
}

/**
 * What navigation needs to know about the app: the switch route showing and, while that is `App`,
 * the selected tab and the stack of every tab created so far (root first).
 */
export interface NavModel {
  readonly screen: Entry<SwitchRoute>;
  readonly tab: TabName;
  readonly stacks: Readonly<Partial<Record<TabName, readonly Entry<StackRoute>[]>>>;
}

/** Makes the key of a screen that is about to be created. */
export type KeyMaker = (route: string) => string;

const isSwitchRoute = (route: string): route is SwitchRoute =>
  (SWITCH_ROUTES as readonly string[]).includes(route);
const isTab = (route: string): route is TabName => (TABS as readonly string[]).includes(route);
const holds = (tab: TabName, route: string): route is StackRoute =>
  (STACKS[tab] as readonly string[]).includes(route);

export const isKnownRoute = (route: string): route is RouteName =>
  isSwitchRoute(route) || isTab(route) || TABS.some((tab) => holds(tab, route));

const merged = (params: Params, extra: Params | undefined): Params =>
  extra === undefined ? params : { ...params, ...extra };

/** The model of a freshly started app: `Loading` alone. */
export function initialModel(makeKey: KeyMaker): NavModel {
  return {
    screen: { key: makeKey('Loading'), route: 'Loading', params: {} },
    tab: 'Feed',
    stacks: {},
  };
}

/** Shows `App`, creating it afresh (every stack at its root, `Feed` selected) unless it is showing. */
function withApp(model: NavModel, makeKey: KeyMaker): NavModel {
  if (model.screen.route === 'App') return model;
  return { screen: { key: makeKey('App'), route: 'App', params: {} }, tab: 'Feed', stacks: {} };
}

/** Selects a tab; its root entry is created the first time it is shown. */
function select(model: NavModel, tab: TabName, makeKey: KeyMaker): NavModel {
  if (model.stacks[tab] !== undefined) return model.tab === tab ? model : { ...model, tab };
  const root = STACKS[tab][0];
  const stack: Entry<StackRoute>[] = [{ key: makeKey(root), route: root, params: {} }];
  return { ...model, tab, stacks: { ...model.stacks, [tab]: stack } };
}

/** The model after navigate(route, params); the same object when nothing changes. */
export function resolveNavigate(
  model: NavModel,
  route: string,
  params: Params | undefined,
  makeKey: KeyMaker,
): NavModel {
  if (isSwitchRoute(route) && route !== 'App') {
    if (model.screen.route === route) {
      if (params === undefined) return model;
      return { ...model, screen: { ...model.screen, params: merged(model.screen.params, params) } };
    }
    return {
      screen: { key: makeKey(route), route, params: params ?? {} },
      tab: 'Feed',
      stacks: {},
    };
  }
  if (!isKnownRoute(route)) return model;

  let next = withApp(model, makeKey);
  if (route === 'App') return select(next, next.tab, makeKey);
  if (isTab(route)) return select(next, route, makeKey);

  const order = [next.tab, ...TABS.filter((tab) => tab !== next.tab)];
  const tab = order.find((candidate) => holds(candidate, route));
  if (tab === undefined) return model;
  next = select(next, tab, makeKey);
  const stack = next.stacks[tab]!;
  const at = stack.findIndex((entry) => entry.route === route);
  const entries =
    at === -1
      ? [...stack, { key: makeKey(route), route: route as StackRoute, params: params ?? {} }]
      : [...stack.slice(0, at), { ...stack[at]!, params: merged(stack[at]!.params, params) }];
  return { ...next, stacks: { ...next.stacks, [tab]: entries } };
}

/** The model after push(route): a new entry on top of the selected tab's stack, if it holds the route. */
export function resolvePush(model: NavModel, route: string, makeKey: KeyMaker): NavModel {
  const stack = model.screen.route === 'App' ? model.stacks[model.tab] : undefined;
  if (stack === undefined || !holds(model.tab, route)) return model;
  const entry: Entry<StackRoute> = { key: makeKey(route), route, params: {} };
  return { ...model, stacks: { ...model.stacks, [model.tab]: [...stack, entry] } };
}

/** The model after go back: the top entry of the selected tab's stack closes, unless it is the root. */
export function resolveGoBack(model: NavModel): NavModel {
  const stack = model.screen.route === 'App' ? model.stacks[model.tab] : undefined;
  if (stack === undefined || stack.length < 2) return model;
  return { ...model, stacks: { ...model.stacks, [model.tab]: stack.slice(0, -1) } };
}

/**
 * The model after the system back action, or null where the app leaves it to the platform
 * (the root of the Feed stack and every switch route).
 */
export function resolveSystemBack(model: NavModel, makeKey: KeyMaker): NavModel | null {
  if (model.screen.route !== 'App') return null;
  const stack = model.stacks[model.tab];
  if (stack !== undefined && stack.length > 1) return resolveGoBack(model);
  if (model.tab !== 'Feed') return select(model, 'Feed', makeKey);
  return null;
}

/** The entry a user sees: the switch route, or the top of the selected tab's stack. */
export function visibleEntry(model: NavModel): Entry {
  if (model.screen.route !== 'App') return model.screen;
  const stack = model.stacks[model.tab];
  return stack?.[stack.length - 1] ?? model.screen;
}
