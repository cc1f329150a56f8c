/*
 * Shows the camera and gives the parent a handle with `record` and `stop` in place of the view
 * itself. The promise from `record` stays open until the recording ends, through `stop` or at the
 * longest duration, and then yields the file's address.
 */
import { CameraView } from 'expo-camera';
import { type Ref, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { RecorderHandle } from './recorder';
import { texts } from './texts';

/** Phones: the front camera's live image, recording video with sound. */
export function VideoRecorder({ ref }: { ref: Ref<RecorderHandle> }) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async record(maxSeconds) {
        if (!camera.current) throw new Error('the camera is not attached');
        const result = await camera.current.recordAsync({ maxDuration: maxSeconds });
        // No address means no recording: the caller gets undefined, not an error.
        if (!result?.uri) return undefined;
        return { uri: result.uri, file: { location: result.uri } };
      },
      stop() {
        camera.current?.stopRecording();
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={camera}
      testID="video-camera"
      facing="front"
      mode="video"
      accessibilityLabel={texts.video.camera}
      style={StyleSheet.absoluteFill}
    />
  );
}
