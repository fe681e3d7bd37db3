import { describeAuthContract, describeDatabaseContract } from './testing/contract';
import { FakeAuth, FakeDatabase } from './testing/fakes';
import { deferredAuthClient, deferredDatabaseClient } from './deferredClients';
import { lazyModule } from './lazyModule';

/** A chunk that arrives on a later turn of the event loop than it is asked for, as a fetched script does. */
function arrivingLater<T>(value: T) {
  return lazyModule(() => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0)));
}

/** A chunk whose fetch fails `failures` times, then arrives. */
function failingFirst<T>(value: T, failures: number) {
  let fetches = 0;
  const chunk = lazyModule(async () => {
    fetches += 1;
    if (fetches <= failures) throw new Error(`fetch ${fetches} failed`);
    return value;
  });
  return { chunk, fetches: () => fetches };
}

// Each client, with its SDK still on the way, does everything the clients over the SDK do.
describeDatabaseContract('deferred over the fakes', () => {
  const fake = new FakeDatabase();
  return {
    client: deferredDatabaseClient(arrivingLater(fake)),
    refuse(path) {
      for (const op of ['readOnce', 'set', 'update', 'subscribe', 'subscribeChildren'] as const)
        fake.failOn(op, path, new Error('permission_denied'), false);
    },
  };
});

describeAuthContract('deferred over the fakes', () => {
  let fake: FakeAuth | null = null;
  return {
    start(keptUid) {
      fake = new FakeAuth(keptUid);
      return deferredAuthClient(arrivingLater(fake), () => false);
    },
    failNextSignIn(error) {
      fake!.failNextSignIn = error;
    },
  };
});

describe('a deferred database client', () => {
  it.each([
    [
      'subscribe',
      (db: ReturnType<typeof deferredDatabaseClient>, onError: (e: Error) => void) =>
        db.subscribe('quizes/q', () => {}, onError),
    ],
    [
      'subscribeChildren',
      (db: ReturnType<typeof deferredDatabaseClient>, onError: (e: Error) => void) =>
        db.subscribeChildren('quizes/q', { added() {}, changed() {}, removed() {}, loaded() {} }, onError),
    ],
  ] as const)('%s: stopped before the SDK arrives, never begins', async (_, begin) => {
    const fake = new FakeDatabase({ quizes: { q: { name: 'Sam' } } });
    const db = deferredDatabaseClient(arrivingLater(fake));
    const errors: Error[] = [];
    const stop = begin(db, (e) => errors.push(e));
    stop();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fake.calls.filter((c) => c.op === 'subscribe' || c.op === 'subscribeChildren')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("reports a failed fetch as each waiting call's error, and the next call fetches again", async () => {
    const fake = new FakeDatabase({ version: { apk: '1.0.0' } });
    const { chunk, fetches } = failingFirst(fake, 1);
    const db = deferredDatabaseClient(chunk);
    const errors: Error[] = [];
    db.subscribe(
      'version',
      () => {},
      (e) => errors.push(e),
    );
    await expect(db.readOnce('version')).rejects.toThrow('fetch 1 failed');
    expect(errors.map((e) => e.message)).toEqual(['fetch 1 failed']);
    await expect(db.readOnce('version')).resolves.toEqual({ apk: '1.0.0' });
    expect(fetches()).toBe(2);
  });
});

describe('a deferred sign-in client', () => {
  it('tells a new device at once and knows nobody before the SDK is in', async () => {
    const fake = new FakeAuth('kept-uid');
    const auth = deferredAuthClient(arrivingLater(fake), () => true);
    expect(auth.knownNewDevice()).toBe(true);
    expect(auth.currentUserId()).toBeNull();
    await auth.ready();
    expect(auth.currentUserId()).toBe('kept-uid');
  });
});

describe('a lazy module', () => {
  it('fetches once for every caller, tells its subscribers, and answers at once after', async () => {
    const { chunk, fetches } = failingFirst('screens', 0);
    const heard: string[] = [];
    chunk.subscribe(() => heard.push(String(chunk.loaded())));
    expect(chunk.loaded()).toBeNull();
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect([a, b, chunk.loaded(), await chunk.load()]).toEqual(['screens', 'screens', 'screens', 'screens']);
    expect(heard).toEqual(['screens']);
    expect(fetches()).toBe(1);
  });

  it('keeps no failed fetch: the next load tries again', async () => {
    const { chunk, fetches } = failingFirst('screens', 2);
    await expect(chunk.load()).rejects.toThrow('fetch 1 failed');
    await expect(chunk.load()).rejects.toThrow('fetch 2 failed');
    expect(chunk.loaded()).toBeNull();
    await expect(chunk.load()).resolves.toBe('screens');
    expect(fetches()).toBe(3);
  });
});
