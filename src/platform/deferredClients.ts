import type { LazyModule } from './lazyModule';
import type { AuthClient, DatabaseClient, Unsubscribe } from './types';

/**
 * A DatabaseClient over one that arrives later: each call waits for it (and begins fetching it),
 * and once it is there goes straight through. A subscription made before then is begun on arrival
 * unless it was stopped first; a failed fetch is its error.
 */
export function deferredDatabaseClient(client: LazyModule<DatabaseClient>): DatabaseClient {
  const later =
    <A extends unknown[], R>(call: (db: DatabaseClient, ...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const db = client.loaded();
      return db ? call(db, ...args) : client.load().then((loaded) => call(loaded, ...args));
    };
  const subscription = (
    begin: (db: DatabaseClient) => Unsubscribe,
    onError: (error: Error) => void,
  ): Unsubscribe => {
    const db = client.loaded();
    if (db) return begin(db);
    let stopped = false;
    let stop: Unsubscribe | null = null;
    client.load().then(
      (loaded) => {
        if (!stopped) stop = begin(loaded);
      },
      (error: unknown) => {
        if (!stopped) onError(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };
  return {
    // A client not yet there has not been offline.
    reconnect: () => client.loaded()?.reconnect(),
    readOnce: later((db, path: string) => db.readOnce(path)),
    set: later((db, path: string, value: unknown) => db.set(path, value)),
    update: later((db, path: string, children: Record<string, unknown>) => db.update(path, children)),
    subscribe: (path, onValue, onError) =>
      subscription((db) => db.subscribe(path, onValue, onError), onError),
    subscribeChildren: (path, events, onError, window) =>
      subscription((db) => db.subscribeChildren(path, events, onError, window), onError),
  };
}

/**
 * An AuthClient over one that arrives later. Until it is there nobody is signed in (a kept
 * session is restored only by `ready()`, which waits for it); whether the device is new is told
 * at once by `knownNewDevice`, which needs nothing of the client.
 */
export function deferredAuthClient(
  client: LazyModule<AuthClient>,
  knownNewDevice: () => boolean,
): AuthClient {
  return {
    ready: () => client.load().then((auth) => auth.ready()),
    currentUserId: () => client.loaded()?.currentUserId() ?? null,
    signInAnonymously: () => client.load().then((auth) => auth.signInAnonymously()),
    knownNewDevice,
    linkedEmail: () => client.loaded()?.linkedEmail() ?? null,
    sendSignInLink: (email, url) => client.load().then((auth) => auth.sendSignInLink(email, url)),
    isSignInLink: (url) => client.load().then((auth) => auth.isSignInLink(url)),
    linkWithEmailLink: (email, link) => client.load().then((auth) => auth.linkWithEmailLink(email, link)),
    signInWithEmailLink: (email, link) => client.load().then((auth) => auth.signInWithEmailLink(email, link)),
    signOut: () => client.load().then((auth) => auth.signOut()),
  };
}
