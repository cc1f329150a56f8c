/*
 * Renders the whole app at a given address with a stored key and checks where it leads once the
 * feed's request is answered. The fake service parks `list2`, so a test can look at the app while
 * the question is open, release a reply and look again. The session store, `appGlobals`, the
 * navigation ref and the browser's address outlive a single test, so `openAt` sets the key and the
 * address anew before it renders. Another tab's doings are played by changing `localStorage` and
 * dispatching the storage event by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { followSession } from '@/base/followSession';
import { appGlobals } from '@/base/globals';
import { navigationRef } from '@/base/navigation';
import { restartOpening } from '@/base/navigation/commands';
import { sessionStore } from '@/base/sessionStore';
import { AppRoot } from '@/root/AppRoot';

import { type FakeService, flush, installFakeService } from '../../test/fakeService';

// As start-up does.
const stopFollowing = followSession(sessionStore);
// The store is followed for the whole module, not per test, so it is let go once at the end.
afterAll(stopFollowing);

let service: FakeService;
beforeEach(() => {
  // Takes callbacks and runs none of them, so work put off until the browser is idle does not
  // start during a test.
  window.requestIdleCallback = () => 0;
  service = installFakeService();
  // Held requests wait until `release`; without this the state before the answer could not be
  // observed.
  service.hold('list2');
  service.on('messages', { tanismalar: '0' });
  service.on('profile', {});
});
afterEach(() => service.restore());

const shownRoute = () => (navigationRef.getCurrentRoute() as { name: string } | undefined)?.name;
const path = () => window.location.pathname;
const tabSelected = (tab: string) => screen.getByTestId(`tab-${tab}`).getAttribute('aria-selected');

/** Opens the page at `address` with a stored key, as a reload or a new browser tab there does. */
async function openAt(address: string) {
  // Address, opening and key are all in place before the render, because the app looks for its way
  // in as soon as it mounts.
  window.history.replaceState(null, '', address);
  restartOpening(address);
  sessionStore.write('key-1');
  render(<AppRoot />);
  // Each test goes on from here with exactly one feed request waiting for its answer.
  await waitFor(() => expect(service.parked('list2')).toHaveLength(1));
}

const answerFeed = (reply: unknown) =>
  act(async () => {
    // The release and the flush share one `act`, so the updates the reply causes are applied
    // before the caller's next check.
    await service.release('list2', reply);
    await flush();
  });

/** A storage event as the browser sends it when another tab writes or removes the key. */
function changedElsewhere(key: string | null) {
  // A browser sends storage events to the other documents, not to the one that writes, so this
  // write alone would announce nothing. It comes before the event so that a listener reading the
  // storage finds the new state.
  if (key === null) localStorage.removeItem('keylog');
  else localStorage.setItem('keylog', key);
  act(() => {
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'keylog', newValue: key, storageArea: localStorage }),
    );
  });
}

test.each(['/App/Search', '/App/Discover'])(
  'opened at %s: the feed asks first, and its answer, read, leads on to that tab',
  async (address) => {
    await openAt(address);
    expect(shownRoute()).toBe('Home');
    expect(appGlobals.myid).toBeUndefined();
    // The address stays as the page was opened while the way in is under way.
    expect(path()).toBe(address);

    await answerFeed({ id: 42, eslesmeler: '0' });
    // '/App/Search' gives 'Search', which is also the ending of the tab's test id.
    const tab = address.slice('/App/'.length);
    await waitFor(() => expect(tabSelected(tab)).toBe('true'));
    expect(appGlobals.myid).toBe(42);
    expect(path()).toBe(address);
    // Moving on to the tab used the first answer; a second request would mean that the feed had
    // asked again.
    expect(service.requestsFor('list2')).toHaveLength(1);
  },
);

test.each([
  ['an ended key', { message: 'logout' }, 'Loading'],
  ['an unfinished profile', { message: 'age' }, 'Age'],
])(
  'opened at a tab with %s: the answer leads where it names, at the root address',
  async (_, reply, route) => {
    await openAt('/App/Search');
    await answerFeed(reply);
    await waitFor(() => expect(shownRoute()).toBe(route));
    await waitFor(() => expect(path()).toBe('/'));
    if (route === 'Loading') {
      await screen.findByTestId('phone-input');
      // An ended key must also leave the store, or the next opening would start with it again.
      await expect(sessionStore.read()).resolves.toBeUndefined();
    }
  },
);

test("a tab pressed while the feed still asks is the member's choice: the answer moves nothing", async () => {
  await openAt('/App/Discover');
  // Pressed with `list2` still parked, so the choice is made before the answer that could override
  // it.
  fireEvent.click(screen.getByTestId('tab-Search'));
  await waitFor(() => expect(tabSelected('Search')).toBe('true'));
  await waitFor(() => expect(path()).toBe('/App/Search'));
  await answerFeed({ id: 42, eslesmeler: '0' });
  // No `waitFor` here: the tab was already selected before the answer, and `answerFeed` has
  // flushed what the answer set off.
  expect(tabSelected('Search')).toBe('true');
  expect(path()).toBe('/App/Search');
});

test('a log-out in another tab leads to the phone form; a sign-in there comes back the one way in', async () => {
  await openAt('/App/Search');
  await answerFeed({ id: 42, eslesmeler: '0' });
  await waitFor(() => expect(tabSelected('Search')).toBe('true'));

  changedElsewhere(null);
  await screen.findByTestId('phone-input');
  // The id 42 from the first sign-in must be gone before another member can sign in.
  expect(appGlobals.myid).toBeUndefined();
  await waitFor(() => expect(path()).toBe('/'));

  // Signed in again there: the form here moves on to the feed, which asks again.
  changedElsewhere('key-2');
  await waitFor(() => expect(service.parked('list2')).toHaveLength(1));
  // The first request has been released, so the one parked now is new and must carry the new key.
  expect(service.parked('list2')[0]?.query.get('key')).toBe('key-2');
  await answerFeed({ id: 43, eslesmeler: '0' });
  // The log-out dropped the old destination: the path is now the feed's, not the '/App/Search' the
  // page was opened at.
  await waitFor(() => expect(path()).toBe('/App/Feed'));
  expect(appGlobals.myid).toBe(43);
});

test("another member's key written in another tab starts this one again at its address", async () => {
  await openAt('/App/Search');
  await answerFeed({ id: 42, eslesmeler: '0' });
  await waitFor(() => expect(tabSelected('Search')).toBe('true'));

  changedElsewhere('key-2');
  // Who the member is is forgotten at once, and asked again before the tab is shown.
  expect(appGlobals.myid).toBeUndefined();
  await waitFor(() => expect(service.parked('list2')).toHaveLength(1));
  // The address still names Search, but the feed comes first again, as at a fresh opening.
  expect(shownRoute()).toBe('Home');
  expect(service.parked('list2')[0]?.query.get('key')).toBe('key-2');
  await answerFeed({ id: 43, eslesmeler: '0' });
  await waitFor(() => expect(tabSelected('Search')).toBe('true'));
  expect(appGlobals.myid).toBe(43);
  expect(path()).toBe('/App/Search');
});

test('a change of another entry, or of the session storage, moves nothing', async () => {
  await openAt('/App/Feed');
  await answerFeed({ id: 42, eslesmeler: '0' });
  await waitFor(() => expect(path()).toBe('/App/Feed'));
  act(() => {
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'other', newValue: null, storageArea: localStorage }),
    );
    // A null key is what clearing a storage sends. It would concern the session key if it came
    // from `localStorage`; here only the storage area tells that it does not.
    window.dispatchEvent(
      new StorageEvent('storage', { key: null, newValue: null, storageArea: sessionStorage }),
    );
  });
  // Gives a wrong reaction time to happen; a check made straight after the events could pass too
  // early.
  await act(flush);
  expect(shownRoute()).toBe('Home');
  expect(appGlobals.myid).toBe(42);
});
