import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  goOnline,
  type Database,
} from 'firebase/database';

import type { Settings } from '../settings';
import { databaseClientFor } from './databaseClient';
import { defaultFirebaseApp } from './firebaseApp';
import type { DatabaseClient } from './types';

/** What the database client is given of the build settings. */
export type DatabaseSettings = Pick<Settings, 'mode' | 'emulator' | 'firebase'>;

let instance: Database | null = null;

function database(settings: DatabaseSettings): Database {
  if (!instance) {
    instance = getDatabase(defaultFirebaseApp(settings.firebase));
    if (settings.mode === 'local') {
      // The stand-in speaks websockets only: without this the SDK falls back to long polling after
      // a failed connection (a restarted stand-in) and would stay offline.
      forceWebSockets();
      connectDatabaseEmulator(instance, settings.emulator.host, settings.emulator.dbPort);
    }
    // Connect now rather than at the first read: the connection (and the sign-in it waits for) is
    // then under way while the first screen renders, and the start-up's reads find it open.
    goOnline(instance);
  }
  return instance;
}

/** The Firebase JS SDK's Realtime Database, pointed at the local stand-in in local mode. */
export function createDatabaseClient(settings: DatabaseSettings): DatabaseClient {
  return databaseClientFor(database(settings));
}
