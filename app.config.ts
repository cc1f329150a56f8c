import type { ConfigContext, ExpoConfig } from 'expo/config';

// The name under which the root component is registered with the platform.
const registrationName = process.env.EXPO_PUBLIC_REGISTRATION_NAME || 'main';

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
    permissions: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'CAMERA', 'RECORD_AUDIO'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Tandemra' },
  extra: { registrationName },
});
