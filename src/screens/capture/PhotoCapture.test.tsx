/*
 * Drives the photo screen through the whole rendered app: a press opens a mocked camera or
 * library, the mocked image manipulator records the crop, and the fake service records the upload.
 * The upload tests queue the picker's answer before the press, then wait for the request or, where
 * none is due, for the picker call. `openPhotoSave` holds the replies to uploads, so the waiting
 * block can be checked before `release` lets one through. The list of manipulations and the
 * permission requests are shared between tests and emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform, StyleSheet } from 'react-native';

import { flush } from '../../../test/fakeService';
import { onPlatform, PLATFORM_CODE } from '../../../test/onPlatform';
import { type Asked, clearPermissionRequests, permissionRequests } from '../../../test/permissions';
import { type PhoneForm, withPhoneForm } from '../../../test/phoneForm';
import { renderApp, shownAlerts } from '../../../test/renderApp';
import { SEEN } from '../../../test/seen';

/**
 * The mock's own record of the pictures it was given. The real module's types don't have it, hence
 * the cast.
 */
const manipulated = (
  jest.requireMock('expo-image-manipulator') as {
    __manipulated: { source: string; actions: unknown[]; options: unknown; result: string }[];
  }
).__manipulated;

const picker = jest.mocked(ImagePicker);
/**
 * A successful pick of one picture. The literal `false` lets TypeScript match it to the success
 * side of the picker's result type.
 */
const asset = (uri: string, width: number, height: number) => ({
  canceled: false as const,
  assets: [{ uri, width, height }],
});

withPhoneForm();
beforeEach(() => {
  // Emptied in place, because the mock writes to this same array; entries left from an earlier
  // test would break the exact comparisons below.
  manipulated.length = 0;
  clearPermissionRequests();
});

async function openPhotoSave() {
  const app = await renderApp({ key: 'photo-key', route: 'PhotoSave' });
  await waitFor(() => expect(screen.getByText(SEEN.photoSave.title)).toBeTruthy());
  // From here on an upload gets no reply until a test calls `release`, so the state while it is
  // out can be checked at leisure.
  app.service.hold('photoupload');
  return app;
}

const uploads = (service: Awaited<ReturnType<typeof openPhotoSave>>['service']) =>
  service.requestsFor('photoupload');

describe('PhotoSave', () => {
  it('shows the title, the line and the three buttons with their names', async () => {
    await openPhotoSave();
    expect(screen.getByText(SEEN.photoSave.line)).toBeTruthy();
    for (const label of [
      SEEN.photoSave.takePhoto,
      SEEN.photoSave.pickPhoto,
      SEEN.photoSave.video,
    ]) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  it('draws the three buttons black, at least 30 high, with corners of 5 and no border', async () => {
    await openPhotoSave();
    for (const id of ['photo-take', 'photo-pick', 'photo-video']) {
      // The style prop may be a nested array, so it is flattened before single values are
      // compared. `toMatchObject` ignores extra keys, which is why the missing border needs its
      // own check.
      const look = StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect(look).toMatchObject({ backgroundColor: '#000', minHeight: 30, borderRadius: 5 });
      expect(look.borderWidth).toBeUndefined();
    }
  });

  it('"Video Yükle" opens the video screen', async () => {
    await openPhotoSave();
    fireEvent.press(screen.getByText(SEEN.photoSave.video));
    await waitFor(() => expect(screen.queryByTestId('photo-save')).toBeNull());
    expect(screen.getByTestId('video-save')).toBeTruthy();
  });
});

describe('photo capture and upload', () => {
  it('picks, crops to a centred 1024 x 1024 square and uploads the one part "file"', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce(
      asset('file:///pick/IMG_1.HEIC', 1600, 900),
    );
    const { service } = await openPhotoSave();
    fireEvent.press(screen.getByText(SEEN.photoSave.pickPhoto));
    await waitFor(() => expect(uploads(service)).toHaveLength(1));

    // jest's Android reports no API level, so it asks as a device before Android 13 does.
    expect(permissionRequests()).toEqual(
      onPlatform<Asked[]>({
        ios: ['photos'],
        android: ['android.permission.READ_EXTERNAL_STORAGE'],
      }),
    );
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] }),
    );
    // The largest square in 1600 x 900 has a side of 900, and centring it leaves (1600 - 900) / 2
    // = 350 on the left. The order of the actions counts: resizing to 1024 x 1024 before the crop
    // would squash the picture and put the crop in the wrong place.
    expect(manipulated).toEqual([
      {
        source: 'file:///pick/IMG_1.HEIC',
        actions: [
          { crop: { originX: 350, originY: 0, width: 900, height: 900 } },
          { resize: { width: 1024, height: 1024 } },
        ],
        options: expect.objectContaining({ format: 'jpeg' }),
        result: 'file:///cache/ImageManipulator/saved-1.jpg',
      },
    ]);

    const [request] = uploads(service);
    expect(request!.method).toBe('POST');
    expect(request!.headers).toEqual({});
    // Compared as a list of pairs, so a repeated, extra or reordered parameter fails too.
    expect([...request!.query.entries()]).toEqual([
      ['service', 'photoupload'],
      ['key', 'photo-key'],
      ['site', '2'],
      ['platform', String(PLATFORM_CODE)],
    ]);
    const parts = (request!.body as PhoneForm).getParts();
    expect(parts).toEqual([
      expect.objectContaining({
        fieldName: 'file',
        uri: 'file:///cache/ImageManipulator/saved-1.jpg',
        name: 'saved-1.jpg',
        type: 'image/jpg',
      }),
    ]);
  });

  it('from Android 13 on, the library opens in the system picker with nothing asked or shown', async () => {
    const version = Object.getOwnPropertyDescriptor(Platform, 'Version');
    // `configurable` lets the property be defined again in the `finally` block, so that level 34
    // does not carry over into later tests even when an expectation here fails.
    Object.defineProperty(Platform, 'Version', { get: () => 34, configurable: true });
    try {
      picker.launchImageLibraryAsync.mockResolvedValueOnce(asset('file:///pick/2.jpg', 800, 800));
      const { service } = await openPhotoSave();
      fireEvent.press(screen.getByText(SEEN.photoSave.pickPhoto));
      await waitFor(() => expect(uploads(service)).toHaveLength(1));
      // iOS still asks for the photos; its version is not an API level.
      expect(permissionRequests()).toEqual(onPlatform<Asked[]>({ ios: ['photos'], android: [] }));
      expect(shownAlerts()).toEqual([]);
    } finally {
      if (version) Object.defineProperty(Platform, 'Version', version);
    }
  });

  // Only the exact lower-case "ok" leads to `Home`; "OK", or "ok" under another key, counts as not
  // stored. The waiting block has to go in all five cases, since success and failure both end the
  // run.
  it.each([
    ['"ok"', { status: 'ok' }, true],
    ['"OK"', { status: 'OK' }, false],
    ['no status', { message: 'ok' }, false],
    ['an HTML page', { raw: '<html>502 Bad Gateway</html>', status: 502 }, false],
    ['a failed connection', { networkError: true }, false],
  ])('a reply of %s: the waiting block goes; Home only on "ok"', async (_, reply, home) => {
    picker.launchCameraAsync.mockResolvedValueOnce(asset('file:///cam/1.jpg', 3000, 4000));
    const { service } = await openPhotoSave();
    fireEvent.press(screen.getByText(SEEN.photoSave.takePhoto));
    await waitFor(() => expect(uploads(service)).toHaveLength(1));
    expect(permissionRequests()).toEqual(
      onPlatform<Asked[]>({ ios: ['camera'], android: ['android.permission.CAMERA'] }),
    );
    // The hook calls `onUploadStart` just before it hands the file to the service, so the block
    // belongs on screen once the request is recorded and its reply is still held.
    expect(screen.getByText(SEEN.photoSave.uploading)).toBeTruthy();

    await act(() => service.release('photoupload', reply));
    // Lets the promise steps that follow the reply finish. Without it the check that the screen
    // stayed could pass before a late move to `Home`.
    await act(flush);
    expect(screen.queryByText(SEEN.photoSave.uploading)).toBeNull();
    if (home) {
      await waitFor(() => expect(screen.queryByTestId('photo-save')).toBeNull());
      expect(screen.getByTestId('home-loading')).toBeTruthy();
    } else {
      expect(screen.getByTestId('photo-save')).toBeTruthy();
    }
  });

  // The hook counts the uploads that are out: 1 after the camera, 2 after the library, 1 after the
  // first reply and 0 after the second. Only the step to 0 calls `onUploadEnd`, so a plain on/off
  // flag would hide the block too early here.
  it('with two uploads out, the waiting block stays until the last has ended', async () => {
    picker.launchCameraAsync.mockResolvedValueOnce(asset('file:///cam/1.jpg', 800, 800));
    picker.launchImageLibraryAsync.mockResolvedValueOnce(asset('file:///pick/2.jpg', 800, 800));
    const { service } = await openPhotoSave();
    fireEvent.press(screen.getByText(SEEN.photoSave.takePhoto));
    await waitFor(() => expect(uploads(service)).toHaveLength(1));
    fireEvent.press(screen.getByText(SEEN.photoSave.pickPhoto));
    await waitFor(() => expect(uploads(service)).toHaveLength(2));

    await act(() => service.release('photoupload', { status: 'error' }));
    await act(flush);
    expect(screen.getByText(SEEN.photoSave.uploading)).toBeTruthy();
    // The last upload ends by a failed connection instead of a reply, so both kinds of ending have
    // to lower the same count.
    await act(() => service.release('photoupload', { networkError: true }));
    await act(flush);
    expect(screen.queryByText(SEEN.photoSave.uploading)).toBeNull();
    expect(screen.getByTestId('photo-save')).toBeTruthy();
  });

  // Each of these makes `pickPhoto` return undefined: the first by its `canceled` flag, the second
  // because 0 is not above 0, the third because its address is not a string. The run then stops
  // before the crop, so the manipulator's record stays empty as well.
  it.each([
    ['a cancel', { canceled: true, assets: null }],
    ['a picture that does not decode (no size)', asset('blob:x/not-an-image', 0, 0)],
    ['a result without an address', { canceled: false, assets: [{ width: 10, height: 10 }] }],
  ])('%s leaves the screen as it was, with nothing sent', async (_, result) => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce(result as never);
    const { service } = await openPhotoSave();
    fireEvent.press(screen.getByText(SEEN.photoSave.pickPhoto));
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
    // The picker having been called does not mean the run is over. The remaining steps must settle
    // first, or the checks for nothing sent would pass too early.
    await act(flush);
    expect(uploads(service)).toHaveLength(0);
    expect(manipulated).toHaveLength(0);
    expect(screen.queryByText(SEEN.photoSave.uploading)).toBeNull();
  });

  it('a camera that fails ends the run silently', async () => {
    // `pickPhoto` catches the rejection and answers undefined, so a broken camera ends like a
    // cancel, with the screen still in place.
    picker.launchCameraAsync.mockRejectedValueOnce(new Error('no camera'));
    const { service } = await openPhotoSave();
    fireEvent.press(screen.getByText(SEEN.photoSave.takePhoto));
    await waitFor(() => expect(picker.launchCameraAsync).toHaveBeenCalled());
    await act(flush);
    expect(uploads(service)).toHaveLength(0);
    expect(screen.getByTestId('photo-save')).toBeTruthy();
  });

  it('a picture one pixel wide still crops to a square and uploads', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce(asset('file:///pick/thin.png', 1, 4000));
    const { service } = await openPhotoSave();
    fireEvent.press(screen.getByText(SEEN.photoSave.pickPhoto));
    await waitFor(() => expect(uploads(service)).toHaveLength(1));
    // The square can be no larger than the shorter side, here 1. Its centred top is (4000 - 1) / 2
    // = 1999.5, which rounds to 2000, and the single pixel is then enlarged to 1024 x 1024.
    expect(manipulated[0]!.actions).toEqual([
      { crop: { originX: 0, originY: 2000, width: 1, height: 1 } },
      { resize: { width: 1024, height: 1024 } },
    ]);
  });
});
