import {
  EmailAuthProvider,
  connectAuthEmulator,
  getAuth,
  isSignInWithEmailLink,
  linkWithCredential,
  onAuthStateChanged,
  sendSignInLinkToEmail,
  signInAnonymously,
  signInWithEmailLink,
  signOut,
  type FirebaseAuthTypes,
} from '@react-native-firebase/auth';
import * as Application from 'expo-application';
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
 * What a sign-in link sent from a phone says: it opens `continueUrl` on the app's Hosting domain,
 * which App Links (Android) and Universal Links (iOS) hand to this app when it is installed.
 */
export function phoneLinkSettings(continueUrl: string, applicationId: string | null) {
  const packageId = applicationId ?? 'app.veradevo';
  const address = new URL(continueUrl);
  return {
    url: continueUrl,
    handleCodeInApp: true,
    // A local build's links go to its own scheme, through no Hosting domain.
    ...(address.protocol === 'https:' ? { linkDomain: address.hostname } : {}),
    android: { packageName: packageId, installApp: false },
    iOS: { bundleId: packageId },
  };
}

/**
 * Anonymous and email link sign-in through React Native Firebase. The native SDK keeps the account in the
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
    linkedEmail: () => {
      const user = client.currentUser;
      return user && !user.isAnonymous && user.email ? user.email : null;
    },
    async sendSignInLink(email, continueUrl) {
      await sendSignInLinkToEmail(client, email, phoneLinkSettings(continueUrl, Application.applicationId));
    },
    isSignInLink: (url) => isSignInWithEmailLink(client, url),
    async linkWithEmailLink(email, link) {
      const user = client.currentUser;
      if (!user) throw Object.assign(new Error('No account is signed in'), { code: 'auth/no-current-user' });
      await linkWithCredential(user, EmailAuthProvider.credentialWithLink(email, link));
    },
    async signInWithEmailLink(email, link) {
      return (await signInWithEmailLink(client, email, link)).user.uid;
    },
    signOut: () => signOut(client),
  } satisfies AuthClient;
}
