/*
 * Runs the profile screen inside the whole app with scripted replies, for the user's own profile
 * and for someone else's. The opening helpers return once the first `profile` request is out and
 * its reply has been flushed, so tests begin from a settled screen. From there they check which
 * buttons appear, when the profile is asked for again, and where reports and photo uploads lead.
 * Held replies keep a request open, so that the view shown in the meantime can be checked before
 * the test releases the answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { StyleSheet, type ViewStyle } from 'react-native';

import { navigate, navigationRef } from '@/base/navigation';

import { type FakeService, flush } from '../../../test/fakeService';
import { withPhoneForm } from '../../../test/phoneForm';
import { renderApp, shownAlerts } from '../../../test/renderApp';

/**
 * The own record has no `logid` or `convid` and is still shown, whereas the other person's record
 * is refused without its `logid`.
 */
const OWN = {
  id: 5,
  isim: 'Mehmet Yılmaz',
  avatar: 'https://example.com/media/mehmet.jpg',
  age: 32,
  astro: 'Koç',
  diet: 'Hepçil',
  self: 1,
  status: 'ok',
};
/**
 * The three ids differ on purpose of the checks: `id` opens the profile, `convid` goes to the
 * conversation and `logid` to a report, so a mix-up would show in the expected values.
 */
const OTHER = {
  id: 9,
  logid: 'log-9',
  convid: 'conv-9',
  isim: 'Ayşe K.',
  avatar: 'https://example.com/media/ayse.jpg',
  age: 27,
  astro: 'Aslan',
  diet: 'Vejetaryen',
  self: 0,
  status: 'ok',
};
/**
 * The order here is the order of the booleans that `ownButtonsShown` returns.
 */
const OWN_BUTTONS = ['Fotoğraf Çek', 'Galeriden Yükle', 'Video Yükle'];

const currentRoute = () => {
  const route = navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;
  return { name: route?.name, params: route?.params };
};

/** The own profile, as the third tab first shows it. */
async function openOwn(reply: unknown = [OWN], script?: (service: FakeService) => void) {
  // The caller's script runs after the default reply is set and before the app is drawn. That lets
  // a test hold another service, such as `photoupload`, before anything can ask for it.
  const app = await renderApp({
    key: 'k',
    route: 'Discover',
    script: (service) => {
      service.on('profile', reply);
      script?.(service);
    },
  });
  // This waits for the request and not for a drawn profile, so the helper also serves tests whose
  // reply is unusable.
  await waitFor(() => expect(app.service.requestsFor('profile')).toHaveLength(1));
  await act(flush);
  return app;
}

/** Someone else's profile, opened by id as the conversation's header does. */
async function openOther(reply: unknown = [OTHER]) {
  // The route's `name` parameter carries the person's id, which the request then sends as `pid`.
  const app = await renderApp({
    key: 'k',
    route: 'ProfileScreen',
    params: { name: 9 },
    script: (service) => {
      service.on('profile', reply);
    },
  });
  await waitFor(() => expect(app.service.requestsFor('profile')).toHaveLength(1));
  await act(flush);
  return app;
}

/**
 * The query form returns null for a missing button instead of throwing, so absence becomes false
 * and the three buttons can be compared in one step.
 */
const ownButtonsShown = () =>
  OWN_BUTTONS.map((label) => screen.queryByRole('button', { name: label }) !== null);

describe('ProfileScreen', () => {
  it('the third tab asks for the own profile with an empty pid and preview, then shows its buttons', async () => {
    const { service } = await openOwn();
    // Comparing the entries as a list fixes their order and rules out extra parameters. The empty
    // `pid` has to be present, not left out; `platform` may be any text.
    expect([...service.requestsFor('profile')[0]!.query.entries()]).toEqual([
      ['service', 'profile'],
      ['key', 'k'],
      ['pid', ''],
      ['site', '2'],
      ['platform', expect.any(String)],
      ['preview', '1'],
    ]);
    expect(screen.getByText('Mehmet Yılmaz')).toBeTruthy();
    expect(ownButtonsShown()).toEqual([true, true, true]);
    expect(screen.queryByTestId('message-button')).toBeNull();
    expect(screen.queryByTestId('report-button')).toBeNull();
  });

  it('lays the photo row right above "Video Yükle", which has 6 below it, both inset 20', async () => {
    await openOwn();
    // An unset bottom margin counts as 0, so the check does not depend on whether the style spells
    // it out.
    const spacing = (testID: string) => {
      const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
      return {
        paddingHorizontal: style.paddingHorizontal,
        marginBottom: style.marginBottom ?? 0,
      };
    };
    expect(spacing('profile-photo-row')).toEqual({ paddingHorizontal: 20, marginBottom: 0 });
    expect(spacing('profile-video-row')).toEqual({ paddingHorizontal: 20, marginBottom: 6 });
  });

  // Only the number 1 marks the own profile. The text "1" and `true` do not, so a loose comparison
  // would fail here.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['true', true, false],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('a self of %s is the own profile: %p', async (_label, self, own) => {
    await openOther([{ ...OTHER, self }]);
    expect(screen.getByText('Ayşe K.')).toBeTruthy();
    // The own buttons appear together or not at all, and the message and report buttons are their
    // exact opposite.
    expect(ownButtonsShown()).toEqual([own, own, own]);
    expect(screen.queryByTestId('message-button') !== null).toBe(!own);
    expect(screen.queryByTestId('report-button') !== null).toBe(!own);
  });

  it('asks for the profile by its id, and the envelope opens that conversation', async () => {
    const { service } = await openOther();
    // The id is the number 9 on the route but text in the query; the conversation's `pid` further
    // down is the number again.
    expect(service.requestsFor('profile')[0]!.query.get('pid')).toBe('9');
    fireEvent.press(screen.getByTestId('message-button'));
    await waitFor(() => expect(currentRoute().name).toBe('Messages'));
    expect(currentRoute().params).toEqual({
      name: 'conv-9',
      pid: 9,
      score: 'Ayşe K.',
      avatar: 'https://example.com/media/ayse.jpg',
    });
  });

  it('an inactive account shows only its notice', async () => {
    // The record holds nothing but its status, so the notice must be chosen without needing any id
    // or name.
    await openOther([{ status: 'error' }]);
    expect(screen.getByText('Sorry, it seems this account inactive now.')).toBeTruthy();
    expect(screen.queryByTestId('profile-card')).toBeNull();
    expect(screen.queryByTestId('message-button')).toBeNull();
    expect(ownButtonsShown()).toEqual([false, false, false]);
  });

  // None of these replies counts as an inactive account. The bare record fails although its fields
  // are complete, because the profile is expected as the first element of a list.
  it.each<[string, unknown]>([
    ['a body that is not JSON', { raw: 'oops' }],
    ['an empty list', []],
    ['a reply that is not a list', OTHER],
    ['a record without its ids', [{ ...OTHER, logid: undefined }]],
  ])('%s leaves the waiting view', async (_label, reply) => {
    await openOther(reply);
    expect(screen.getByTestId('waiting-view')).toBeTruthy();
    expect(screen.queryByTestId('profile-card')).toBeNull();
  });

  it('is asked once: not again after another tab, nor after the gallery above it', async () => {
    const { service } = await openOwn();
    // Another tab and back is a new focus, which must not ask again once the profile has loaded.
    fireEvent.press(screen.getByTestId('tab-Feed'));
    fireEvent.press(screen.getByTestId('tab-Discover'));
    await act(async () => {
      navigate('Gallery', { name: 5 });
      await flush();
    });
    expect(currentRoute().name).toBe('Gallery');
    // Returns from the gallery to the profile, the second way in which the screen regains focus.
    await act(async () => {
      navigate('ProfileScreen');
      await flush();
    });
    expect(screen.getByText('Mehmet Yılmaz')).toBeTruthy();
    // One for the profile, one for the gallery's photos.
    expect(service.requestsFor('profile').map((r) => r.query.get('preview'))).toEqual(['1', null]);
  });

  // The counterpart of the test above: a load that failed does not count as done, so the next
  // focus tries again.
  it.each([
    ['an HTML error page', { raw: '<html>502</html>', status: 502 }],
    ['no first element', []],
    ['no connection', { networkError: true }],
  ])('after %s the tab asks again on its next visit, and then no more', async (_, bad) => {
    const { service } = await openOwn(bad);
    expect(screen.getByTestId('waiting-view')).toBeTruthy();
    // The good reply is set before the tab is revisited, because the request goes out on that
    // focus.
    service.on('profile', [OWN]);
    fireEvent.press(screen.getByTestId('tab-Feed'));
    fireEvent.press(screen.getByTestId('tab-Discover'));
    await waitFor(() => expect(screen.getByText('Mehmet Yılmaz')).toBeTruthy());
    // With the profile loaded, one more visit must add nothing: the total of 2 is the failed
    // request and the successful one.
    fireEvent.press(screen.getByTestId('tab-Feed'));
    fireEvent.press(screen.getByTestId('tab-Discover'));
    await act(flush);
    expect(service.requestsFor('profile')).toHaveLength(2);
  });

  it('a report thanks the user and goes on to Loading, which returns to the feed', async () => {
    const { service } = await openOther();
    // Scripted after opening but before sending, which is early enough as the request leaves with
    // the press on send.
    service.on('reported', { status: 'ok' });
    fireEvent.press(screen.getByTestId('report-button'));
    fireEvent.changeText(screen.getByTestId('report-reason'), 'Sahte profil');
    fireEvent.press(screen.getByTestId('report-send'));
    // Loading is a stop on the way, so the test waits for the route where the journey ends.
    await waitFor(() => expect(currentRoute().name).toBe('Home'));
    const [report] = service.requestsFor('reported');
    // The report identifies the person by `logid`, not by the `id` of 9 that opened the profile.
    expect(report!.query.get('pid')).toBe('log-9');
    expect(shownAlerts()).toEqual([
      [
        'Tandemra',
        'Thank you for your report. We seriously monitor all reports. We noted this and we may contact with you to investigate in detail.',
      ],
    ]);
    expect(screen.queryByTestId('report-dialog')).toBeNull();
  });

  it('a report from a profile ends on a feed created afresh, without the banner of before', async () => {
    const { service } = await renderApp({
      key: 'k',
      // Holding `reported` keeps the feed's report unanswered for the whole test, and with it the
      // banner that the end of the test looks for.
      script: (s) => {
        s.on('list2', { id: 5, eslesmeler: [{ ...OTHER, self: undefined }] });
        s.on('profile', [OTHER]);
        s.hold('reported');
      },
    });
    await waitFor(() => expect(screen.getByTestId('home-match')).toBeTruthy());
    // The first report is sent from the feed and raises its banner.
    fireEvent.press(screen.getByTestId('report-button'));
    fireEvent.changeText(screen.getByTestId('report-reason'), 'Sahte profil');
    fireEvent.press(screen.getByTestId('report-send'));
    await act(flush);
    expect(screen.getByTestId('report-banner')).toBeTruthy();

    // Opens the profile while the feed's report is still out, so two reports are open at once
    // further down.
    await act(async () => {
      navigate('ProfileScreen', { name: 9 });
      await flush();
    });
    // The feed has a report button with the same test id, so the route must have changed before
    // the next press.
    await waitFor(() => expect(currentRoute().name).toBe('ProfileScreen'));
    fireEvent.press(screen.getByTestId('report-button'));
    fireEvent.changeText(screen.getByTestId('report-reason'), 'Sahte profil');
    fireEvent.press(screen.getByTestId('report-send'));
    await act(flush);
    // The feed's own report is still out; the profile's is the second.
    await act(() => service.release('reported', { status: 'ok' }, 1));
    // Reaching Home is not enough: the match must be drawn as well, or the missing banner could
    // just mean that the feed is still loading.
    await waitFor(() => expect(currentRoute().name).toBe('Home'));
    await waitFor(() => expect(screen.getByTestId('home-match')).toBeTruthy());
    // The feed's own report was never answered, so the banner's absence comes from the feed having
    // been created anew, not from its report finishing.
    expect(screen.queryByTestId('report-banner')).toBeNull();
  });

  it('draws the own buttons black, 30 high, with corners of 10 and a 1-wide border', async () => {
    await openOwn();
    // The three buttons are checked against the same values, so a change to one of them alone
    // fails.
    for (const id of ['profile-take-photo', 'profile-pick-photo', 'profile-video']) {
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style)).toMatchObject({
        backgroundColor: '#000',
        height: 30,
        borderRadius: 10,
        borderWidth: 1,
        borderColor: '#000',
      });
    }
  });

  it('"Video Yükle" opens the video screen', async () => {
    await openOwn();
    fireEvent.press(screen.getByRole('button', { name: 'Video Yükle' }));
    await waitFor(() => expect(currentRoute().name).toBe('VideoSave'));
  });
});

describe('a photo upload from the own profile', () => {
  withPhoneForm();

  // `as const` keeps `canceled` as the literal false, which the picker's result type needs to tell
  // a picked photo from a cancelled one.
  const picked = {
    canceled: false as const,
    assets: [{ uri: 'file:///p.jpg', width: 800, height: 800 }],
  };

  it.each<[string, 'Fotoğraf Çek' | 'Galeriden Yükle']>([
    ['camera', 'Fotoğraf Çek'],
    ['library', 'Galeriden Yükle'],
  ])(
    'from the %s shows the uploading view while it is out, then Home on "ok"',
    async (_source, label) => {
      // Both pickers are given the same photo, so one test body serves either button.
      jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce(picked);
      jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce(picked);
      // The upload is held because the uploading view lasts as long as the request does; an
      // immediate answer could remove it before it is found.
      const { service } = await openOwn([OWN], (s) => s.hold('photoupload'));
      fireEvent.press(screen.getByRole('button', { name: label }));
      await screen.findByText('We are uploading your photo...');
      // Releasing inside `act` lets the answer and the navigation it causes be applied before the
      // route is checked.
      await act(() => service.release('photoupload', { status: 'ok' }));
      await waitFor(() => expect(currentRoute().name).toBe('Home'));
    },
  );

  // A refusal by the service and a broken connection must end alike: the uploading view goes and
  // the user stays on the profile.
  it.each<[string, unknown]>([
    ['a refusal', { status: 'error' }],
    ['a failed connection', { networkError: true }],
  ])('ending in %s gives the profile back', async (_label, reply) => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce(picked);
    const { service } = await openOwn([OWN], (s) => s.hold('photoupload'));
    fireEvent.press(screen.getByRole('button', { name: 'Galeriden Yükle' }));
    await screen.findByText('We are uploading your photo...');
    await act(() => service.release('photoupload', reply));
    // Waits for the profile to be drawn again first; checked straight after the release, the
    // uploading text could still be there.
    await screen.findByText('Mehmet Yılmaz');
    expect(screen.queryByText('We are uploading your photo...')).toBeNull();
    // The route shows that a failed upload does not go on to Home as a successful one does.
    expect(currentRoute().name).toBe('ProfileScreen');
  });
});
