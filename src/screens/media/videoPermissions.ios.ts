import { Camera, type PermissionResponse } from 'expo-camera';

import {
  type CheckAnswer,
  type PermissionGrants,
  runPermissionStep,
} from './videoPermissions.shared';

/** An answer of the camera module, in the terms of the debug log. */
export function answerOf(response: PermissionResponse): CheckAnswer {
  switch (response.status) {
    case 'granted':
      return 'granted';
    case 'denied':
      return response.canAskAgain ? 'denied' : 'blocked';
    case 'undetermined':
      return 'denied';
    default:
      return 'unavailable';
  }
}

/** iOS: the camera module's requests and checks for the camera and the microphone. */
export function askVideoPermissions(grants: PermissionGrants): void {
  runPermissionStep(
    {
      request: (what) =>
        what === 'camera'
          ? Camera.requestCameraPermissionsAsync()
          : Camera.requestMicrophonePermissionsAsync(),
      check: async (what) =>
        answerOf(
          await (what === 'camera'
            ? Camera.getCameraPermissionsAsync()
            : Camera.getMicrophonePermissionsAsync()),
        ),
    },
    grants,
  );
}
