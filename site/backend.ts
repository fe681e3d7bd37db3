/**
 * The site's connection to the realtime database and to sign-in through the Firebase JS SDK.
 * Friends sign in anonymously, once per browser (the account is kept in the browser's storage),
 * and file their answer under their uid. Each connection is its own Firebase app, so several can
 * live in one process (the load script runs many friends at once).
 */
import { signInAnonymously } from 'firebase/auth';

import { CloudDatabase } from '../src/data/cloudDatabase';
import { connectFirebase, type ConnectionSettings } from '../src/platform/firebaseConnection';

/** What the site is given of the build settings; App Check's site key is needed in cloud mode. */
export type BackendSettings = ConnectionSettings;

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

export function connectBackend(settings: BackendSettings, options: BackendOptions = {}): SiteBackend {
  // App Check starts as the connection is made, before sign-in and the database below.
  const connection = connectFirebase(settings, {
    name: options.appName,
    persistence: options.keepSignIn === false ? 'memory' : 'kept',
  });
  const auth = connection.auth();
  return {
    db: new CloudDatabase(connection.client()),
    async signIn() {
      await auth.authStateReady();
      return auth.currentUser?.uid ?? (await signInAnonymously(auth)).user.uid;
    },
    close: () => connection.close(),
  };
}
