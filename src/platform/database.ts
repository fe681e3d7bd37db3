import {
  connectDatabaseEmulator,
  forceWebSockets,
  get,
  getDatabase,
  onValue,
  ref,
  set,
  type Database,
} from 'firebase/database';

import { settings } from '../settings';
import { defaultFirebaseApp } from './firebaseApp';
import type { DatabaseClient } from './types';

let instance: Database | null = null;

function database(): Database {
  if (!instance) {
    instance = getDatabase(defaultFirebaseApp());
    if (settings.mode === 'local') {
      // The stand-in speaks websockets only: without this the SDK falls back to long polling after
      // a failed connection (a restarted stand-in) and would stay offline.
      forceWebSockets();
      connectDatabaseEmulator(instance, settings.emulator.host, settings.emulator.dbPort);
    }
  }
  return instance;
}

/** The Firebase JS SDK's Realtime Database, pointed at the local stand-in in local mode. */
export function createDatabaseClient(): DatabaseClient {
  const db = database();
  return {
    async readOnce(path) {
      return (await get(ref(db, path))).val();
    },
    async set(path, value) {
      await set(ref(db, path), value);
    },
    subscribe(path, onData, onError) {
      return onValue(
        ref(db, path),
        (snapshot) => onData(snapshot.val()),
        (error) => onError(error),
      );
    },
  } satisfies DatabaseClient;
}
