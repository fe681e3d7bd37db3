import { CloudDatabase } from '../data/cloudDatabase';
import { readAnswererEntries, readPrivateAnswers } from '../data/readers';
import { FakeDatabase } from '../platform/testing/fakes';
import { compareKeys, PrivateAnswerBook, ScoreboardEntries } from './liveAnswerers';

const PUBLIC = 'quizes/Q/answerers/public';
const PRIVATE = 'quizes/Q/answerers/private';

/** A small seeded generator, so that a failing sequence can be run again. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { int, pick: <T>(items: readonly T[]) => items[int(items.length)]! };
}

// Push-like keys, keys that are indices (an all-index node comes back as a list) and ones that
// are neither: the whole-node rule lists indices first, then the others as text.
const KEYS = ['-Nb1', '-Na9', '-Nb10', 'zed', 'Ann', '0', '1', '2', '7', '12', '30'];

function publicRecord(g: ReturnType<typeof generator>): unknown {
  switch (g.int(10)) {
    case 0:
      return 'not a record';
    case 1:
      return { name: 'No status', score: 5 };
    case 2:
      return { name: 'Unfinished', score: g.int(11), status: 9 };
    case 3:
      return { name: 'Odd score', score: g.pick(['7', 2.5, null]), status: 10 };
    case 4:
      return [3, 4];
    default:
      return { name: g.pick(['Bo', 'Cy', '']), score: g.int(4) * 3, status: g.pick([10, 11, '10']) };
  }
}

/** What the whole-node rule shows for the fake's node, with its keys in the database's order. */
function wholeNodeRows(db: FakeDatabase): string[] {
  const value = db.valueAt(PUBLIC);
  const node =
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : value;
  return readAnswererEntries(node).map((e) => `${e.key}:${e.name}:${e.score}`);
}

function keptRows(board: ScoreboardEntries): string[] {
  return board.entries.map((e) => `${e.key}:${e.name}:${e.score}`);
}

describe('the scoreboard kept from child events', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'equals the whole-node rule after every edit of a random sequence (seed %i)',
    (seed) => {
      const g = generator(seed);
      const fake = new FakeDatabase();
      const db = new CloudDatabase(fake);
      for (let i = 0; i < 6; i++) fake.write(`${PUBLIC}/${g.pick(KEYS)}`, publicRecord(g));
      const board = new ScoreboardEntries();
      const stop = db.watchChildren(PUBLIC, {
        added: (key, value) => board.put(key, value),
        changed: (key, value) => board.put(key, value),
        removed: (key) => board.remove(key),
        loaded: () => board.finishLoading(),
      });
      expect(keptRows(board)).toEqual(wholeNodeRows(fake));
      for (let step = 0; step < 150; step++) {
        const key = g.pick(KEYS);
        const edit = g.int(10);
        if (edit < 5) fake.write(`${PUBLIC}/${key}`, publicRecord(g));
        else if (edit < 7) fake.write(`${PUBLIC}/${key}`, null);
        else if (edit < 9) fake.write(`${PUBLIC}/${key}/score`, g.pick([0, 3, 6, 9, 10, 'x']));
        else {
          const node: Record<string, unknown> = {};
          for (let i = 0; i < 4; i++) node[g.pick(KEYS)] = publicRecord(g);
          fake.write(PUBLIC, node);
        }
        expect(keptRows(board)).toEqual(wholeNodeRows(fake));
      }
      stop();
    },
  );

  it('orders keys as a node read whole lists them: array indices, then 32-bit integers, then text', () => {
    const keys = ['b', '-5', '10', '2', '007', '7', 'a', '4294967295', '-Nx', '3000000000'];
    expect([...keys].sort(compareKeys)).toEqual([
      '2',
      '7',
      '10',
      '3000000000',
      '-5',
      '007',
      '-Nx',
      '4294967295',
      'a',
      'b',
    ]);
  });

  it('shows nothing until loaded, then everything at once; a failure empties it', () => {
    const board = new ScoreboardEntries();
    expect(board.put('k1', { name: 'Bo', score: 3, status: 10 })).toBe(false);
    expect(board.entries).toEqual([]);
    board.finishLoading();
    expect(keptRows(board)).toEqual(['k1:Bo:3']);
    expect(board.put('k1', { name: 'Bo', score: 3, status: 10 })).toBe(false); // unchanged
    expect(board.put('k2', { name: 'Cy', score: 9, status: 10 })).toBe(true);
    expect(keptRows(board)).toEqual(['k2:Cy:9', 'k1:Bo:3']);
    board.clear();
    expect(board.entries).toEqual([]);
  });
});

describe('a large scoreboard read in slices after its delivery', () => {
  /** The slices waiting to run, run by the test one at a time. */
  function manualTasks() {
    const queue: (() => void)[] = [];
    return { queue, nextTask: (run: () => void) => queue.push(run) };
  }

  function seeded(g: ReturnType<typeof generator>, count: number): FakeDatabase {
    const fake = new FakeDatabase();
    const node: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      // Mostly push-like keys, with integer keys among them (the database lists those first).
      const key = g.int(20) === 0 ? String(g.int(5000)) : `-N${g.int(1_000_000).toString(36)}`;
      node[key] = publicRecord(g);
    }
    fake.write(PUBLIC, node);
    return fake;
  }

  /** A board watching the fake's public node, read one slice per task that the test runs itself. */
  function readInSlices(fake: FakeDatabase) {
    const tasks = manualTasks();
    const board = new ScoreboardEntries({ nextTask: tasks.nextTask, sliceMs: 0 });
    const ready = jest.fn();
    new CloudDatabase(fake).watchChildren(PUBLIC, {
      added: (key, value) => board.put(key, value),
      changed: (key, value) => board.put(key, value),
      removed: (key) => board.remove(key),
      loaded: () => board.finishLoading(ready),
    });
    return { tasks, board, ready };
  }

  it.each([11, 12, 13])(
    'shows nothing while reading, then the whole-node rule with the changes that came meanwhile (seed %i)',
    (seed) => {
      const g = generator(seed);
      const fake = seeded(g, 1500);
      const { tasks, board, ready } = readInSlices(fake);
      const present = Object.keys(fake.valueAt(PUBLIC) as object);
      let slices = 0;
      while (tasks.queue.length > 0) {
        expect(board.entries).toEqual([]);
        expect(board.isLoaded).toBe(false);
        expect(ready).not.toHaveBeenCalled();
        const key = g.int(2) === 0 ? g.pick(present) : g.pick(KEYS);
        fake.write(`${PUBLIC}/${key}`, g.int(3) === 0 ? null : publicRecord(g));
        tasks.queue.shift()!();
        slices += 1;
      }
      expect(slices).toBeGreaterThan(1);
      expect(ready).toHaveBeenCalledTimes(1);
      expect(keptRows(board)).toEqual(wholeNodeRows(fake));
      fake.write(`${PUBLIC}/${g.pick(present)}`, { name: 'Late', score: 10, status: 10 });
      expect(keptRows(board)).toEqual(wholeNodeRows(fake));
    },
  );

  it('stops reading once cleared', () => {
    const fake = seeded(generator(5), 1000);
    const { tasks, board, ready } = readInSlices(fake);
    board.clear();
    while (tasks.queue.length > 0) tasks.queue.shift()!();
    expect(ready).not.toHaveBeenCalled();
    expect(board.entries).toEqual([]);
  });
});

describe('the private answers kept from child events', () => {
  it('hold what the whole-node reader gives, friend by friend, malformed records left out', () => {
    const g = generator(42);
    const fake = new FakeDatabase();
    const db = new CloudDatabase(fake);
    const book = new PrivateAnswerBook();
    db.watchChildren(PRIVATE, {
      added: (key, value) => book.put(key, value),
      changed: (key, value) => book.put(key, value),
      removed: (key) => book.remove(key),
      loaded: () => {},
    });
    const records = [[1, 2, 3], { 0: 2, 1: 'x' }, 'text', 7, { a: 1 }, [0, null, 3]];
    for (let step = 0; step < 120; step++) {
      const key = g.pick(KEYS);
      fake.write(`${PRIVATE}/${key}`, g.int(4) === 0 ? null : g.pick(records));
      const whole = readPrivateAnswers(fake.valueAt(PRIVATE));
      for (const k of KEYS) expect(book.answersOf(k)).toEqual(whole[k]);
      expect(book.size).toBe(Object.keys(whole).length);
    }
  });
});
