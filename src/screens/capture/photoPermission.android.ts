import { type Permission, PermissionsAndroid } from 'react-native';

import { libraryPermission } from '@/base/libraryPermission';
import { showAlert, showPlainAlert } from '@/ui';

import type { PhotoSource } from './photoSource';
import { texts } from './texts';

const PERMISSION: Record<PhotoSource, () => Permission | undefined> = {
  camera: () => PermissionsAndroid.PERMISSIONS.CAMERA,
  library: libraryPermission,
};

/**
 * Android (and any platform other than iOS and the web): the runtime request with its rationale,
 * the same camera texts for both sources. Resolves once the request has answered, whatever it
 * said: the flow goes on to the camera or picker in every case. Where the source needs no
 * permission (the library from Android 13 on) nothing is asked and nothing shown.
 */
export async function askPhotoPermission(source: PhotoSource): Promise<boolean> {
  const permission = PERMISSION[source]();
  if (permission === undefined) return true;
  try {
    const result = await PermissionsAndroid.request(permission, {
      title: texts.alertTitle,
      message: texts.checkCamera,
      buttonPositive: 'OK',
    });
    if (result !== PermissionsAndroid.RESULTS.GRANTED) showAlert(texts.checkCamera);
  } catch (error) {
    showPlainAlert(error instanceof Error ? error.message : String(error));
  }
  return true;
}
