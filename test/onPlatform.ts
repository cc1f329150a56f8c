import { Platform } from 'react-native';

/**
 * What a test expects on the platform it runs as: screens and platform-bound modules run once as
 * iOS and once as Android, so each expectation names both.
 */
export function onPlatform<T>(values: { ios: T; android: T; web?: T }): T {
  if (Platform.OS === 'ios' || Platform.OS === 'android') return values[Platform.OS];
  if (Platform.OS === 'web' && 'web' in values) return values.web as T;
  throw new Error(`no expectation for ${Platform.OS}`);
}

/** The platform code the requests and chat messages of this platform carry. */
export const PLATFORM_CODE = onPlatform({ ios: 2, android: 3, web: 1 });
