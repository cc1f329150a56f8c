/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { useViewerInput } from './useViewerInput.web';

/** A key pressed in a text field of the page, as the browser would send it. */
function pressInField(key: string): KeyboardEvent {
  // A focused text area stands for the case where the arrows would otherwise move a caret.
  // Assigning `innerHTML` also replaces the field left by an earlier press.
  document.body.innerHTML = '<textarea id="field"></textarea>';
  const field = document.getElementById('field')!;
  field.focus();
  // The hook listens on `document`, so the event must bubble up from the field to reach it. It
  // must be cancelable too, or `preventDefault` would leave `defaultPrevented` false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  field.dispatchEvent(event);
  return event;
}

const ctrlWheel = () => {
  // By the hook's formula, -100 gives a factor of exp(0.5), about 1.65, so this wheel zooms in.
  const event = new WheelEvent('wheel', { deltaY: -100, ctrlKey: true, cancelable: true });
  document.dispatchEvent(event);
  return event;
};

describe('the gallery viewer on the keyboard', () => {
  const input = () => ({
    onEscape: jest.fn(),
    onNext: jest.fn(),
    onPrevious: jest.fn(),
    onZoom: jest.fn(),
  });

  it.each([
    ['Escape', 'onEscape'],
    ['ArrowRight', 'onNext'],
    ['ArrowLeft', 'onPrevious'],
  ] as const)('%s is taken while open and left to the page once closed', (key, handler) => {
    const handlers = input();
    const viewer = renderHook(() => useViewerInput(handlers));
    expect(pressInField(key).defaultPrevented).toBe(true);
    expect(handlers[handler]).toHaveBeenCalledTimes(1);

    // Unmounting runs the effect's cleanup, which removes the listeners; the call count below must
    // therefore stay at 1.
    viewer.unmount();
    // The caret moves again and Escape reaches whatever dialog listens next.
    expect(pressInField(key).defaultPrevented).toBe(false);
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
  });

  it('other keys are never taken', () => {
    const handlers = input();
    renderHook(() => useViewerInput(handlers));
    // An unlisted key returns before `preventDefault`, so typing and Enter keep their usual
    // effect.
    expect(pressInField('a').defaultPrevented).toBe(false);
    expect(pressInField('Enter').defaultPrevented).toBe(false);
  });

  it('Ctrl with the wheel zooms only while open', () => {
    const handlers = input();
    const viewer = renderHook(() => useViewerInput(handlers));
    expect(ctrlWheel().defaultPrevented).toBe(true);
    expect(handlers.onZoom).toHaveBeenCalledTimes(1);
    viewer.unmount();
    expect(ctrlWheel().defaultPrevented).toBe(false);
    expect(handlers.onZoom).toHaveBeenCalledTimes(1);
  });
});
