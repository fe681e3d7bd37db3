/**
 * The site's backend with the Firebase SDK in a chunk of its own: the page's first script holds
 * none of it, so the first screen is taken over before the SDK has even arrived. The chunk is
 * fetched as soon as the first script runs; each call waits for it and then goes straight through. App Check still starts before the first request, inside the
 * chunk's connection.
 */
import { CloudDatabase } from '../src/data/cloudDatabase';
import { deferredDatabaseClient } from '../src/platform/deferredClients';
import { lazyModule } from '../src/platform/lazyModule';
import type { Unsubscribe } from '../src/platform/types';
import type { BackendSettings, SiteBackend } from './backend';

export function lazyBackend(settings: BackendSettings): SiteBackend {
  const backend = lazyModule(() => import('./backend').then((m) => m.connectBackend(settings)));
  const client = lazyModule(() => backend.load().then((b) => b.client));
  // The page needs the connection at once: the chunk is fetched as the first script runs, not
  // when the first call comes (a frame later, from an effect).
  backend.load().catch(() => {});
  return {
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
