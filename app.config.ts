import type { ConfigContext, ExpoConfig } from 'expo/config';

// The name under which the root component is registered with the platform.
const registrationName = process.env.EXPO_PUBLIC_REGISTRATION_NAME || 'main';

/** What the permission prompts say on iOS: why the app asks, in the app's language. */
export const USAGE_TEXTS = {
  camera: 'Profil fotoğrafını ve tanıtım videonu çekebilmen için Tandemra kameranı kullanır.',
  microphone: 'Tanıtım videonun sesini kaydedebilmek için Tandemra mikrofonunu kullanır.',
  photos: 'Profiline fotoğraf ekleyebilmen için Tandemra fotoğraf arşivine erişir.',
} as const;

/** The app's colours outside the screens: the brand's light pink behind the icon, a white splash. */
export const BRAND_LIGHT = '#fdeef4';
export const SPLASH_BACKGROUND = '#ffffff';

/**
 * The faces built into the phone apps, under the family names the screens use. iOS finds a face by
 * its PostScript name (the same names); Android by the family given here.
 */
export const EMBEDDED_FONTS = {
  'Raleway-Regular': {
    file: 'node_modules/@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf',
    weight: 400,
  },
  'Raleway-Bold': {
    file: 'node_modules/@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf',
    weight: 700,
  },
  FontAwesome: {
    file: 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf',
    weight: 400,
  },
} as const;

const fontFiles = Object.values(EMBEDDED_FONTS).map(({ file }) => file);
const androidFontFamilies = Object.entries(EMBEDDED_FONTS).map(
  ([fontFamily, { file, weight }]) => ({
    fontFamily,
    fontDefinitions: [{ path: file, weight }],
  }),
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tandemra',
  slug: 'tandemra',
  version: '1.0.0',
  platforms: ['ios', 'android', 'web'],
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // Drawn by scripts/make-assets.mjs from the logo's heart, like the web app's icons.
  icon: './assets/images/icon.png',
  ios: { bundleIdentifier: 'com.tandemra.app', supportsTablet: false },
  android: {
    package: 'com.tandemra.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: BRAND_LIGHT,
    },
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
      'expo-splash-screen',
      {
        image: './assets/images/splash-logo.png',
        imageWidth: 240,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
      },
    ],
    // Built into the binaries, so the first screen draws at once with its faces.
    ['expo-font', { ios: { fonts: fontFiles }, android: { fonts: androidFontFamilies } }],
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
    backgroundColor: BRAND_LIGHT,
  },
  extra: { registrationName },
});
