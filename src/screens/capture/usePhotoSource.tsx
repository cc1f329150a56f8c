// The same extension as the web file, so that the bundler picks the web one in a browser.
import { pickPhoto } from './photoSource';

/** Phones: the camera and the library come from the system's own picker; there is no view. */
export function usePhotoSource() {
  return { pick: pickPhoto, sourceStep: null };
}
