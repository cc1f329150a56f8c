import { type ComponentType, useEffect, useSyncExternalStore } from 'react';

import { ignore } from '@/lib/ignore';
import { loadOnce } from '@/lib/loadOnce';

/** A module the web build puts in a chunk of its own, fetched when asked for, once. */
export type LaterModule<M> = {
  /**
   * Starts loading the module, if it is not loaded or under way; a failure is tried again later.
   * Settles (never rejects) once it has arrived or failed.
   */
  prefetch(): Promise<void>;
  /** The module, once it has arrived. */
  current(): M | undefined;
  /** Calls `listener` when the module arrives; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
};

export function laterModule<M>(load: () => Promise<M>): LaterModule<M> {
  let loaded: M | undefined;
  const listeners = new Set<() => void>();
  // Asked for again by the next prefetch (the next request that waits for it) if it failed.
  const fetchModule = loadOnce(() =>
    load().then((module) => {
      loaded = module;
      listeners.forEach((listener) => listener());
      return module;
    }),
  );
  return {
    // A chunk that cannot be fetched (offline) leaves things as they are, never broken.
    prefetch: () => fetchModule().then(ignore, ignore),
    current: () => loaded,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The module once it has arrived (the caller re-renders then); `undefined` until then. */
export function useLaterModule<M>(later: LaterModule<M>): M | undefined {
  return useSyncExternalStore(later.subscribe, later.current, later.current);
}

/** When a screen's work ahead may start: calls `work` then, unless cancelled first. */
export type Start = (work: () => void) => () => void;

/**
 * `Screen`, which once drawn asks for `modules` to be loaded when `start` says (by default once
 * the page is idle: after the first screen's fonts and images, so that a later chunk never makes
 * the first paint later, and before the user needs it). They come one after another, in the
 * order given, so that the first is never slowed down by the others.
 */
export function prefetching(
  Screen: ComponentType,
  modules: readonly { prefetch(): Promise<void> | void }[],
  start: Start = whenIdle,
): ComponentType {
  function Prefetching(props: object) {
    useEffect(
      () =>
        start(() => {
          void modules.reduce<Promise<void>>(
            (before, module) => before.then(() => module.prefetch()),
            Promise.resolve(),
          );
        }),
      [],
    );
    return <Screen {...props} />;
  }
  Prefetching.displayName = `Prefetching(${Screen.displayName ?? Screen.name})`;
  return Prefetching;
}

/**
 * Runs `work` right after the first frame that follows (in the task after it is drawn); at once
 * where there is no page. Returns a cancel.
 */
export function afterFirstFrame(work: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') {
    work();
    return () => undefined;
  }
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = window.requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (!cancelled) work();
    }, 0);
  });
  return () => {
    cancelled = true;
    window.cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Like `whenIdle`, but only once `ready` has settled as well. */
export function whenIdleAfter(ready: () => Promise<void>): Start {
  return (work) => {
    let cancel: (() => void) | undefined;
    let cancelled = false;
    void ready().then(() => {
      if (!cancelled) cancel = whenIdle(work);
    });
    return () => {
      cancelled = true;
      cancel?.();
    };
  };
}

/**
 * Runs `work` once the page has loaded what it asked for (fonts, images) and the browser is
 * idle; at once where there is no page to wait for. Returns a cancel.
 */
export function whenIdle(work: () => void): () => void {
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
