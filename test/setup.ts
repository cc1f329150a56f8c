// Native modules are replaced once, here, so tests mock only at the network boundary.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (name: string) => entries.get(name) ?? null),
    setItemAsync: jest.fn(async (name: string, value: string) => {
      entries.set(name, value);
    }),
    deleteItemAsync: jest.fn(async (name: string) => {
      entries.delete(name);
    }),
    __entries: entries,
  };
});

// The phones' key-value store, as its package ships it for tests: in memory, per test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The network never changes unless a test says so (by spying on the listener).
jest.mock('expo-network', () => ({
  __esModule: true,
  ...jest.requireActual('expo-network'),
  addNetworkStateListener: () => ({ remove: () => {} }),
}));

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

const mockGranted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

// The picker answers "cancelled" unless a test scripts an asset.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => mockGranted),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => mockGranted),
  getCameraPermissionsAsync: jest.fn(async () => mockGranted),
  getMediaLibraryPermissionsAsync: jest.fn(async () => mockGranted),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// Each render saves a new file whose name tells the actions applied, so tests can read them back.
jest.mock('expo-image-manipulator', () => {
  let saved = 0;
  const context = (uri: string, actions: Record<string, unknown>[]) => ({
    crop: (rect: unknown) => context(uri, [...actions, { crop: rect }]),
    resize: (size: unknown) => context(uri, [...actions, { resize: size }]),
    renderAsync: async () => ({
      width: 1024,
      height: 1024,
      saveAsync: jest.fn(async (options: unknown) => {
        saved += 1;
        const result = { uri: `file:///cache/ImageManipulator/saved-${saved}.jpg` };
        manipulated.push({ source: uri, actions, options, result: result.uri });
        return { ...result, width: 1024, height: 1024 };
      }),
    }),
  });
  const manipulated: {
    source: string;
    actions: Record<string, unknown>[];
    options: unknown;
    result: string;
  }[] = [];
  return {
    ImageManipulator: { manipulate: jest.fn((uri: string) => context(uri, [])) },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    __manipulated: manipulated,
  };
});

// A camera whose recordings the test ends: `__camera.finish(uri)` or `__camera.fail()`.
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  const camera = {
    recordings: [] as { maxDuration?: number }[],
    stops: 0,
    pending: undefined as
      | { resolve: (value: { uri: string } | undefined) => void; reject: (e: Error) => void }
      | undefined,
    finish(uri: string) {
      camera.pending?.resolve({ uri });
      camera.pending = undefined;
    },
    fail() {
      camera.pending?.reject(new Error('recording failed'));
      camera.pending = undefined;
    },
    reset() {
      camera.recordings = [];
      camera.stops = 0;
      camera.pending = undefined;
    },
  };
  const CameraView = React.forwardRef(function CameraView(
    props: Record<string, unknown>,
    ref: unknown,
  ) {
    React.useImperativeHandle(ref, () => ({
      recordAsync: (options: { maxDuration?: number } = {}) => {
        camera.recordings.push(options);
        return new Promise((resolve, reject) => {
          camera.pending = { resolve, reject };
        });
      },
      stopRecording: () => {
        camera.stops += 1;
      },
    }));
    return React.createElement(View, { testID: 'camera-view', ...props });
  });
  const permission = () => jest.fn(async () => mockGranted);
  return {
    CameraView,
    Camera: {
      requestCameraPermissionsAsync: permission(),
      getCameraPermissionsAsync: permission(),
      requestMicrophonePermissionsAsync: permission(),
      getMicrophonePermissionsAsync: permission(),
    },
    __camera: camera,
  };
});

// The real module needs native code at import; the fake player keeps what the screen set.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const players: Record<string, unknown>[] = [];
  return {
    useVideoPlayer: (source: unknown, setup?: (player: Record<string, unknown>) => void) => {
      const [player] = React.useState(() => {
        const listeners: Record<string, ((payload: unknown) => void)[]> = {};
        const created: Record<string, unknown> = {
          source,
          loop: false,
          muted: false,
          play: jest.fn(),
          pause: jest.fn(),
          addListener: (event: string, listener: (payload: unknown) => void) => {
            (listeners[event] ??= []).push(listener);
            return {
              remove: () => listeners[event]?.splice(listeners[event].indexOf(listener), 1),
            };
          },
          emit: (event: string, payload: unknown) =>
            (listeners[event] ?? []).forEach((listener) => listener(payload)),
        };
        setup?.(created);
        players.push(created);
        return created;
      });
      return player;
    },
    VideoView: (props: Record<string, unknown>) =>
      React.createElement(View, { testID: 'video-view', ...props }),
    __players: players,
  };
});

// Worklets run in place on the test's thread (the library's own mock), so the viewer's gestures and
// animations can be driven from a test.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// The chat relay: screens talk to a scripted fake socket (`test/fakeRelay.ts`); the relay's own
// tests use the real client against a real server.
jest.mock('socket.io-client', () => require('./fakeRelay').socketIoModule);

// Jest runs no dynamic import(); the gallery's viewer chunk is required in place instead.
jest.mock('@/screens/matching/loadViewer', () => ({
  loadViewer: async () => require('@/screens/matching/ImageViewer'),
}));

// Android asks through PermissionsAndroid: like the modules above, it grants unless a test says
// otherwise (`test/permissions.ts`). Plain functions, so that a test's spy starts afresh.
const ReactNative = require('react-native');
if (ReactNative.Platform.OS !== 'web') {
  Object.assign(ReactNative.PermissionsAndroid, {
    request: async () => 'granted',
    check: async () => true,
  });
}

// What start-up does before the first screen: the client sends to the settings' origins.
require('@/root/connect').connectToService();

// tabbable tells what is shown by the layout, and jsdom lays nothing out: as the focus library
// documents for jsdom, every element counts as shown there.
jest.mock('tabbable', () => {
  const actual = jest.requireActual('tabbable');
  const shown = (options?: object) => ({ ...options, displayCheck: 'none' });
  return {
    ...actual,
    tabbable: (node: Element, options?: object) => actual.tabbable(node, shown(options)),
    focusable: (node: Element, options?: object) => actual.focusable(node, shown(options)),
    isTabbable: (node: Element, options?: object) => actual.isTabbable(node, shown(options)),
    isFocusable: (node: Element, options?: object) => actual.isFocusable(node, shown(options)),
  };
});
