import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// The name under which the root component is registered with the platform.
const registrationName = process.env.EXPO_PUBLIC_REGISTRATION_NAME || 'main';

/** What the permission prompts say on iOS: why the app asks, in the app's language. */
export const USAGE_TEXTS = {
  camera: 'Profil fotoğrafını ve tanıtım videonu çekebilmen için Tandemra kameranı kullanır.',
  microphone: 'Tanıtım videonun sesini kaydedebilmek için Tandemra mikrofonunu kullanır.',
  photos: 'Profiline fotoğraf ekleyebilmen için Tandemra fotoğraf arşivine erişir.',
} as const;

/**
 * The one source of the store build number: iOS's `CFBundleVersion` and Android's `versionCode`.
 * Raise it by one for every build sent to a store (eas.json reads it from here, `appVersionSource`
 * "local"); `version` is what people see and changes with a release.
 */
export const BUILD_NUMBER = 1;

/**
 * Android permissions that stop at an API level: the library is read through READ_EXTERNAL_STORAGE
 * up to Android 12 (from 13 on the system photo picker needs no permission), and writing to shared
 * storage needs WRITE_EXTERNAL_STORAGE only up to Android 10.
 */
export const BOUNDED_PERMISSIONS = {
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 29,
} as const;

/**
 * Kept out of the manifest whoever asks for them: the photo and video permissions that Play allows
 * only to apps built around a whole library (this app picks one photo, through the system picker),
 * and the development menu's overlay, which a release has no use for.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** Every bounded permission declared with its `maxSdkVersion`, over a library's own bound. */
const withBoundedPermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    for (const permission of mod.modResults.manifest['uses-permission'] ?? []) {
      const bound =
        BOUNDED_PERMISSIONS[permission.$['android:name'] as keyof typeof BOUNDED_PERMISSIONS];
      if (bound === undefined) continue;
      Object.assign(permission.$, {
        'android:maxSdkVersion': String(bound),
        'tools:replace': 'android:maxSdkVersion',
      });
    }
    return mod;
  });

const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';

/** A data type the app sends to the service: linked to the member, for the app itself, never tracking. */
const linkedForTheApp = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: [APP_FUNCTIONALITY],
});

/**
 * What App Store Connect is told the app collects and why it reads the APIs Apple asks reasons
 * for. Collected: the phone number, the photos and the video with its sound, messages (other user
 * content), the member's id, the full name, the answers (the genders a member is interested in
 * are sensitive information; age, city, diet, yoga and zodiac other data), and crash data when a
 * build reports crashes (not linked: reports carry no member id). Required-reason APIs, as React
 * Native and the Expo modules use them: user defaults for the app's own settings (CA92.1), file
 * timestamps of the app's own files and of a picked photo (C617.1, 3B52.1), the boot time for
 * elapsed time (35F9.1), free disk space before a file is written (E174.1).
 */
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    linkedForTheApp('PhoneNumber'),
    linkedForTheApp('PhotosorVideos'),
    linkedForTheApp('AudioData'),
    linkedForTheApp('OtherUserContent'),
    linkedForTheApp('UserID'),
    linkedForTheApp('Name'),
    linkedForTheApp('SensitiveInfo'),
    linkedForTheApp('OtherDataTypes'),
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: [APP_FUNCTIONALITY],
    },
  ],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
};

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

export default ({ config }: ConfigContext): ExpoConfig => withBoundedPermissions(appConfig(config));

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Tandemra',
  slug: 'tandemra',
  version: '1.0.0',
  platforms: ['ios', 'android', 'web'],
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // Drawn by scripts/make-assets.mjs from the logo's heart, like the web app's icons.
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'com.tandemra.app',
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    privacyManifests: PRIVACY_MANIFEST,
  },
  android: {
    package: 'com.tandemra.app',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: BRAND_LIGHT,
    },
    // The two storage permissions end at the levels in BOUNDED_PERMISSIONS.
    permissions: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'CAMERA', 'RECORD_AUDIO'],
    blockedPermissions: BLOCKED_PERMISSIONS,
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
    // The session key's entry stays out of Android's backups (the secure store's backup rules): a
    // restored phone could not decrypt it, so it starts signed out instead. No Face ID is used.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    // Native crash reports and the upload of source maps in release builds, which read
    // SENTRY_ORG, SENTRY_PROJECT and SENTRY_AUTH_TOKEN from the build's environment.
    [
      '@sentry/react-native/expo',
      { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT },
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
