/**
 * The site's connection to the realtime database through the Firebase JS SDK. Friends are not
 * signed in: the access rules let anyone read a quiz's name and questions and the public scoreboard,
 * and add answer records under a new key. Each connection is its own Firebase app, so several can
 * live in one process (the load script runs many friends at once).
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  goOffline,
  push,
  ref,
} from 'firebase/database';

import { joinPath } from '../src/data/databasePath';
import { CloudDatabase } from '../src/data/cloudDatabase';
import { publicAnswerersPath } from '../src/data/records';
import { databaseClientFor } from '../src/platform/databaseClient';
import type { EmulatorSettings, FirebaseWebConfig } from '../src/settings';

export interface BackendSettings {
  mode: 'local' | 'cloud';
  firebase: FirebaseWebConfig;
  /** Where the local stand-in's database listens (local mode only). */
  emulator: Pick<EmulatorSettings, 'host' | 'dbPort'>;
}

export interface SiteBackend {
  db: CloudDatabase;
  /** A new AnswererKey: a push key, made on this side without a round trip. */
  newAnswererKey(quizId: string): string;
  close(): Promise<void>;
}

let websocketsForced = false;

export function connectBackend(settings: BackendSettings, appName = '[DEFAULT]'): SiteBackend {
  if (settings.mode === 'local' && !websocketsForced) {
    // After a failed websocket the SDK falls back to long polling, which the stand-in does not
    // speak; without this a restart of the stand-in would leave the page offline for good. The
    // choice is process-wide, so it is made once, before the first database is opened.
    forceWebSockets();
    websocketsForced = true;
  }
  const app: FirebaseApp = initializeApp(settings.firebase, appName);
  const database = getDatabase(app);
  if (settings.mode === 'local') {
    connectDatabaseEmulator(database, settings.emulator.host, settings.emulator.dbPort);
  }
  return {
    db: new CloudDatabase(databaseClientFor(database)),
    newAnswererKey(quizId) {
      const key = push(ref(database, joinPath(publicAnswerersPath(quizId)))).key;
      if (!key) throw new Error('The database gave no key for a new answer');
      return key;
    },
    async close() {
      goOffline(database);
      await deleteApp(app);
    },
  };
}
