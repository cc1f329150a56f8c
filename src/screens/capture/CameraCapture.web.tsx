/*
 * Shows a camera stream over the whole window and turns the picture of the moment into a photo.
 * The stream is attached to a video element, whose first loaded picture enables the shutter; a
 * press draws the video to a canvas and hands the resulting JPEG to `onShot`. Preview and photo
 * are mirrored separately, one by a style and the other on the canvas, so the two must change
 * together or the photo will differ from what the user saw.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors, FullWindowDialog } from '@/ui';

import type { PickedPhoto } from './pickedPhoto';
import { texts } from './texts';

/**
 * The stream comes from the caller; this component plays it and does not stop its tracks.
 */
type Props = {
  stream: MediaStream;
  onShot: (photo: PickedPhoto) => void;
  onCancel: () => void;
};

/**
 * On the canvas scale from 0 to 1, where 1 is the best quality and the largest file.
 */
const JPEG_QUALITY = 0.92;

/**
 * The picture the video shows now, drawn as the user sees it (as in a mirror), as a JPEG at the
 * camera's own size; undefined while the camera has no picture yet.
 */
export function shotOf(video: HTMLVideoElement): Promise<PickedPhoto | undefined> {
  // The camera's own size, not the size on the page; both are 0 until the video's metadata has
  // loaded.
  const width = video.videoWidth;
  const height = video.videoHeight;
  const canvas = document.createElement('canvas');
  const context = width > 0 && height > 0 ? canvas.getContext('2d') : null;
  if (context === null) return Promise.resolve(undefined);
  // Setting a canvas's size resets its drawing state, so this must come before the mirroring
  // below.
  canvas.width = width;
  canvas.height = height;
  // Together these put a point at x to width − x: in a picture 640 wide, x = 100 lands at 540.
  // Without the shift, the flipped picture would fall left of the canvas and the photo would be
  // blank.
  context.translate(width, 0);
  context.scale(-1, 1);
  context.drawImage(video, 0, 0, width, height);
  // `toBlob` gives null when no image can be made, which becomes undefined here. The object URL
  // keeps the picture in memory until it is revoked, a duty that passes to the receiver with the
  // photo.
  return new Promise((resolve) =>
    canvas.toBlob(
      (blob) => resolve(blob ? { uri: URL.createObjectURL(blob), width, height } : undefined),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

/**
 * The front camera's live picture over the whole window, as in a mirror, with a shutter and
 * "Vazgeç"; Escape gives up as "Vazgeç" does. The shutter waits for the camera's first picture.
 */
export function CameraCapture({ stream, onShot, onCancel }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  const shutter = useRef<View>(null);
  const [ready, setReady] = useState(false);
  const [taking, setTaking] = useState(false);

  // `srcObject` is a property of the element, not an HTML attribute, so the stream is set from an
  // effect, and again if the stream changes.
  useEffect(() => {
    const element = video.current;
    if (element !== null) element.srcObject = stream;
  }, [stream]);

  // A disabled button cannot take the focus, so this waits for the render in which `ready` has
  // enabled the shutter.
  useEffect(() => {
    const element = shutter.current as unknown as { focus?: () => void } | null;
    if (ready) element?.focus?.();
  }, [ready]);

  const take = () => {
    const element = video.current;
    // `taking` stays true until the JPEG is ready, so one picture is made at a time.
    if (element === null || !ready || taking) return;
    setTaking(true);
    void shotOf(element).then((photo) => {
      // Reset whatever the outcome: with no photo the dialog stays open and the shutter can be
      // pressed again.
      setTaking(false);
      if (photo !== undefined) onShot(photo);
    });
  };

  return (
    <FullWindowDialog label={texts.capture.dialog} onClose={onCancel}>
      <View testID="camera-capture" style={styles.screen}>
        <View style={styles.picture}>
          <video
            ref={video}
            data-testid="camera-capture-video"
            autoPlay
            muted
            playsInline
            aria-label={texts.capture.preview}
            onLoadedData={() => setReady(true)}
            style={{ width: '100%', height: '100%', objectFit: 'contain', transform: 'scaleX(-1)' }}
          />
        </View>
        <View style={styles.row}>
          <Pressable
            testID="camera-cancel"
            accessibilityRole="button"
            accessibilityLabel={texts.capture.cancel}
            onPress={onCancel}
            style={styles.cancel}
          >
            <AppText style={styles.cancelText}>{texts.capture.cancel}</AppText>
          </Pressable>
          <Pressable
            ref={shutter}
            testID="camera-shutter"
            accessibilityRole="button"
            accessibilityLabel={texts.capture.shutter}
            accessibilityState={{ disabled: !ready || taking }}
            disabled={!ready || taking}
            onPress={take}
            style={[styles.shutter, (!ready || taking) && styles.waiting]}
          />
          <View style={styles.cancel} />
        </View>
      </View>
    </FullWindowDialog>
  );
}

/**
 * `cancel` also styles the empty view at the end of the row: with 96 on both sides,
 * `space-between` keeps the shutter in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, paddingTop: 40, paddingBottom: 24 },
  picture: { flex: 1, margin: 16, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
  },
  cancel: { width: 96, height: 40, justifyContent: 'center' },
  cancelText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  shutter: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 5,
    borderColor: colors.white,
    backgroundColor: colors.brandPink,
  },
  waiting: { opacity: 0.5 },
});
