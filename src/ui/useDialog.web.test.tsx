/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react';

import { prefetchDialogFocus, useDialog } from './useDialog.web';

/** A dialog of `controls` focusable controls in a page that also has a button behind it. */
function page(controls: string[]) {
  // Drops the previous test's elements, so the ids looked up later belong to this page alone.
  document.body.innerHTML = '';
  const behind = document.createElement('button');
  behind.id = 'behind';
  const box = document.createElement('div');
  // A div takes focus from code only with a tabindex; the dialog without controls and the test
  // that passes `box` as `initialFocus` both rely on it.
  box.tabIndex = -1;
  box.id = 'box';
  for (const id of controls) {
    const control = document.createElement(id.startsWith('field') ? 'textarea' : 'button');
    control.id = id;
    box.append(control);
  }
  // Not reached by Tab: a disabled button, a hidden field and a view that only takes focus from code.
  const disabled = document.createElement('button');
  disabled.disabled = true;
  const hidden = document.createElement('input');
  hidden.type = 'hidden';
  const quiet = document.createElement('div');
  quiet.tabIndex = -1;
  // These come after the controls, so `send` stays the last Tab stop without being the last child;
  // a trap that counted them would not wrap from `send` to `field`.
  box.append(disabled, hidden, quiet);
  document.body.append(behind, box);
  return { current: box };
}

const byId = (id: string) => document.getElementById(id)!;
const focus = (id: string) => byId(id).focus();

/** Presses `key` where the focus is: whether it was taken, and where the focus is then. */
function press(key: string, shiftKey = false) {
  // `cancelable` lets `preventDefault` show up in `taken`, and `bubbles` lets a key the dialog
  // leaves alone reach a listener on the document. A dispatched Tab does not move the focus by
  // itself, so any move seen here is the dialog's doing.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(event);
  });
  return { taken: event.defaultPrevented, at: document.activeElement?.id };
}

describe('a web dialog', () => {
  // With the library already loaded, `useDialog` sets up its trap inside the effect; otherwise the
  // trap would wait for a promise, and the checks right after `renderHook` would run too early.
  beforeAll(prefetchDialogFocus);

  test.each([
    ['Tab on the last control', 'send', false, { taken: true, at: 'field' }],
    ['Shift+Tab on the first control', 'field', true, { taken: true, at: 'send' }],
  ])('%s goes round its controls', (_, from, shift, expected) => {
    const box = page(['field', 'send']);
    const { unmount } = renderHook(() => useDialog(box, { active: true }));
    focus(from);
    expect(press('Tab', shift)).toEqual(expected);
    // Takes the dialog off the module's stack of open dialogs, which `page` does not reset.
    unmount();
  });

  test('the focus sent to the page behind comes back to the dialog', () => {
    const box = page(['field', 'send']);
    const { unmount } = renderHook(() => useDialog(box, { active: true }));
    // Leaves the first control, so that coming back to `send` shows the last place is remembered
    // rather than the opening focus repeated.
    focus('send');
    act(() => focus('behind'));
    expect(document.activeElement?.id).toBe('send');
    unmount();
  });

  test('a single control keeps the focus, and a dialog without controls keeps it on itself', () => {
    const one = page(['ok']);
    const first = renderHook(() => useDialog(one, { active: true }));
    expect(document.activeElement?.id).toBe('ok');
    // The one control is both first and last, so Tab wraps onto it in either direction and is
    // still taken.
    expect(press('Tab')).toEqual({ taken: true, at: 'ok' });
    expect(press('Tab', true)).toEqual({ taken: true, at: 'ok' });
    first.unmount();

    const none = page([]);
    const second = renderHook(() => useDialog(none, { active: true }));
    expect(document.activeElement?.id).toBe('box');
    expect(press('Tab')).toEqual({ taken: true, at: 'box' });
    second.unmount();
  });

  test('the page under it is inert while it is open, and the focus goes back once it closes', () => {
    const box = page(['field', 'send']);
    // Focused before the hook runs, because the place to return to is read as the dialog opens.
    focus('behind');
    const { rerender } = renderHook(
      ({ active }: { active: boolean }) => useDialog(box, { active, initialFocus: box }),
      { initialProps: { active: true } },
    );
    expect(document.activeElement?.id).toBe('box');
    expect(byId('behind').hasAttribute('inert')).toBe(true);
    expect(byId('box').hasAttribute('inert')).toBe(false);
    // Turning `active` off runs the effect's cleanup while the component stays mounted, and the
    // checks need no wait since the trap returns focus without delay.
    rerender({ active: false });
    expect(byId('behind').hasAttribute('inert')).toBe(false);
    expect(document.activeElement?.id).toBe('behind');
  });

  test('opened after the focus was let go (a form closing its keyboard), it gives it back to where it was', () => {
    const box = page(['ok']);
    focus('behind');
    // After the blur the active element is the body, so the hook falls back on the last element
    // its `focusin` listener recorded, provided that is still in the page.
    byId('behind').blur();
    expect(document.activeElement).toBe(document.body);
    const { unmount } = renderHook(() => useDialog(box, { active: true }));
    expect(document.activeElement?.id).toBe('ok');
    unmount();
    expect(document.activeElement?.id).toBe('behind');
  });

  test('Escape (and the keys named) close it, and go no further; other keys are left alone', () => {
    const box = page(['ok']);
    const onClose = jest.fn();
    const seenByPage = jest.fn();
    // A bubbling listener on the document runs after the dialog's capturing one on the window, so
    // it counts just the keys the dialog lets through.
    document.addEventListener('keydown', seenByPage);
    const { unmount } = renderHook(() =>
      useDialog(box, { active: true, onClose, alsoClosedBy: ['Enter'] }),
    );
    expect(press('a').taken).toBe(false);
    expect(seenByPage).toHaveBeenCalledTimes(1);
    expect(press('Escape').taken).toBe(true);
    expect(press('Enter').taken).toBe(true);
    // `onClose` is a mock that leaves the dialog active, so Escape and then Enter each call it:
    // two calls, while the page has still seen only the `a`.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(seenByPage).toHaveBeenCalledTimes(1);
    unmount();
    expect(press('Escape').taken).toBe(false);
    // The document outlives the test, and clearing the body would not remove this listener.
    document.removeEventListener('keydown', seenByPage);
  });

  test('only the latest open dialog holds the keys; the one below holds them again once it closes', () => {
    const below = page(['field', 'send']);
    const above = { current: document.createElement('div') };
    const ok = document.createElement('button');
    ok.id = 'ok';
    above.current.append(ok);
    // Placed beside `box` rather than inside it, so `box` can become inert while the upper dialog
    // stays usable.
    document.body.append(above.current);
    const closeBelow = jest.fn();
    const closeAbove = jest.fn();

    const dialog = renderHook(() => useDialog(below, { active: true, onClose: closeBelow }));
    // Moves off `field`, where the lower dialog opened, so the later return to `send` proves the
    // exact place was kept.
    focus('send');
    const alert = renderHook(
      ({ active }: { active: boolean }) => useDialog(above, { active, onClose: closeAbove }),
      { initialProps: { active: true } },
    );
    expect(document.activeElement?.id).toBe('ok');
    expect(byId('box').hasAttribute('inert')).toBe(true);
    expect(press('Tab')).toEqual({ taken: true, at: 'ok' });
    press('Escape');
    // Both dialogs listen on the window, but a handler whose dialog is not on top of the stack
    // returns at once, so the counts are 1 and 0.
    expect([closeAbove.mock.calls.length, closeBelow.mock.calls.length]).toEqual([1, 0]);

    alert.rerender({ active: false });
    expect(document.activeElement?.id).toBe('send');
    expect(byId('box').hasAttribute('inert')).toBe(false);
    // `send` is the last control below, so wrapping to `field` shows the lower trap is working
    // again.
    expect(press('Tab')).toEqual({ taken: true, at: 'field' });
    press('Escape');
    expect([closeAbove.mock.calls.length, closeBelow.mock.calls.length]).toEqual([1, 1]);
    dialog.unmount();
    alert.unmount();
  });

  test('does nothing while not active', () => {
    const box = page(['field', 'send']);
    const { unmount } = renderHook(() => useDialog(box, { active: false, onClose: jest.fn() }));
    focus('send');
    // The focus stays on `send` and the key is not taken: an inactive hook leaves its effect
    // before adding a listener or a trap.
    expect(press('Tab')).toEqual({ taken: false, at: 'send' });
    expect(press('Escape').taken).toBe(false);
    expect(byId('behind').hasAttribute('inert')).toBe(false);
    unmount();
  });
});
