import { useEffect } from 'react';

/**
 * Calls `onEscape` when Escape is pressed while `active`. It listens in the bubbling phase, so an
 * alert shown above (which takes its keys while capturing) closes first, on its own.
 */
export function useEscapeKey(onEscape: () => void, active = true): void {
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onEscape();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active, onEscape]);
}
