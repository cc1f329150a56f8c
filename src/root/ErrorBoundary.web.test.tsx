/*
 * Draws the whole web root with a first screen that throws, to show that the error boundary inside
 * the shell replaces it and that its button mounts the screen afresh. One flag, read at each draw,
 * switches the fault on and off, while the fake service and the emptied session store keep the
 * start signed out.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';

import { sessionStore } from '@/base/sessionStore';
import { AppRoot } from '@/root/AppRoot';
import { REPLY } from '@shared/wire';

import { type FakeService, installFakeService } from '../../test/fakeService';

// The phone form throws while a test says so, as a screen with a fault would.
let mockLoadingFails = false;
jest.mock('@/screens/onboarding/Loading', () => {
  const { createElement } = jest.requireActual('react');
  const { Loading } = jest.requireActual('@/screens/onboarding/Loading');
  return {
    Loading: (props: object) => {
      // Thrown while rendering, since an error boundary does not catch what event handlers or
      // promises throw.
      if (mockLoadingFails) throw new Error('the form could not be drawn');
      return createElement(Loading, props);
    },
  };
});

let service: FakeService;
let consoleError: jest.SpyInstance;
beforeEach(async () => {
  // React reports every error a boundary catches on the console; the test reads the page.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  service = installFakeService();
  service.on('check', { status: REPLY.signup2 });
  await sessionStore.remove();
});
afterEach(() => {
  service.restore();
  consoleError.mockRestore();
});

test('the web draws the calm page in place of a screen that throws, and starts again', async () => {
  mockLoadingFails = true;
  render(<AppRoot />);
  expect(await screen.findByRole('heading', { name: 'Bir şeyler ters gitti' })).toBeTruthy();
  expect(screen.queryByTestId('phone-input')).toBeNull();

  // Cleared before the click: starting again draws `Loading` at once, and a fault still on would
  // bring the error page back.
  mockLoadingFails = false;
  fireEvent.click(screen.getByRole('button', { name: 'BAŞTAN BAŞLA' }));
  await waitFor(() => expect(screen.getByTestId('phone-input')).toBeTruthy());
  expect(screen.queryByTestId('error-page')).toBeNull();
});
