import { createSessionStore, KEY_ENTRY } from '@/base/sessionQueue';

export type { SessionStore } from '@/base/sessionQueue';

// A browser has no secure storage; localStorage is its only store that survives a reload. Access can
// throw (storage disabled, private modes), which the queue turns into a failed operation.
function storage(): Storage {
  const store = globalThis.localStorage;
  if (!store) throw new Error('localStorage is not available');
  return store;
}

export const sessionStore = createSessionStore({
  get: async () => storage().getItem(KEY_ENTRY),
  set: async (key) => storage().setItem(KEY_ENTRY, key),
  delete: async () => storage().removeItem(KEY_ENTRY),
  // Another tab's write or removal; `key` null is a clearing of the whole store.
  watch(changed) {
    if (typeof window === 'undefined') return;
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== globalThis.localStorage) return;
      if (event.key !== KEY_ENTRY && event.key !== null) return;
      changed(typeof event.newValue === 'string' && event.newValue !== '');
    });
  },
});
