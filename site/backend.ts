/**
 * The site's connection to the realtime database and to sign-in through the Firebase JS SDK.
 * Friends sign in anonymously, once per browser (the account is kept in the browser's storage),
 * and file their answer under their uid. Each connection is its own Firebase app, so several can
 * live in one process (the load script runs many friends at once).
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
  signOut,
} from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, goOffline } from 'firebase/database';

import { CloudDatabase } from '../src/data/cloudDatabase';
import { startAppCheck } from '../src/platform/browserAppCheck';
import { databaseClientFor } from '../src/platform/databaseClient';
import { forgetDatabaseServer } from '../src/platform/databaseServer';
import type { EmulatorSettings, FirebaseWebConfig } from '../src/settings';

export interface BackendSettings {
  mode: 'local' | 'cloud';
  firebase: FirebaseWebConfig;
  /** Where the local stand-in's database and sign-in listen (local mode only). */
  emulator: Pick<EmulatorSettings, 'host' | 'dbPort' | 'authPort'>;
  /** App Check's reCAPTCHA Enterprise site key (cloud mode). */
  recaptchaSiteKey?: string;
}

export interface SiteBackend {
  db: CloudDatabase;
  /** The friend's uid (his AnswererKey): the account this browser kept, or a new anonymous one. */
  signIn(): Promise<string>;
  close(): Promise<void>;
}

export interface BackendOptions {
  appName?: string;
  /** Keep the account in the browser's storage across reloads (the site); false keeps it in memory. */
  keepSignIn?: boolean;
}

let websocketsForced = false;

export function connectBackend(settings: BackendSettings, options: BackendOptions = {}): SiteBackend {
  if (settings.mode === 'local' && !websocketsForced) {
    // After a failed websocket the SDK falls back to long polling, which the stand-in does not
    // speak; without this a restart of the stand-in would leave the page offline for good. The
    // choice is process-wide, so it is made once, before the first database is opened.
    forceWebSockets();
    websocketsForced = true;
  }
  const app: FirebaseApp = initializeApp(settings.firebase, options.appName ?? '[DEFAULT]');
  // Before the first request, so that each one carries App Check's token (cloud mode only).
  startAppCheck(app, settings);
  // initializeAuth keeps the bundle free of the popup and redirect sign-in code that getAuth pulls in.
  const auth = initializeAuth(app, {
    persistence:
      options.keepSignIn === false
        ? inMemoryPersistence
        : [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (settings.mode === 'cloud') forgetDatabaseServer(settings.firebase.databaseURL);
  const database = getDatabase(app);
  if (settings.mode === 'local') {
    const { host, dbPort, authPort } = settings.emulator;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    connectDatabaseEmulator(database, host, dbPort);
  }
  return {
    db: new CloudDatabase(databaseClientFor(database)),
    async signIn() {
      await auth.authStateReady();
      return auth.currentUser?.uid ?? (await signInAnonymously(auth)).user.uid;
    },
    async close() {
      goOffline(database);
      // Signing out of an in-memory account stops the SDK's token refresh timer, which deleteApp
      // leaves running; a kept account stays for the next visit.
      if (options.keepSignIn === false) await signOut(auth).catch(() => {});
      await deleteApp(app);
    },
  };
}
