import Constants from 'expo-constants';

/** The app config's `extra` (app.config.ts), as the build carries it. */
export function appExtra(): unknown {
  return Constants.expoConfig?.extra;
}
