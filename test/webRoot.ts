/** What the web root's tests share: the page's frames drawn when a test says so, and reading it. */
import { act, screen } from '@testing-library/react';

import { navigationRef } from '@/base/navigation';
import { sessionStore } from '@/base/sessionStore';

import { type FakeService, installFakeService } from './fakeService';

// The rest of the app is asked for right after the first frame, or when a form asks to navigate.
let frames: FrameRequestCallback[] = [];

/** From here on the page's frames wait until `drawFrame` (call before each test). */
export function holdFrames() {
  frames = [];
  window.requestAnimationFrame = (callback) => frames.push(callback);
  window.cancelAnimationFrame = () => undefined;
}

/** Draws the frames asked for so far, and lets the work after them run. */
export const drawFrame = () =>
  act(async () => {
    const due = frames;
    frames = [];
    due.forEach((callback) => callback(performance.now()));
    // The work after a frame runs in the task that follows it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

export const shownRoute = () =>
  navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;

export const phoneInput = () => screen.findByTestId('phone-input') as Promise<HTMLInputElement>;

/**
 * Each test of the file starts with the page's frames held, a fake service and no stored key;
 * returns the running test's service.
 */
export function startEachTestSignedOut(): () => FakeService {
  let service: FakeService | undefined;
  beforeEach(async () => {
    holdFrames();
    service = installFakeService();
    await sessionStore.remove();
  });
  afterEach(() => service?.restore());
  return () => service!;
}
