import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { appGlobals } from '@/app/globals';
import { sessionStore } from '@/app/sessionStore';
import { QUESTION_ROUTES } from '@/service/wire';

import { flush } from '../../../test/fakeService';
import { renderApp } from '../../../test/renderApp';
import { SEEN } from '../../../test/seen';

/** What each question route shows first, to know it opened. */
const SHOWN: Record<string, () => unknown> = {
  Gender: () => screen.getByText(SEEN.questions.gender),
  Intgender: () => screen.getByText(SEEN.questions.intgender),
  Age: () => screen.getByText(SEEN.questions.age),
  Location: () => screen.getByText(SEEN.questions.location),
  Name: () => screen.getByText(SEEN.questions.fullname),
  Diet: () => screen.getByText(SEEN.questions.diet),
  Yoga: () => screen.getByText(SEEN.questions.yoga),
  Astro: () => screen.getByText(SEEN.questions.astro),
  PhotoSave: () => screen.getByText(SEEN.photoSave.title),
};

describe('Home refresh', () => {
  beforeEach(() => {
    appGlobals.myid = undefined;
  });

  it.each(Object.entries(QUESTION_ROUTES))('"%s" opens %s', async (message, route) => {
    await renderApp({ key: 'k', script: (s) => s.on('list2', { message }) });
    await waitFor(() => expect(SHOWN[route]!()).toBeTruthy());
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  it.each([
    ['an unknown message', { message: 'toString', id: 42 }, 42],
    ['no message', { id: 'p-7', eslesmeler: '0' }, 'p-7'],
    ['a message that is not text', { message: ['gender'], id: 8 }, 8],
  ])('%s stays on the feed and takes myid from id', async (_, reply, myid) => {
    const { service } = await renderApp({ key: 'k', script: (s) => s.on('list2', reply) });
    await waitFor(() => expect(appGlobals.myid).toBe(myid));
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(service.requestsFor('list2')).toHaveLength(1);
  });

  it('asks again on every focus: back from another tab and from a screen above it', async () => {
    const { service } = await renderApp({ key: 'k', script: (s) => s.on('list2', { id: 1 }) });
    await waitFor(() => expect(service.requestsFor('list2')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('tab-Search'));
    await act(flush);
    expect(service.requestsFor('list2')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('tab-Feed'));
    await waitFor(() => expect(service.requestsFor('list2')).toHaveLength(2));
    fireEvent.press(screen.getByTestId('header-menu'));
    fireEvent.press(screen.getByTestId('header-chevron'));
    await waitFor(() => expect(service.requestsFor('list2')).toHaveLength(3));
  });

  it.each([
    ['a body that is not JSON', { raw: '<html>' }],
    ['a network error', { networkError: true }],
  ])('%s leaves the feed as it was', async (_, reply) => {
    const { service } = await renderApp({ key: 'k', script: (s) => s.on('list2', reply) });
    await waitFor(() => expect(service.requestsFor('list2')).toHaveLength(1));
    await act(flush);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(appGlobals.myid).toBeUndefined();
  });

  it('"logout" removes the key before Loading reads it, so the phone form shows', async () => {
    let finishRemoval!: () => void;
    const deleteItem = jest.mocked(SecureStore.deleteItemAsync);
    const realDelete = deleteItem.getMockImplementation()!;
    deleteItem.mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (finishRemoval = resolve));
      return realDelete(...args);
    });
    const { service } = await renderApp({
      key: 'old-key',
      script: (s) => s.on('list2', { message: 'logout' }),
    });
    await waitFor(() => expect(service.requestsFor('list2')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    // Loading waits for the removal: neither the form nor the feed yet.
    expect(screen.queryByTestId('phone-input')).toBeNull();

    await act(async () => {
      finishRemoval();
      await flush();
    });
    await screen.findByTestId('phone-input');
    expect(await sessionStore.read()).toBeUndefined();
    expect(service.requestsFor('list2')).toHaveLength(1);
  });
});
