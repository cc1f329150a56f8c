import { createContext, useContext } from 'react';

import type { ParamsOf, RouteName } from '@/base/routes';

import type { Params } from './resolver';

const NO_PARAMS: Params = Object.freeze({});

/**
 * The parameters of the entry a screen draws, for a screen that the web's first page may draw
 * before the navigator has come (which then gives them itself), as the navigator gives them to
 * the same screen later (`withRouteParams`).
 */
export const ScreenParams = createContext<Params | undefined>(undefined);

/** The parameters of the screen's own entry, without React Navigation. */
export function useScreenParams<R extends RouteName>(): Partial<ParamsOf<R>> {
  return (useContext(ScreenParams) ?? NO_PARAMS) as Partial<ParamsOf<R>>;
}
