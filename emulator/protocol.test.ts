import { readFileSync } from 'node:fs';
import path from 'node:path';

import { signInAnonymously, signOut } from 'firebase/auth';
import { get, onDisconnect, onValue, ref, remove, serverTimestamp, set, update } from 'firebase/database';

import type { RunningEmulator } from './server';
import {
  connectClient,
  freshEmulator,
  rest,
  signedInClient,
  waitFor,
  type Client,
} from './testing/testSupport';

const RULES = {
  rules: {
    open: { '.read': true, '.write': true },
    locked: { '.read': true, '.write': false },
    mine: {
      $uid: { '.read': 'auth != null && auth.uid === $uid', '.write': 'auth != null && auth.uid === $uid' },
    },
    // Each score must equal its answer as the same write leaves it: every path of an update is
    // checked against the tree after the whole update.
    tally: {
      '.read': true,
      answers: { $k: { '.write': 'auth != null', '.validate': 'newData.isNumber()' } },
      scores: {
        $k: {
          '.write': 'auth != null',
          '.validate': "newData.val() === newData.parent().parent().child('answers/' + $k).val()",
        },
      },
    },
  },
};

let emulator: RunningEmulator;
const opened: Client[] = [];

async function client(): Promise<Client & { uid: string }> {
  const c = await signedInClient(emulator);
  opened.push(c);
  return c;
}

beforeAll(async () => {
  emulator = await freshEmulator(RULES);
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

afterAll(async () => {
  await emulator.stop();
});

describe('anonymous sign-in', () => {
  it('issues an account whose token carries the uid, and looks it up again', async () => {
    const { auth, uid } = await client();
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const token = await auth.currentUser!.getIdTokenResult(true);
    expect(token.claims.sub).toBe(uid);
    expect(token.signInProvider).toBe('anonymous');
    await auth.currentUser!.reload();
    expect(auth.currentUser!.uid).toBe(uid);
    expect(auth.currentUser!.isAnonymous).toBe(true);
  });
});

describe('reading and writing', () => {
  it('sets, gets, watches and removes a node', async () => {
    const { db } = await client();
    const node = ref(db, 'open/watched');
    await set(node, { a: 1 });
    expect((await get(node)).val()).toEqual({ a: 1 });

    const seen: unknown[] = [];
    const stop = onValue(node, (snapshot) => seen.push(snapshot.val()));
    await waitFor(seen, (v) => JSON.stringify(v) === '{"a":1}');
    await set(ref(db, 'open/watched/b/c'), 'deep');
    await waitFor(seen, (v) => JSON.stringify(v) === '{"a":1,"b":{"c":"deep"}}');
    await remove(node);
    await waitFor(seen, (v) => v === null);
    stop();
    expect((await get(node)).exists()).toBe(false);
  });

  it('gives an array back as a list, stored as an object keyed by index', async () => {
    const { db } = await client();
    await set(ref(db, 'open/list'), [2, 0, 1]);
    expect((await get(ref(db, 'open/list'))).val()).toEqual([2, 0, 1]);
    expect((await rest(emulator, 'GET', 'open/list.json')).json).toEqual({ 0: 2, 1: 0, 2: 1 });
  });

  it('shows each client the writes of another, also through the REST door and in chunked frames', async () => {
    const [alice, bob] = await Promise.all([client(), client()]);
    const seen: unknown[] = [];
    const stop = onValue(ref(bob.db, 'open/shared'), (snapshot) => seen.push(snapshot.val()));
    await waitFor(seen, (v) => v === null);

    await set(ref(alice.db, 'open/shared/note'), 'from alice');
    await waitFor(seen, (v) => JSON.stringify(v) === '{"note":"from alice"}');

    await rest(emulator, 'PUT', 'open/shared/seeded.json', '{"by":"rest"}');
    await waitFor(seen, (v) => (v as { seeded?: unknown } | null)?.seeded !== undefined);

    // Far over the 16,384-character frame limit both ways: the SDK splits its write, the stand-in its push.
    const big = Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, `value number ${i} 🙂`]));
    await set(ref(alice.db, 'open/shared/big'), big);
    const withBig = (await waitFor(seen, (v) => (v as { big?: unknown } | null)?.big !== undefined)) as {
      big: Record<string, string>;
    };
    expect(withBig.big).toEqual(big);
    stop();
  });

  it('applies updates of several paths at once and fills in server timestamps', async () => {
    const { db } = await client();
    const before = Date.now();
    await update(ref(db, 'open/multi'), { 'x/y': 1, z: 'two', at: serverTimestamp() });
    const value = (await get(ref(db, 'open/multi'))).val() as { x: { y: number }; z: string; at: number };
    expect(value.x.y).toBe(1);
    expect(value.z).toBe('two');
    expect(value.at).toBeGreaterThanOrEqual(before);
    expect(value.at).toBeLessThanOrEqual(Date.now());
  });

  it('takes an update of a thousand paths whole, or refuses it whole', async () => {
    const { db } = await client();
    const children: Record<string, number> = {};
    for (let i = 0; i < 500; i += 1) {
      children[`answers/k${i}`] = i % 7;
      children[`scores/k${i}`] = i % 7;
    }
    await update(ref(db, 'tally'), children);
    const stored = (await rest(emulator, 'GET', 'tally.json')).json as {
      answers: Record<string, number>;
      scores: Record<string, number>;
    };
    expect(Object.keys(stored.answers)).toHaveLength(500);
    expect(stored.scores).toEqual(stored.answers);
    expect(stored.scores.k499).toBe(499 % 7);

    // The last path is the one refused.
    const wrong = { ...children, 'answers/k500': 1, 'scores/k500': 2 };
    await expect(update(ref(db, 'tally'), wrong)).rejects.toThrow(/permission_denied/i);
    expect((await rest(emulator, 'GET', 'tally.json')).json).toEqual(stored);
  });

  it('tells a listen of a deeper node when an ancestor is replaced or removed', async () => {
    const [alice, bob] = await Promise.all([client(), client()]);
    await set(ref(alice.db, 'open/tree'), { leaf: { v: 1 } });
    const seen: unknown[] = [];
    const stop = onValue(ref(bob.db, 'open/tree/leaf'), (snapshot) => seen.push(snapshot.val()));
    await waitFor(seen, (v) => JSON.stringify(v) === '{"v":1}');
    await set(ref(alice.db, 'open/tree'), { leaf: { v: 2 } });
    await waitFor(seen, (v) => JSON.stringify(v) === '{"v":2}');
    await remove(ref(alice.db, 'open'));
    await waitFor(seen, (v) => v === null);
    stop();
  });

  it('performs on-disconnect writes when the client goes away', async () => {
    const [alice, bob] = await Promise.all([client(), client()]);
    await onDisconnect(ref(alice.db, 'open/presence/alice')).set('gone');
    await onDisconnect(ref(alice.db, 'open/presence/cancelled')).set('never');
    await onDisconnect(ref(alice.db, 'open/presence/cancelled')).cancel();
    const seen: unknown[] = [];
    const stop = onValue(ref(bob.db, 'open/presence'), (snapshot) => seen.push(snapshot.val()));
    await alice.close();
    await waitFor(seen, (v) => JSON.stringify(v) === '{"alice":"gone"}');
    stop();
  });
});

describe('access rules', () => {
  it('refuses a write the rules forbid with permission_denied and changes nothing', async () => {
    await rest(emulator, 'PUT', 'locked.json', '{"kept":true}');
    const { db } = await client();
    await expect(set(ref(db, 'locked/kept'), false)).rejects.toThrow(/permission_denied/i);
    await expect(update(ref(db), { 'open/fine': 1, 'locked/kept': false })).rejects.toThrow(
      /permission_denied/i,
    );
    expect((await rest(emulator, 'GET', 'locked.json')).json).toEqual({ kept: true });
    expect((await rest(emulator, 'GET', 'open/fine.json')).json).toBeNull();
  });

  it('reads and writes by uid, refuses other accounts, and revokes a listen on sign-out', async () => {
    const [alice, bob] = await Promise.all([client(), client()]);
    await set(ref(alice.db, `mine/${alice.uid}`), 'alice only');
    await expect(get(ref(bob.db, `mine/${alice.uid}`))).rejects.toThrow(/permission/i);
    await expect(set(ref(bob.db, `mine/${alice.uid}`), 'bob was here')).rejects.toThrow(/permission_denied/i);

    const values: unknown[] = [];
    const errors: Error[] = [];
    onValue(
      ref(alice.db, `mine/${alice.uid}`),
      (snapshot) => values.push(snapshot.val()),
      (error) => errors.push(error),
    );
    await waitFor(values, (v) => v === 'alice only');
    await signOut(alice.auth);
    await waitFor(errors, (e) => /permission/i.test(e.message));
    expect((await rest(emulator, 'GET', `mine/${alice.uid}.json`)).json).toBe('alice only');
  });

  it('refuses clients that are not signed in', async () => {
    const anonymous = connectClient(emulator);
    opened.push(anonymous);
    await expect(set(ref(anonymous.db, 'mine/nobody'), 1)).rejects.toThrow(/permission_denied/i);
    await signInAnonymously(anonymous.auth);
    await set(ref(anonymous.db, `mine/${anonymous.auth.currentUser!.uid}`), 1);
  });
});

describe('the owner credential', () => {
  it('gives a client the owner rights, as the official emulator does', async () => {
    const admin = connectClient(emulator, { mockUserToken: 'owner' });
    opened.push(admin);
    await set(ref(admin.db, 'locked/byOwner'), 1);
    expect((await get(ref(admin.db, 'locked/byOwner'))).val()).toBe(1);
  });
});

describe('the health URL and the REST door', () => {
  it('answers the health probe and CORS preflights', async () => {
    const health = await rest(emulator, 'GET', '.health');
    expect(health.status).toBe(200);
    expect(health.json).toEqual({ ok: true });
    expect(health.headers.get('access-control-allow-origin')).toBe('*');
    const preflight = await fetch(`http://${emulator.host}:${emulator.dbPort}/.health`, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-probe' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('x-probe');
  });

  it('puts, gets and deletes with the owner rights, the whole tree included', async () => {
    expect((await rest(emulator, 'PUT', 'locked/owner.json', '[1,2]')).json).toEqual({ 0: 1, 1: 2 });
    const tree = (await rest(emulator, 'GET', '.json')).json as { locked: { owner: unknown } };
    expect(tree.locked.owner).toEqual({ 0: 1, 1: 2 });
    expect((await rest(emulator, 'PUT', 'locked/owner.json', 'null')).json).toBeNull();
    await rest(emulator, 'PUT', 'locked/other.json', '"x"');
    expect((await rest(emulator, 'DELETE', 'locked/other.json')).status).toBe(200);
    expect((await rest(emulator, 'GET', 'locked/other.json')).json).toBeNull();
  });

  it.each([
    ['PUT', 'open/bad.json', '{"unclosed":', 400],
    ['PUT', 'open/bad.json', '{"a.b":1}', 400],
    ['GET', 'open/bad%ZZ.json', undefined, 400],
    ['GET', 'open/a$b.json', undefined, 400],
    ['GET', 'open/no-suffix', undefined, 404],
    ['POST', 'open/bad.json', '1', 405],
  ])('answers %s /%s with a JSON error', async (method, at, body, status) => {
    const answer = await rest(emulator, method, at, body);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect((await rest(emulator, 'GET', 'open/bad.json')).json).toBeNull();
  });
});

describe('the stand-in keeps its files', () => {
  it('seeds a fresh data folder with the version record', () => {
    const file = JSON.parse(readFileSync(path.join(emulator.dataDir, 'database.json'), 'utf8')) as unknown;
    expect(file).toMatchObject({ version: { apk: '1.0.0', update: false } });
  });
});
