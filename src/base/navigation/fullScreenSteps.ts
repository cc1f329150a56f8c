import { useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * Steps drawn over the whole window (the crop step, the camera's capture view), the latest last.
 * While one is open the screens under it are covered, and the system back action (the browser's
 * Back) closes it as its own "Vazgeç" does, before any navigation.
 */
const open: { close: () => void }[] = [];
const listeners = new Set<() => void>();

const changed = () => listeners.forEach((listener) => listener());

/** Opens a step; the function returned removes it again (once). */
export function openStep(close: () => void): () => void {
  const step = { close };
  open.push(step);
  changed();
  return () => {
    const at = open.indexOf(step);
    if (at < 0) return;
    open.splice(at, 1);
    changed();
  };
}

/** Whether a full-screen step is open now. */
export const stepOpen = (): boolean => open.length > 0;

/** Closes the topmost step; false when there is none. */
export function closeTopStep(): boolean {
  const top = open[open.length - 1];
  if (top === undefined) return false;
  top.close();
  return true;
}

/** Calls `listener` whenever a step opens or closes; returns the unsubscribe. */
export function subscribeSteps(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Holds a full-screen step open while `active`; the system back action runs `close`. */
export function useFullScreenStep(close: () => void, active: boolean): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (active ? openStep(() => latest.current()) : undefined), [active]);
}

/** Whether the screens are covered by a full-screen step now; re-renders when that changes. */
export function useCoveredByStep(): boolean {
  return useSyncExternalStore(subscribeSteps, stepOpen, stepOpen);
}
