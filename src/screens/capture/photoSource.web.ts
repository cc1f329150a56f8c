import type { PhotoSource, PickedPhoto } from './pickedPhoto';

export { PHOTO_SIDE, type PhotoSource, type PickedPhoto } from './pickedPhoto';

/** Every picture type the browser can show; the crop step reads the picture itself. */
export const PHOTO_TYPES = 'image/*';

/** Reads a picked file as a picture: its address and size, or undefined where it is none. */
function pictureOf(file: File): Promise<PickedPhoto | undefined> {
  const uri = URL.createObjectURL(file);
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0) {
        resolve({ uri, width: image.naturalWidth, height: image.naturalHeight });
        return;
      }
      URL.revokeObjectURL(uri);
      resolve(undefined);
    };
    // A file that is no picture (a PDF renamed .jpg) ends the run.
    image.onerror = () => {
      URL.revokeObjectURL(uri);
      resolve(undefined);
    };
    image.src = uri;
  });
}

/**
 * The browser's file chooser for one picture (`accept` "image/*"); for the camera it asks for the
 * front camera where the browser takes that hint (phones' browsers). A cancel, or a file that is
 * no picture, ends the run: undefined.
 */
export function pickPhoto(source: PhotoSource): Promise<PickedPhoto | undefined> {
  if (typeof document === 'undefined') return Promise.resolve(undefined);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = PHOTO_TYPES;
  if (source === 'camera') input.setAttribute('capture', 'user');
  input.style.display = 'none';
  input.setAttribute('data-testid', 'photo-file-input');
  document.body.append(input);
  return new Promise<PickedPhoto | undefined>((resolve) => {
    const done = (photo: Promise<PickedPhoto | undefined> | undefined) => {
      input.remove();
      resolve(photo ?? undefined);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? pictureOf(file) : undefined);
    });
    input.addEventListener('cancel', () => done(undefined));
    input.click();
  });
}
