import { databaseClientFor, type ModularDatabaseApi } from './databaseClient';

type Ref = { path: string };

// An SDK whose only state is whether it is connected, announced at `.info/connected` as the SDKs do.
function sdk() {
  const calls: string[] = [];
  const connection = new Set<(snapshot: { key: string | null; val(): unknown }) => unknown>();
  let connected = false;
  const api = {
    ref: (_db: object, path = '') => ({ path }),
    onValue: (ref: Ref, callback: (snapshot: { key: string | null; val(): unknown }) => unknown) => {
      if (ref.path === '.info/connected') {
        connection.add(callback);
        callback({ key: 'connected', val: () => connected });
      }
      return () => connection.delete(callback);
    },
    goOffline: () => calls.push('goOffline'),
    goOnline: () => calls.push('goOnline'),
  } as unknown as ModularDatabaseApi<object, Ref>;
  const setConnected = (value: boolean) => {
    connected = value;
    for (const callback of connection) callback({ key: 'connected', val: () => value });
  };
  return { api, calls, setConnected };
}

describe('reconnect', () => {
  it('makes a client that is not connected go offline and online again, cutting its wait short', () => {
    const { api, calls } = sdk();
    const client = databaseClientFor(api, {});
    // Before its first operation a client has made no connection, and so lost none.
    client.reconnect();
    expect(calls).toEqual([]);
    client.subscribe(
      'quizes/Q1',
      () => {},
      () => {},
    );
    client.reconnect();
    expect(calls).toEqual(['goOffline', 'goOnline']);
  });

  it('leaves a connected client alone, and acts again once the connection is lost', () => {
    const { api, calls, setConnected } = sdk();
    const client = databaseClientFor(api, {});
    client.subscribe(
      'quizes/Q1',
      () => {},
      () => {},
    );
    setConnected(true);
    client.reconnect();
    expect(calls).toEqual([]);
    setConnected(false);
    client.reconnect();
    expect(calls).toEqual(['goOffline', 'goOnline']);
  });
});
