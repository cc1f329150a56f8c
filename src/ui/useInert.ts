/**
 * Takes a view out of reach on the web while `inert`. Phones hide screens that are not shown
 * through their native containers, so there is nothing to do here.
 */
export function useInert(_view: { current: unknown }, _inert: boolean): void {}
