/**
 * The browser build's Firebase SDK clients. This module and the SDK behind it form a chunk of their
 * own, fetched by `import()` (see firebaseSdk.ts), so that the first frame does not wait for them.
 */
import {
  EmailAuthProvider,
  isSignInWithEmailLink,
  linkWithCredential,
  sendSignInLinkToEmail,
  signInAnonymously,
  signInWithEmailLink,
  signOut,
} from 'firebase/auth';
import { goOnline } from 'firebase/database';

import type { Settings } from '../settings';
import type { accountHint } from './accountHint';
import { defaultFirebaseApp } from './firebaseApp';
import { connectFirebase, type FirebaseConnection } from './firebaseConnection';
import type { AuthClient, DatabaseClient } from './types';

export { defaultFirebaseApp };

/** What the SDK's clients are given of the build settings. */
export type SdkSettings = Pick<Settings, 'mode' | 'emulator' | 'firebase' | 'recaptchaSiteKey'>;

let connection: FirebaseConnection | null = null;

/** The default app's connection, made once; App Check starts with it, before any request. */
function connected(settings: SdkSettings): FirebaseConnection {
  connection ??= connectFirebase(settings);
  return connection;
}

/**
 * Anonymous sign-in with the account kept in the browser's storage between runs, and keeping it
 * with an email address through a sign-in link that opens this page again.
 */
export function sdkAuthClient(settings: SdkSettings, hint: ReturnType<typeof accountHint>): AuthClient {
  const client = connected(settings).auth();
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
    linkedEmail: () => {
      const user = client.currentUser;
      return user && !user.isAnonymous && user.email ? user.email : null;
    },
    async sendSignInLink(email, continueUrl) {
      await sendSignInLinkToEmail(client, email, { url: continueUrl, handleCodeInApp: true });
    },
    isSignInLink: async (url) => isSignInWithEmailLink(client, url),
    async linkWithEmailLink(email, link) {
      const user = client.currentUser;
      if (!user) throw Object.assign(new Error('No account is signed in'), { code: 'auth/no-current-user' });
      await linkWithCredential(user, EmailAuthProvider.credentialWithLink(email, link));
    },
    async signInWithEmailLink(email, link) {
      const uid = (await signInWithEmailLink(client, email, link)).user.uid;
      hint.note(uid);
      return uid;
    },
    signOut: () => signOut(client),
  } satisfies AuthClient;
}

let opened = false;

/** The Firebase JS SDK's Realtime Database, pointed at the local stand-in in local mode. */
export function sdkDatabaseClient(settings: SdkSettings): DatabaseClient {
  const link = connected(settings);
  const client = link.client();
  if (!opened) {
    // Connect now rather than at the first read: the connection (and the sign-in it waits for) is
    // then under way while the start-up's first operations are set up, and their reads find it open.
    goOnline(link.database());
    opened = true;
  }
  return client;
}

// Messaging and analytics serve only a cloud build with their keys set. They are required here,
// inside this chunk, and evaluated only when first asked for: a chunk of their own would share the
// SDK's core with this one, and the bundler moves what two chunks share into the first page's load.
/* eslint-disable @typescript-eslint/no-require-imports */
export const messagingApi = (): typeof import('firebase/messaging') => require('firebase/messaging');
export const analyticsApi = (): typeof import('firebase/analytics') => require('firebase/analytics');
/* eslint-enable @typescript-eslint/no-require-imports */
