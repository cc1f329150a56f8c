/*
 * Runs the Android permission step with the system's request and check replaced by spies. The step
 * returns nothing and works through promises, so each test starts it, flushes, and then reads
 * which grants fired and what was logged.
 */
import { PermissionsAndroid } from 'react-native';

import { flush } from '../../../test/fakeService';
import { askVideoPermissions } from './videoPermissions.android';

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The returned list is the one the grant callbacks push to, so it is still empty on return and
 * fills during the flush. Another platform's step can be passed in place of the Android one.
 */
function run(ask = askVideoPermissions) {
  const granted: string[] = [];
  ask({
    camera: () => granted.push('camera'),
    microphone: () => granted.push('microphone'),
  });
  return granted;
}

describe('the Android video permission step', () => {
  it('asks for CAMERA, then RECORD_AUDIO; only the checks decide, whatever the requests said', async () => {
    // The step drops what a request resolves to, so "denied" here does not stop it. The camera
    // check then gives true and grants; the microphone check gives false, which becomes "denied"
    // and writes the one debug line.
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    jest
      .spyOn(PermissionsAndroid, 'check')
      .mockImplementation(async (name) => name === 'android.permission.CAMERA');
    const granted = run();
    await flush();
    expect(request.mock.calls.map((call) => call[0])).toEqual([
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
    ]);
    expect(granted).toEqual(['camera']);
    expect(debug.mock.calls).toEqual([
      ['The permission has not been requested / is denied but requestable'],
    ]);
  });

  it('a failed camera request never asks for the microphone; a failed check is ignored', async () => {
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockRejectedValueOnce(new Error('not attached'));
    expect(run()).toEqual([]);
    await flush();
    expect(request).toHaveBeenCalledTimes(1);

    // The same spy goes on with its single rejection used up, so both requests now succeed.
    request.mockResolvedValue('granted');
    // The answers are used in call order. The camera check starts before the microphone is even
    // requested, so it takes the rejection and the microphone check takes the true.
    jest
      .spyOn(PermissionsAndroid, 'check')
      .mockRejectedValueOnce(new Error('gone'))
      .mockResolvedValueOnce(true);
    const granted = run();
    await flush();
    expect(granted).toEqual(['microphone']);
    expect(debug).not.toHaveBeenCalled();
  });

  it('is the step of every platform but iOS and the web', async () => {
    // The file a platform without a file of its own gets, named in full so no platform is chosen.
    const { askVideoPermissions: anyOther } = jest.requireActual<{
      askVideoPermissions: typeof askVideoPermissions;
    }>('./videoPermissions.ts');
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    const granted = run(anyOther);
    await flush();
    expect(request.mock.calls.map((call) => call[0])).toEqual([
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
    ]);
    expect(granted).toEqual(['camera', 'microphone']);
  });
});
