import { Platform } from 'react-native';

import type { Settings } from '../settings';
import { describeDatabaseContract } from './testing/contract';
import { createDatabaseClient } from './database.native';

// A stand-in for React Native Firebase's database module: one JSON tree, values and errors
// delivered asynchronously as the native bridge delivers them, refusals as permission errors.
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function segments(path: string): string[] {
  return path.split('/').filter(Boolean);
}

function prune(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.map(prune);
  if (typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) {
      const p = prune(v);
      if (p !== null) out[k] = p;
    }
    return Object.keys(out).length > 0 ? out : null;
  }
  return value as Json;
}

class MockNativeDatabase {
  root: Json = null;
  refused = new Set<string>();
  emulator: [host: string, port: number][] = [];
  listeners = new Set<{ path: string; onValue: (s: unknown) => void; onCancel?: (e: Error) => void }>();
  childListeners = new Set<ChildListener>();

  at(path: string): Json {
    let node: Json = this.root;
    for (const seg of segments(path)) {
      if (node === null || typeof node !== 'object') return null;
      node = (node as { [key: string]: Json })[seg] ?? null;
    }
    return node === null ? null : (JSON.parse(JSON.stringify(node)) as Json);
  }

  put(path: string, value: unknown): void {
    const write = (node: Json, segs: string[]): Json => {
      if (segs.length === 0) return prune(value);
      const [head, ...rest] = segs as [string, ...string[]];
      const obj = node !== null && typeof node === 'object' ? { ...(node as object) } : {};
      (obj as { [key: string]: Json })[head] = write((obj as { [key: string]: Json })[head] ?? null, rest);
      return prune(obj);
    };
    this.root = write(this.root, segments(path));
    const changed = segments(path);
    const touches = (p: string) => {
      const mine = segments(p);
      const n = Math.min(mine.length, changed.length);
      return mine.slice(0, n).join('/') === changed.slice(0, n).join('/');
    };
    for (const l of this.listeners) if (touches(l.path)) this.deliver(l);
    for (const l of this.childListeners) if (touches(l.path)) this.deliverChildren(l);
  }

  children(path: string): { [key: string]: Json } {
    const node = this.at(path);
    return node !== null && typeof node === 'object' && !Array.isArray(node) ? node : {};
  }

  // The native SDK's child events: what differs from the children this listener saw last.
  deliverChildren(l: ChildListener): void {
    const before = l.last;
    const after = this.children(l.path);
    l.last = after;
    const keys =
      l.type === 'child_removed'
        ? Object.keys(before).filter((k) => !(k in after))
        : l.type === 'child_added'
          ? Object.keys(after).filter((k) => !(k in before))
          : Object.keys(after).filter(
              (k) => k in before && JSON.stringify(before[k]) !== JSON.stringify(after[k]),
            );
    for (const key of keys) {
      const value = l.type === 'child_removed' ? before[key]! : after[key]!;
      setTimeout(() => l.callback({ key, val: () => value }), 0);
    }
  }

  snapshot(path: string) {
    const value = this.at(path);
    return { val: () => value, exists: () => value !== null };
  }

  // An event already crossing the bridge arrives even if the listener has just been removed.
  deliver(l: { path: string; onValue: (s: unknown) => void }): void {
    const snap = this.snapshot(l.path);
    setTimeout(() => l.onValue(snap), 0);
  }

  denied(path: string): Error {
    return Object.assign(
      new Error(`[database/permission-denied] Client doesn't have permission to access ${path}`),
      {
        code: 'database/permission-denied',
      },
    );
  }
}

interface ChildListener {
  path: string;
  type: 'child_added' | 'child_changed' | 'child_removed';
  callback: (s: { key: string; val: () => unknown }) => void;
  last: { [key: string]: Json };
}

let mockNative = new MockNativeDatabase();
const mockDefaultApp = { name: '[DEFAULT]' };
let mockAppError: Error | null = null;

// App Check, which a cloud-mode client starts before its first use (its order: appCheck.native.test.ts).
jest.mock('@react-native-firebase/app-check', () => ({ initializeAppCheck: async () => ({}) }));

jest.mock('@react-native-firebase/app', () => ({
  getApp: () => {
    if (mockAppError) throw mockAppError;
    return mockDefaultApp;
  },
}));

jest.mock('@react-native-firebase/database', () => {
  const instances = new WeakMap<object, object>();
  return {
    getDatabase: jest.fn((app: object) => {
      // One database instance per app and backend, as the SDK caches it.
      const key = mockNative as object;
      if (!instances.has(key)) instances.set(key, { app });
      return instances.get(key);
    }),
    goOffline: async () => {},
    goOnline: async () => {},
    connectDatabaseEmulator: jest.fn((_db: object, host: string, port: number) => {
      mockNative.emulator.push([host, port]);
    }),
    ref: (_db: object, path = '/') => ({ path }),
    get: async (ref: { path: string }) => {
      await Promise.resolve();
      if (mockNative.refused.has(ref.path)) throw mockNative.denied(ref.path);
      return mockNative.snapshot(ref.path);
    },
    set: async (ref: { path: string }, value: unknown) => {
      await Promise.resolve();
      if (mockNative.refused.has(ref.path)) throw mockNative.denied(ref.path);
      mockNative.put(ref.path, value);
    },
    update: async (ref: { path: string }, values: Record<string, unknown>) => {
      await Promise.resolve();
      const at = (key: string) => `${ref.path}/${key}`.split('/').filter(Boolean).join('/');
      const refused = Object.keys(values).find((key) => mockNative.refused.has(at(key)));
      if (refused !== undefined) throw mockNative.denied(at(refused));
      for (const [key, value] of Object.entries(values)) mockNative.put(at(key), value);
    },
    onValue: (
      ref: { path: string },
      onValue: (s: unknown) => void,
      onCancel?: (e: Error) => void,
      options?: { onlyOnce?: boolean },
    ) => {
      const native = mockNative;
      // The SDK's own connection state, apart from the data's listeners: never connected here.
      if (ref.path.startsWith('.info/')) {
        setTimeout(() => onValue({ val: () => false, exists: () => true }), 0);
        return () => {};
      }
      const listener = {
        path: ref.path,
        onValue: options?.onlyOnce
          ? (snapshot: unknown) => {
              native.listeners.delete(listener);
              onValue(snapshot);
            }
          : onValue,
        onCancel,
      };
      if (native.refused.has(ref.path)) {
        setTimeout(() => onCancel?.(native.denied(ref.path)), 0);
        return () => {};
      }
      native.listeners.add(listener);
      native.deliver(listener);
      return () => native.listeners.delete(listener);
    },
    ...Object.fromEntries(
      (['child_added', 'child_changed', 'child_removed'] as const).map((type) => [
        { child_added: 'onChildAdded', child_changed: 'onChildChanged', child_removed: 'onChildRemoved' }[
          type
        ],
        (ref: { path: string }, callback: ChildListener['callback'], onCancel?: (e: Error) => void) => {
          const native = mockNative;
          if (native.refused.has(ref.path)) {
            setTimeout(() => onCancel?.(native.denied(ref.path)), 0);
            return () => {};
          }
          const listener: ChildListener = { path: ref.path, type, callback, last: {} };
          native.childListeners.add(listener);
          native.deliverChildren(listener);
          return () => native.childListeners.delete(listener);
        },
      ]),
    ),
  };
});

const LOCAL: Pick<Settings, 'mode' | 'emulator'> = {
  mode: 'local',
  emulator: { host: '127.0.0.1', androidHost: '10.0.2.2', dbPort: 9000, authPort: 9099 },
};

const sdk = jest.requireMock<{ getDatabase: jest.Mock; connectDatabaseEmulator: jest.Mock }>(
  '@react-native-firebase/database',
);

beforeEach(() => {
  mockNative = new MockNativeDatabase();
  mockAppError = null;
  jest.clearAllMocks();
});

describeDatabaseContract('phone adapter', () => {
  const native = mockNative;
  return { client: createDatabaseClient(LOCAL), refuse: (path) => native.refused.add(path) };
});

describe('phone database adapter set-up', () => {
  it('opens the database of the default app that the native layer created', () => {
    createDatabaseClient(LOCAL);
    expect(sdk.getDatabase).toHaveBeenCalledWith(mockDefaultApp);
  });

  it.each([
    ['ios', '127.0.0.1', '127.0.0.1'],
    ['android', '127.0.0.1', '10.0.2.2'],
    ['android', 'localhost', '10.0.2.2'],
    ['android', '192.168.1.20', '192.168.1.20'],
  ])('in local mode on %s, a stand-in on %s is reached at %s', (os, host, reached) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    createDatabaseClient({ ...LOCAL, emulator: { ...LOCAL.emulator, host, dbPort: 9123 } });
    expect(mockNative.emulator).toEqual([[reached, 9123]]);
  });

  it('points an instance at the stand-in only once, however many clients are made', () => {
    createDatabaseClient(LOCAL);
    createDatabaseClient(LOCAL);
    expect(sdk.connectDatabaseEmulator).toHaveBeenCalledTimes(1);
  });

  it('in cloud mode talks to the project of the configuration files, not to a stand-in', async () => {
    mockNative.root = { version: 3 };
    expect(await createDatabaseClient({ ...LOCAL, mode: 'cloud' }).readOnce('version')).toBe(3);
    expect(sdk.getDatabase).toHaveBeenCalledWith(mockDefaultApp);
    expect(sdk.connectDatabaseEmulator).not.toHaveBeenCalled();
  });

  it('fails at creation when the native layer has no default app (configuration file missing)', () => {
    mockAppError = new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
    expect(() => createDatabaseClient(LOCAL)).toThrow("No Firebase App '[DEFAULT]'");
  });

  it('stopping a child subscription removes all its native listeners', () => {
    const client = createDatabaseClient(LOCAL);
    const stop = client.subscribeChildren(
      'quizes/Q1/answerers',
      { added() {}, changed() {}, removed() {}, loaded() {} },
      () => {},
    );
    expect(mockNative.childListeners.size).toBe(3);
    stop();
    expect(mockNative.childListeners.size + mockNative.listeners.size).toBe(0);
  });

  it('unsubscribe removes the native listener', () => {
    const client = createDatabaseClient(LOCAL);
    const stop = client.subscribe(
      'quizes/Q1',
      () => {},
      () => {},
    );
    expect(mockNative.listeners.size).toBe(1);
    stop();
    expect(mockNative.listeners.size).toBe(0);
  });

  it('drops a delivery that was already on its way when the subscription stopped', async () => {
    const client = createDatabaseClient(LOCAL);
    const values: unknown[] = [];
    const stop = client.subscribe(
      'quizes/Q1',
      (v) => values.push(v),
      () => {},
    );
    stop();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(values).toEqual([]);
  });
});
