/*
 * Takes the user from a permission request through recording and preview to upload, one screen
 * whose view follows from its state. Until both permission flags are set, and again during an
 * upload, a waiting view replaces the camera. A press on the toggle goes through a reducer that
 * counts requests; effects watching those counts then call the recorder by its ref, after React
 * has committed the new toggle state. The finished recording comes back through the promise of
 * `record`, not from `stop`, and its arrival brings up the looping preview and the send button.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '@/base/navigation';
import { ignore } from '@/lib/ignore';
import { isStored } from '@/screens/capture/replies';
import { texts as captureTexts } from '@/screens/capture/texts';
import { mediaUpload } from '@/service/mediaUpload';
import { AppText, CloseButton, colors, WaitingView } from '@/ui';

import { LoopingVideo } from './LoopingVideo';
import { MAX_SECONDS, type RecordedVideo, type RecorderHandle } from './recorder';
import { texts } from './texts';
import { askVideoPermissions } from './videoPermissions';
import { VideoRecorder } from './VideoRecorder';

/**
 * Used twice: as the toggle's height and as the send button's distance from the bottom, so the
 * send button rests directly on the toggle.
 */
const TOGGLE_HEIGHT = 58;
const toFeed = () => navigate('Home');

/**
 * The record toggle's state and its requests to the camera, counted: starting and stopping wait
 * until the toggle's new state has been applied, and each press asks exactly once.
 */
type RecordRequests = { recording: boolean; startAsked: number; stopAsked: number };

/**
 * Counts are kept beside the flag because an effect reruns when its dependency changes, and a
 * count changes on each request. Pressing record, end, record from the initial state gives
 * startAsked 1, then stopAsked 1, then startAsked 2 with `recording` true.
 */
function requestRecording(state: RecordRequests, request: 'record' | 'end'): RecordRequests {
  return request === 'record'
    ? { ...state, recording: true, startAsked: state.startAsked + 1 }
    : { ...state, recording: false, stopAsked: state.stopAsked + 1 };
}

/**
 * Zero means never asked, which is how both effects know to do nothing on mount.
 */
const NO_REQUESTS: RecordRequests = { recording: false, startAsked: 0, stopAsked: 0 };

/** Records a short video with the front camera, plays it back, and uploads it. */
export function VideoSave() {
  const [status, setStatus] = useState(false);
  const [status2, setStatus2] = useState(false);
  const [{ recording, startAsked, stopAsked }, ask] = useReducer(requestRecording, NO_REQUESTS);
  const [video, setVideo] = useState<RecordedVideo | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  const recorder = useRef<RecorderHandle>(null);
  // The number of the recording whose result may still be shown; a ref, since changing it must not
  // redraw.
  const latestRecording = useRef(0);

  // Answers can arrive after the screen has closed, so `live` is checked before either flag is
  // set.
  useEffect(() => {
    let live = true;
    askVideoPermissions({
      camera: () => live && setStatus(true),
      microphone: () => live && setStatus2(true),
    });
    return () => {
      live = false;
      // Recordings are numbered from 1, so -1 matches none and a result that arrives after unmount
      // is dropped.
      latestRecording.current = -1;
    };
  }, []);

  useEffect(() => {
    if (startAsked === 0 || !recorder.current) return;
    // The number is fixed before recording begins. If recording 1 settles after recording 2 has
    // started, its id 1 no longer equals 2 and its video is discarded.
    const id = (latestRecording.current = startAsked);
    recorder.current.record(MAX_SECONDS).then((recorded) => {
      // Only the newest recording of a visit that is still on screen counts.
      if (recorded && latestRecording.current === id) setVideo(recorded);
    }, ignore);
  }, [startAsked]);

  useEffect(() => {
    // The recorder is unmounted while the waiting view shows, so the ref may be null here.
    if (stopAsked > 0) recorder.current?.stop();
  }, [stopAsked]);

  const _StartRecord = useCallback(() => {
    // Clearing the old video removes the preview and send button, so the camera picture is visible
    // again and an earlier recording cannot be sent during a new one.
    setVideo(undefined);
    if (!recorder.current) return;
    ask('record');
  }, []);

  const _StopRecord = useCallback(() => ask('end'), []);

  const toogleRecord = () => (recording ? _StopRecord() : _StartRecord());

  const saveVideo = () => {
    if (!video) return;
    setUploading(true);
    // The upload takes `video.file`, while the preview plays `video.uri`; both come from the same
    // recording.
    mediaUpload('videoupload', video.file, (reply) => {
      if (isStored(reply)) navigate('Loading');
    });
  };

  // This return must stay below the hooks, which have to run in the same order on each render.
  // Without both permissions the view remains, with the close button as the way out.
  if (!status || !status2 || uploading) {
    return (
      <View testID="video-save" style={styles.screen}>
        <WaitingView caption={uploading ? texts.video.uploading : captureTexts.checkCamera} />
        <CloseButton onPress={toFeed} />
      </View>
    );
  }

  return (
    <View testID="video-save" style={[styles.screen, styles.camera]}>
      <StatusBar style="light" />
      <View style={styles.picture}>
        <VideoRecorder ref={recorder} />
        {video ? (
          <View style={StyleSheet.absoluteFill}>
            <LoopingVideo key={video.uri} source={video.uri} testID="video-preview" mirrored />
          </View>
        ) : null}
      </View>
      {video ? (
        <Pressable
          testID="video-send"
          accessibilityRole="button"
          accessibilityLabel={texts.video.send}
          onPress={saveVideo}
          style={styles.send}
        >
          <AppText style={styles.sendText}>{texts.video.send}</AppText>
        </Pressable>
      ) : null}
      <Pressable
        testID="video-toggle"
        accessibilityRole="button"
        accessibilityLabel={recording ? texts.video.stop : texts.video.start}
        accessibilityState={{ checked: recording }}
        onPress={toogleRecord}
        style={[styles.toggle, { backgroundColor: recording ? TOGGLE.recording : TOGGLE.idle }]}
      >
        <AppText style={styles.toggleText}>
          {recording ? texts.video.stop : texts.video.start}
        </AppText>
      </Pressable>
      <CloseButton onPress={toFeed} />
    </View>
  );
}

/**
 * Declared below the component but read only while rendering, by which time the module has
 * finished loading.
 */
const TOGGLE = { recording: '#ef4f84', idle: '#4fef97' } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  camera: { backgroundColor: colors.black },
  picture: { flex: 1, overflow: 'hidden' },
  send: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: TOGGLE_HEIGHT,
    height: 44,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: colors.black, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  toggle: { height: TOGGLE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // Black reads on both the pink and the green; white would not on either.
  toggleText: { color: colors.black, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
});
