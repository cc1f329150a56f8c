import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { navigationRef } from '@/base/navigation';
import { sessionStore } from '@/base/sessionStore';
import { AppRoot } from '@/root/AppRoot';
import { REPLY } from '@shared/wire';

import { type FakeService, installFakeService } from '../../test/fakeService';
import { drawFrame, holdFrames, phoneInput, shownRoute } from '../../test/webRoot';

// The code form before the navigator, in a page of its own: the code form's chunk and the
// navigator, once here, stay for the rest of a file's tests.

// The navigator's chunk and the code form's, which a test may make unreachable for a while.
let mockNavigatorReachable = true;
jest.mock('@/root/navigatorChunk', () => {
  if (!mockNavigatorReachable) throw new Error('the chunk could not be fetched');
  return jest.requireActual('@/root/navigatorChunk');
});
let mockCodeFormReachable = true;
jest.mock('@/screens/onboarding/Modal4', () => {
  if (!mockCodeFormReachable) throw new Error('the chunk could not be fetched');
  return jest.requireActual('@/screens/onboarding/Modal4');
});

let service: FakeService;
beforeEach(async () => {
  holdFrames();
  mockNavigatorReachable = true;
  service = installFakeService();
  service.on('check', { status: REPLY.signup2 });
  await sessionStore.remove();
});
afterEach(() => service.restore());

test('a code form whose chunk has not come waits for it, never for the navigator, and asks again until it comes', async () => {
  mockNavigatorReachable = false;
  mockCodeFormReachable = false;
  render(<AppRoot />);
  // Asked for right after the phone form's first frame, and lost.
  await drawFrame();
  fireEvent.change(await phoneInput(), { target: { value: '5301234567' } });
  fireEvent.click(screen.getByTestId('submit-button'));

  expect(await screen.findByTestId('waiting-view')).toBeTruthy();
  expect(screen.queryByTestId('phone-input')).toBeNull();
  // Asked again as the network returns.
  mockCodeFormReachable = true;
  act(() => {
    window.dispatchEvent(new Event('online'));
  });
  expect(await screen.findByTestId('code-input')).toBeTruthy();
  expect(screen.getByText('+905301234567')).toBeTruthy();
  expect(navigationRef.current).toBeNull();
});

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
