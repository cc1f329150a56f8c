// Native modules are replaced once, here, so tests mock only at the network boundary.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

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

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));
