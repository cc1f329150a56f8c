import type { FocusTrap } from 'focus-trap';
import { useEffect, useRef } from 'react';

import { ignore } from '@/lib/ignore';
import { loadOnce } from '@/lib/loadOnce';

type FocusTrapLibrary = typeof import('focus-trap');

// The focus library comes in a chunk of its own, fetched once the first screen is drawn: the first
// page does not wait for it, and the first dialog finds it there.
let library: FocusTrapLibrary | undefined;
const load = loadOnce(() => import('focus-trap').then((module) => (library = module)));

/** Fetches the focus library ahead, so that the first dialog holds the keyboard from the start. */
export function prefetchDialogFocus(): Promise<void> {
  return load().then(ignore, ignore);
}

export type DialogOptions = {
  /** Whether the dialog is shown. */
  active: boolean;
  /** What Escape does (its "Vazgeç" or "Tamam"); without it, Escape is left to the page. */
  onClose?: () => void;
  /** Keys that close it besides Escape (an alert's Enter). */
  alsoClosedBy?: readonly string[];
  /**
   * What takes the focus as it opens; without it, its first control does (or the dialog itself),
   * and a control drawn later may take it from there.
   */
  initialFocus?: { current: unknown };
};

// Every dialog open now, the latest last: only the topmost takes the keys (an alert shown above
// a dialog closes first, on its own).
const open: object[] = [];

// Where the user last was, followed from the start: a form closes the keyboard (blurring its
// field) before its alert shows, so the focus is on nothing by the time the alert opens.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

/** The element to give the focus back to once the dialog closes. */
function focusedBefore(): HTMLElement | false {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected ? lastFocused : false;
}

const asElement = (ref: { current: unknown } | undefined) =>
  ref?.current instanceof HTMLElement ? ref.current : undefined;

/**
 * Makes the view in `container` a modal dialog on the web while `active`: Tab and Shift+Tab go
 * round its controls only, everything else on the page is inert (out of Tab's reach, the pointer
 * and screen readers), Escape runs `onClose`, and the focus goes back where it was once it closes.
 * Dialogs stack: the latest holds the keys, and the one below takes them again once it closes.
 */
export function useDialog(container: { current: unknown }, options: DialogOptions): void {
  const { active } = options;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const element = asElement(container);
    if (!active || element === undefined) return;
    const returnTo = focusedBefore();
    const dialog = {};
    const onKey = (event: KeyboardEvent) => {
      if (open[open.length - 1] !== dialog) return;
      const { onClose, alsoClosedBy = [] } = latest.current;
      if (onClose === undefined) return;
      if (event.key !== 'Escape' && !alsoClosedBy.includes(event.key)) return;
      // Capturing on the window, so that a field under the dialog never sees the key (Enter would
      // send its form again) and a listener of the page's own does not close something else too.
      event.preventDefault();
      event.stopPropagation();
      onClose();
    };
    open.push(dialog);
    window.addEventListener('keydown', onKey, true);
    // At once, whether the focus library is here yet or not.
    asElement(latest.current.initialFocus)?.focus();

    let trap: FocusTrap | undefined;
    let closed = false;
    const holdFocus = ({ createFocusTrap }: FocusTrapLibrary) => {
      if (closed) return;
      trap = createFocusTrap(element, {
        initialFocus: () => asElement(latest.current.initialFocus) ?? undefined,
        // A dialog with no control keeps the focus on itself.
        fallbackFocus: element,
        delayInitialFocus: false,
        delayReturnFocus: false,
        escapeDeactivates: false,
        allowOutsideClick: true,
        isolateSubtrees: 'inert',
        setReturnFocus: () => returnTo,
      });
      trap.activate();
    };
    if (library) holdFocus(library);
    else load().then(holdFocus, ignore);

    return () => {
      closed = true;
      window.removeEventListener('keydown', onKey, true);
      open.splice(open.lastIndexOf(dialog), 1);
      if (trap) trap.deactivate();
      // Closed before the focus library came: the focus goes back all the same.
      else if (returnTo) returnTo.focus();
    };
  }, [active, container]);
}
