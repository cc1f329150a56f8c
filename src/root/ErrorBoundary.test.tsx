import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { sessionStore } from '@/base/sessionStore';
import { ErrorBoundary } from '@/root/ErrorBoundary';

import { renderApp } from '../../test/renderApp';

// The feed's screen throws while a test says so, as a screen with a fault would.
let mockHomeFails = false;
jest.mock('@/screens/matching/Home', () => {
  const { createElement } = jest.requireActual('react');
  const { Home } = jest.requireActual('@/screens/matching/Home');
  return {
    Home: (props: object) => {
      if (mockHomeFails) throw new Error('the card could not be drawn');
      return createElement(Home, props);
    },
  };
});

// React reports every error a boundary catches on the console; the tests read the page instead.
let consoleError: jest.SpyInstance;
beforeEach(() => {
  mockHomeFails = false;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

const PAGE = {
  title: 'Bir şeyler ters gitti',
  message:
    'Beklenmedik bir hata oldu. Bilgilerin yerinde duruyor; uygulamayı baştan başlatarak devam edebilirsin.',
  startAgain: 'BAŞTAN BAŞLA',
};

// React draws a failed tree once more before it gives up on it, so a fault is a state, not a count.
function FailsWhile({ fault }: { fault: { on: boolean } }) {
  if (fault.on) throw new Error('drawing failed');
  return <Text>drawn</Text>;
}

test('a child that throws leaves the calm page, reports the error, and starts again', () => {
  const onError = jest.fn();
  const fault = { on: true };
  render(
    <ErrorBoundary onError={onError}>
      <FailsWhile fault={fault} />
    </ErrorBoundary>,
  );
  expect(screen.getByRole('header', { name: PAGE.title })).toBeTruthy();
  expect(screen.getByText(PAGE.message)).toBeTruthy();
  expect(screen.queryByText('drawn')).toBeNull();
  expect(onError).toHaveBeenCalledTimes(1);
  expect(onError).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'drawing failed' }),
    expect.any(String),
  );

  fault.on = false;
  fireEvent.press(screen.getByRole('button', { name: PAGE.startAgain }));
  expect(screen.getByText('drawn')).toBeTruthy();
  expect(screen.queryByTestId('error-page')).toBeNull();
});

test('starting again from a failed feed goes through Loading back to the feed, signed in', async () => {
  mockHomeFails = true;
  const { service } = await renderApp({
    key: 'stored-key',
    script: (s) => s.on('list2', { id: 1 }),
  });
  expect(await screen.findByTestId('error-page')).toBeTruthy();
  expect(screen.queryByTestId('tab-Feed')).toBeNull();

  mockHomeFails = false;
  fireEvent.press(screen.getByRole('button', { name: PAGE.startAgain }));
  // Loading found the key still stored and went on to the feed, which asks for its match.
  await waitFor(() => expect(service.requestsFor('list2')).toHaveLength(1));
  expect(screen.getByTestId('tab-Feed')).toBeTruthy();
  expect(service.requestsFor('check')).toHaveLength(0);
  expect(await sessionStore.read()).toBe('stored-key');
});
