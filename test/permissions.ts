import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

/** A permission as a phone's own interface names it. */
export type Asked = 'camera' | 'microphone' | 'photos' | `android.permission.${string}`;

const picker = jest.mocked(ImagePicker);
const camera = jest.mocked(Camera);
// Spied when first needed; a test's `jest.restoreAllMocks()` leaves the granting default.
const android = {
  get request() {
    return jest.spyOn(PermissionsAndroid, 'request');
  },
  get check() {
    return jest.spyOn(PermissionsAndroid, 'check');
  },
};

/** Every request for a permission on this platform's own interface, oldest first. */
export function permissionRequests(): Asked[] {
  if (Platform.OS === 'android') return android.request.mock.calls.map((call) => call[0] as Asked);
  const calls: [number, Asked][] = [];
  const collect = (mock: jest.Mock, name: Asked) =>
    mock.mock.invocationCallOrder.forEach((order) => calls.push([order, name]));
  collect(picker.requestCameraPermissionsAsync, 'camera');
  collect(picker.requestMediaLibraryPermissionsAsync, 'photos');
  collect(camera.requestCameraPermissionsAsync, 'camera');
  collect(camera.requestMicrophonePermissionsAsync, 'microphone');
  return calls.sort(([a], [b]) => a - b).map(([, name]) => name);
}

/** Forgets the requests made so far. */
export function clearPermissionRequests(): void {
  for (const mock of [
    android.request,
    picker.requestCameraPermissionsAsync,
    picker.requestMediaLibraryPermissionsAsync,
    camera.requestCameraPermissionsAsync,
    camera.requestMicrophonePermissionsAsync,
  ]) {
    mock.mockClear();
  }
}

/**
 * What a check for the camera or the microphone answers. iOS tells a refusal that may be asked
 * again ('denied') from one that may not ('blocked'); Android's check tells granted or not only.
 */
export type CheckAnswer = 'granted' | 'undetermined' | 'denied' | 'blocked';

const iosAnswer = (answer: CheckAnswer) =>
  ({
    status: answer === 'blocked' ? 'denied' : answer,
    granted: answer === 'granted',
    canAskAgain: answer !== 'blocked',
    expires: 'never',
  }) as never;

/** Scripts the next video checks of the camera and the microphone on this platform. */
export function nextVideoChecks(cameraAnswer: CheckAnswer, microphone: CheckAnswer): void {
  if (Platform.OS === 'android') {
    const answers: Record<string, boolean> = {
      [PermissionsAndroid.PERMISSIONS.CAMERA]: cameraAnswer === 'granted',
      [PermissionsAndroid.PERMISSIONS.RECORD_AUDIO]: microphone === 'granted',
    };
    android.check
      .mockImplementationOnce(async (name) => answers[name] ?? false)
      .mockImplementationOnce(async (name) => answers[name] ?? false);
    return;
  }
  camera.getCameraPermissionsAsync.mockResolvedValueOnce(iosAnswer(cameraAnswer));
  camera.getMicrophonePermissionsAsync.mockResolvedValueOnce(iosAnswer(microphone));
}

/** Makes the next camera request of the video step fail on this platform. */
export function failNextCameraRequest(): void {
  if (Platform.OS === 'android') android.request.mockRejectedValueOnce(new Error('no camera'));
  else camera.requestCameraPermissionsAsync.mockRejectedValueOnce(new Error('no camera'));
}
