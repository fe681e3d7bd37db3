/**
 * The site's backend with the Firebase SDK in a chunk of its own: the page's first script holds
 * none of it, so the first screen is taken over before the SDK has even arrived. The chunk is
 * fetched as soon as the first script runs; each call waits for it and then goes straight through.
 * App Check still starts before the first request, inside the chunk's connection.
 */
import { CloudDatabase } from '../src/data/cloudDatabase';
import { deferredDatabaseClient } from '../src/platform/deferredClients';
import { lazyModule } from '../src/platform/lazyModule';
import type { Unsubscribe } from '../src/platform/types';
import type { BackendSettings, SiteBackend } from './backend';

/** Lets the page have the main thread between two parts of the SDK. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The SDK evaluated a part at a time, each in a task of its own (its core, the sign-in, the
 * database, then the connection with App Check), so that none holds the page for long. Every
 * part is fetched and compiled beside the first script already; nothing is called before the
 * connection is made, which starts App Check first.
 */
async function backendModule() {
  await import('./sdk/core');
  await nextTask();
  await import('./sdk/auth');
  await nextTask();
  await import('./sdk/database');
  await nextTask();
  return import('./backend');
}

/** The site's backend, with when its connection is made (or could not be). */
export type LazySiteBackend = SiteBackend & {
  /** Settles once the SDK is evaluated and connected, or its fetch failed. */
  connected(): Promise<void>;
};

export function lazyBackend(settings: BackendSettings): LazySiteBackend {
  const backend = lazyModule(() => backendModule().then((m) => m.connectBackend(settings)));
  // The database's calls a task after the connection is made, whose sign-in starts in that one.
  const client = lazyModule(() => backend.load().then(async (b) => (await nextTask(), b.client)));
  // The page needs the connection at once: the chunk is fetched as the first script runs, not
  // when the first call comes (a frame later, from an effect).
  backend.load().catch(() => {});
  return {
    connected: () =>
      backend.load().then(
        () => {},
        () => {},
      ),
    db: new CloudDatabase(deferredDatabaseClient(client)),
    signIn: () => backend.load().then((b) => b.signIn()),
    watchBest(quizId, count, events, onError) {
      let stop: Unsubscribe | null = null;
      let stopped = false;
      backend.load().then(
        (b) => {
          if (!stopped) stop = b.watchBest(quizId, count, events, onError);
        },
        (error: unknown) => {
          if (!stopped) onError(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    close: async () => {
      await backend.loaded()?.close();
    },
  };
}
