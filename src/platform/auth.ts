import type { Settings } from '../settings';
import { accountHint, browserStorage } from './accountHint';
import { deferredAuthClient } from './deferredClients';
import { firebaseSdk } from './firebaseSdk';
import { lazyModule } from './lazyModule';
import { setUp } from './setupFailure';
import type { AuthClient } from './types';

/** What the sign-in client is given of the build settings. */
export type AuthSettings = Pick<Settings, 'mode' | 'emulator' | 'firebase' | 'recaptchaSiteKey'>;

/**
 * Anonymous sign-in with the account kept in the browser's storage between runs, through the SDK
 * once its chunk is in (see firebaseClients.ts).
 */
export function createAuthClient(settings: AuthSettings, storage = browserStorage()): AuthClient {
  const hint = accountHint(storage);
  const sdk = lazyModule(() =>
    firebaseSdk.load().then((clients) => setUp(() => clients.sdkAuthClient(settings, hint))),
  );
  return deferredAuthClient(sdk, () => hint.knownNewDevice());
}
