/** App and screen tests; the development service and the browser journeys have their own runners. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  // A screen test's first render loads fonts and the whole graph; on a busy machine that alone can
  // pass jest's 5 s default, so a test fails on load, not on what it checks.
  testTimeout: 60_000,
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
