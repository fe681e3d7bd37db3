import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

/**
 * The phone's store, which answers only asynchronously: `preload` reads the keys a first frame
 * needs before it is drawn, and `peek` gives what it read, kept up to date by this store's writes.
 */
export function createKeyValueStore(): KeyValueStore {
  const known = new Map<string, string | null>();
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    async setItem(key, value) {
      await AsyncStorage.setItem(key, value);
      if (known.has(key)) known.set(key, value);
    },
    async removeItem(key) {
      await AsyncStorage.removeItem(key);
      if (known.has(key)) known.set(key, null);
    },
    peek: (key) => known.get(key) ?? null,
    async preload(keys) {
      await Promise.all(
        keys.map((key) =>
          AsyncStorage.getItem(key).then(
            (value) => void known.set(key, value),
            () => void known.set(key, null),
          ),
        ),
      );
    },
  } satisfies KeyValueStore;
}
