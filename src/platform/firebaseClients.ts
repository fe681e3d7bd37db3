/**
 * The browser build's Firebase SDK clients. This module and the SDK behind it form a chunk of their
 * own, fetched by `import()` (see firebaseSdk.ts), so that the first frame does not wait for them.
 */
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
  type Auth,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  goOnline,
  type Database,
} from 'firebase/database';

import type { Settings } from '../settings';
import type { accountHint } from './accountHint';
import { startAppCheck } from './browserAppCheck';
import { databaseClientFor } from './databaseClient';
import { forgetDatabaseServer } from './databaseServer';
import { defaultFirebaseApp } from './firebaseApp';
import type { AuthClient, DatabaseClient } from './types';

export { defaultFirebaseApp };

/** What the SDK's clients are given of the build settings. */
export type SdkSettings = Pick<Settings, 'mode' | 'emulator' | 'firebase' | 'recaptchaSiteKey'>;

/** The default app, with App Check started on it in cloud mode before any request is made. */
function checkedApp(settings: SdkSettings) {
  const app = defaultFirebaseApp(settings.firebase);
  startAppCheck(app, settings);
  return app;
}

let authInstance: Auth | null = null;

function auth(settings: SdkSettings): Auth {
  if (!authInstance) {
    // initializeAuth keeps the bundle free of the popup and redirect sign-in code that getAuth pulls in.
    authInstance = initializeAuth(checkedApp(settings), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    });
    if (settings.mode === 'local') {
      const { host, authPort } = settings.emulator;
      connectAuthEmulator(authInstance, `http://${host}:${authPort}`, { disableWarnings: true });
    }
  }
  return authInstance;
}

/** Anonymous sign-in with the account kept in the browser's storage between runs. */
export function sdkAuthClient(settings: SdkSettings, hint: ReturnType<typeof accountHint>): AuthClient {
  const client = auth(settings);
  return {
    async ready() {
      await client.authStateReady();
      hint.note(client.currentUser?.uid);
    },
    currentUserId: () => client.currentUser?.uid ?? null,
    async signInAnonymously() {
      const uid = (await signInAnonymously(client)).user.uid;
      hint.note(uid);
      return uid;
    },
    knownNewDevice: () => hint.knownNewDevice(),
  } satisfies AuthClient;
}

let databaseInstance: Database | null = null;

function database(settings: SdkSettings): Database {
  if (!databaseInstance) {
    if (settings.mode === 'cloud') forgetDatabaseServer(settings.firebase.databaseURL);
    databaseInstance = getDatabase(checkedApp(settings));
    if (settings.mode === 'local') {
      // The stand-in speaks websockets only: without this the SDK falls back to long polling after
      // a failed connection (a restarted stand-in) and would stay offline.
      forceWebSockets();
      connectDatabaseEmulator(databaseInstance, settings.emulator.host, settings.emulator.dbPort);
    }
    // Connect now rather than at the first read: the connection (and the sign-in it waits for) is
    // then under way while the start-up's first operations are set up, and their reads find it open.
    goOnline(databaseInstance);
  }
  return databaseInstance;
}

/** The Firebase JS SDK's Realtime Database, pointed at the local stand-in in local mode. */
export function sdkDatabaseClient(settings: SdkSettings): DatabaseClient {
  return databaseClientFor(database(settings));
}

// Messaging and analytics serve only a cloud build with their keys set. They are required here,
// inside this chunk, and evaluated only when first asked for: a chunk of their own would share the
// SDK's core with this one, and the bundler moves what two chunks share into the first page's load.
/* eslint-disable @typescript-eslint/no-require-imports */
export const messagingApi = (): typeof import('firebase/messaging') => require('firebase/messaging');
export const analyticsApi = (): typeof import('firebase/analytics') => require('firebase/analytics');
/* eslint-enable @typescript-eslint/no-require-imports */
