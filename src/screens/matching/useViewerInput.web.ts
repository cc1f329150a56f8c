import { useEffect, useRef } from 'react';

import type { ViewerInput } from './useViewerInput';

/**
 * In a browser, Escape closes the viewer (the drag down's alternative), the arrows page, and a
 * trackpad's pinch (a wheel with Ctrl held, as browsers report it) or Ctrl with the wheel zooms.
 */
export function useViewerInput(input: ViewerInput): void {
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current.onEscape();
      else if (event.key === 'ArrowRight') latest.current.onNext();
      else if (event.key === 'ArrowLeft') latest.current.onPrevious();
      else return;
      event.preventDefault();
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      // Without this the browser would zoom the whole page.
      event.preventDefault();
      latest.current.onZoom(Math.exp(-event.deltaY / 200), { x: event.clientX, y: event.clientY });
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('wheel', onWheel);
    };
  }, []);
}
