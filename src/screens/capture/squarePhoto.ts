import { loadOnce } from '@/lib/loadOnce';

import type { CropRect } from './cropGeometry';
import { PHOTO_SIDE } from './photoSource';

/**
 * The image library, asked for once a photo is being cropped: the web fetches it in a chunk of
 * its own, which the screens before it (the first card among them) never wait for.
 */
export const loadManipulator = loadOnce(() => import('expo-image-manipulator'));

/** Cuts `rect` out of the picture and scales it to exactly 1024 x 1024, saved as JPEG. */
export async function squarePhoto(uri: string, rect: CropRect): Promise<string> {
  const { ImageManipulator, SaveFormat } = await loadManipulator();
  const image = await ImageManipulator.manipulate(uri)
    .crop(rect)
    .resize({ width: PHOTO_SIDE, height: PHOTO_SIDE })
    .renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return saved.uri;
}
