import {
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInAnonymously,
  type FirebaseAuthTypes,
} from '@react-native-firebase/auth';
import { Platform } from 'react-native';

import type { Settings } from '../settings';
import { startAppCheck } from './appCheck.native';
import { deferredAuthClient } from './deferredClients';
import { emulatorHostFor } from './emulatorHost';
import { defaultFirebaseApp } from './firebaseApp.native';
import { lazyModule } from './lazyModule';
import { pointAtStandIn } from './standIn';
import type { AuthClient } from './types';

type Auth = FirebaseAuthTypes.Module;

// What the phone's sign-in client is given of the build settings: the project itself comes from the
// native configuration files.
type AuthSettings = Pick<Settings, 'mode' | 'emulator'>;

function auth(settings: AuthSettings): Auth {
  const client = getAuth(defaultFirebaseApp());
  if (settings.mode === 'local') {
    const { host, androidHost } = settings.emulator;
    const address = { ...settings.emulator, host: emulatorHostFor(Platform.OS, host, androidHost) };
    pointAtStandIn({ connectAuthEmulator }, address, { auth: client });
  }
  return client;
}

/**
 * Anonymous sign-in through React Native Firebase. The native SDK keeps the account in the
 * device's keychain or app storage and restores it at launch; `ready` waits for that answer.
 */
export function createAuthClient(settings: AuthSettings): AuthClient {
  if (settings.mode !== 'cloud') return nativeClient(auth(settings));
  // In cloud mode sign-in begins once App Check has started, so that it carries App Check's token.
  return deferredAuthClient(
    lazyModule(() => startAppCheck(settings).then(() => nativeClient(auth(settings)))),
    () => false,
  );
}

function nativeClient(client: Auth): AuthClient {
  let restored: Promise<void> | null = null;
  return {
    ready() {
      restored ??= new Promise<void>((resolve) => {
        let answered = false;
        let stop: (() => void) | null = null;
        stop = onAuthStateChanged(client, () => {
          answered = true;
          stop?.();
          resolve();
        });
        if (answered) stop();
      });
      return restored;
    },
    currentUserId: () => client.currentUser?.uid ?? null,
    async signInAnonymously() {
      return (await signInAnonymously(client)).user.uid;
    },
    // The phone's only synchronous storage is the SDK's own, whose answer `ready` waits for.
    knownNewDevice: () => false,
  } satisfies AuthClient;
}
