/**
 * App and screen tests; the development service and the browser journeys have their own runners.
 *
 * Where a test lives says where it runs:
 * - `*.test.tsx` draws screens or elements: once as iOS and once as Android, so each phone's
 *   paths (permission flows, the switch, the keyboard, the platform code) run in a test;
 * - `*.test.native.ts` draws nothing but depends on the platform (the platform code a request
 *   carries): also as iOS and as Android;
 * - `*.test.ts` is a pure module's test: once;
 * - `*.web.test.ts(x)` tests a `.web` module: in the web preset (react-native-web, jsdom).
 */
const shared = {
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@shared/(.*)$': '<rootDir>/shared/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|socket.io-client|engine.io-client|engine.io-parser|socket.io-parser|fast-check|pure-rand))',
  ],
  // Anchored at the root, so that a checkout inside a folder named like one of these still runs.
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/test/native/',
  ],
};

const WEB_TESTS = '\\.web\\.test\\.tsx?$';

/** One phone platform: jest-expo's preset of that name resolves `.ios`/`.android` modules. */
const phone = (platform) => ({
  ...shared,
  // The gesture handler's own mocks, as the library documents, ahead of the app's.
  setupFiles: ['react-native-gesture-handler/jestSetup.js', ...shared.setupFiles],
  preset: `jest-expo/${platform}`,
  displayName: platform,
  testMatch: ['**/*.test.tsx', '**/*.test.native.ts'],
  testPathIgnorePatterns: [...shared.testPathIgnorePatterns, WEB_TESTS],
});

module.exports = {
  // A screen test's first render loads fonts and the whole graph; on a busy machine that alone can
  // pass jest's 5 s default, so a test fails on load, not on what it checks.
  testTimeout: 60_000,
  projects: [
    {
      ...shared,
      // Pure modules behave alike everywhere; the iOS preset only supplies the transform.
      preset: 'jest-expo/ios',
      displayName: 'logic',
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, WEB_TESTS],
    },
    phone('ios'),
    phone('android'),
    {
      ...shared,
      preset: 'jest-expo/web',
      displayName: 'web',
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/setupWeb.ts'],
    },
  ],
};
