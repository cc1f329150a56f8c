import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { navigationRef } from '@/base/navigation';
import { sessionStore } from '@/base/sessionStore';
import { AppRoot } from '@/root/AppRoot';
import { REPLY } from '@shared/wire';

import { type FakeService, installFakeService } from '../../test/fakeService';

// The page's idle time, run when a test says so: the rest of the app is fetched only then, or
// when the phone form asks to navigate.
let idle: (() => void)[] = [];
const runIdle = () =>
  act(async () => {
    const due = idle;
    idle = [];
    due.forEach((callback) => callback());
  });

// jsdom lays nothing out; the navigator's frame size only needs the observer to exist.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

let service: FakeService;
beforeEach(async () => {
  idle = [];
  window.requestIdleCallback = (callback) => {
    idle.push(() => callback({ didTimeout: false, timeRemaining: () => 50 }));
    return idle.length;
  };
  service = installFakeService();
  service.on('check', { status: REPLY.signup2 });
  await sessionStore.remove();
});
afterEach(() => service.restore());

const shownRoute = () =>
  navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;
const phoneInput = () => screen.findByTestId('phone-input') as Promise<HTMLInputElement>;

test('the phone form comes before the navigator, and the navigator takes it over as it stands', async () => {
  render(<AppRoot />);
  const input = await phoneInput();
  expect(navigationRef.current).toBeNull();
  act(() => input.focus());
  fireEvent.change(input, { target: { value: '5301234567' } });

  await runIdle();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  expect(shownRoute()?.name).toBe('Loading');
  // The same field, with what was typed and the focus.
  expect(await phoneInput()).toBe(input);
  expect(input.value).toBe('5301234567');
  expect(document.activeElement).toBe(input);
  expect(screen.getAllByTestId('phone-input')).toHaveLength(1);

  fireEvent.click(screen.getByTestId('submit-button'));
  await screen.findByTestId('code-input');
  expect(screen.queryByTestId('phone-input')).toBeNull();
  expect(service.requestsFor('check')[0]?.query.get('phone')).toBe('5301234567');

  // Back to the phone form: a new entry, so a new, empty form.
  fireEvent.click(screen.getByTestId('no-code-link'));
  const again = await phoneInput();
  expect(again).not.toBe(input);
  expect(again.value).toBe('');
  expect(screen.queryByTestId('code-input')).toBeNull();
});

test('a number sent before the navigator came waits for it, and fetches it at once', async () => {
  render(<AppRoot />);
  const input = await phoneInput();
  fireEvent.change(input, { target: { value: '5301234567' } });
  fireEvent.click(screen.getByTestId('submit-button'));

  // The page was never idle: the code form comes because the phone form asked for it.
  await screen.findByTestId('code-input');
  expect(idle.length).toBeGreaterThan(0);
  expect(shownRoute()?.name).toBe('Modal4');
  expect(shownRoute()?.params).toMatchObject({ phone: '5301234567' });
  expect(screen.queryByTestId('phone-input')).toBeNull();
});
