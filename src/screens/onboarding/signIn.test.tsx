/*
 * Walks through sign-in in the rendered app against a fake service: the phone form of `Loading`,
 * the code screen `Modal4`, and the arrival at Home. The phone form sends `check`, whose "signup2"
 * reply opens the code screen with the language and number entered; that screen sends `login`, and
 * a key in the reply is stored and opens Home, which asks for `list2`. Replies are scripted before
 * rendering or held and released by the test, so the state between request and answer can be seen.
 * Queries are read back parsed, which shows the values the service would receive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as WebBrowser from 'expo-web-browser';

import { sessionStore } from '@/base/sessionStore';
import { base64url } from '@/service/encoding';

import { type FakeService, flush } from '../../../test/fakeService';
import { pickerShown } from '../../../test/picker';
import { renderApp, shownAlerts } from '../../../test/renderApp';
import { SEEN } from '../../../test/seen';

/**
 * The language is not the form's default and the number contains a blank, so a login query that
 * carries both shows that the route's params were used unchanged.
 */
const MODAL4_PARAMS = { country: 'Turkey', lang: 'Almanca', prefix: '90', phone: '532 111' };

/** Failures after which a form must be usable again. */
const FAILED_REPLIES = [
  ['a network error', { networkError: true }],
  ['a body that is not JSON', { raw: '<html>502</html>', status: 502 }],
  ['an unknown status', { status: 'later' }],
  ['a reply that is not an object', [1, 2]],
] as const;

/** The entries of a picker, as label and value. */
const pickerItems = (testID: string) => pickerShown(testID).entries;

/**
 * A promise that stays pending until the test calls `release`. The executor runs synchronously
 * inside the constructor, so `release` is assigned before the function returns, which is what the
 * `!` relies on.
 */
function deferred() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

describe('Loading', () => {
  // The stored key must reach the feed request, and the phone form must be absent once Home shows.
  it('goes from the waiting view straight to the feed when a key is stored', async () => {
    const { service } = await renderApp({ key: 'stored-key' });
    await screen.findByTestId('home-loading');
    expect(screen.queryByTestId('phone-input')).toBeNull();
    await waitFor(() => expect(service.requestsFor('list2')).toHaveLength(1));
    expect(service.requestsFor('list2')[0]!.query.get('key')).toBe('stored-key');
  });

  it('shows the taglines, the labels, both lists and the button', async () => {
    await renderApp();
    expect(await screen.findByTestId('phone-input')).toHaveProp(
      'placeholder',
      'Cep Telefonu Numarası',
    );
    for (const text of [
      'Tandemra düşünen, ciddi insanlarla eşleş.',
      'Fotoğraf & tanıtım videolarına göre karar ver.',
      'Eşleşmelerinle sohbeti anında başlat!',
      'ANADİLİN:',
      'TELEFON NUMARAN:',
      SEEN.continue,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Thirteen languages, compared in order; each is both the label and the value that will be
    // sent.
    const languages = ['Türkçe', 'Kürtçe', 'Rusça', 'Ukraynaca', 'Arapça', 'İngilizce'].concat([
      'İspanyolca',
      'Portekizce',
      'Çince',
      'Japonca',
      'Fransızca',
      'Almanca',
      'Hintçe',
    ]);
    expect(pickerItems('language-picker')).toEqual(
      languages.map((language) => ({ label: language, value: language })),
    );
    expect(pickerItems('prefix-picker')).toEqual([{ label: '+90', value: '90' }]);
  });

  // The button must still be there afterwards: a refused entry may not leave the form in its
  // sending state.
  it('refuses an empty number with the fill-in alert and sends nothing', async () => {
    const { service } = await renderApp();
    fireEvent.press(await screen.findByTestId('submit-button'));
    expect(shownAlerts()).toEqual([['Tandemra', SEEN.fillIn]]);
    expect(service.requestsFor('check')).toHaveLength(0);
    expect(screen.getByTestId('submit-button')).toBeTruthy();
  });

  // Only a truly empty entry is refused. A number of blanks alone is sent, since the form neither
  // trims nor checks what was typed.
  it.each([
    ['signs and blanks', '  05&phone=1 x'],
    ['only blanks', '   '],
  ])('sends a number of %s exactly as typed, with prefix 90 and type 1', async (_, typed) => {
    const { service } = await renderApp();
    fireEvent.changeText(await screen.findByTestId('phone-input'), typed);
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(service.requestsFor('check')).toHaveLength(1));
    const { query } = service.requestsFor('check')[0]!;
    // `getAll` exposes missing escaping: an unescaped "&phone=1 x" would split the entry and give
    // two `phone` values instead of one.
    expect(query.getAll('phone')).toEqual([typed]);
    expect(query.get('prefix')).toBe('90');
    expect(query.get('type')).toBe('1');
    expect(screen.queryByTestId('submit-button')).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
  });

  it("the phone field's submit key sends nothing: only the button does", async () => {
    const { service } = await renderApp();
    fireEvent.changeText(await screen.findByTestId('phone-input'), '5321234567');
    fireEvent(screen.getByTestId('phone-input'), 'submitEditing');
    // Lets pending work finish before counting; otherwise zero requests could merely mean that one
    // had not gone out yet.
    await act(flush);
    expect(service.requestsFor('check')).toHaveLength(0);
    expect(shownAlerts()).toEqual([]);
    expect(screen.getByTestId('submit-button')).toBeTruthy();
  });

  // The language is chosen on the phone form but sent only with `login`, so the test has to pass
  // through the code screen to see the default arrive.
  it('starts the language on Türkçe and sends that when it is left alone', async () => {
    const { service } = await renderApp({
      script: (s) => s.on('check', { status: 'signup2' }),
    });
    await screen.findByTestId('language-picker');
    expect(pickerShown('language-picker').selected).toBe('Türkçe');
    fireEvent.changeText(screen.getByTestId('phone-input'), '5321234567');
    fireEvent.press(screen.getByTestId('submit-button'));
    fireEvent.changeText(await screen.findByTestId('code-input'), '1234');
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(service.requestsFor('login')).toHaveLength(1));
    expect(service.requestsFor('login')[0]!.query.get('lang')).toBe('Türkçe');
  });

  // A parsed "error" reply is a refusal and earns an alert, unlike the failed replies of the next
  // test, which give the form back silently.
  it('shows the refusal of "error" and lets the corrected number go again', async () => {
    const { service } = await renderApp({ script: (s) => s.on('check', { status: 'error' }) });
    fireEvent.changeText(await screen.findByTestId('phone-input'), '123');
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(shownAlerts()).toEqual([['Tandemra', SEEN.checkPhone]]));
    expect(screen.queryByTestId('spinner')).toBeNull();
    fireEvent.changeText(screen.getByTestId('phone-input'), '5321234567');
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(service.requestsFor('check')).toHaveLength(2));
    expect(service.requestsFor('check')[1]!.query.get('phone')).toBe('5321234567');
  });

  it.each(FAILED_REPLIES)('gives the form back after %s', async (_, reply) => {
    await renderApp({ script: (s) => s.on('check', reply) });
    fireEvent.changeText(await screen.findByTestId('phone-input'), '5321234567');
    fireEvent.press(screen.getByTestId('submit-button'));
    await screen.findByTestId('submit-button');
    expect(screen.queryByTestId('spinner')).toBeNull();
    // The typed number has to survive the failure, so that the user can send it again without
    // retyping.
    expect(screen.getByTestId('phone-input').props.value).toBe('5321234567');
    expect(shownAlerts()).toEqual([]);
  });

  // The heading joins "+", the prefix and the number as typed: "90" and " 532 " become "+90 532 ".
  // The blanks around the number must also survive into the login query.
  it('opens the code screen on "signup2" with the language and number that were sent', async () => {
    const { service } = await renderApp({
      script: (s) => {
        s.on('check', { status: 'signup2' });
        s.on('login', { status: 'error' });
      },
    });
    // The picker event carries the value and its index; Kürtçe is the second entry, hence 1.
    fireEvent(await screen.findByTestId('language-picker'), 'valueChange', 'Kürtçe', 1);
    fireEvent.changeText(screen.getByTestId('phone-input'), ' 532 ');
    fireEvent.press(screen.getByTestId('submit-button'));
    await screen.findByText('+90 532 ');
    fireEvent.changeText(screen.getByTestId('code-input'), '1');
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(service.requestsFor('login')).toHaveLength(1));
    const { query } = service.requestsFor('login')[0]!;
    // `toMatchObject` checks just the listed parameters, so others may be present in the query.
    // The country travels encoded while the language stays plain.
    expect(Object.fromEntries(query)).toMatchObject({
      country: base64url('Turkey'),
      lang: 'Kürtçe',
      prefix: '90',
      phone: ' 532 ',
      pass: '1',
    });
  });
});

describe('Modal4', () => {
  // Opens the code screen directly with fixed params, so these tests need no `check` reply. The
  // optional script receives the fake service to set up its replies.
  const openModal4 = (script?: (service: FakeService) => void) =>
    renderApp({ route: 'Modal4', params: MODAL4_PARAMS, script });

  it('shows "+", the prefix and the number with nothing between them, and its texts', async () => {
    await openModal4();
    expect(await screen.findByText('+90532 111')).toBeTruthy();
    for (const text of [
      'Doğrulama kodunu gir...',
      'Telefon Numarası:',
      'Kod gelmedi',
      SEEN.continue,
      'Üye olarak bu koşulları onaylamış olursun:',
      'Kullanım Şartları',
      '|',
      'Gizlilik Politikası',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('code-input').props.placeholder).toBe(' Kod ');
  });

  // Both ways of submitting must run the same empty check. On the phone form the keyboard's submit
  // key sends nothing, but here it counts as a press of the button.
  it.each([
    ['the button', () => fireEvent.press(screen.getByTestId('submit-button'))],
    ['the submit key', () => fireEvent(screen.getByTestId('code-input'), 'submitEditing')],
  ])('refuses an empty code from %s', async (_, submit) => {
    const { service } = await openModal4();
    await screen.findByTestId('code-input');
    submit();
    expect(shownAlerts()).toEqual([['Tandemra', SEEN.fillIn]]);
    expect(service.requestsFor('login')).toHaveLength(0);
  });

  it('sends the code with the base64url country and the plain language', async () => {
    const { service } = await openModal4();
    fireEvent.changeText(await screen.findByTestId('code-input'), ' 12&pass=9 ');
    fireEvent(screen.getByTestId('code-input'), 'submitEditing');
    await waitFor(() => expect(service.requestsFor('login')).toHaveLength(1));
    const { query } = service.requestsFor('login')[0]!;
    // The literal pins the encoding itself, which a call to `base64url` here would not. The six
    // bytes of "Turkey" become eight characters, with no padding involved.
    expect(query.get('country')).toBe('VHVya2V5');
    expect(query.get('lang')).toBe('Almanca');
    expect(query.get('phone')).toBe('532 111');
    // A single value with its outer blanks intact shows that the code is neither trimmed nor split
    // at "&".
    expect(query.getAll('pass')).toEqual([' 12&pass=9 ']);
    expect(screen.getByTestId('spinner')).toBeTruthy();
  });

  // This differs from the phone form, where the button disappears while `check` is out. Here
  // button and spinner show together, and nothing merges or blocks a repeated press.
  it('keeps the button while login is out, and a second press sends a second login', async () => {
    const { service } = await openModal4((s) => s.hold('login'));
    fireEvent.changeText(await screen.findByTestId('code-input'), '1111');
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(service.parked('login')).toHaveLength(1));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(service.parked('login')).toHaveLength(2));
    expect(service.parked('login').map((request) => request.query.get('pass'))).toEqual([
      '1111',
      '1111',
    ]);
  });

  // Both logins must be parked before the first is answered, so that the second reply arrives
  // after sign-in. That reply carries an "error" and another key, which on the open code screen
  // would raise an alert and be stored. Neither may happen now: the first key stays in the store.
  it('after a double press signs in, the second reply (the code spent) shows nothing', async () => {
    const { service } = await openModal4((s) => s.hold('login'));
    fireEvent.changeText(await screen.findByTestId('code-input'), '1111');
    fireEvent.press(screen.getByTestId('submit-button'));
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(service.parked('login')).toHaveLength(2));
    await act(() => service.release('login', { status: 'ok', key: 'first-key' }));
    await screen.findByTestId('home-loading');
    await act(() => service.release('login', { status: 'error', key: 'second-key' }));
    expect(shownAlerts()).toEqual([]);
    expect(await sessionStore.read()).toBe('first-key');
  });

  it('shows the code refusal, stops the spinner and sends the corrected code', async () => {
    const { service } = await openModal4((s) => s.on('login', { status: 'error' }));
    fireEvent.changeText(await screen.findByTestId('code-input'), '1111');
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(shownAlerts()).toEqual([['Tandemra', SEEN.checkCode]]));
    expect(screen.queryByTestId('spinner')).toBeNull();
    fireEvent.changeText(screen.getByTestId('code-input'), '2222');
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(service.requestsFor('login')).toHaveLength(2));
    expect(service.requestsFor('login')[1]!.query.get('pass')).toBe('2222');
  });

  // None of these replies holds a usable key, so the user stays on the code screen and the store
  // remains empty.
  it.each(FAILED_REPLIES)('stops the spinner after %s', async (_, reply) => {
    await openModal4((s) => s.on('login', reply));
    fireEvent.changeText(await screen.findByTestId('code-input'), '1111');
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
    expect(screen.getByTestId('code-input')).toBeTruthy();
    expect(await sessionStore.read()).toBeUndefined();
  });

  // Storing the key and opening Home overlap. The write is held back here to show the order: Home
  // appears first, its request waits for the write, and then goes out with the new key.
  it('opens Home without waiting for the key to be stored, and Home sends that key', async () => {
    const write = deferred();
    const setItem = jest.mocked(SecureStore.setItemAsync);
    // The usual mock has to be fetched before it is overridden, so that the delayed call can still
    // perform the write. Only the next call is delayed; later ones use the usual mock again.
    const realSetItem = setItem.getMockImplementation()!;
    setItem.mockImplementationOnce(async (...args) => {
      await write.gate;
      return realSetItem(...args);
    });
    const { service } = await openModal4((s) => s.on('login', { key: 'new-key' }));
    fireEvent.changeText(await screen.findByTestId('code-input'), '1111');
    fireEvent.press(screen.getByTestId('submit-button'));

    await screen.findByTestId('home-loading');
    // Gives an early `list2` the chance to go out, so that the zero below means the request is
    // waiting and not just late.
    await act(flush);
    expect(service.requestsFor('list2')).toHaveLength(0);

    // Flushing inside the same `act` lets the work that follows the write, including state
    // updates, settle before the next check.
    await act(async () => {
      write.release();
      await flush();
    });
    await waitFor(() => expect(service.requestsFor('list2')).toHaveLength(1));
    expect(service.requestsFor('list2')[0]!.query.get('key')).toBe('new-key');
    expect(await sessionStore.read()).toBe('new-key');
  });

  // One request serves both sign-in and feed. The reply is held until Home shows, so the feed has
  // to pick up a request already under way.
  it('sends the feed’s request as it signs in, and the feed draws that answer without asking again', async () => {
    const { service } = await openModal4((s) => {
      s.on('login', { key: 'new-key' });
      s.hold('list2');
    });
    fireEvent.changeText(await screen.findByTestId('code-input'), '1111');
    fireEvent.press(screen.getByTestId('submit-button'));
    await screen.findByTestId('home-loading');
    await waitFor(() => expect(service.parked('list2')).toHaveLength(1));
    expect(service.parked('list2')[0]!.query.get('key')).toBe('new-key');

    await act(() =>
      service.release('list2', {
        id: 7,
        eslesmeler: [
          {
            id: 101,
            logid: 'log-1',
            convid: 'conv-1',
            isim: 'Ayşe',
            avatar: 'https://img.test/1.jpg',
            age: 31,
          },
        ],
      }),
    );
    expect(await screen.findByTestId('card-name')).toHaveTextContent('Ayşe');
    // A second request might follow the drawing of the card, so pending work is flushed before the
    // count is checked again.
    await act(flush);
    expect(service.requestsFor('list2')).toHaveLength(1);
  });

  // Status and key are handled independently: the "error" raises its alert, yet the key is still
  // stored and opens Home.
  it('both alerts and stores the key when "error" comes with a key', async () => {
    await openModal4((s) => s.on('login', { status: 'error', key: 'odd-key' }));
    fireEvent.changeText(await screen.findByTestId('code-input'), '1111');
    fireEvent.press(screen.getByTestId('submit-button'));
    await screen.findByTestId('home-loading');
    expect(shownAlerts()).toEqual([['Tandemra', SEEN.checkCode]]);
    expect(await sessionStore.read()).toBe('odd-key');
  });

  // Only non-empty text counts as a key. Either reply here must end the spinner without storing
  // anything or leaving the screen.
  it.each([
    ['an empty key', { key: '' }],
    ['a key that is not text', { key: { k: 1 } }],
  ])('stays on the code screen for %s', async (_, reply) => {
    await openModal4((s) => s.on('login', reply));
    fireEvent.changeText(await screen.findByTestId('code-input'), '1111');
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
    expect(screen.getByTestId('code-input')).toBeTruthy();
    expect(await sessionStore.read()).toBeUndefined();
  });

  // The route's params hold the number "532 111", but the form that opens must not be prefilled
  // with it.
  it('"Kod gelmedi" opens a fresh phone entry form', async () => {
    await openModal4();
    fireEvent.press(await screen.findByTestId('no-code-link'));
    const phone = await screen.findByTestId('phone-input');
    expect(phone.props.value).toBe('');
    expect(screen.queryByTestId('code-input')).toBeNull();
  });

  it.each([
    ['terms-link', '/kurallar'],
    ['privacy-link', '/gizlilik'],
  ])('%s opens %s of the service host', async (testID, path) => {
    await openModal4();
    fireEvent.press(await screen.findByTestId(testID));
    // Looks at the last call only, so calls left over from an earlier row do not matter. The
    // `undefined` stands for the options argument, which the links leave unset.
    await waitFor(() =>
      expect(WebBrowser.openBrowserAsync).toHaveBeenLastCalledWith(
        `http://localhost:8787${path}`,
        undefined,
      ),
    );
  });
});
