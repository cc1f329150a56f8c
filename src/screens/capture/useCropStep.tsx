// The same extension as the web file, so that the bundler picks the web one in a browser.
import { useCallback } from 'react';

import type { UploadFile } from '@/service/mediaUpload';

import { cropRectOf, initialFrame } from './cropGeometry';
import type { PickedPhoto } from './photoSource';
import { squarePhoto } from './squarePhoto';

/**
 * Phones: the user has cropped in the camera or picker already; the crop is made exactly square
 * (a picker's crop may be off by a pixel) and scaled to the output size. There is no view.
 */
export function useCropStep() {
  const crop = useCallback(async (photo: PickedPhoto): Promise<UploadFile | undefined> => {
    try {
      const rect = cropRectOf(initialFrame(photo), 1, photo);
      return { location: await squarePhoto(photo.uri, rect) };
    } catch {
      return undefined;
    }
  }, []);
  return { crop, cropStep: null };
}
