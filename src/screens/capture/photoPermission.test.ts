/*
 * Runs the iOS, Android and web permission steps side by side by importing each platform's file by
 * its full name, whichever platform jest runs as. The system's answer is mocked, and a test then
 * checks what was asked, which alerts appeared and whether the run goes on (true) or ends (false).
 * Alerts are read from a spy on `Alert.alert` that is set up afresh for each test.
 */
import * as ImagePicker from 'expo-image-picker';
import { Alert, PermissionsAndroid, Platform } from 'react-native';

import { SEEN } from '../../../test/seen';
import { askPhotoPermission as android } from './photoPermission.android';
import { askPhotoPermission as ios } from './photoPermission.ios';
import { askPhotoPermission as web } from './photoPermission.web';

const picker = jest.mocked(ImagePicker);
/**
 * The permission steps read only `status`; the cast spares the fields of the real answer that no
 * test needs.
 */
const answer = (status: string) => ({ status, granted: status === 'granted' }) as never;

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps a real alert from opening while its arguments are still
  // recorded.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alertSpy.mockRestore();
  // The picker's mocks outlive a test, so their calls are cleared here; the check for exactly one
  // request and the web's check for none depend on it.
  jest.clearAllMocks();
});
/** Title and message of every alert shown in this test (a plain alert has no message). */
const shown = () => alertSpy.mock.calls.map((call) => [call[0], call[1]]);

describe('the iOS permission step', () => {
  // Whatever is not "granted" alerts, "undetermined" included, yet the result stays true: a
  // refusal does not stop the flow.
  it.each([
    ['camera', 'granted', []],
    ['camera', 'denied', [['Tandemra', SEEN.checkCamera]]],
    ['library', 'undetermined', [['Tandemra', SEEN.checkCamera]]],
    ['library', 'granted', []],
  ] as const)('%s answered %s: goes on, alerts %j', async (source, status, alerts) => {
    const request =
      source === 'camera'
        ? picker.requestCameraPermissionsAsync
        : picker.requestMediaLibraryPermissionsAsync;
    request.mockResolvedValueOnce(answer(status));
    expect(await ios(source)).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(alerts);
  });

  // This is where iOS and Android part: here a failed request gives false and no alert, while
  // Android shows the error's text and still gives true.
  it('a request that fails ends the run with no message', async () => {
    picker.requestCameraPermissionsAsync.mockRejectedValueOnce(new Error('boom'));
    expect(await ios('camera')).toBe(false);
    expect(shown()).toEqual([]);
  });
});

describe('the Android permission step', () => {
  const rationale = { title: 'Tandemra', message: SEEN.checkCamera };

  // "never_ask_again" is treated like "denied", since the step compares the result with granted
  // alone.
  it.each([
    ['camera', 'android.permission.CAMERA', 'granted', []],
    ['camera', 'android.permission.CAMERA', 'denied', [['Tandemra', SEEN.checkCamera]]],
    [
      'library',
      'android.permission.READ_EXTERNAL_STORAGE',
      'never_ask_again',
      [['Tandemra', SEEN.checkCamera]],
    ],
  ] as const)('%s asks for %s; %s goes on, alerting %j', async (source, name, result, alerts) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce(result);
    expect(await android(source)).toBe(true);
    expect(request).toHaveBeenCalledWith(name, expect.objectContaining(rationale));
    expect(shown()).toEqual(alerts);
    request.mockRestore();
  });

  // The limit lies between 32 and 33. From 33 on the library has no permission to ask for, so the
  // step returns before the request, and the mocked refusal never gets the chance to raise an
  // alert.
  it.each([
    [32, ['android.permission.READ_EXTERNAL_STORAGE'], [['Tandemra', SEEN.checkCamera]]],
    [33, [], []],
    [35, [], []],
  ])('on API %i a refused library asks for %j and alerts %j', async (apiLevel, asked, alerts) => {
    const version = Object.getOwnPropertyDescriptor(Platform, 'Version');
    Object.defineProperty(Platform, 'Version', { get: () => apiLevel, configurable: true });
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    try {
      expect(await android('library')).toBe(true);
      expect(request.mock.calls.map((call) => call[0])).toEqual(asked);
      expect(shown()).toEqual(alerts);
    } finally {
      // Undone in `finally`, so a failed expectation does not leave the mocked request or the
      // changed level to the tests that follow.
      request.mockRestore();
      if (version) Object.defineProperty(Platform, 'Version', version);
    }
  });

  it('the camera is asked for on every level', async () => {
    const version = Object.getOwnPropertyDescriptor(Platform, 'Version');
    // Level 35 is one where the library asks for nothing, which shows that the camera's permission
    // does not depend on the level.
    Object.defineProperty(Platform, 'Version', { get: () => 35, configurable: true });
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce('granted');
    try {
      expect(await android('camera')).toBe(true);
      expect(request).toHaveBeenCalledWith(
        'android.permission.CAMERA',
        expect.objectContaining(rationale),
      );
    } finally {
      request.mockRestore();
      if (version) Object.defineProperty(Platform, 'Version', version);
    }
  });

  it('an error shows its text in the plain alert, and the run goes on', async () => {
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockRejectedValueOnce(new Error('Tried to use permissions API while not attached'));
    expect(await android('library')).toBe(true);
    // The plain alert puts the error's text in the title position, so the message is undefined.
    expect(shown()).toEqual([['Tried to use permissions API while not attached', undefined]]);
    request.mockRestore();
  });
});

it('the web asks nothing and shows nothing: the browser asks for the camera itself', async () => {
  const request = jest.spyOn(PermissionsAndroid, 'request');
  expect(await web('camera')).toBe(true);
  expect(request).not.toHaveBeenCalled();
  expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  expect(shown()).toEqual([]);
});
