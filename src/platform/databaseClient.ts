import { listenerGroup } from './listenerGroup';
import type { DatabaseClient } from './types';

/** What either SDK's snapshot offers of a node. */
interface NodeSnapshot {
  readonly key: string | null;
  val(): unknown;
}

type Listener<Ref> = (
  ref: Ref,
  callback: (snapshot: NodeSnapshot) => unknown,
  cancel: (error: Error) => unknown,
) => () => void;

/**
 * The modular database API, which the Firebase JS SDK (`firebase/database`) and React Native
 * Firebase (`@react-native-firebase/database`) spell alike: each adapter hands over its own
 * functions, named one by one so that the bundler keeps only these.
 */
export interface ModularDatabaseApi<Database, Ref> {
  ref(db: Database, path?: string): Ref;
  get(ref: Ref): Promise<NodeSnapshot>;
  set(ref: Ref, value: unknown): Promise<void>;
  update(ref: Ref, values: object): Promise<void>;
  onValue(
    ref: Ref,
    callback: (snapshot: NodeSnapshot) => unknown,
    cancel: (error: Error) => unknown,
    options?: { onlyOnce: boolean },
  ): () => void;
  onChildAdded: Listener<Ref>;
  onChildChanged: Listener<Ref>;
  onChildRemoved: Listener<Ref>;
  /**
   * The query of the `limit` children of `ref` with the highest values at their child `child`
   * (`orderByChild` and `limitToLast`), which the listeners take as they take a reference.
   */
  bestChildren(ref: Ref, child: string, limit: number): Ref;
  goOffline(db: Database): void;
  goOnline(db: Database): void;
  /**
   * The query of the first `limit` children of `ref` by key from `start` to `end`, both included
   * where given (`orderByKey`, `startAt`, `endAt` and `limitToFirst`).
   */
  keyRange(ref: Ref, start: string | undefined, end: string | undefined, limit: number): Ref;
}

/**
 * The DatabaseClient over one database of either SDK: the app's browser build, the phones and
 * the quiz site all use it. It reads no build settings, so Node code (the load script, the
 * stand-in's tests) can use it too. Nothing is delivered after a subscription stops.
 */
export function databaseClientFor<Database, Ref>(
  api: ModularDatabaseApi<Database, Ref>,
  db: Database,
): DatabaseClient {
  // Whether the SDK is connected now: `.info/connected` is answered by the SDK itself, without a
  // request, and is watched from the first operation on (before it there is no connection to lose).
  let connected = false;
  let watching = false;
  const at = (path: string) => {
    if (!watching) {
      watching = true;
      api.onValue(
        api.ref(db, '.info/connected'),
        (snapshot) => {
          connected = snapshot.val() === true;
        },
        () => {},
      );
    }
    // The root has no path segment, and the SDKs take no empty path.
    return path === '' ? api.ref(db) : api.ref(db, path);
  };
  return {
    reconnect() {
      if (connected || !watching) return;
      // Going offline and online again makes the SDK try at once and forget the wait it keeps
      // between failed attempts, which grows to minutes over a long outage.
      api.goOffline(db);
      api.goOnline(db);
    },
    async readOnce(path) {
      return (await api.get(at(path))).val();
    },
    async set(path, value) {
      await api.set(at(path), value);
    },
    async update(path, children) {
      await api.update(at(path), children);
    },
    subscribe(path, onData, onError) {
      const group = listenerGroup(onError);
      group.add(
        api.onValue(
          at(path),
          group.live((snapshot) => onData(snapshot.val())),
          group.fail,
        ),
      );
      return group.stop;
    },
    subscribeChildren(path, events, onError, window) {
      const node = !window
        ? at(path)
        : 'orderByChild' in window
          ? api.bestChildren(at(path), window.orderByChild, window.limitToLast)
          : api.keyRange(at(path), window.startAtKey, window.endAtKey, window.limitToFirst);
      const group = listenerGroup(onError);
      group.add(
        api.onChildAdded(
          node,
          group.live((child) => events.added(child.key!, child.val())),
          group.fail,
        ),
        api.onChildChanged(
          node,
          group.live((child) => events.changed(child.key!, child.val())),
          group.fail,
        ),
        api.onChildRemoved(
          node,
          group.live((child) => events.removed(child.key!)),
          group.fail,
        ),
        // Value events come after the child events of the same data, so this one marks the end of
        // the children present at the start. Its snapshot is never converted.
        api.onValue(
          node,
          group.live(() => events.loaded()),
          group.fail,
          { onlyOnce: true },
        ),
      );
      return group.stop;
    },
  };
}
