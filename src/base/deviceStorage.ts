/**
 * The phones' key-value store for what the app keeps besides the session key (texts not yet
 * delivered and the message field's drafts): AsyncStorage, plain storage, so it never holds a
 * secret.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

type Entry = readonly [key: string, value: string];

export const deviceStorage = {
  async entries(prefix: string): Promise<readonly Entry[]> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    if (keys.length === 0) return [];
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.flatMap(([key, value]): Entry[] => (value === null ? [] : [[key, value]]));
  },
  async write(set: readonly Entry[], remove: readonly string[]): Promise<void> {
    // Both are issued at once, so they reach the store in the order the calls were made.
    await Promise.all([
      set.length > 0 ? AsyncStorage.multiSet(set.map(([key, value]) => [key, value])) : undefined,
      remove.length > 0 ? AsyncStorage.multiRemove([...remove]) : undefined,
    ]);
  },
};
