import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { useBlurNotification, useFullScreenStep } from '@/base/navigation';
import { showAlert } from '@/ui';

import { CameraCapture } from './CameraCapture.web';
import { pickPhoto } from './photoSource';
import type { PhotoSource, PickedPhoto } from './pickedPhoto';
import { texts } from './texts';

type Shooting = { stream: MediaStream; settle: (photo: PickedPhoto | undefined) => void };

/** The answer of a browser asked for the front camera: a stream, none to be had, or a refusal. */
export type CameraAnswer = { stream: MediaStream } | 'none' | 'refused';

/** Asks for the front camera where the browser offers one. */
export async function openFrontCamera(
  devices: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'> | undefined,
): Promise<CameraAnswer> {
  if (devices === undefined || typeof devices.getUserMedia !== 'function') return 'none';
  if (typeof devices.enumerateDevices === 'function') {
    const known = await devices.enumerateDevices().catch(() => undefined);
    if (known !== undefined && !known.some((device) => device.kind === 'videoinput')) {
      return 'none';
    }
  }
  try {
    return { stream: await devices.getUserMedia({ video: { facingMode: 'user' }, audio: false }) };
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'none';
  }
}

const stop = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

/**
 * The web: "Fotoğraf Çek" shows the front camera in a capture view of the app's own (desktop
 * browsers ignore the file chooser's camera hint) and settles with the shot, or undefined on
 * "Vazgeç"; without a camera it is the file chooser as for the library. A refused camera gets the
 * camera alert, as the video's does.
 */
export function usePhotoSource(): {
  pick: (source: PhotoSource) => Promise<PickedPhoto | undefined>;
  sourceStep: ReactNode;
} {
  const [shooting, setShooting] = useState<Shooting | undefined>(undefined);
  const shootingRef = useRef<Shooting | undefined>(undefined);

  const cancel = useCallback(() => shootingRef.current?.settle(undefined), []);
  // A host that closes or is left mid-shot ends the run as a cancel does, and lets the camera go.
  useEffect(() => cancel, [cancel]);
  useBlurNotification(cancel);
  useFullScreenStep(cancel, shooting !== undefined);

  const pick = useCallback(async (source: PhotoSource) => {
    if (source === 'library') return pickPhoto(source);
    const answer = await openFrontCamera(
      typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    );
    if (answer === 'none') return pickPhoto(source);
    if (answer === 'refused') {
      showAlert(texts.checkCamera);
      return undefined;
    }
    shootingRef.current?.settle(undefined);
    return new Promise<PickedPhoto | undefined>((resolve) => {
      const entry: Shooting = {
        stream: answer.stream,
        settle: (photo) => {
          if (shootingRef.current === entry) shootingRef.current = undefined;
          setShooting((shown) => (shown === entry ? undefined : shown));
          stop(answer.stream);
          resolve(photo);
        },
      };
      shootingRef.current = entry;
      setShooting(entry);
    });
  }, []);

  const sourceStep = shooting ? (
    <CameraCapture
      stream={shooting.stream}
      onShot={(photo) => shooting.settle(photo)}
      onCancel={cancel}
    />
  ) : null;
  return { pick, sourceStep };
}
