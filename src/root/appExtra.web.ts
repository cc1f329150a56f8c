/**
 * The app config's `extra` that start-up reads. A browser's copy of the config is read by
 * expo-constants, whose manifest handling the first page would carry for this one value: it is
 * taken from where app.config.ts takes it, the build's inlined `EXPO_PUBLIC_REGISTRATION_NAME`.
 */
export function appExtra(): unknown {
  return { registrationName: process.env.EXPO_PUBLIC_REGISTRATION_NAME };
}
