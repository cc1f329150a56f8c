import { useEffect, useRef } from 'react';

/** Runs `load` once, when the screen is created; focus changes and re-renders do not repeat it. */
export function useOnCreate(load: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    load();
    // Only the first `load` counts: the screen loads once in its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
