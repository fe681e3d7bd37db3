import { get, onValue, ref, set, update, type Database } from 'firebase/database';

import type { DatabaseClient } from './types';

/**
 * The DatabaseClient over one database of the Firebase JS SDK: the app's browser build and the quiz
 * site both use it. It reads no build settings, so Node code (the site's load script) can use it too.
 */
export function databaseClientFor(db: Database): DatabaseClient {
  return {
    async readOnce(path) {
      return (await get(ref(db, path))).val();
    },
    async set(path, value) {
      await set(ref(db, path), value);
    },
    async update(path, children) {
      // The root has no path segment, and the SDK takes no empty path.
      await update(path === '' ? ref(db) : ref(db, path), children);
    },
    subscribe(path, onData, onError) {
      return onValue(
        ref(db, path),
        (snapshot) => onData(snapshot.val()),
        (error) => onError(error),
      );
    },
  };
}
