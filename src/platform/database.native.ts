import {
  connectDatabaseEmulator,
  endAt,
  get,
  getDatabase,
  goOffline,
  goOnline,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  set,
  startAt,
  update,
  type FirebaseDatabaseTypes,
} from '@react-native-firebase/database';
import { Platform } from 'react-native';

import type { Settings } from '../settings';
import { startAppCheck } from './appCheck.native';
import { databaseClientFor, type ModularDatabaseApi } from './databaseClient';
import { deferredDatabaseClient } from './deferredClients';
import { emulatorHostFor } from './emulatorHost';
import { defaultFirebaseApp } from './firebaseApp.native';
import { lazyModule } from './lazyModule';
import { pointAtStandIn } from './standIn';
import type { DatabaseClient } from './types';

type Database = FirebaseDatabaseTypes.Module;

// What the phone's database client is given of the build settings: the project itself comes from the
// native configuration files.
type DatabaseSettings = Pick<Settings, 'mode' | 'emulator'>;

function database(settings: DatabaseSettings): Database {
  const db = getDatabase(defaultFirebaseApp());
  if (settings.mode === 'local') {
    const { host, androidHost } = settings.emulator;
    const address = { ...settings.emulator, host: emulatorHostFor(Platform.OS, host, androidHost) };
    pointAtStandIn({ connectDatabaseEmulator }, address, { database: db });
  }
  return db;
}

const nativeDatabaseApi: ModularDatabaseApi<Database, FirebaseDatabaseTypes.Reference> = {
  ref,
  get,
  set,
  update,
  onValue,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  // The listeners take a query as they take a reference.
  bestChildren: (node, child, limit) =>
    query(node, orderByChild(child), limitToLast(limit)) as unknown as FirebaseDatabaseTypes.Reference,
  goOffline: (db) => void goOffline(db),
  goOnline: (db) => void goOnline(db),
  keyRange: (node, start, end, limit) =>
    query(
      node,
      orderByKey(),
      ...(start === undefined ? [] : [startAt(start)]),
      ...(end === undefined ? [] : [endAt(end)]),
      limitToFirst(limit),
    ) as unknown as FirebaseDatabaseTypes.Reference,
};

/**
 * React Native Firebase's Realtime Database, pointed at the local stand-in in local mode. In cloud
 * mode it is opened once App Check has started, so that no request goes out without its token.
 */
export function createDatabaseClient(settings: DatabaseSettings): DatabaseClient {
  const open = () => databaseClientFor(nativeDatabaseApi, database(settings));
  if (settings.mode !== 'cloud') return open();
  return deferredDatabaseClient(lazyModule(() => startAppCheck(settings).then(open)));
}
