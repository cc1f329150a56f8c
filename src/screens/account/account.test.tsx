/*
 * Drives the account menu and the pause screen inside the rendered app, opened at the menu with a
 * session key and a scripted service. Replies are set by call name before the app opens, either
 * answered at once or held until released, which lets a test place a reply before or after the
 * user's turn of the switch. Results are read from the requests the service recorded, the alerts
 * shown and the props of the switch. The mocked secure store and browser let a removal be delayed
 * and a page be refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as WebBrowser from 'expo-web-browser';

import { sessionStore } from '@/base/sessionStore';

import { type FakeService, flush } from '../../../test/fakeService';
import { onPlatform } from '../../../test/onPlatform';
import { renderApp, shownAlerts } from '../../../test/renderApp';

const PAUSED = 'Hesabınız başarıyla donduruldu.';
const RESUMED = 'Hoşgeldiniz! Sizi eşleştirmeye devam edeceğiz.';

const openMenu = (script?: (service: FakeService) => void) =>
  renderApp({ key: 'menu-key', route: 'Details', script });

/** Opens the pause screen from the menu, as a user does. */
async function openPause(script?: (service: FakeService) => void) {
  // On return the switch is on screen, but `anan` may not have been answered yet; tests that
  // depend on its answer wait for it themselves.
  const app = await openMenu(script);
  fireEvent.press(await screen.findByTestId('menu-pause'));
  await screen.findByTestId('pause-switch');
  return app;
}

/**
 * Looked up on each call, so after the screen is left and reopened it is the new switch that is
 * read.
 */
const theSwitch = () => screen.getByTestId('pause-switch');
/** Whether the switch shows on: iOS's native switch holds it as `value`, Android's as `on`. */
const isOn = () => theSwitch().props[onPlatform({ ios: 'value', android: 'on' })] === true;
/** The switch names itself and its role to the screen reader, on either phone. */
const announced = () => {
  const { accessibilityRole, accessibilityLabel } = theSwitch().props;
  return { accessibilityRole, accessibilityLabel };
};
const turn = (paused: boolean) => fireEvent(theSwitch(), 'valueChange', paused);
/**
 * The `on` values in the order sent, as query strings: '2' for a turn to paused, '1' for a turn to
 * resumed.
 */
const sentOn = (service: FakeService) =>
  service.requestsFor('hold').map((request) => request.query.get('on'));

describe('Details', () => {
  it('lists the five entries in order, each a button named without the "›"', async () => {
    await openMenu();
    await screen.findByTestId('menu-pause');
    expect(screen.getAllByText(/›$/).map((label) => label.props.children)).toEqual([
      'Üyeliğimi Dondur  ›',
      'Çıkış Yap  ›',
      'Kullanım Şartları  ›',
      'Gizlilik Politikası  ›',
      'Yardım  ›',
    ]);
    for (const name of [
      'Üyeliğimi Dondur',
      'Çıkış Yap',
      'Kullanım Şartları',
      'Gizlilik Politikası',
      'Yardım',
    ]) {
      // A string name must match in full, so a button that also announced the "›" would not be
      // found.
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it.each([
    ['menu-terms', 'http://localhost:8787/kurallar'],
    ['menu-privacy', 'http://localhost:8787/gizlilik'],
    ['menu-help', 'http://localhost:8787/yardim'],
  ])('%s opens %s in the in-app browser and sends nothing', async (testID, url) => {
    const { service } = await openMenu();
    // Counted before the press, so requests made while the app opened are left out of the
    // comparison.
    const sent = service.requests.length;
    fireEvent.press(await screen.findByTestId(testID));
    await waitFor(() =>
      expect(WebBrowser.openBrowserAsync).toHaveBeenLastCalledWith(url, undefined),
    );
    expect(service.requests).toHaveLength(sent);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('a page that cannot open leaves the menu as it was, with no message', async () => {
    // Only the next opening is refused; later ones use the usual mock again.
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    await openMenu();
    fireEvent.press(await screen.findByTestId('menu-help'));
    // The refusal has to be handled before the absence of an alert means anything.
    await act(flush);
    expect(shownAlerts()).toEqual([]);
    expect(screen.getByTestId('menu-help')).toBeTruthy();
  });

  it('logs out without waiting for the removal, which still comes before the key is read', async () => {
    // The `!` holds because a promise runs its executor at once, so `release` is set before
    // anything uses it.
    let release!: () => void;
    const removal = new Promise<void>((resolve) => (release = resolve));
    const remove = jest.mocked(SecureStore.deleteItemAsync);
    // Kept before the override, so the delayed removal can still delete the key once it is let go.
    const realRemove = remove.getMockImplementation()!;
    const { service } = await openMenu();
    const sent = service.requests.length;
    remove.mockImplementationOnce(async (...args) => {
      await removal;
      return realRemove(...args);
    });

    fireEvent.press(await screen.findByTestId('menu-logout'));
    // Loading is showing while the store still holds the removal back.
    await screen.findByTestId('waiting-view');
    expect(screen.queryByTestId('menu-logout')).toBeNull();

    // Letting the removal go also lets the key read queued behind it finish, which takes Loading
    // on to the phone form.
    await act(async () => {
      release();
      await flush();
    });
    expect(await screen.findByTestId('phone-input')).toBeTruthy();
    expect(await sessionStore.read()).toBeUndefined();
    // Logging out is local: the service is not told.
    expect(service.requests).toHaveLength(sent);
    expect(shownAlerts()).toEqual([]);
  });
});

describe('InfoSave', () => {
  it('shows its texts and an off switch until anan answers that the membership is paused', async () => {
    // Held before the app opens, so the switch can be seen in its starting position, before any
    // answer.
    const { service } = await openPause((s) => s.hold('anan'));
    expect(screen.getByText('Üyeliğimi Dondur')).toBeTruthy();
    expect(
      screen.getByText(
        'Araya mı ihtiyacınız var? Problem değil. Üyeliğinizi buradan dondurabilirsiniz. Üyeliğinizi dondurduğunuzda bilgileriniz ve fotoğraflarınız gizlenecek ve yeni eşleştirme almayacaksınız.',
      ),
    ).toBeTruthy();
    expect(announced()).toEqual({
      accessibilityRole: 'switch',
      accessibilityLabel: 'Üyeliğimi Dondur',
    });
    expect(isOn()).toBe(false);
    expect(service.parked('anan')[0]!.query.get('key')).toBe('menu-key');

    // The id '1' is read as paused, which turns the switch on.
    await act(() => service.release('anan', { id: '1' }));
    expect(isOn()).toBe(true);
  });

  it('asks anan afresh on every visit and keeps nothing between them', async () => {
    // The service says "not paused" on both visits, so a switch found on after reopening could
    // only be the user's turn carried over.
    const { service } = await openPause((s) => s.on('anan', { id: false }));
    turn(true);
    expect(isOn()).toBe(true);
    fireEvent.press(screen.getByTestId('header-chevron'));
    fireEvent.press(await screen.findByTestId('menu-pause'));
    // One request for each visit; the flush that follows lets the second answer reach the switch.
    await waitFor(() => expect(service.requestsFor('anan')).toHaveLength(2));
    await act(flush);
    expect(isOn()).toBe(false);
  });

  it('turning off and on quickly sends 1 then 2, each reply with the alert of its own turn', async () => {
    const { service } = await openPause((s) => {
      s.on('anan', { id: true });
      s.hold('hold');
    });
    // Without this wait, the answer "paused" could arrive after the turn below and put the switch
    // back on.
    await waitFor(() => expect(isOn()).toBe(true));
    turn(false);
    expect(isOn()).toBe(false);
    turn(true);
    expect(isOn()).toBe(true);
    await waitFor(() => expect(sentOn(service)).toEqual(['1', '2']));
    expect(service.requestsFor('hold')[0]!.query.get('key')).toBe('menu-key');

    // The later request is answered first.
    await act(() => service.release('hold', { status: 'ok' }, 1));
    await act(() => service.release('hold', { status: 'ok' }));
    // The alerts follow the order of the replies, not of the turns. The second request (paused)
    // was released first, so its message comes first, which shows that each reply keeps the
    // message chosen when it was sent.
    expect(shownAlerts()).toEqual([
      ['Tandemra', PAUSED],
      ['Tandemra', RESUMED],
    ]);
    expect(isOn()).toBe(true);
  });

  // The content of the reply is not looked at: even an error status counts as an answer once it
  // parses.
  it.each([
    ['an error status', { status: 'error' }],
    ['a list', []],
    ['a bare number', 0],
  ])('shows the alert after any parsed reply: %s', async (_, reply) => {
    await openPause((s) => {
      s.on('anan', { id: 0 });
      s.on('hold', reply);
    });
    // Turned without waiting for `anan`: only the alerts are checked here, so a late answer moving
    // the switch does not matter.
    turn(true);
    await waitFor(() => expect(shownAlerts()).toEqual([['Tandemra', PAUSED]]));
  });

  it.each([
    ['a network error', { networkError: true }],
    ['a body that is not JSON', { raw: '<html>502</html>', status: 502 }],
  ])(
    'a failed hold (%s) shows nothing and leaves the switch where the user put it',
    async (_, reply) => {
      const { service } = await openPause((s) => {
        s.on('anan', { id: 0 });
        s.on('hold', reply);
      });
      // `anan` is settled before the turn, so a switch that moved afterwards could not be blamed
      // on a late answer.
      await waitFor(() => expect(service.requestsFor('anan')).toHaveLength(1));
      await act(flush);
      turn(true);
      await waitFor(() => expect(service.requestsFor('hold')).toHaveLength(1));
      await act(flush);
      expect(shownAlerts()).toEqual([]);
      expect(isOn()).toBe(true);
      // A failed request does not block the next turn: '1' still goes out after '2', and the
      // switch follows again.
      turn(false);
      await waitFor(() => expect(sentOn(service)).toEqual(['2', '1']));
      await act(flush);
      expect(isOn()).toBe(false);
    },
  );

  it("a late anan reply sets the service's position over the user's turn", async () => {
    const { service } = await openPause((s) => {
      s.hold('anan');
      s.on('hold', { status: 'ok' });
    });
    turn(true);
    expect(isOn()).toBe(true);
    await act(() => service.release('anan', { id: false }));
    expect(isOn()).toBe(false);
    // The next turn follows what is shown.
    turn(true);
    // Both turns were to paused, so '2' is sent twice; the late answer moved the switch between
    // them without sending anything.
    await waitFor(() => expect(sentOn(service)).toEqual(['2', '2']));
  });

  // None of these yields a usable id, so the switch is not set. The list holds '1' as an element,
  // not under `id`, and so does not count as paused.
  it.each([
    ['fails', { networkError: true }],
    ['is not JSON', { raw: 'oops' }],
    ['has no id', { status: 'ok' }],
    ['is not an object', ['1']],
  ])('an anan reply that %s leaves the switch where the user put it', async (_, reply) => {
    const { service } = await openPause((s) => s.hold('anan'));
    turn(true);
    await act(() => service.release('anan', reply));
    expect(isOn()).toBe(true);
    expect(shownAlerts()).toEqual([]);
  });
});
