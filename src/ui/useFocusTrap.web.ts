import { useEffect } from 'react';

const TABBABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

// The dialogs open now, the latest last: only the topmost one keeps the keys, so an alert shown
// above a dialog holds Tab to itself.
const open: { current: unknown }[] = [];

/** The controls Tab reaches inside `container`, in the page's order. */
function tabbable(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => !element.hasAttribute('disabled') && !element.hasAttribute('inert'),
  );
}

/**
 * While `active`, Tab and Shift+Tab go round the controls inside `container` and never reach the
 * page behind it; a container without controls keeps the focus on itself. It listens on the
 * window while capturing, before any field can keep the key to itself.
 */
export function useFocusTrap(container: { current: unknown }, active: boolean): void {
  useEffect(() => {
    if (!active || typeof window === 'undefined' || typeof document === 'undefined') return;
    open.push(container);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || open[open.length - 1] !== container) return;
      const box = container.current as HTMLElement | null;
      if (!box) return;
      const controls = tabbable(box);
      const first = controls[0];
      const last = controls[controls.length - 1];
      const at = document.activeElement;
      const inside = at !== null && box.contains(at);
      let next: HTMLElement | undefined;
      if (first === undefined || last === undefined) next = box;
      else if (event.shiftKey && (!inside || at === first || at === box)) next = last;
      else if (!event.shiftKey && (!inside || at === last)) next = first;
      // Between two controls inside, the browser's own Tab is the right one.
      if (next === undefined) return;
      event.preventDefault();
      next.focus();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      const index = open.lastIndexOf(container);
      if (index >= 0) open.splice(index, 1);
    };
  }, [active, container]);
}
