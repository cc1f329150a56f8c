import { type ReactNode, useCallback, useEffect, useRef } from 'react';

import { navigate } from '@/base/navigation';
import { ignore } from '@/lib/ignore';
import { mediaUpload } from '@/service/mediaUpload';

import { askPhotoPermission } from './photoPermission';
import type { PhotoSource } from './pickedPhoto';
import { isStored } from './replies';
import { useCropStep } from './useCropStep';
import { usePhotoSource } from './usePhotoSource';

export type PhotoCaptureCallbacks = {
  /** The cropped photo has gone out to the service. */
  onUploadStart?: () => void;
  /**
   * Every upload that was out has ended, whatever the outcome (runs before a move to `Home`); with
   * two runs under way, only the end of the last one counts.
   */
  onUploadEnd?: () => void;
};

export type PhotoCapture = {
  /** Takes a photo with the camera, crops it square and uploads it. */
  photorec: () => void;
  /** Picks a photo from the library, crops it square and uploads it. */
  photoupload: () => void;
  /** The web's camera and crop views to render while either is under way; null otherwise. */
  cropStep: ReactNode;
};

/**
 * The photo flow for a host screen: the permission step, the camera or the picker, the square
 * crop to 1024 x 1024, the upload, and `Home` on "ok". Cancels and failures end a run silently;
 * the host learns of the upload through the callbacks only.
 */
export function usePhotoCapture(callbacks?: PhotoCaptureCallbacks): PhotoCapture {
  const { pick, sourceStep } = usePhotoSource();
  const { crop, cropStep } = useCropStep();
  const latest = useRef(callbacks);
  const out = useRef(0);
  useEffect(() => {
    latest.current = callbacks;
  });

  const run = useCallback(
    async (source: PhotoSource) => {
      if (!(await askPhotoPermission(source))) return;
      const photo = await pick(source);
      if (!photo) return;
      const file = await crop(photo);
      if (!file) return;
      out.current += 1;
      latest.current?.onUploadStart?.();
      let over = false;
      // Once per run, even when a fault in the reply's handling also counts as a failure.
      const ended = () => {
        if (over) return;
        over = true;
        out.current -= 1;
        if (out.current === 0) latest.current?.onUploadEnd?.();
      };
      mediaUpload(
        'photoupload',
        file,
        (reply) => {
          ended();
          if (isStored(reply)) navigate('Home');
        },
        ended,
      );
    },
    [crop, pick],
  );

  const photorec = useCallback(() => void run('camera').catch(ignore), [run]);
  const photoupload = useCallback(() => void run('library').catch(ignore), [run]);
  const steps =
    sourceStep === null && cropStep === null ? null : (
      <>
        {sourceStep}
        {cropStep}
      </>
    );
  return { photorec, photoupload, cropStep: steps };
}
