/*
 * Exercises the list of open full-screen steps through the system back action, first with plain
 * calls and then through the hooks. That list lives at module level and outlasts a test, so each
 * test removes or deactivates the steps it opened; one left behind would make Back look handled in
 * the next test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { openStep, subscribeSteps, useCoveredByStep, useFullScreenStep } from './fullScreenSteps';
import { canHandleSystemBack, handleSystemBack } from './index';

describe('full-screen steps and the system back action', () => {
  it('Back closes the topmost step first, then the one under it, then is the platform’s again', () => {
    const closed: string[] = [];
    const removeCrop = openStep(() => closed.push('crop'));
    const removeCamera = openStep(() => closed.push('camera'));
    expect(canHandleSystemBack()).toBe(true);
    expect(handleSystemBack()).toBe(true);
    expect(closed).toEqual(['camera']);
    // Back merely calls the step's `close`; taking the step off the list is the opener's job.
    // Without this removal the next Back would reach the camera again instead of the crop step.
    removeCamera();
    expect(handleSystemBack()).toBe(true);
    expect(closed).toEqual(['camera', 'crop']);
    removeCrop();
    // No navigator is mounted here: with no step, nothing in the app handles Back.
    expect(canHandleSystemBack()).toBe(false);
    expect(handleSystemBack()).toBe(false);
  });

  it('a step removed twice removes only itself', () => {
    const listener = jest.fn();
    const stop = subscribeSteps(listener);
    const removeA = openStep(() => {});
    const removeB = openStep(() => {});
    removeA();
    removeA();
    expect(canHandleSystemBack()).toBe(true);
    removeB();
    expect(canHandleSystemBack()).toBe(false);
    // Two openings and two real removals make four. The repeated `removeA()` no longer finds its
    // step, so it returns before notifying.
    expect(listener).toHaveBeenCalledTimes(4);
    stop();
  });

  it('a step held by a hook covers the screens while active and calls its latest close', () => {
    const covered = renderHook(() => useCoveredByStep());
    const first = jest.fn();
    const latest = jest.fn();
    const step = renderHook(
      ({ close, active }: { close: () => void; active: boolean }) =>
        useFullScreenStep(close, active),
      { initialProps: { close: first, active: false } },
    );
    expect(covered.result.current).toBe(false);
    step.rerender({ close: first, active: true });
    expect(covered.result.current).toBe(true);
    // `active` stays true, so the step is not reopened; the new `close` reaches it through the ref
    // the hook updates after each render.
    step.rerender({ close: latest, active: true });
    act(() => void handleSystemBack());
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // Turning `active` off runs the effect's cleanup, which removes the step and uncovers the
    // screens.
    step.rerender({ close: latest, active: false });
    expect(covered.result.current).toBe(false);
  });
});
