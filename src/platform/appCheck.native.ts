import { initializeAppCheck } from '@react-native-firebase/app-check';

import type { Settings } from '../settings';
import { defaultFirebaseApp } from './firebaseApp.native';

let started: Promise<void> | null = null;

/**
 * Starts App Check on the phone, once, before the database or sign-in is first used: Play
 * Integrity on Android and App Attest on iOS vouch for the installed app, and the SDK sends their
 * tokens with every request, so a project that enforces App Check serves only this app. Local mode
 * starts nothing: the token service cannot be reached offline and the stand-in asks for no token.
 */
export function startAppCheck(settings: Pick<Settings, 'mode'>): Promise<void> {
  if (settings.mode !== 'cloud') return Promise.resolve();
  started ??= (async () => {
    await initializeAppCheck(defaultFirebaseApp(), {
      provider: {
        providerOptions: { android: { provider: 'playIntegrity' }, apple: { provider: 'appAttest' } },
      },
      isTokenAutoRefreshEnabled: true,
    });
  })().catch((error: unknown) => {
    // Tried again by the next client that asks.
    started = null;
    throw error;
  });
  return started;
}
