import { useLayoutEffect, useRef } from 'react';

import type { DrawnValues } from './drawnForm';

export type { DrawnValues } from './drawnForm';

// Written by the web export (scripts/drawFirstForm.mjs): the drawn form's element, which is also
// the page's class while it is shown (the app's root is then hidden under it).
const DRAWN_ID = 'drawn-form';

/** Where the focus was in the drawn form: the control by its test id, and the selection in it. */
export type DrawnFocus = { testID: string; start: number | null; end: number | null };

export type TakenForm = { values: DrawnValues; focus: DrawnFocus | undefined };

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const testIdOf = (element: Element | null) => element?.getAttribute('data-testid') ?? undefined;

function focusIn(drawn: HTMLElement): DrawnFocus | undefined {
  const active = drawn.ownerDocument.activeElement;
  if (!active || !drawn.contains(active)) return undefined;
  const testID = testIdOf(active.closest('[data-testid]'));
  if (testID === undefined) return undefined;
  // Null where the control has no selection (a picker, a button).
  const text = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
  const start = text ? active.selectionStart : null;
  const end = text ? active.selectionEnd : null;
  return { testID, start, end };
}

/**
 * Reads the drawn form's values (by the fields' test ids) and where its focus was, and takes the
 * form away, showing the app's root in its place. Undefined when no form was drawn.
 */
export function takeDrawnForm(doc: Document = document): TakenForm | undefined {
  const drawn = doc.getElementById(DRAWN_ID);
  if (!drawn) return undefined;
  const values: Record<string, string> = {};
  for (const field of Array.from(drawn.querySelectorAll<Field>('input, select, textarea'))) {
    const testID = testIdOf(field);
    if (testID !== undefined) values[testID] = field.value;
  }
  const focus = focusIn(drawn);
  dropDrawnForm(doc);
  return { values, focus };
}

/** Whether the page drew the phone form before the app came (so no key was stored then). */
export function formDrawnByPage(doc: Document = document): boolean {
  return doc.getElementById(DRAWN_ID) !== null;
}

/** Takes the drawn form away unread: the app shows something else. */
export function dropDrawnForm(doc: Document = document): void {
  doc.getElementById(DRAWN_ID)?.remove();
  doc.documentElement.classList.remove(DRAWN_ID);
}

/** Puts the focus and the selection where they were, on the app's own control of that test id. */
export function restoreFocus(focus: DrawnFocus, doc: Document = document): void {
  const root = doc.getElementById('root') ?? doc.body;
  const control = Array.from(root.querySelectorAll<HTMLElement>('[data-testid]')).find(
    (element) => testIdOf(element) === focus.testID,
  );
  if (!control) return;
  control.focus();
  if (focus.start !== null && control instanceof HTMLInputElement) {
    control.setSelectionRange(focus.start, focus.end ?? focus.start);
  }
}

/**
 * Takes over the form the page drew before its script came, in the commit that first draws the
 * screen's own form: `carry` puts the drawn values into the screen's state, the focus goes to the
 * same control at once, and the selection is put back again once the carried values are drawn
 * (writing a field's value moves its caret), all before the browser paints again, so nothing a
 * member typed, or where the caret was, is lost or seen to move.
 */
export function useDrawnFormTakeOver(formShown: boolean, carry: (values: DrawnValues) => void) {
  const pendingFocus = useRef<DrawnFocus | undefined>(undefined);
  // After the commit that draws the carried values (ahead of the take-over below, so that it does
  // not run in the take-over's own commit, where the values are not drawn yet).
  useLayoutEffect(() => {
    const focus = pendingFocus.current;
    if (focus === undefined) return;
    pendingFocus.current = undefined;
    restoreFocus(focus);
  });
  useLayoutEffect(() => {
    if (!formShown) return;
    const taken = takeDrawnForm();
    if (!taken) return;
    carry(taken.values);
    if (taken.focus === undefined) return;
    restoreFocus(taken.focus);
    // Updates made in a layout effect are drawn before this task ends; if the values changed
    // nothing, no later commit may move the focus back.
    pendingFocus.current = taken.focus;
    queueMicrotask(() => (pendingFocus.current = undefined));
    // Once, when the form first shows; `carry` is the screen's own setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [formShown]);
}
