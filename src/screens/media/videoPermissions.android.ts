import { PermissionsAndroid } from 'react-native';

import { type PermissionGrants, runPermissionStep } from './videoPermissions.shared';

const PERMISSION = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
} as const;

/** Android (and every platform but iOS and the web): CAMERA, then RECORD_AUDIO. */
export function askVideoPermissions(grants: PermissionGrants): void {
  runPermissionStep(
    {
      request: (what) => PermissionsAndroid.request(PERMISSION[what]),
      // Android's check tells only granted or not; a refusal may still be asked again.
      check: async (what) =>
        (await PermissionsAndroid.check(PERMISSION[what])) ? 'granted' : 'denied',
    },
    grants,
  );
}
