import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { useBlurNotification, useFullScreenStep } from '@/base/navigation';
import type { UploadFile } from '@/service/mediaUpload';

import type { CropRect } from './cropGeometry';
import { CropView } from './CropView';
import type { PickedPhoto } from './photoSource';
import { loadManipulator, squarePhoto } from './squarePhoto';

type Pending = { photo: PickedPhoto; settle: (rect: CropRect | undefined) => void };

/**
 * The web's picker has no crop step, so the flow shows its own: `crop` opens the crop view and
 * settles when the user presses "Kırp" (the square, 1024 x 1024 JPEG) or "Vazgeç" (undefined).
 */
export function useCropStep(): {
  crop: (photo: PickedPhoto) => Promise<UploadFile | undefined>;
  cropStep: ReactNode;
} {
  const [pending, setPending] = useState<Pending | undefined>(undefined);
  const pendingRef = useRef<Pending | undefined>(undefined);

  // A host that closes mid-crop ends that run as a cancel does; so does one that is left for
  // another tab or screen, which would leave the dialog open over a screen it does not belong to.
  useEffect(() => () => pendingRef.current?.settle(undefined), []);
  const cancel = useCallback(() => pendingRef.current?.settle(undefined), []);
  useBlurNotification(cancel);
  // The browser's Back gives up as "Vazgeç" does, and the host under the dialog takes no input.
  useFullScreenStep(cancel, pending !== undefined);

  const crop = useCallback(async (photo: PickedPhoto) => {
    // A second run replaces a crop still on screen, which then ends as cancelled.
    pendingRef.current?.settle(undefined);
    // Fetched while the user frames the square; squarePhoto asks again if this fails.
    loadManipulator().catch(() => undefined);
    const rect = await new Promise<CropRect | undefined>((resolve) => {
      const entry: Pending = {
        photo,
        settle: (value) => {
          if (pendingRef.current === entry) pendingRef.current = undefined;
          setPending((shown) => (shown === entry ? undefined : shown));
          resolve(value);
        },
      };
      pendingRef.current = entry;
      setPending(entry);
    });
    // The picked picture (possibly tens of megabytes) is let go once the square is cut from it.
    const release = () => {
      if (photo.uri.startsWith('blob:')) URL.revokeObjectURL(photo.uri);
    };
    if (rect === undefined) {
      release();
      return undefined;
    }
    try {
      const uri = await squarePhoto(photo.uri, rect);
      const blob = await (await fetch(uri)).blob();
      URL.revokeObjectURL(uri);
      return { location: 'photo.jpg', blob };
    } catch {
      return undefined;
    } finally {
      release();
    }
  }, []);

  const cropStep = pending ? (
    <CropView photo={pending.photo} onCrop={(rect) => pending.settle(rect)} onCancel={cancel} />
  ) : null;
  return { crop, cropStep };
}
