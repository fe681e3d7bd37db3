import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
  type Auth,
} from 'firebase/auth';

import type { Settings } from '../settings';
import { accountHint, browserStorage } from './accountHint';
import { defaultFirebaseApp } from './firebaseApp';
import type { AuthClient } from './types';

/** What the sign-in client is given of the build settings. */
export type AuthSettings = Pick<Settings, 'mode' | 'emulator' | 'firebase'>;

let instance: Auth | null = null;

function auth(settings: AuthSettings): Auth {
  if (!instance) {
    // initializeAuth keeps the bundle free of the popup and redirect sign-in code that getAuth pulls in.
    instance = initializeAuth(defaultFirebaseApp(settings.firebase), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    });
    if (settings.mode === 'local') {
      const { host, authPort } = settings.emulator;
      connectAuthEmulator(instance, `http://${host}:${authPort}`, { disableWarnings: true });
    }
  }
  return instance;
}

/** Anonymous sign-in with the account kept in the browser's storage between runs. */
export function createAuthClient(settings: AuthSettings, storage = browserStorage()): AuthClient {
  const client = auth(settings);
  const hint = accountHint(storage);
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
