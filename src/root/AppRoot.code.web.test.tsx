import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { navigationRef } from '@/base/navigation';
import { sessionStore } from '@/base/sessionStore';
import { AppRoot } from '@/root/AppRoot';
import { REPLY } from '@shared/wire';

import { type FakeService, installFakeService } from '../../test/fakeService';

// The code form before the navigator, in a page of its own: the navigator, once here, stays for
// the rest of a file's tests.

// The page's frames, drawn when a test says so: the rest of the app is asked for right after the
// first one, or when a form asks to navigate.
let frames: FrameRequestCallback[] = [];
const drawFrame = () =>
  act(async () => {
    const due = frames;
    frames = [];
    due.forEach((callback) => callback(performance.now()));
    // The work after a frame runs in the task that follows it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

// The navigator's chunk, which a test may make unreachable for a while.
let mockNavigatorReachable = true;
jest.mock('@/root/NavigationRoot', () => {
  if (!mockNavigatorReachable) throw new Error('the chunk could not be fetched');
  return jest.requireActual('@/root/NavigationRoot');
});

let service: FakeService;
beforeEach(async () => {
  frames = [];
  mockNavigatorReachable = true;
  window.requestAnimationFrame = (callback) => frames.push(callback);
  window.cancelAnimationFrame = () => undefined;
  service = installFakeService();
  service.on('check', { status: REPLY.signup2 });
  await sessionStore.remove();
});
afterEach(() => service.restore());

const shownRoute = () =>
  navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;
const phoneInput = () => screen.findByTestId('phone-input') as Promise<HTMLInputElement>;

test('the code form is drawn before the navigator has come, and the navigator takes it over as it stands', async () => {
  mockNavigatorReachable = false;
  render(<AppRoot />);
  fireEvent.change(await phoneInput(), { target: { value: '5301234567' } });
  fireEvent.click(screen.getByTestId('submit-button'));

  const code = (await screen.findByTestId('code-input')) as HTMLInputElement;
  expect(navigationRef.current).toBeNull();
  expect(screen.queryByTestId('phone-input')).toBeNull();
  expect(screen.getByText('+905301234567')).toBeTruthy();
  fireEvent.change(code, { target: { value: '12' } });

  // The code form asks for the navigator again after its first frame.
  mockNavigatorReachable = true;
  await drawFrame();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await waitFor(() => expect(shownRoute()?.name).toBe('Modal4'));
  expect(shownRoute()?.params).toMatchObject({ phone: '5301234567' });
  expect(screen.getByTestId('code-input')).toBe(code);
  expect(code.value).toBe('12');
  expect(screen.getAllByTestId('code-input')).toHaveLength(1);
});
