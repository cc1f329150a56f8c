import { type Permission, PermissionsAndroid } from 'react-native';

import { libraryPermission } from '@/base/libraryPermission';
import { showAlert, showPlainAlert } from '@/ui';

import type { PhotoSource } from './photoSource';
import { texts } from './texts';

const PERMISSION: Record<PhotoSource, () => Permission> = {
  camera: () => PermissionsAndroid.PERMISSIONS.CAMERA,
  library: libraryPermission,
};

/**
 * Android (and any platform other than iOS and the web): the runtime request with its rationale,
 * the same camera texts for both sources. Resolves once the request has answered, whatever it
 * said: the flow goes on to the camera or picker in every case.
 */
export async function askPhotoPermission(source: PhotoSource): Promise<boolean> {
  try {
    const result = await PermissionsAndroid.request(PERMISSION[source](), {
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
