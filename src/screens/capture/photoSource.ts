import * as ImagePicker from 'expo-image-picker';

import type { PhotoSource, PickedPhoto } from './pickedPhoto';

export { PHOTO_SIDE, type PhotoSource, type PickedPhoto } from './pickedPhoto';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
};

const OPEN = {
  camera: () => ImagePicker.launchCameraAsync(OPTIONS),
  library: () => ImagePicker.launchImageLibraryAsync(OPTIONS),
} as const;

/**
 * Opens the camera or the photo library. A cancel, a failure or something that does not read as
 * a picture (no address, no size, as a PDF renamed .jpg gives on the web) ends the run: undefined.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | undefined> {
  try {
    const result = await OPEN[source]();
    if (result.canceled) return undefined;
    const asset = result.assets?.[0];
    if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return undefined;
    if (!(asset.width > 0 && asset.height > 0)) return undefined;
    return { uri: asset.uri, width: asset.width, height: asset.height };
  } catch {
    return undefined;
  }
}
