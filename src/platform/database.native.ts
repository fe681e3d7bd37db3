import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  query,
  ref,
  set,
  update,
  type FirebaseDatabaseTypes,
} from '@react-native-firebase/database';
import { Platform } from 'react-native';

import type { Settings } from '../settings';
import { startAppCheck } from './appCheck.native';
import { deferredDatabaseClient } from './deferredClients';
import { emulatorHostFor } from './emulatorHost';
import { defaultFirebaseApp } from './firebaseApp.native';
import { lazyModule } from './lazyModule';
import { listenerGroup } from './listenerGroup';
import type { DatabaseClient } from './types';

type Database = FirebaseDatabaseTypes.Module;

// What the phone's database client is given of the build settings: the project itself comes from the
// native configuration files.
type DatabaseSettings = Pick<Settings, 'mode' | 'emulator'>;

// The native SDK accepts the emulator only once per instance, before its first use.
const pointedAtStandIn = new WeakSet<Database>();

function database(settings: DatabaseSettings): Database {
  const db = getDatabase(defaultFirebaseApp());
  if (settings.mode === 'local' && !pointedAtStandIn.has(db)) {
    const { host, androidHost, dbPort } = settings.emulator;
    connectDatabaseEmulator(db, emulatorHostFor(Platform.OS, host, androidHost), dbPort);
    pointedAtStandIn.add(db);
  }
  return db;
}

/**
 * React Native Firebase's Realtime Database, pointed at the local stand-in in local mode. In cloud
 * mode it is opened once App Check has started, so that no request goes out without its token.
 */
export function createDatabaseClient(settings: DatabaseSettings): DatabaseClient {
  if (settings.mode !== 'cloud') return nativeClient(database(settings));
  return deferredDatabaseClient(
    lazyModule(() => startAppCheck(settings).then(() => nativeClient(database(settings)))),
  );
}

function nativeClient(db: Database): DatabaseClient {
  return {
    async readOnce(path) {
      return (await get(ref(db, path))).val();
    },
    async set(path, value) {
      await set(ref(db, path), value);
    },
    async update(path, children) {
      await update(ref(db, path === '' ? '/' : path), children);
    },
    subscribe(path, onData, onError) {
      let stopped = false;
      const stop = onValue(
        ref(db, path),
        (snapshot) => {
          if (!stopped) onData(snapshot.val());
        },
        (error) => {
          if (!stopped) onError(error);
        },
      );
      return () => {
        if (stopped) return;
        stopped = true;
        stop();
      };
    },
    subscribeChildren(path, events, onError, window) {
      const node = window
        ? query(ref(db, path), orderByChild(window.orderByChild), limitToLast(window.limitToLast))
        : ref(db, path);
      // Events already crossing the bridge arrive after a stop: they are dropped.
      const group = listenerGroup(onError);
      const { fail } = group;
      const live =
        <A extends unknown[]>(deliver: (...args: A) => void) =>
        (...args: A) => {
          if (!group.isStopped()) deliver(...args);
        };
      group.add(
        onChildAdded(
          node,
          live((child) => events.added(child.key!, child.val())),
          fail,
        ),
        onChildChanged(
          node,
          live((child) => events.changed(child.key!, child.val())),
          fail,
        ),
        onChildRemoved(
          node,
          live((child) => events.removed(child.key!)),
          fail,
        ),
        // Value events come after the child events of the same data, so this one marks the end of
        // the children present at the start.
        onValue(
          node,
          live(() => events.loaded()),
          fail,
          { onlyOnce: true },
        ),
      );
      return group.stop;
    },
  } satisfies DatabaseClient;
}
