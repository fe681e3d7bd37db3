import {
  get,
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
  type Database,
  type Query,
} from 'firebase/database';

import { listenerGroup } from './listenerGroup';
import type { ChildWindow, DatabaseClient } from './types';

/**
 * The DatabaseClient over one database of the Firebase JS SDK: the app's browser build and the quiz
 * site both use it. It reads no build settings, so Node code (the site's load script) can use it too.
 */
export function databaseClientFor(db: Database): DatabaseClient {
  return {
    async readOnce(path) {
      return (await get(ref(db, path))).val();
    },
    async set(path, value) {
      await set(ref(db, path), value);
    },
    async update(path, children) {
      // The root has no path segment, and the SDK takes no empty path.
      await update(path === '' ? ref(db) : ref(db, path), children);
    },
    subscribe(path, onData, onError) {
      return onValue(
        ref(db, path),
        (snapshot) => onData(snapshot.val()),
        (error) => onError(error),
      );
    },
    subscribeChildren(path, events, onError, window) {
      const node = windowed(ref(db, path), window);
      const group = listenerGroup(onError);
      const { fail } = group;
      group.add(
        onChildAdded(node, (child) => events.added(child.key!, child.val()), fail),
        onChildChanged(node, (child) => events.changed(child.key!, child.val()), fail),
        onChildRemoved(node, (child) => events.removed(child.key!), fail),
        // Value events come after the child events of the same data, so this one marks the end of
        // the children present at the start. Its snapshot is never converted.
        onValue(node, () => events.loaded(), fail, { onlyOnce: true }),
      );
      return group.stop;
    },
  };
}

function windowed(node: Query, window: ChildWindow | undefined): Query {
  return window ? query(node, orderByChild(window.orderByChild), limitToLast(window.limitToLast)) : node;
}
