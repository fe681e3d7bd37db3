// Queries served by the stand-in as the database serves them: the window evaluated on the
// server, then only the children that change, enter or leave it; checked through the SDK's
// results and events, and on the wire for what is pushed.
import WebSocket from 'ws';
import {
  endAt,
  endBefore,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  remove,
  set,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type QueryConstraint,
} from 'firebase/database';

import { Database, OWNER, type Change } from './database';
import { QueryView, parseQuery, queryResult } from './query';
import type { RunningEmulator } from './server';
import { freshEmulator, rest, signedInClient, waitFor, type Client } from './testing/testSupport';

const RULES = {
  rules: {
    board: { '.read': true, '.write': true, '.indexOn': ['score', 'info/age'] },
    values: { '.read': true, '.write': true, '.indexOn': '.value' },
    plain: { '.read': true, '.write': true },
    locked: { '.read': false, '.write': true },
  },
};

// Ties, a child without a score, keys that are numbers (they sort first, by number).
const BOARD = {
  ann: { score: 5, info: { age: 30 } },
  bob: { score: 9, info: { age: 20 } },
  cy: { score: 5, info: { age: 41 } },
  dee: { score: 2 },
  eve: { score: 7, info: { age: 25 } },
  fay: { name: 'no score' },
  '10': { score: 7 },
  '9': { score: 1 },
};
// One of each kind of value, in the database's order.
const VALUES = { f: false, t: true, m: -3, p: 12, s: 'abc', z: 'b', o: { x: 1 } };

let emulator: RunningEmulator;
let client: Client;
/** Another device: its writes reach `client` only as the stand-in sends them. */
let writer: Client;

beforeAll(async () => {
  emulator = await freshEmulator(RULES);
  [client, writer] = await Promise.all([signedInClient(emulator), signedInClient(emulator)]);
});

afterAll(async () => {
  await Promise.all([client.close(), writer.close()]);
  await emulator.stop();
});

beforeEach(async () => {
  await rest(emulator, 'PUT', '.json', JSON.stringify({ board: BOARD, values: VALUES, plain: BOARD }));
});

function keysOf(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key as string);
  });
  return keys;
}

type Case = [name: string, path: string, constraints: QueryConstraint[], wire: object, keys: string[]];

// Each query with the `q` the SDK sends for it and the children it returns, in order.
const CASES: Case[] = [
  [
    'the best three scores',
    'board',
    [orderByChild('score'), limitToLast(3)],
    { i: 'score', l: 3, vf: 'r' },
    ['10', 'eve', 'bob'],
  ],
  [
    'the two lowest, a child without a score first',
    'board',
    [orderByChild('score'), limitToFirst(2)],
    { i: 'score', l: 2, vf: 'l' },
    ['fay', '9'],
  ],
  [
    'scores from 5 to 7, ties by key',
    'board',
    [orderByChild('score'), startAt(5), endAt(7)],
    { i: 'score', sp: 5, sin: true, ep: 7, ein: true },
    ['ann', 'cy', '10', 'eve'],
  ],
  [
    'a score of 5',
    'board',
    [orderByChild('score'), equalTo(5)],
    { i: 'score', sp: 5, sin: true, ep: 5, ein: true },
    ['ann', 'cy'],
  ],
  [
    'a score of 5 with the key "cy"',
    'board',
    [orderByChild('score'), equalTo(5, 'cy')],
    { i: 'score', sp: 5, sn: 'cy', sin: true, ep: 5, en: 'cy', ein: true },
    ['cy'],
  ],
  [
    'scores from (5, "b") up to (7, "10")',
    'board',
    [orderByChild('score'), startAt(5, 'b'), endAt(7, '10')],
    { i: 'score', sp: 5, sn: 'b', sin: true, ep: 7, en: '10', ein: true },
    ['cy', '10'],
  ],
  [
    'the first score after 5 and before 9',
    'board',
    [orderByChild('score'), startAfter(5), endBefore(9), limitToFirst(1)],
    { i: 'score', sp: 5, sn: '[MAX_NAME]', sin: false, ep: 9, en: '[MIN_NAME]', ein: false, l: 1, vf: 'l' },
    ['10'],
  ],
  [
    'ages from 25 on, by a nested child',
    'board',
    [orderByChild('info/age'), startAt(25)],
    { i: 'info/age', sp: 25, sin: true },
    ['eve', 'ann', 'cy'],
  ],
  [
    'keys from "a" on, the first three',
    'board',
    [orderByKey(), startAt('a'), limitToFirst(3)],
    { i: '.key', sp: 'a', sin: true, l: 3, vf: 'l' },
    ['ann', 'bob', 'cy'],
  ],
  [
    'keys from "10" up to "dee", the first three',
    'board',
    [orderByKey(), startAt('10'), endAt('dee'), limitToFirst(3)],
    { i: '.key', sp: '10', sin: true, ep: 'dee', ein: true, l: 3, vf: 'l' },
    ['10', 'ann', 'bob'],
  ],
  ['the first three keys, numbers first', 'board', [limitToFirst(3)], { l: 3, vf: 'l' }, ['9', '10', 'ann']],
  [
    'values from false to "abc"',
    'values',
    [orderByValue(), startAt(false), endAt('abc')],
    { i: '.value', sp: false, sin: true, ep: 'abc', ein: true },
    ['f', 't', 'm', 'p', 's'],
  ],
  [
    'the last three values, objects last',
    'values',
    [orderByValue(), limitToLast(3)],
    { i: '.value', l: 3, vf: 'r' },
    ['s', 'z', 'o'],
  ],
];

describe('a query returns its window', () => {
  it.each(CASES)('through the SDK: %s', async (_, path, constraints, _wire, keys) => {
    const q = query(ref(client.db, path), ...constraints);
    expect(keysOf(await get(q))).toEqual(keys);
    const seen: string[][] = [];
    const stop = onValue(q, (snapshot) => seen.push(keysOf(snapshot)));
    await waitFor(seen, () => true);
    stop();
    expect(seen[0]).toEqual(keys);
  });

  it.each(CASES)('and sends nothing else: %s', async (_, path, _constraints, wire, keys) => {
    const raw = await rawClient();
    const answer = await raw.request('q', { p: `/${path}`, q: wire, t: 1, h: '' });
    expect(answer.s).toBe('ok');
    const stored: Record<string, unknown> = path === 'board' ? BOARD : VALUES;
    expect(raw.pushes()).toEqual([
      { a: 'd', p: path, d: Object.fromEntries(keys.map((key) => [key, stored[key]])), t: 1 },
    ]);
    raw.socket.close();
  });
});

describe('a query listen follows its window child by child', () => {
  it('adds, removes and changes children as they enter, leave or move within a limited window', async () => {
    const events: string[] = [];
    const q = query(ref(client.db, 'board'), orderByChild('score'), limitToLast(3));
    const stops = [
      onChildAdded(q, (s) => events.push(`+${s.key}`)),
      onChildRemoved(q, (s) => events.push(`-${s.key}`)),
      onChildChanged(q, (s) => events.push(`~${s.key}`)),
    ];
    const window: string[][] = [];
    stops.push(onValue(q, (s) => window.push(keysOf(s))));
    // Each write shows as one new window, with the events that led to it.
    const settled = async (keys: string[]) => {
      await waitFor(window, (w) => JSON.stringify(w) === JSON.stringify(keys));
      expect(window.splice(0)).toEqual([keys]);
      return events.splice(0).sort();
    };
    expect(await settled(['10', 'eve', 'bob'])).toEqual(['+10', '+bob', '+eve']);

    // A new best score enters and the lowest of the window leaves.
    await set(ref(writer.db, 'board/gus'), { score: 10 });
    expect(await settled(['eve', 'bob', 'gus'])).toEqual(['+gus', '-10']);
    // A score drops out of the window: the next best comes in.
    await set(ref(writer.db, 'board/bob/score'), 0);
    expect(await settled(['10', 'eve', 'gus'])).toEqual(['+10', '-bob']);
    // A removed child is replaced too.
    await remove(ref(writer.db, 'board/gus'));
    expect(await settled(['cy', '10', 'eve'])).toEqual(['+cy', '-gus']);
    // A change inside the window, and one outside it that changes nothing.
    await update(ref(writer.db, 'board'), { 'eve/score': 8, 'dee/score': 3 });
    expect(await settled(['cy', '10', 'eve'])).toEqual(['~eve']);
    // The node replaced from above: the window is sent again.
    await set(ref(writer.db, 'board'), { x: { score: 1 }, y: { score: 2 } });
    expect(await settled(['x', 'y'])).toEqual(['+x', '+y', '-10', '-cy', '-eve']);
    await remove(ref(writer.db, 'board'));
    expect(await settled([])).toEqual(['-x', '-y']);
    for (const stop of stops) stop();
  });

  it('adds and removes children as they move into or out of a range', async () => {
    const q = query(ref(client.db, 'board'), orderByChild('score'), startAt(5), endAt(7));
    const window: string[][] = [];
    const stop = onValue(q, (s) => window.push(keysOf(s)));
    const settled = (keys: string[]) => waitFor(window, (w) => JSON.stringify(w) === JSON.stringify(keys));
    await settled(['ann', 'cy', '10', 'eve']);
    await update(ref(writer.db, 'board'), { 'ann/score': 8, 'dee/score': 6, 'hal/score': 5 });
    await settled(['cy', 'hal', 'dee', '10', 'eve']);
    stop();
  });

  it('answers a query of a node the rules keep from the client with permission_denied', async () => {
    await expect(get(query(ref(client.db, 'locked'), limitToFirst(1)))).rejects.toThrow(/permission/i);
  });
});

describe('what a query listen is sent after a write', () => {
  // A scoreboard far larger than the window, as in a popular quiz.
  const big = Object.fromEntries(
    Array.from({ length: 3000 }, (_, i) => [
      `friend${i}`,
      { name: `Friend number ${i}`, score: i % 11, status: 10 },
    ]),
  );

  it('is the changed child alone, never the whole result again', async () => {
    await rest(emulator, 'PUT', 'board.json', JSON.stringify(big));
    const raw = await rawClient();
    await raw.request('q', { p: '/board', q: { i: 'score', l: 50, vf: 'r' }, t: 7, h: '' });
    const best = Object.keys(raw.pushes()[0]?.d as object);
    expect(best).toHaveLength(50);
    const top = best.at(-1) as string;
    const before = raw.bytes();

    // Outside the window: nothing is sent.
    await rest(emulator, 'PUT', 'board/friend1.json', '{"name":"Friend number 1","score":2,"status":10}');
    // Inside it: that child alone.
    await rest(emulator, 'PUT', `board/${top}/name.json`, '"Renamed"');
    // A new best score: the lowest of the window leaves as the new child comes in.
    await rest(emulator, 'PUT', 'board/newcomer.json', '{"name":"New","score":10,"status":10}');
    await until(() => raw.pushes().length === 3);
    const [, renamed, entered] = raw.pushes();
    expect(renamed).toEqual({
      a: 'm',
      p: 'board',
      d: { [top]: { ...big[top], name: 'Renamed' } },
      t: 7,
    });
    const [leaver] = Object.keys(entered?.d as object).filter((key) => key !== 'newcomer');
    expect(entered).toEqual({
      a: 'm',
      p: 'board',
      d: { [leaver as string]: null, newcomer: { name: 'New', score: 10, status: 10 } },
      t: 7,
    });
    expect(big[leaver as string]?.score).toBe(10);
    expect(raw.bytes() - before).toBeLessThan(400);
    raw.socket.close();
  });

  it('names a missing index in its answer, as the database does, and still serves the query', async () => {
    const raw = await rawClient();
    const unindexed = await raw.request('q', { p: '/plain', q: { i: 'score', l: 1, vf: 'r' }, t: 1, h: '' });
    expect(unindexed).toEqual({ s: 'ok', d: { w: ['no_index'] } });
    expect(raw.pushes()).toEqual([{ a: 'd', p: 'plain', d: { bob: BOARD.bob }, t: 1 }]);
    const indexed = await raw.request('q', { p: '/board', q: { i: 'score', l: 1, vf: 'r' }, t: 2, h: '' });
    expect(indexed).toEqual({ s: 'ok', d: {} });
    raw.socket.close();
  });

  it.each([
    [{ i: 'score', l: 0, vf: 'r' }],
    [{ i: '.key', sp: 5 }],
    [{ i: 'score', sp: { a: 1 } }],
    [{ i: 'a.b', l: 1 }],
  ])('refuses the malformed query %j', async (wire) => {
    const raw = await rawClient();
    const answer = await raw.request('q', { p: '/board', q: wire, t: 1, h: '' });
    expect(answer.s).toBe('invalid_query');
    expect(raw.pushes()).toEqual([]);
    raw.socket.close();
  });
});

/** A data push: `d` sets a value at `p`, `m` merges children into it. */
describe('a window kept up to date child by child', () => {
  // A small seeded generator, so that a failing run can be repeated.
  function random(seed: number): () => number {
    let state = seed;
    return () => {
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  it.each([
    ['the best five', { i: 'score', l: 5, vf: 'r' }],
    ['the lowest three from 4 on', { i: 'score', sp: 4, sin: true, l: 3, vf: 'l' }],
    ['scores from 3 to 6, any number', { i: 'score', sp: 3, sin: true, ep: 6, ein: true }],
    ['the last four keys before "k30"', { i: '.key', ep: 'k30', ein: false, l: 4, vf: 'r' }],
  ])('matches the query run afresh after every write: %s', (_, wire) => {
    const next = random(7);
    const pick = (n: number) => Math.floor(next() * n);
    const db = new Database({ rules: { '.read': true, '.write': true } }, {});
    const changes: Change[] = [];
    db.subscribe((change) => changes.push(change));
    const spec = parseQuery(wire);
    if (typeof spec === 'string') throw new Error(spec);
    const view = new QueryView('board', spec, db.queryIndexes.acquire('board', spec.ordering));
    let client = (view.result((at) => db.get(at)) ?? {}) as Record<string, unknown>;
    for (let step = 0; step < 400; step += 1) {
      const children: Record<string, unknown> = {};
      for (let n = 1 + pick(4); n > 0; n -= 1) {
        const key = `k${pick(40)}`;
        const roll = pick(10);
        children[roll < 6 ? `${key}/score` : key] = roll < 2 ? null : roll < 6 ? pick(9) : { score: pick(9) };
      }
      if (step % 97 === 96) db.set(OWNER, 'board', { k1: { score: 5 } });
      else db.update(OWNER, 'board', children);
      const push = view.update((changes.pop() as Change).changed, (at) => db.get(at));
      if (push && 'whole' in push) client = structuredClone(push.whole ?? {}) as Record<string, unknown>;
      else if (push) {
        for (const [key, value] of Object.entries(push.children)) {
          if (value === null) delete client[key];
          else client[key] = structuredClone(value);
        }
      }
      expect(client).toEqual(queryResult(db.get('board'), spec) ?? {});
    }
  });
});

function until(condition: () => boolean): Promise<unknown> {
  return waitFor([0], condition);
}

interface Push {
  a: 'd' | 'm';
  p: string;
  d: unknown;
  t?: number;
}

interface Raw {
  socket: WebSocket;
  request(action: string, body: unknown): Promise<{ s: string; d: unknown }>;
  /** The data pushes received so far, in order. */
  pushes(): Push[];
  /** The characters received so far. */
  bytes(): number;
}

let requests = 0;

/** A websocket client of the wire protocol, to see exactly what the stand-in sends. */
function rawClient(): Promise<Raw> {
  const socket = new WebSocket(`ws://${emulator.host}:${emulator.dbPort}/.ws?v=5&ns=x`);
  const messages: string[] = [];
  socket.on('message', (data: Buffer) => messages.push(String(data)));
  const parsed = () =>
    messages.map((m) => JSON.parse(m) as { t: string; d: { r?: number; a?: string; b: unknown } });
  const raw: Raw = {
    socket,
    async request(action, body) {
      const r = ++requests;
      socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
      await waitFor(messages, (m) => m.startsWith(`{"t":"d","d":{"r":${r},`));
      return parsed().find((m) => m.d.r === r)?.d.b as { s: string; d: unknown };
    },
    pushes: () =>
      parsed()
        .filter((m) => m.t === 'd' && (m.d.a === 'd' || m.d.a === 'm'))
        .map((m) => ({ a: m.d.a, ...(m.d.b as object) }) as Push),
    bytes: () => messages.reduce((sum, m) => sum + m.length, 0),
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(raw));
    socket.once('error', reject);
  });
}
