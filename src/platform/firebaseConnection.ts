/**
 * One connection to Firebase through the JS SDK: an app of its own (a device of its own), with
 * App Check started before its first request in cloud mode, and its sign-in and database pointed
 * at the local stand-in in local mode. The app's browser build, the quiz site, the bench, the load
 * script and the stand-in's own tests all connect through it.
 */
import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  get,
  getDatabase,
  goOffline,
  goOnline,
  endAt,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  set,
  startAt,
  update,
  type Database,
} from 'firebase/database';

import localProject from '../localProject.json';
import type { EmulatorSettings, FirebaseWebConfig, Settings } from '../settings';
import { startAppCheck } from './browserAppCheck';
import { databaseClientFor, type ModularDatabaseApi } from './databaseClient';
import { forgetDatabaseServer } from './databaseServer';
import { pointAtStandIn, type StandInApi } from './standIn';
import type { DatabaseClient } from './types';

/** What a connection is given of the build settings. */
export type ConnectionSettings = Pick<Settings, 'mode' | 'firebase' | 'recaptchaSiteKey'> & {
  emulator: Pick<EmulatorSettings, 'host' | 'dbPort' | 'authPort'>;
};

export interface ConnectionOptions {
  /** The Firebase app's name; each name is a connection of its own. The default app by default. */
  name?: string;
  /**
   * Where the account is kept: `kept` in the browser's storage across visits (the default),
   * `memory` only as long as the connection lasts (it is signed out on close).
   */
  persistence?: 'kept' | 'memory';
  /** Local mode: the database connection is signed in as this ID token, without an account. */
  mockUserToken?: string;
}

export interface FirebaseConnection {
  app: FirebaseApp;
  /** The sign-in, made on the first call. */
  auth(): Auth;
  /** The database, opened on the first call. */
  database(): Database;
  /** The database as the app's DatabaseClient. */
  client(): DatabaseClient;
  /** Goes offline and deletes the app; an account kept only in memory is signed out first. */
  close(): Promise<void>;
}

/** The local demo project, which only the stand-in serves. */
export function localFirebaseConfig(): FirebaseWebConfig {
  return {
    apiKey: localProject.apiKey,
    projectId: localProject.projectId,
    databaseURL: `https://${localProject.projectId}-default-rtdb.firebaseio.com`,
    appId: `1:${localProject.projectNumber}:web:0000000000000000`,
  };
}

/** Settings for a connection to the stand-in at `emulator`, outside the app's build settings. */
export function localConnectionSettings(emulator: ConnectionSettings['emulator']): ConnectionSettings {
  return { mode: 'local', firebase: localFirebaseConfig(), emulator };
}

export const webDatabaseApi: ModularDatabaseApi<Database, ReturnType<typeof ref>> = {
  ref,
  get,
  set,
  update,
  onValue,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  // The listeners take a query as they take a reference.
  bestChildren: (node, child, limit) =>
    query(node, orderByChild(child), limitToLast(limit)) as ReturnType<typeof ref>,
  goOffline,
  goOnline,
  keyRange: (node, start, end, limit) =>
    query(
      node,
      orderByKey(),
      ...(start === undefined ? [] : [startAt(start)]),
      ...(end === undefined ? [] : [endAt(end)]),
      limitToFirst(limit),
    ) as ReturnType<typeof ref>,
};

const webStandInApi: StandInApi<Auth, Database> = { connectAuthEmulator, connectDatabaseEmulator };

let websocketsForced = false;

export function connectFirebase(
  settings: ConnectionSettings,
  options: ConnectionOptions = {},
): FirebaseConnection {
  const name = options.name ?? '[DEFAULT]';
  const app = getApps().some((a) => a.name === name) ? getApp(name) : initializeApp(settings.firebase, name);
  // Before the first request, so that each one carries App Check's token (cloud mode only).
  startAppCheck(app, settings);
  const local = settings.mode === 'local';
  let auth: Auth | null = null;
  let database: Database | null = null;
  let client: DatabaseClient | null = null;
  const connection: FirebaseConnection = {
    app,
    auth() {
      if (!auth) {
        // initializeAuth keeps the bundle free of the popup and redirect sign-in code that getAuth pulls in.
        auth = initializeAuth(app, {
          persistence:
            options.persistence === 'memory'
              ? inMemoryPersistence
              : [indexedDBLocalPersistence, browserLocalPersistence],
        });
        if (local) pointAtStandIn(webStandInApi, settings.emulator, { auth });
      }
      return auth;
    },
    database() {
      if (!database) {
        if (local && !websocketsForced) {
          // After a failed websocket the SDK falls back to long polling, which the stand-in does
          // not speak; without this a restarted stand-in would leave the page offline for good.
          // The choice is process-wide, so it is made once, before the first database is opened.
          forceWebSockets();
          websocketsForced = true;
        }
        if (!local) forgetDatabaseServer(settings.firebase.databaseURL);
        database = getDatabase(app);
        if (local) pointAtStandIn(webStandInApi, settings.emulator, { database }, options);
      }
      return database;
    },
    client() {
      client ??= databaseClientFor(webDatabaseApi, connection.database());
      return client;
    },
    async close() {
      if (database) goOffline(database);
      // Signing out of an in-memory account stops the SDK's token refresh timer, which deleteApp
      // leaves running; a kept account stays for the next visit.
      if (auth && options.persistence === 'memory') await signOut(auth).catch(() => {});
      await deleteApp(app);
    },
  };
  return connection;
}
