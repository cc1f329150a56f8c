import * as SecureStore from 'expo-secure-store';

import { createSessionStore, KEY_ENTRY } from '@/base/sessionQueue';

export type { SessionStore } from '@/base/sessionQueue';

/** On phones the key is a secret kept in the Keychain / Keystore, never in plain storage. */
export const sessionStore = createSessionStore({
  get: () => SecureStore.getItemAsync(KEY_ENTRY),
  set: (key) => SecureStore.setItemAsync(KEY_ENTRY, key),
  delete: () => SecureStore.deleteItemAsync(KEY_ENTRY),
});
