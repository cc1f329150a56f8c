import type { ConfigContext, ExpoConfig } from 'expo/config';

// The name under which the root component is registered with the platform.
const registrationName = process.env.EXPO_PUBLIC_REGISTRATION_NAME || 'main';

/** What the permission prompts say on iOS: why the app asks, in the app's language. */
export const USAGE_TEXTS = {
  camera: 'Profil fotoğrafını ve tanıtım videonu çekebilmen için Tandemra kameranı kullanır.',
  microphone: 'Tanıtım videonun sesini kaydedebilmek için Tandemra mikrofonunu kullanır.',
  photos: 'Profiline fotoğraf ekleyebilmen için Tandemra fotoğraf arşivine erişir.',
} as const;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tandemra',
  slug: 'tandemra',
  version: '1.0.0',
  platforms: ['ios', 'android', 'web'],
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.tandemra.app', supportsTablet: false },
  android: {
    package: 'com.tandemra.app',
    // READ_MEDIA_IMAGES replaces READ_EXTERNAL_STORAGE for the photo library from Android 13 on.
    permissions: [
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'CAMERA',
      'RECORD_AUDIO',
      'READ_MEDIA_IMAGES',
    ],
  },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: USAGE_TEXTS.camera,
        microphonePermission: USAGE_TEXTS.microphone,
        recordAudioAndroid: true,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: USAGE_TEXTS.photos,
        cameraPermission: USAGE_TEXTS.camera,
        microphonePermission: USAGE_TEXTS.microphone,
      },
    ],
  ],
  // The web manifest and the page's theme colour are made from these (scripts/make-assets.mjs).
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tandemra',
    shortName: 'Tandemra',
    lang: 'tr',
    display: 'standalone',
    orientation: 'portrait',
    startUrl: '/',
    themeColor: '#e83875',
    backgroundColor: '#fdeef4',
  },
  extra: { registrationName },
});
