import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  goOnline,
  type Database,
} from 'firebase/database';

import { settings } from '../settings';
import { databaseClientFor } from './databaseClient';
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
    // Connect now rather than at the first read: the connection (and the sign-in it waits for) is
    // then under way while the first screen renders, and the start-up's reads find it open.
    goOnline(instance);
  }
  return instance;
}

/** The Firebase JS SDK's Realtime Database, pointed at the local stand-in in local mode. */
export function createDatabaseClient(): DatabaseClient {
  return databaseClientFor(database());
}
