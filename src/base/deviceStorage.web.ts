/**
 * The browser's store for what the app keeps besides the session key (texts not yet delivered and
 * the message field's drafts): localStorage, written at once, so a text is on the device before
 * the call returns. Access can throw (storage disabled, full, private modes): the call then fails.
 */
type Entry = readonly [key: string, value: string];

function storage(): Storage {
  const store = globalThis.localStorage;
  if (!store) throw new Error('localStorage is not available');
  return store;
}

export const deviceStorage = {
  async entries(prefix: string): Promise<readonly Entry[]> {
    const store = storage();
    const entries: Entry[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      const value = key?.startsWith(prefix) ? store.getItem(key) : null;
      if (key !== null && value !== null) entries.push([key, value]);
    }
    return entries;
  },
  async write(set: readonly Entry[], remove: readonly string[]): Promise<void> {
    const store = storage();
    set.forEach(([key, value]) => store.setItem(key, value));
    remove.forEach((key) => store.removeItem(key));
  },
};
