import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '@/ui';

import type { PhotoSource } from './photoSource';
import { texts } from './texts';

const REQUEST = {
  camera: () => ImagePicker.requestCameraPermissionsAsync(),
  library: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
} as const;

/**
 * iOS: the camera or photo library permission. A refusal shows the alert and the flow goes on;
 * a request that fails ends the run (false), with no message.
 */
export async function askPhotoPermission(source: PhotoSource): Promise<boolean> {
  try {
    const answer = await REQUEST[source]();
    if (answer.status !== 'granted') showAlert(texts.checkCamera);
    return true;
  } catch {
    return false;
  }
}
