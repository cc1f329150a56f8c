/*
 * Drives the VideoSave screen inside the rendered app, with a fake camera whose recordings end
 * only when a test says so. Permission answers and failures are set before the screen opens,
 * because the screen asks for them as it mounts. After that, presses on the toggle and deliveries
 * from the camera move the screen through idle, recording and preview, and the upload tests go on
 * to a held service request. The camera object is shared by the tests and reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { flush } from '../../../test/fakeService';
import { onPlatform, PLATFORM_CODE } from '../../../test/onPlatform';
import {
  type Asked,
  type CheckAnswer,
  clearPermissionRequests,
  failNextCameraRequest,
  nextVideoChecks,
  permissionRequests,
} from '../../../test/permissions';
import { type PhoneForm, withPhoneForm } from '../../../test/phoneForm';
import { renderApp } from '../../../test/renderApp';
import { SEEN } from '../../../test/seen';

/**
 * What the tests use of the camera mock: recordings holds the options of each recording asked for
 * and stops counts the stop calls, while finish and fail end a recording from the camera's side.
 * Stopping and delivering are separate steps, so a test can look at the screen between them.
 */
type FakeCamera = {
  recordings: { maxDuration?: number }[];
  stops: number;
  pending: unknown;
  finish(uri: string): void;
  fail(): void;
  reset(): void;
};
/**
 * requireMock gives the mocked module itself, and the cast is needed because the real module's
 * types have no __camera.
 */
const camera = (jest.requireMock('expo-camera') as { __camera: FakeCamera }).__camera;

withPhoneForm();

let debug: jest.SpyInstance;
beforeEach(() => {
  camera.reset();
  // Silences the debug lines and records them. The spy is made anew for each test, so the calls
  // counted belong to that test alone.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

async function openVideoSave() {
  const app = await renderApp({ key: 'video-key', route: 'VideoSave' });
  await waitFor(() => expect(screen.getByTestId('video-save')).toBeTruthy());
  // The waiting view carries the same testID, so finding it does not mean the permissions have
  // answered; this flush gives the answers time to reach the screen.
  await act(flush);
  return app;
}

/**
 * Looked up at each call, since the toggle leaves the tree in the waiting and uploading views;
 * getByTestId throws there, and so does shown().
 */
const toggle = () => screen.getByTestId('video-toggle');
/** The toggle's label and colour, and whether the recorded video and its send button show. */
function shown() {
  // The style prop is a nested array. It is flattened and merged from left to right, so a later
  // backgroundColor wins, as it does in React Native.
  const style = [toggle().props.style].flat(3).reduce((all, part) => ({ ...all, ...part }), {});
  return {
    toggle: screen.getByRole('button', { name: /Kaydı Başlat|Durdur/ }).props.accessibilityLabel,
    colour: style.backgroundColor,
    preview: screen.queryByTestId('video-preview') !== null,
    send: screen.queryByText(SEEN.video.send) !== null,
  };
}
const IDLE = { toggle: SEEN.video.start, colour: '#4fef97', preview: false, send: false };
const RECORDING = { toggle: SEEN.video.stop, colour: '#ef4f84', preview: false, send: false };
const PREVIEW = { toggle: SEEN.video.start, colour: '#4fef97', preview: true, send: true };
/**
 * Only a press changes the toggle's state. When the camera ends by itself at the limit, the video
 * shows while the toggle still reads as recording.
 */
const PREVIEW_AFTER_LIMIT = {
  toggle: SEEN.video.stop,
  colour: '#ef4f84',
  preview: true,
  send: true,
};

const press = async (node: ReturnType<typeof toggle>) => {
  fireEvent.press(node);
  await act(flush);
};
/**
 * The delivery runs inside act because the finished recording sets state on the screen.
 */
const cameraDelivers = async (uri: string) => {
  await act(async () => {
    camera.finish(uri);
    await flush();
  });
};

describe('VideoSave permissions', () => {
  // The last column is the waiting caption; undefined means the screen should get past it and show
  // the idle toggle. Each refusal is tried alone, as one is enough to hold the screen back.
  it.each<[string, CheckAnswer, CheckAnswer, string | undefined]>([
    ['camera refused, microphone granted', 'denied', 'granted', SEEN.video.waiting],
    ['camera granted, microphone blocked', 'granted', 'blocked', SEEN.video.waiting],
    ['both granted', 'granted', 'granted', undefined],
  ])('%s', async (_, cameraCheck, microphoneCheck, waiting) => {
    nextVideoChecks(cameraCheck, microphoneCheck);
    await openVideoSave();
    if (waiting) {
      expect(screen.getByText(waiting)).toBeTruthy();
      expect(screen.queryByTestId('video-toggle')).toBeNull();
      expect(screen.getByTestId('close-button')).toBeTruthy();
    } else {
      expect(shown()).toEqual(IDLE);
    }
  });

  it('asks for the camera, then the microphone', async () => {
    clearPermissionRequests();
    await openVideoSave();
    // The arrays are compared in order, so asking for the microphone first would fail here.
    expect(permissionRequests()).toEqual(
      onPlatform<Asked[]>({
        ios: ['camera', 'microphone'],
        android: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
      }),
    );
  });

  it('writes one debug line for each check that does not answer granted', async () => {
    nextVideoChecks('undetermined', 'blocked');
    await openVideoSave();
    // The messages are sorted before comparing, so the test does not depend on which check writes
    // first. "The permission has" sorts before "The permission is", which fixes the order of the
    // iOS list.
    const askAgain = 'The permission has not been requested / is denied but requestable';
    // Android's check cannot tell a refusal for good from one that may be asked again.
    expect(debug.mock.calls.map((call) => call[0]).sort()).toEqual(
      onPlatform({
        ios: [askAgain, 'The permission is denied and not requestable anymore'],
        android: [askAgain, askAgain],
      }),
    );
  });

  it('a failed camera request never asks for the microphone', async () => {
    // Must come before the screen opens, as the camera request is made on mount. The failure
    // leaves both permissions unset, so the waiting view stays.
    failNextCameraRequest();
    clearPermissionRequests();
    await openVideoSave();
    expect(permissionRequests()).toEqual(
      onPlatform<Asked[]>({ ios: ['camera'], android: ['android.permission.CAMERA'] }),
    );
    expect(screen.getByText(SEEN.video.waiting)).toBeTruthy();
  });
});

describe('VideoSave recording', () => {
  it('idle, recording, idle while the file comes, preview; then a new recording discards it', async () => {
    await openVideoSave();
    expect(shown()).toEqual(IDLE);
    await press(toggle());
    expect(shown()).toEqual(RECORDING);
    expect(camera.recordings).toEqual([{ maxDuration: 10 }]);

    // The second press stops the camera and turns the toggle idle at once. The preview has to wait
    // for the file, which the fake camera delivers only below.
    await press(toggle());
    expect(camera.stops).toBe(1);
    expect(shown()).toEqual(IDLE);
    await cameraDelivers('file:///rec/1.mov');
    expect(shown()).toEqual(PREVIEW);

    // Starting again clears the old video before the new recording runs, so preview and send
    // button go away together.
    await press(toggle());
    expect(shown()).toEqual(RECORDING);
    expect(camera.recordings).toHaveLength(2);
  });

  it('the 10-second limit: preview after limit, one press keeps the video, the next records anew', async () => {
    await openVideoSave();
    await press(toggle());
    await cameraDelivers('file:///rec/limit.mov');
    expect(shown()).toEqual(PREVIEW_AFTER_LIMIT);
    // The toggle still counts as recording, so this press is a stop: it reaches the camera once
    // although the recording is over, and it leaves the video alone. The press after it is a start
    // and discards the video.
    await press(toggle());
    expect(shown()).toEqual(PREVIEW);
    expect(camera.stops).toBe(1);
    await press(toggle());
    expect(shown()).toEqual(RECORDING);
  });

  it('a recording that fails leaves no video and the toggle on "Durdur" until pressed', async () => {
    await openVideoSave();
    await press(toggle());
    await act(async () => {
      camera.fail();
      await flush();
    });
    // The failure neither sets a video nor touches the toggle's state, so the screen looks as it
    // did while recording.
    expect(shown()).toEqual(RECORDING);
    await press(toggle());
    expect(shown()).toEqual(IDLE);
  });

  it('the close button leaves for Home during a recording, and a late file uploads nothing', async () => {
    const { service } = await openVideoSave();
    await press(toggle());
    await press(screen.getByTestId('close-button'));
    await waitFor(() => expect(screen.queryByTestId('video-save')).toBeNull());
    // Leaving the screen set its latest recording number to -1, so the file of recording 1 no
    // longer matches and is dropped.
    await cameraDelivers('file:///rec/late.mov');
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(service.requestsFor('videoupload')).toHaveLength(0);
  });
});

describe('VideoSave upload', () => {
  const recordAndSend = async () => {
    const app = await openVideoSave();
    // Holding the reply before sending keeps the upload pending, so a test can look at the
    // uploading view or choose the answer itself.
    app.service.hold('videoupload');
    await press(toggle());
    await press(toggle());
    await cameraDelivers('file:///var/rec/clip.mp4');
    await press(screen.getByText(SEEN.video.send));
    return app;
  };

  it('sends the recording as the one part "file", declared image/mp4, and shows the uploading view', async () => {
    const { service } = await recordAndSend();
    expect(screen.getByText(SEEN.video.uploading)).toBeTruthy();
    expect(screen.queryByTestId('video-toggle')).toBeNull();
    const [request] = service.requestsFor('videoupload');
    // The entries are compared as a list, so their order counts as well as their values.
    expect([...request!.query.entries()]).toEqual([
      ['service', 'videoupload'],
      ['key', 'video-key'],
      ['site', '2'],
      ['platform', String(PLATFORM_CODE)],
    ]);
    expect(request!.headers).toEqual({});
    // The expected list has a single entry, so an extra part would fail too. The name is the last
    // segment of the recording's address.
    expect((request!.body as PhoneForm).getParts()).toEqual([
      expect.objectContaining({
        fieldName: 'file',
        uri: 'file:///var/rec/clip.mp4',
        name: 'clip.mp4',
        type: 'image/mp4',
      }),
    ]);
  });

  // The last column says whether the reply makes the screen leave. Only the stored reply does; the
  // others keep the uploading caption and the close button.
  it.each([
    ['"ok" goes to Loading, which goes on to the feed', { status: 'ok' }, true],
    ['another status stays in the uploading view', { status: 'error' }, false],
    ['a reply that is not JSON stays too', { raw: 'Internal Server Error' }, false],
  ])('%s', async (_, reply, leaves) => {
    const { service } = await recordAndSend();
    await act(() => service.release('videoupload', reply));
    if (leaves) {
      await waitFor(() => expect(screen.queryByTestId('video-save')).toBeNull());
      await waitFor(() => expect(screen.getByTestId('home-loading')).toBeTruthy());
    } else {
      // Gives a wrong navigation time to happen before the test checks that the screen stayed.
      await act(flush);
      expect(screen.getByText(SEEN.video.uploading)).toBeTruthy();
      expect(screen.getByTestId('close-button')).toBeTruthy();
    }
  });
});
