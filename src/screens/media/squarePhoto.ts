import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CropRect } from './cropGeometry';
import { PHOTO_SIDE } from './photoSource';

/** Cuts `rect` out of the picture and scales it to exactly 1024 x 1024, saved as JPEG. */
export async function squarePhoto(uri: string, rect: CropRect): Promise<string> {
  const image = await ImageManipulator.manipulate(uri)
    .crop(rect)
    .resize({ width: PHOTO_SIDE, height: PHOTO_SIDE })
    .renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return saved.uri;
}
