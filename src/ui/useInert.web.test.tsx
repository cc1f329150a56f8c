/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react';

import { useInert } from './useInert.web';

/** A view holding two fields, beside a button outside it. */
function page() {
  document.body.innerHTML = '';
  const view = document.createElement('div');
  for (const id of ['first', 'second']) {
    const field = document.createElement('input');
    field.id = id;
    view.append(field);
  }
  const outside = document.createElement('button');
  outside.id = 'outside';
  document.body.append(view, outside);
  return { current: view };
}

const focus = (id: string) => document.getElementById(id)!.focus();
/** What a browser does to the focus inside a view that turns inert: it leaves. */
const loseFocus = () => (document.activeElement as HTMLElement | null)?.blur();

describe('useInert', () => {
  test.each([
    ['the focus was lost meanwhile', () => loseFocus(), 'second'],
    // A dialog over the view handed the focus on; it is not taken back.
    ['the focus went elsewhere meanwhile', () => focus('outside'), 'outside'],
  ])('made inert and shown again when %s', (_, meanwhile, focusedAfter) => {
    const view = page();
    const { rerender } = renderHook(({ inert }) => useInert(view, inert), {
      initialProps: { inert: false },
    });
    expect(view.current.hasAttribute('inert')).toBe(false);
    focus('first');
    focus('second');
    rerender({ inert: true });
    // Out of the Tab order, the pointer and the accessibility tree, by the browser's own rule.
    expect(view.current.hasAttribute('inert')).toBe(true);
    meanwhile();
    rerender({ inert: false });
    expect(view.current.hasAttribute('inert')).toBe(false);
    expect(document.activeElement?.id).toBe(focusedAfter);
  });
});
