import { useEffect } from 'react';

/**
 * Calls `onEscape` when Escape is pressed while `active`, wherever the focus is: it listens on the
 * document while capturing, since text fields keep their keys from bubbling. An alert shown above
 * takes its keys earlier still (on the window) and closes first, on its own.
 */
export function useEscapeKey(onEscape: () => void, active = true): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active, onEscape]);
}
