import type { Id } from '@shared/wire';

/** Routes of the root switch, in order; the first is shown at start-up. */
export const SWITCH_ROUTES = [
  'Loading',
  'Modal4',
  'PhotoSave',
  'VideoSave',
  'VideoPlayer',
  'Gender',
  'Intgender',
  'Age',
  'Astro',
  'Location',
  'Yoga',
  'Diet',
  'Name',
  'App',
] as const;

export const TABS = ['Feed', 'Search', 'Discover'] as const;

/** Each tab's stack, root first. */
export const STACKS = {
  Feed: ['Home', 'Details', 'MatchList', 'InfoSave', 'ProfileScreen', 'Gallery'],
  Search: ['BestOf', 'Messages', 'ProfileScreen', 'Gallery'],
  Discover: ['ProfileScreen', 'Gallery'],
} as const;

export type SwitchRoute = (typeof SWITCH_ROUTES)[number];
export type TabName = (typeof TABS)[number];
export type StackRoute = (typeof STACKS)[TabName][number];
export type RouteName = SwitchRoute | TabName | StackRoute;

export type ConversationParams = { name: Id; pid: Id; score: string; avatar: string };

/** Parameters each route takes; a route not listed takes none. */
export type RouteParams = {
  Modal4: { country: string; lang: string; prefix: string | number; phone: string };
  Messages: ConversationParams;
  ProfileScreen: { name?: Id };
  Gallery: { name: Id };
  VideoPlayer: { name: string };
};

export type ParamsOf<R extends RouteName> = R extends keyof RouteParams
  ? RouteParams[R]
  : Record<string, never>;
