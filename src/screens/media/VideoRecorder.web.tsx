/*
 * Records the front camera in a browser behind a handle with `record` and `stop`. One stream,
 * asked for on mount, serves both the live image and the recordings. A recording gathers chunks
 * until its recorder stops, through `stop`, the time limit or the screen's leaving, and the stop
 * event then settles the promise. The stream, the running recording and the addresses made sit in
 * refs, so they outlast renders without causing any.
 */
import { type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ignore } from '@/lib/ignore';

import type { RecordedVideo, RecorderHandle } from './recorder';
import { texts } from './texts';

// Whichever the browser records: WebM (Chromium, Firefox) or MP4 (Safari).
const FORMATS = [
  { mimeType: 'video/webm;codecs=vp8,opus', location: 'video.webm' },
  { mimeType: 'video/webm', location: 'video.webm' },
  { mimeType: 'video/mp4', location: 'video.mp4' },
] as const;

/**
 * The first match wins, so the order of the list is the order of preference; with no match the
 * browser picks its own format.
 */
function recordingFormat() {
  const supported = (type: string) =>
    typeof MediaRecorder.isTypeSupported !== 'function' || MediaRecorder.isTypeSupported(type);
  return FORMATS.find((format) => supported(format.mimeType));
}

/**
 * `dropped` tells the stop handler that the screen was left, so that it yields no video.
 */
type Running = { recorder: MediaRecorder; dropped: boolean };

/**
 * The web: the camera module cannot record here, so the front camera's stream is shown in a
 * video element and recorded with MediaRecorder, stopping by itself after the longest duration.
 */
export function VideoRecorder({ ref }: { ref: Ref<RecorderHandle> }) {
  const element = useRef<HTMLVideoElement>(null);
  const stream = useRef<Promise<MediaStream> | undefined>(undefined);
  const running = useRef<Running | undefined>(undefined);
  // Addresses of this visit's recordings, let go when the screen is left.
  const made = useRef<string[]>([]);

  const openStream = () => {
    // The promise is kept, not the stream, so a `record` made while the user is still being asked
    // joins the same request.
    stream.current ??= navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'user' },
      audio: true,
    });
    return stream.current;
  };

  useEffect(() => {
    let live = true;
    const urls = made.current;
    openStream().then((media) => {
      if (live && element.current) element.current.srcObject = media;
    }, ignore);
    return () => {
      live = false;
      // Leaving the screen drops a running recording and lets the camera go.
      if (running.current) {
        // Set before stopping, as the stop handler reads it.
        running.current.dropped = true;
        if (running.current.recorder.state !== 'inactive') running.current.recorder.stop();
      }
      // Going through the promise also stops a stream that is granted only after the screen was
      // left.
      stream.current?.then((media) => media.getTracks().forEach((track) => track.stop()), ignore);
      // These addresses stop loading here, so a recording's `uri` must not be used after the
      // screen; its blob still can be.
      urls.splice(0).forEach((uri) => URL.revokeObjectURL(uri));
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      async record(maxSeconds) {
        const media = await openStream();
        const format = recordingFormat();
        const recorder = format
          ? new MediaRecorder(media, { mimeType: format.mimeType })
          : new MediaRecorder(media);
        // Read from the recorder, as the browser may have picked the format itself.
        const location = recorder.mimeType.startsWith('video/mp4') ? 'video.mp4' : 'video.webm';
        const entry: Running = { recorder, dropped: false };
        running.current = entry;
        const chunks: Blob[] = [];
        return new Promise<RecordedVideo | undefined>((resolve, reject) => {
          const limit = setTimeout(() => {
            if (recorder.state !== 'inactive') recorder.stop();
          }, maxSeconds * 1000);
          recorder.ondataavailable = (event) => {
            if (event.data.size > 0) chunks.push(event.data);
          };
          recorder.onerror = () => {
            // A failing recorder fires its stop event too; the promise is already rejected by
            // then, so resolving it there does nothing.
            clearTimeout(limit);
            reject(new Error('recording failed'));
          };
          recorder.onstop = () => {
            clearTimeout(limit);
            // Only its own entry is cleared, so a late stop cannot wipe out a newer recording.
            if (running.current === entry) running.current = undefined;
            if (entry.dropped || chunks.length === 0) {
              resolve(undefined);
              return;
            }
            const blob = new Blob(chunks, { type: recorder.mimeType || chunks[0]!.type });
            const uri = URL.createObjectURL(blob);
            made.current.push(uri);
            resolve({ uri, file: { location, blob } });
          };
          // Started without a time slice, the recorder hands over its data on stopping, before the
          // stop event, so the chunks are there when the blob is built.
          recorder.start();
        });
      },
      stop() {
        const recorder = running.current?.recorder;
        if (recorder && recorder.state !== 'inactive') recorder.stop();
      },
    }),
    [],
  );

  return (
    <View
      style={StyleSheet.absoluteFill}
      accessibilityRole="image"
      accessibilityLabel={texts.video.camera}
    >
      <video
        ref={element}
        data-testid="video-camera"
        autoPlay
        muted
        playsInline
        aria-hidden
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }}
      />
    </View>
  );
}
