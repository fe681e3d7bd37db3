/**
 * The site's connection to the realtime database and to sign-in through the Firebase JS SDK.
 * Friends sign in anonymously, once per browser (the account is kept in the browser's storage),
 * and file their answer under their uid. Each connection is its own Firebase app, so several can
 * live in one process (the load script runs many friends at once).
 */
import { signInAnonymously } from 'firebase/auth';
import {
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  query,
  ref,
} from 'firebase/database';

import { CloudDatabase } from '../src/data/cloudDatabase';
import { connectFirebase, type ConnectionSettings } from '../src/platform/firebaseConnection';
import { publicAnswerersPath } from '../src/data/records';
import { listenerGroup } from '../src/platform/listenerGroup';
import type { ChildEvents, DatabaseClient, Unsubscribe } from '../src/platform/types';

/** What the site is given of the build settings; App Check's site key is needed in cloud mode. */
export type BackendSettings = ConnectionSettings;

export interface SiteBackend {
  db: CloudDatabase;
  /** The friend's uid (his AnswererKey): the account this browser kept, or a new anonymous one. */
  signIn(): Promise<string>;
  /**
   * Follows the `count` best public records of a quiz, child by child: the database sends only
   * that window (by the rules' index on `score`) and then its changes, at any size of the board.
   */
  watchBest(quizId: string, count: number, events: ChildEvents, onError: (error: Error) => void): Unsubscribe;
  close(): Promise<void>;
}

export interface BackendOptions {
  appName?: string;
  /** Keep the account in the browser's storage across reloads (the site); false keeps it in memory. */
  keepSignIn?: boolean;
}

/** A connected backend, with the database client under its CloudDatabase. */
export type ConnectedBackend = SiteBackend & { client: DatabaseClient };

export function connectBackend(settings: BackendSettings, options: BackendOptions = {}): ConnectedBackend {
  // App Check starts as the connection is made, before sign-in and the database below.
  const connection = connectFirebase(settings, {
    name: options.appName,
    persistence: options.keepSignIn === false ? 'memory' : 'kept',
  });
  const auth = connection.auth();
  const client = connection.client();
  return {
    db: new CloudDatabase(client),
    client,
    async signIn() {
      await auth.authStateReady();
      return auth.currentUser?.uid ?? (await signInAnonymously(auth)).user.uid;
    },
    watchBest(quizId, count, events, onError) {
      const best = query(
        ref(connection.database(), publicAnswerersPath(quizId)),
        orderByChild('score'),
        limitToLast(count),
      );
      const group = listenerGroup(onError);
      group.add(
        onChildAdded(
          best,
          group.live((child) => events.added(child.key!, child.val())),
          group.fail,
        ),
        onChildChanged(
          best,
          group.live((child) => events.changed(child.key!, child.val())),
          group.fail,
        ),
        onChildRemoved(
          best,
          group.live((child) => events.removed(child.key!)),
          group.fail,
        ),
        // After the child events of the first window: the window as it stood is all there.
        onValue(
          best,
          group.live(() => events.loaded()),
          group.fail,
          { onlyOnce: true },
        ),
      );
      return group.stop;
    },
    close: () => connection.close(),
  };
}
