import type { Settings } from '../settings';
import { deferredDatabaseClient } from './deferredClients';
import { firebaseSdk } from './firebaseSdk';
import { lazyModule } from './lazyModule';
import { setUp } from './setupFailure';
import type { DatabaseClient } from './types';

/** What the database client is given of the build settings. */
export type DatabaseSettings = Pick<Settings, 'mode' | 'emulator' | 'firebase' | 'recaptchaSiteKey'>;

/**
 * The Firebase JS SDK's Realtime Database, pointed at the local stand-in in local mode, once the
 * SDK's chunk is in (see firebaseClients.ts).
 */
export function createDatabaseClient(settings: DatabaseSettings): DatabaseClient {
  return deferredDatabaseClient(
    lazyModule(() => firebaseSdk.load().then((clients) => setUp(() => clients.sdkDatabaseClient(settings)))),
  );
}
