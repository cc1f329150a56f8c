import type { PhotoSource } from './photoSource';

/** The web has no runtime permission to ask: the browser asks for the camera itself. */
export async function askPhotoPermission(_source: PhotoSource): Promise<boolean> {
  return true;
}
