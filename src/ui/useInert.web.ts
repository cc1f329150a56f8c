import { useLayoutEffect, useRef } from 'react';

/**
 * While `inert`, the view's element is out of the Tab order, the pointer and the accessibility
 * tree (the `inert` attribute), as content that is not shown or lies under a full-screen step
 * must be: `aria-hidden` alone leaves its controls working. When it comes back and the focus was
 * lost meanwhile (a dialog over it could not hand the focus back to an inert control), the
 * control that last had the focus in it gets it again.
 */
export function useInert(view: { current: unknown }, inert: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasInert = useRef(false);

  useLayoutEffect(() => {
    const element = view.current;
    if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return;
    const onFocusOut = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusout', onFocusOut);
    return () => element.removeEventListener('focusout', onFocusOut);
  }, [view]);

  useLayoutEffect(() => {
    const element = view.current;
    if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return;
    if (inert) {
      element.setAttribute('inert', '');
    } else {
      element.removeAttribute('inert');
      const back = lastFocused.current;
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (wasInert.current && lost && back !== null && element.contains(back)) back.focus();
    }
    wasInert.current = inert;
  }, [view, inert]);
}
