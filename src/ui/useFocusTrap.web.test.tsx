/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react';

import { useFocusTrap } from './useFocusTrap.web';

/** A dialog of `controls` focusable controls in a page that also has a button behind it. */
function page(controls: string[]) {
  // Ids such as 'box' and 'behind' repeat from page to page, so the old elements must go first or
  // `getElementById` could return one of them.
  document.body.innerHTML = '';
  const behind = document.createElement('button');
  behind.id = 'behind';
  const box = document.createElement('div');
  // A plain div takes no focus; with -1 code can focus it, which the trap needs when a dialog has
  // no controls.
  box.tabIndex = -1;
  box.id = 'box';
  for (const id of controls) {
    const control = document.createElement(id.startsWith('field') ? 'textarea' : 'button');
    control.id = id;
    box.append(control);
  }
  // Not reached by Tab: a disabled button and a view that only takes focus from code.
  const disabled = document.createElement('button');
  disabled.disabled = true;
  const quiet = document.createElement('div');
  quiet.tabIndex = -1;
  // These come after the real controls, so a trap that counted either one would have the wrong
  // last control and 'send' would no longer wrap to 'field'.
  box.append(disabled, quiet);
  document.body.append(behind, box);
  return { current: box };
}

const focus = (id: string) => document.getElementById(id)!.focus();

/** Presses Tab where the focus is; whether the trap took the key, and where the focus is then. */
function tab(shiftKey = false) {
  // jsdom doesn't move the focus on Tab, so `at` changes only when the trap moves it. Without
  // `cancelable`, `preventDefault` would have no effect and `taken` would stay false.
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey,
    bubbles: true,
    cancelable: true,
  });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return { taken: event.defaultPrevented, at: document.activeElement?.id };
}

describe('the focus trap', () => {
  test.each([
    ['Tab on the last control', 'send', false, { taken: true, at: 'field' }],
    ['Shift+Tab on the first control', 'field', true, { taken: true, at: 'send' }],
    ['Shift+Tab on the dialog itself', 'box', true, { taken: true, at: 'send' }],
    ['Tab from the page behind', 'behind', false, { taken: true, at: 'field' }],
    ['Shift+Tab from the page behind', 'behind', true, { taken: true, at: 'send' }],
    // The browser moves on by itself there.
    ['Tab between two controls', 'field', false, { taken: false, at: 'field' }],
    ['Tab on the dialog itself', 'box', false, { taken: false, at: 'box' }],
  ])('%s', (_, from, shift, expected) => {
    const box = page(['field', 'send']);
    const { unmount } = renderHook(() => useFocusTrap(box, true));
    focus(from);
    expect(tab(shift)).toEqual(expected);
    unmount();
  });

  test('a single control keeps the focus, and a dialog without controls keeps it on itself', () => {
    const one = page(['ok']);
    const first = renderHook(() => useFocusTrap(one, true));
    focus('ok');
    // The first and the last control are the same here, so both directions take the key and focus
    // 'ok' again.
    expect(tab()).toEqual({ taken: true, at: 'ok' });
    expect(tab(true)).toEqual({ taken: true, at: 'ok' });
    first.unmount();

    const none = page([]);
    const second = renderHook(() => useFocusTrap(none, true));
    focus('behind');
    expect(tab()).toEqual({ taken: true, at: 'box' });
    second.unmount();
  });

  test('only the latest open dialog holds Tab; the one below holds it again once that closes', () => {
    const below = page(['field', 'send']);
    const above = { current: document.createElement('div') };
    const ok = document.createElement('button');
    ok.id = 'ok';
    above.current.append(ok);
    document.body.append(above.current);

    // The order of these two hooks sets the order of the shared stack: `below` is pushed first,
    // `above` ends on top.
    const dialog = renderHook(() => useFocusTrap(below, true));
    const alert = renderHook(({ open }: { open: boolean }) => useFocusTrap(above, open), {
      initialProps: { open: true },
    });
    focus('send');
    // Both traps listen on the window, but only the top one acts. 'send' lies outside `above`, so
    // the focus goes to its first control, 'ok'.
    expect(tab()).toEqual({ taken: true, at: 'ok' });
    expect(tab()).toEqual({ taken: true, at: 'ok' });

    // Turning inactive runs the effect's cleanup, which takes `above` off the stack. 'send' is
    // then the last control of the top dialog and wraps to 'field'.
    alert.rerender({ open: false });
    focus('send');
    expect(tab()).toEqual({ taken: true, at: 'field' });

    dialog.unmount();
    alert.unmount();
    focus('send');
    expect(tab()).toEqual({ taken: false, at: 'send' });
  });

  test('does nothing while not active', () => {
    const box = page(['field', 'send']);
    const { unmount } = renderHook(() => useFocusTrap(box, false));
    // 'send' is the last control, where an active trap would take the key.
    focus('send');
    expect(tab()).toEqual({ taken: false, at: 'send' });
    unmount();
  });
});
