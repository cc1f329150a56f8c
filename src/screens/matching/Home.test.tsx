/*
 * Drives the feed screen through the whole rendered app against a scripted service: a stored key
 * leads to a `list2` request, and its reply decides between opening a question screen, showing a
 * match, showing the no-match view or leaving the feed as it was. Replies are either scripted up
 * front or parked and released by hand, which lets a test look at the screen between a press, its
 * request and its answer. Likes, skips and reports lead back to `list2`, so counts of sent or
 * parked `list2` requests are the usual proof that a refresh did or did not happen. `feedWith`
 * must run before `refocus`, since it mounts the app and answers the first request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';
import * as SecureStore from 'expo-secure-store';
import {
  AppState,
  type AppStateStatus,
  Modal,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { appGlobals } from '@/base/globals';
import { goBack, navigationRef } from '@/base/navigation';
import { sessionStore } from '@/base/sessionStore';

import { flush } from '../../../test/fakeService';
import { onPlatform, PLATFORM_CODE } from '../../../test/onPlatform';
import { renderApp, shownAlerts } from '../../../test/renderApp';
import { SEEN } from '../../../test/seen';

/** What each question route shows first, to know it opened. */
const SHOWN: Record<string, () => unknown> = {
  // The entries are functions so that the query runs when called, after the app has rendered.
  // `getByText` throws while the text is absent, and that throw is what makes `waitFor` try again.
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
    // `myid` lives outside the React tree, so unmounting the app does not clear it. Without this
    // reset a value left by an earlier test could satisfy the checks below.
    appGlobals.myid = undefined;
  });

  // The message on the left is the service's word, the route on the right the app's. Two pairs
  // differ in more than case: "fullname" opens Name and "fotograf" opens PhotoSave.
  it.each([
    ['gender', 'Gender'],
    ['intgender', 'Intgender'],
    ['age', 'Age'],
    ['location', 'Location'],
    ['fullname', 'Name'],
    ['diet', 'Diet'],
    ['yoga', 'Yoga'],
    ['astro', 'Astro'],
    ['fotograf', 'PhotoSave'],
  ])('"%s" opens %s', async (message, route) => {
    await renderApp({ key: 'k', script: (s) => s.on('list2', { message }) });
    await waitFor(() => expect(SHOWN[route]!()).toBeTruthy());
    // The question has to take the feed's place: `queryByTestId` gives null rather than throwing
    // when the heart is gone.
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  // The values are picked to catch a careless lookup. "toString" is inherited by plain objects, so
  // a bare property access would find a function, and `['gender']` turns into the text "gender"
  // when used as a key, which would open Gender.
  it.each([
    ['an unknown message', { message: 'toString', id: 42 }, 42],
    ['no message and no matches member', { id: 'p-7' }, 'p-7'],
    ['a message that is not text', { message: ['gender'], id: 8 }, 8],
  ])('%s stays on the feed and takes myid from id', async (_, reply, myid) => {
    const { service } = await renderApp({ key: 'k', script: (s) => s.on('list2', reply) });
    // `myid` changing is the sign that the reply has been handled; the checks after it would
    // otherwise pass while the request was still out.
    await waitFor(() => expect(appGlobals.myid).toBe(myid));
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(service.requestsFor('list2')).toHaveLength(1);
  });

  it('asks again on every focus: back from another tab and from a screen above it', async () => {
    const { service } = await renderApp({ key: 'k', script: (s) => s.on('list2', { id: 1 }) });
    await waitFor(() => expect(service.requestsFor('list2')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('tab-Search'));
    await act(flush);
    // Leaving the tab is not a focus, so the count stays at 1. The flush gives a wrongly sent
    // request time to show up.
    expect(service.requestsFor('list2')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('tab-Feed'));
    await waitFor(() => expect(service.requestsFor('list2')).toHaveLength(2));
    // The menu opens above the feed and the chevron closes it again. That return is a focus like
    // the tab switch, which takes the count from 2 to 3.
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
    // The count above proves that the request went out, not that its answer was dealt with; the
    // flush lets the failure arrive before the screen is checked.
    await act(flush);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(appGlobals.myid).toBeUndefined();
  });

  it('"logout" removes the key before Loading reads it, so the phone form shows', async () => {
    // Assigned inside the promise below, once the app starts removing the key. Calling it earlier
    // would fail, hence the waits before it is used.
    let finishRemoval!: () => void;
    const deleteItem = jest.mocked(SecureStore.deleteItemAsync);
    const realDelete = deleteItem.getMockImplementation()!;
    // One removal is held open and then passed to the stock implementation, so the key does leave
    // the store and the read at the end finds nothing.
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
    // Still the one request from before the logout: the old key was not read again and did not
    // lead back to the feed.
    expect(service.requestsFor('list2')).toHaveLength(1);
  });
});

/**
 * `n` runs through all the values, so an assertion shows which person it saw: `person(1)` has id
 * 101, logid "log-1" and age 31. The three identifiers differ on purpose, since likes, skips and
 * reports send `logid`, the gallery and the conversation's `pid` take `id`, and the conversation's
 * name is `convid`. `extra` is spread last and can override any field.
 */
const person = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 100 + n,
  logid: `log-${n}`,
  convid: `conv-${n}`,
  isim: `Kişi ${n}`,
  avatar: `https://img.test/${n}.jpg`,
  age: 30 + n,
  astro: 'Koç',
  diet: 'Vegan',
  ...extra,
});
/**
 * The outer id 7 is what ends up in `myid`; it stays clear of the persons' ids, which start from
 * 100.
 */
const matchReply = (n: number, extra?: Record<string, unknown>) => ({
  id: 7,
  eslesmeler: [person(n, extra)],
});

const NO_USER =
  'Şu anda yeni eşleştirmeniz için çalışıyoruz. Lütfen daha sonra tekrar kontrol edin.';
const THANKS =
  'Thank you for your report. We seriously monitor all reports. We noted this and we may contact with you to investigate in detail.';

const shownName = () => screen.getByTestId('card-name').props.children as unknown;
/**
 * Keeps the parameters as ordered pairs, so comparing with `toEqual` also checks their order and
 * would notice a repeated or additional one.
 */
const queryOf = (request: { query: URLSearchParams }) => [...request.query.entries()];

/** Signs in with a stored key; every `list2` is parked, and `first` answers the first one. */
async function feedWith(first: unknown, park: string[] = []) {
  const app = await renderApp({
    key: 'k',
    // The holds are set in the script so that they stand before the app's first request. Services
    // named in `park` wait in the same way until the test releases them.
    script: (s) => {
      s.hold('list2');
      park.forEach((service) => s.hold(service));
    },
  });
  // There must be a parked request to release, and the app sends it only after reading the stored
  // key, which is asynchronous.
  await waitFor(() => expect(app.service.parked('list2')).toHaveLength(1));
  await act(() => app.service.release('list2', first));
  return app;
}

/** Switches to another tab and back, which refreshes the feed. */
async function refocus() {
  // With `list2` held, the refresh this causes stays parked, so a caller has to release it before
  // a new match can show.
  fireEvent.press(screen.getByTestId('tab-Search'));
  fireEvent.press(screen.getByTestId('tab-Feed'));
  await act(flush);
}

describe('Home views', () => {
  it('keeps the heart up until list2 answers, then shows the match', async () => {
    const { service } = await renderApp({ key: 'k', script: (s) => s.hold('list2') });
    await waitFor(() => expect(service.parked('list2')).toHaveLength(1));
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await act(() => service.release('list2', matchReply(1)));
    expect(screen.getByTestId('home-match')).toBeTruthy();
    expect(shownName()).toBe('Kişi 1');
    // The age is 30 + 1 for person 1, with the sign in brackets. `exact` rejects any further text
    // around it.
    expect(screen.getByTestId('card-age')).toHaveTextContent('31 yaşında (Koç)', { exact: true });
    expect(screen.getByLabelText('Beğen')).toBeTruthy();
    expect(screen.getByLabelText('Geç')).toBeTruthy();
    expect(screen.getByLabelText('Mesaj gönder')).toBeTruthy();
    expect(screen.getByText('Raporla & Engelle')).toBeTruthy();
  });

  // A match needs a real list whose first entry is usable. `{ 0: person(1) }` answers to index 0
  // but is no array, and in the mixed list the valid second person is not searched for.
  it.each<[string, unknown]>([
    ['the text "0"', '0'],
    ['an empty list', []],
    ['the number 0', 0],
    ['an object', { 0: person(1) }],
    ['null', null],
    ['a list whose first entry is no record', [{ isim: 'x' }, person(2)]],
    ['a list of "0"', ['0']],
  ])('eslesmeler %s shows the no-match view', async (_, eslesmeler) => {
    await feedWith({ id: 7, eslesmeler });
    expect(screen.getByTestId('home-nouser')).toBeTruthy();
    expect(screen.getByText(NO_USER)).toBeTruthy();
    // The id is taken over even when there is nobody to show.
    expect(appGlobals.myid).toBe(7);
  });

  it('moves between match and no-match as later refreshes say', async () => {
    const { service } = await feedWith(matchReply(1));
    await refocus();
    // First change of view: "0" replaces the match by the no-match view. The later reply with a
    // person has to bring the card back.
    await act(() => service.release('list2', { id: 7, eslesmeler: '0' }));
    expect(screen.getByTestId('home-nouser')).toBeTruthy();
    await refocus();
    // A reply without eslesmeler leaves the view as it was.
    await act(() => service.release('list2', { id: 7 }));
    expect(screen.getByTestId('home-nouser')).toBeTruthy();
    await refocus();
    await act(() => service.release('list2', matchReply(2)));
    expect(shownName()).toBe('Kişi 2');
  });
});

describe('Home like and skip', () => {
  it('like sends the logid, shows the heart at once, and "ok" brings the next match', async () => {
    const { service } = await feedWith(matchReply(1), ['love']);
    fireEvent.press(screen.getByTestId('like-button'));
    // Checked before the flush, so the heart comes from the press itself and not from the request
    // or its answer.
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await act(flush);
    // `pid` carries the logid "log-1", not the id 101. A mix-up of the two identifiers would show
    // here.
    expect(queryOf(service.parked('love')[0]!)).toEqual([
      ['service', 'love'],
      ['key', 'k'],
      ['pid', 'log-1'],
      ['site', '2'],
      ['platform', String(PLATFORM_CODE)],
    ]);
    await act(() => service.release('love', { status: 'ok' }));
    // This release works only if "ok" has already sent a new `list2`, so it proves the refresh as
    // well as supplying the next match.
    await act(() => service.release('list2', matchReply(2)));
    expect(shownName()).toBe('Kişi 2');
  });

  // The status is compared exactly, so "OK" does not count. The raw body `ok` is not JSON and
  // therefore carries no status at all.
  it.each<[string, unknown]>([
    ['"OK"', { status: 'OK' }],
    ['"error"', { status: 'error' }],
    ['no status', {}],
    ['a body that is not JSON', { raw: 'ok' }],
    ['a network failure', { networkError: true }],
  ])('a like answered with %s keeps the heart until the next focus', async (_, reply) => {
    const { service } = await feedWith(matchReply(1), ['love']);
    fireEvent.press(screen.getByTestId('like-button'));
    await act(flush);
    await act(() => service.release('love', reply));
    // One request is the one from the start: nothing but "ok" refreshes after a like. The focus
    // below is what brings the card back.
    expect(service.requestsFor('list2')).toHaveLength(1);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await refocus();
    await act(() => service.release('list2', matchReply(1)));
    expect(shownName()).toBe('Kişi 1');
  });

  it('a like never answered keeps the heart', async () => {
    const { service } = await feedWith(matchReply(1), ['love']);
    fireEvent.press(screen.getByTestId('like-button'));
    await act(flush);
    // The like is parked for the rest of the test. Without an answer there is neither a second try
    // nor a refresh.
    expect(service.requestsFor('love')).toHaveLength(1);
    expect(service.requestsFor('list2')).toHaveLength(1);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
  });

  // Unlike a like, a skip goes on whatever the reply says, as long as it is readable JSON; even
  // null and an empty list refresh.
  it.each<[string, unknown]>([
    ['"ok"', { status: 'ok' }],
    ['"error"', { status: 'error' }],
    ['an empty list', []],
    ['null', null],
  ])('a skip answered with %s refreshes', async (_, reply) => {
    const { service } = await feedWith(matchReply(1), ['skip']);
    fireEvent.press(screen.getByTestId('skip-button'));
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await act(flush);
    expect(service.parked('skip')[0]!.query.get('pid')).toBe('log-1');
    await act(() => service.release('skip', reply));
    await act(() => service.release('list2', { id: 7, eslesmeler: '0' }));
    expect(screen.getByTestId('home-nouser')).toBeTruthy();
  });

  it('a skip that fails refreshes nothing', async () => {
    const { service } = await feedWith(matchReply(1), ['skip']);
    fireEvent.press(screen.getByTestId('skip-button'));
    await act(flush);
    // A body that cannot be parsed counts as a failure, not as an answer, so the rule that any
    // reply refreshes does not apply.
    await act(() => service.release('skip', { raw: '<html>' }));
    expect(service.requestsFor('list2')).toHaveLength(1);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
  });

  it('applies replies in the order they arrive, not the order they were asked', async () => {
    const { service } = await feedWith(matchReply(1), ['love']);
    fireEvent.press(screen.getByTestId('like-button'));
    // Leaves and returns while the like is unanswered. This parks the first of two `list2`
    // requests and, through its flush, lets the like go out too.
    await refocus();
    // The focus refresh is out; the like's "ok" arrives and sends a second refresh.
    await act(() => service.release('love', { status: 'ok' }));
    expect(service.parked('list2')).toHaveLength(2);
    // The last argument picks a parked request by position: 1 is the one sent by the like, 0 the
    // older one from the focus. Releasing the newer first turns the order round.
    await act(() => service.release('list2', matchReply(3), 1));
    expect(shownName()).toBe('Kişi 3');
    // The older refresh answers last, so its match is the one left showing.
    await act(() => service.release('list2', matchReply(2), 0));
    expect(shownName()).toBe('Kişi 2');
  });
});

describe('Home report', () => {
  const openDialog = () => fireEvent.press(screen.getByTestId('report-button'));

  it('shows the banner before the request, then the alert and the next match under the dialog', async () => {
    const { service } = await feedWith(matchReply(1), ['reported']);
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    openDialog();
    // The card already shows this text once, so the second one belongs to the dialog.
    expect(screen.getAllByText('Raporla & Engelle')).toHaveLength(2);
    expect(
      screen.getByText(
        'Gelişmiş teknoloji ve partnerlerimizle en güvenli ağı oluşturmaya çalışıyoruz. Bu işlem tamamen anonimdir ve bize yardımcı olacaktır. Teşekkür ederiz.',
      ),
    ).toBeTruthy();
    const reason = screen.getByLabelText('Raporlama nedeni');
    expect(reason.props.placeholder).toBe('Bu eşleştirmede yolunda olmayan nedir? (opsiyonel)');
    fireEvent.changeText(reason, 'Sahte profil, çok ısrarcı');
    expect(screen.queryByText('Thank you for your report.')).toBeNull();

    fireEvent.press(screen.getByText('GÖNDER'));
    // No flush has run since the press, so the banner cannot depend on the request, let alone on
    // its reply.
    expect(screen.getByText('Thank you for your report.')).toBeTruthy();
    await act(flush);
    // The reason travels as base64url of its UTF-8 bytes, without padding. These 25 characters
    // include three that take two bytes, which makes 28 bytes and 38 encoded characters; the two
    // "=" that plain base64 would add are left off.
    expect(queryOf(service.parked('reported')[0]!)).toEqual([
      ['service', 'reported'],
      ['key', 'k'],
      ['pid', 'log-1'],
      ['reason', 'U2FodGUgcHJvZmlsLCDDp29rIMSxc3JhcmPEsQ'],
      ['site', '2'],
      ['platform', String(PLATFORM_CODE)],
    ]);
    expect(shownAlerts()).toEqual([]);

    // The reply's content is not read: a refusal thanks the user too.
    await act(() => service.release('reported', { status: 'error' }));
    expect(shownAlerts()).toEqual([['Tandemra', THANKS]]);
    // The refresh goes out while the dialog is still open, so the next match is drawn beneath it
    // without closing it.
    expect(service.parked('list2')).toHaveLength(1);
    await act(() => service.release('list2', matchReply(2)));
    expect(shownName()).toBe('Kişi 2');
    expect(screen.getByTestId('report-dialog')).toBeTruthy();
    expect(screen.getByText('Thank you for your report.')).toBeTruthy();

    fireEvent.press(screen.getByText('Vazgeç'));
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    expect(service.requestsFor('reported')).toHaveLength(1);
  });

  it('the reason takes at most 500 characters: a longer paste is cut, and the cut is said', async () => {
    const { service } = await feedWith(matchReply(1), ['reported']);
    openDialog();
    const reason = screen.getByLabelText('Raporlama nedeni');
    // 460 of the 500 characters are used, which leaves the 40 that the counter names.
    fireEvent.changeText(reason, 'ğ'.repeat(460));
    expect(screen.getByTestId('report-reason-left').props.children).toBe('40 karakter kaldı');
    fireEvent.changeText(reason, 'ş'.repeat(9000));
    expect(screen.getByLabelText('Raporlama nedeni').props.value).toBe('ş'.repeat(500));
    expect(screen.getByTestId('report-reason-left').props.children).toBe(
      'En fazla 500 karakter: fazlası kesildi.',
    );
    fireEvent.press(screen.getByText('GÖNDER'));
    await act(flush);
    const sent = queryOf(service.parked('reported')[0]!).find(([name]) => name === 'reason')![1];
    // The limit counts characters, not bytes: "ş" takes two bytes in UTF-8, so 1000 bytes are sent
    // for 500 characters. Decoding them shows that the text on screen and the text sent were cut
    // alike.
    expect(Buffer.from(sent, 'base64url').toString('utf8')).toBe('ş'.repeat(500));
  });

  it('sends again with the same target and reason, and a new target keeps the reason', async () => {
    const { service } = await feedWith(matchReply(1));
    // Reports are answered without parking here, while `list2` stays held by `feedWith`. The two
    // presses therefore leave two refreshes waiting, and both are released below before the dialog
    // opens again.
    service.on('reported', { status: 'ok' });
    openDialog();
    fireEvent.changeText(screen.getByLabelText('Raporlama nedeni'), 'Başka');
    fireEvent.press(screen.getByText('GÖNDER'));
    fireEvent.press(screen.getByText('GÖNDER'));
    await act(flush);
    expect(shownAlerts()).toEqual([
      ['Tandemra', THANKS],
      ['Tandemra', THANKS],
    ]);
    fireEvent.press(screen.getByText('Vazgeç'));
    await act(() => service.release('list2', matchReply(2)));
    await act(() => service.release('list2', matchReply(2)));

    openDialog();
    // The typed reason outlives both the closed dialog and the change of match; only the target is
    // new.
    expect(screen.getByLabelText('Raporlama nedeni').props.value).toBe('Başka');
    fireEvent.press(screen.getByText('GÖNDER'));
    await act(flush);
    // Positions 2 and 3 of the query are `pid` and `reason`, after `service` and `key`. "Başka" is
    // six bytes in UTF-8, so it encodes to exactly eight characters.
    expect(
      service
        .requestsFor('reported')
        .map(queryOf)
        .map((q) => [q[2], q[3]]),
    ).toEqual([
      [
        ['pid', 'log-1'],
        ['reason', 'QmHFn2th'],
      ],
      [
        ['pid', 'log-1'],
        ['reason', 'QmHFn2th'],
      ],
      [
        ['pid', 'log-2'],
        ['reason', 'QmHFn2th'],
      ],
    ]);
  });

  it('sends an empty reason when none was typed', async () => {
    const { service } = await feedWith(matchReply(1), ['reported']);
    openDialog();
    expect(screen.getByLabelText('Raporlama nedeni').props.value).toBe('');
    fireEvent.press(screen.getByText('GÖNDER'));
    await act(flush);
    // An empty string and not null: the parameter is sent even when it has nothing to say.
    expect(service.parked('reported')[0]!.query.get('reason')).toBe('');
  });

  it('a reply that comes after the user left for another tab still thanks and refreshes', async () => {
    const { service } = await feedWith(matchReply(1), ['reported']);
    openDialog();
    fireEvent.press(screen.getByText('GÖNDER'));
    await act(flush);
    fireEvent.press(screen.getByText('Vazgeç'));
    fireEvent.press(screen.getByTestId('tab-Search'));
    await act(() => service.release('reported', {}));
    expect(shownAlerts()).toEqual([['Tandemra', THANKS]]);
    // The feed is not focused at this point, so this request can come only from the report's
    // reply.
    expect(service.parked('list2')).toHaveLength(1);
  });

  it('draws the title bold at the text size of the card, "GÖNDER" as wide as its label, "Vazgeç" across the card', async () => {
    await feedWith(matchReply(1));
    openDialog();
    // Flattening merges nested styles into one object. An undefined `fontSize` below means that
    // the title sets no size of its own.
    const title = StyleSheet.flatten(screen.getByRole('header').props.style) as TextStyle;
    // iOS draws bold from the regular face at bold weight, Android from the bold face.
    expect([title.fontFamily, title.fontWeight, title.fontSize, title.color]).toEqual(
      onPlatform({
        ios: ['Raleway-Regular', 'bold', undefined, '#000'],
        android: ['Raleway-Bold', 'normal', undefined, '#000'],
      }),
    );
    const styleOf = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
    const send = styleOf('report-send');
    expect([send.alignSelf, send.width, send.backgroundColor]).toEqual([
      undefined,
      undefined,
      '#f277c6',
    ]);
    const cancel = styleOf('report-cancel');
    expect([cancel.alignSelf, cancel.height]).toEqual(['stretch', 30]);
  });

  it('the system back action closes the dialog as "Vazgeç" does', async () => {
    await feedWith(matchReply(1));
    openDialog();
    act(() => {
      // `onRequestClose` is what React Native calls for the system back button while a modal is
      // open, so the test calls it directly. The lookup throws unless exactly one Modal is
      // mounted.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.queryByTestId('report-dialog')).toBeNull();
  });

  it('a failed report shows no alert and does not refresh; the banner stays', async () => {
    const { service } = await feedWith(matchReply(1), ['reported']);
    openDialog();
    fireEvent.press(screen.getByText('GÖNDER'));
    await act(flush);
    await act(() => service.release('reported', { raw: 'not json' }));
    // The banner went up with the press and is not taken back, but the alert and the refresh both
    // wait for a readable reply.
    expect(shownAlerts()).toEqual([]);
    expect(service.requestsFor('list2')).toHaveLength(1);
    expect(screen.getByTestId('report-dialog')).toBeTruthy();
    expect(screen.getByText('Thank you for your report.')).toBeTruthy();
  });

  it('the dialog goes with the match view and does not come back over a later match', async () => {
    const { service } = await feedWith(matchReply(1));
    service.on('reported', {});
    openDialog();
    fireEvent.press(screen.getByText('GÖNDER'));
    await act(flush);
    // The report's own refresh is the request released here. Its empty answer removes the match
    // view, and the dialog with it.
    await act(() => service.release('list2', { id: 7, eslesmeler: '0' }));
    expect(screen.getByTestId('home-nouser')).toBeTruthy();
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    await refocus();
    await act(() => service.release('list2', matchReply(2)));
    expect(shownName()).toBe('Kişi 2');
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    // The banner stays for as long as the feed lives.
    expect(screen.getByText('Thank you for your report.')).toBeTruthy();
  });
});

describe('Home navigation', () => {
  const current = (): [unknown, unknown] => {
    // The cast gives `params` a plain shape to compare. The route is undefined until navigation is
    // ready, hence the optional access below.
    const route = navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;
    return [route?.name, route?.params];
  };

  it('the photo opens the gallery of the match, and coming back refreshes', async () => {
    const { service } = await feedWith(matchReply(1));
    fireEvent.press(screen.getByLabelText('Fotoğrafları göster'));
    await act(flush);
    // The gallery's `name` is the person's id, 100 + 1, and not the logid that likes and reports
    // use.
    expect(current()).toEqual(['Gallery', { name: 101 }]);
    await act(async () => {
      goBack();
      await flush();
    });
    expect(current()[0]).toBe('Home');
    // Coming back is a focus, so it parks a new `list2`.
    expect(service.parked('list2')).toHaveLength(1);
  });

  it('the video link opens the player with the video address', async () => {
    await feedWith(matchReply(1, { video: 'https://img.test/v.mp4' }));
    fireEvent.press(screen.getByText('🎬 Videosunu İzle'));
    await act(flush);
    expect(current()).toEqual(['VideoPlayer', { name: 'https://img.test/v.mp4' }]);
  });

  it('the envelope opens the conversation in the Search tab with its four values', async () => {
    await feedWith(matchReply(1));
    fireEvent.press(screen.getByLabelText('Mesaj gönder'));
    await act(flush);
    // The parameter names do not match their contents one to one: `name` holds the conversation id
    // and `score` the name shown on the card.
    expect(current()).toEqual([
      'Messages',
      { name: 'conv-1', pid: 101, score: 'Kişi 1', avatar: 'https://img.test/1.jpg' },
    ]);
    expect(screen.getByTestId('tab-Search').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('the header menu opens the account menu', async () => {
    await feedWith(matchReply(1));
    fireEvent.press(screen.getByLabelText('Menü'));
    await act(flush);
    expect(current()[0]).toBe('Details');
  });
});

describe('Home after a lost network', () => {
  type NetworkListener = (event: Network.NetworkStateEvent) => void;
  let networkListeners: NetworkListener[];
  let appStateListeners: ((state: AppStateStatus) => void)[];
  beforeEach(() => {
    networkListeners = [];
    appStateListeners = [];
    jest.spyOn(Network, 'addNetworkStateListener').mockImplementation((listener) => {
      networkListeners.push(listener);
      return { remove: () => networkListeners.splice(networkListeners.indexOf(listener), 1) };
    });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') appStateListeners.push(listener);
      return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const network = (isConnected: boolean) =>
    act(async () => {
      // Loops over a copy, because a listener may subscribe or unsubscribe while it is being
      // called, which would shift the entries of the array itself.
      for (const listener of [...networkListeners]) {
        listener({
          type: Network.NetworkStateType.WIFI,
          isConnected,
          isInternetReachable: isConnected,
        });
      }
      await flush();
    });
  const appState = (state: AppStateStatus) =>
    act(async () => {
      for (const listener of [...appStateListeners]) listener(state);
      await flush();
    });

  // Three ways of coming back, written as functions so that they run inside a test, after the app
  // has subscribed.
  const RETURNS: [string, () => Promise<void>][] = [
    [
      'the network comes back',
      async () => {
        await network(false);
        await network(true);
      },
    ],
    // The app started offline: the first report is "online", with none before it.
    ['the first report says the network is there', () => network(true)],
    [
      'the app returns to the foreground',
      async () => {
        await appState('background');
        await appState('active');
      },
    ],
  ];

  it.each(RETURNS)('a feed that could not ask asks again when %s', async (_, comeBack) => {
    const { service } = await renderApp({
      key: 'k',
      script: (s) => s.on('list2', { networkError: true }),
    });
    await waitFor(() => expect(service.requestsFor('list2')).toHaveLength(1));
    await act(flush);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    // Replaces the failing script before the return, so the second request finds a match.
    service.on('list2', matchReply(1));
    await comeBack();
    await waitFor(() => expect(screen.getByTestId('home-match')).toBeTruthy());
    expect(service.requestsFor('list2')).toHaveLength(2);
    // Asked once for that failure: a later return with nothing failed asks nothing more.
    await comeBack();
    // The first return used up the failure. Without this check, a feed that asked again on every
    // reconnect would pass as well.
    expect(service.requestsFor('list2')).toHaveLength(2);
  });

  it.each(RETURNS)(
    'a like sent without a network shows the match again when %s',
    async (_, comeBack) => {
      const { service } = await feedWith(matchReply(1), ['love']);
      fireEvent.press(screen.getByLabelText('Beğen'));
      await act(flush);
      // The same failure without a return keeps the heart until the next focus. Here the feed
      // stays focused, so the `list2` that follows is owed to the return.
      await act(() => service.release('love', { networkError: true }));
      expect(screen.getByTestId('home-loading')).toBeTruthy();
      await comeBack();
      await waitFor(() => expect(service.parked('list2')).toHaveLength(1));
      await act(() => service.release('list2', matchReply(2)));
      expect(shownName()).toBe('Kişi 2');
    },
  );

  it('a reply that is not JSON is not a lost network: nothing is asked on return', async () => {
    const { service } = await renderApp({
      key: 'k',
      script: (s) => s.on('list2', { raw: '<html>' }),
    });
    await waitFor(() => expect(service.requestsFor('list2')).toHaveLength(1));
    await act(flush);
    // Both kinds of return are played in turn. The unreadable body did arrive, so no request
    // counts as lost, and the total stays at the first one.
    await network(false);
    await network(true);
    await appState('background');
    await appState('active');
    expect(service.requestsFor('list2')).toHaveLength(1);
  });
});
