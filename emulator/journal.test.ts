import { appendFileSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';

import { DataFileError } from './jsonFile';
import { journalFiles, openJournal, type StoreFiles } from './journal';
import { tempDir, waitFor } from './testing/testSupport';
import type { TreeWrite } from './tree';

const line = (writes: TreeWrite[]) => `${JSON.stringify(writes)}\n`;
const quiet = {
  onError: (error: Error) => {
    throw error;
  },
  build: (data: unknown) => data,
};

function filesWith(snapshot: unknown, journal: string, setAside?: string): StoreFiles {
  const files = journalFiles(tempDir('journal'), 'tree');
  if (snapshot !== undefined) writeFileSync(files.snapshot, JSON.stringify(snapshot));
  writeFileSync(files.journal, journal);
  if (setAside !== undefined) writeFileSync(`${files.journal}.folding`, setAside);
  return files;
}

describe('the journal at start', () => {
  it.each([
    [
      'replays its lines over the snapshot',
      { a: 1 },
      line([['b', 2]]) + line([['a', null]]),
      undefined,
      { b: 2 },
    ],
    ['drops a torn last line', { a: 1 }, line([['b', 2]]) + '[["c",', undefined, { a: 1, b: 2 }],
    ['starts from the seed without a snapshot', undefined, line([['b', 2]]), undefined, { seed: true, b: 2 }],
    // A kill after the fold renamed its snapshot into place but before it removed the set-aside
    // journal: replaying that journal again over the snapshot that holds it changes nothing.
    [
      'replays a set-aside journal before the current one, also over a snapshot that took it in',
      { x: { y: 1, z: 2 } },
      line([['x/y', 3]]),
      line([['x', { y: 1 }]]) + line([['x/z', 2]]),
      { x: { y: 3, z: 2 } },
    ],
  ])('%s', async (_name, snapshot, journal, setAside, expected) => {
    const files = filesWith(snapshot, journal, setAside);
    const { value, store } = await openJournal(files, () => ({ seed: true }), quiet);
    expect(value).toEqual(expected);
    // What was replayed is now the snapshot, and the journals are emptied.
    expect(JSON.parse(readFileSync(files.snapshot, 'utf8'))).toEqual(expected);
    expect(readFileSync(files.journal, 'utf8')).toBe('');
    expect(existsSync(`${files.journal}.folding`)).toBe(false);
    await store.close(() => JSON.stringify(value));
  });

  it('stops at a complete line that does not parse and changes no file', async () => {
    const journal = line([['b', 2]]) + 'garbage\n' + line([['c', 3]]);
    const files = filesWith({ a: 1 }, journal);
    const opening = openJournal(files, () => null, quiet);
    await expect(opening).rejects.toThrow(DataFileError);
    await expect(opening).rejects.toThrow(/line 2/);
    expect(readFileSync(files.journal, 'utf8')).toBe(journal);
    expect(readFileSync(files.snapshot, 'utf8')).toBe('{"a":1}');
  });
});

describe('the journal while running', () => {
  it('numbers writes, tells when they are on disk, and folds itself into the snapshot in a worker', async () => {
    const files = filesWith({}, '');
    let tree: Record<string, unknown> = {};
    const { store } = await openJournal(files, () => ({}), { ...quiet, foldBytes: 2048 });
    const done: number[] = [];
    for (let i = 1; i <= 200; i += 1) {
      tree = { ...tree, [`k${i}`]: i };
      store.record([[`k${i}`, i]]);
      expect(store.latest()).toBe(i);
      store.whenDurable(i, () => done.push(i));
    }
    expect(store.durable()).toBe(0);
    await store.settled();
    expect(done).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    // The journal passed 2 KB: it was set aside and folded, and the snapshot holds its writes. The
    // fold starts once the writes are on disk, so it may not have begun when they are confirmed.
    const folded = () =>
      Object.keys(JSON.parse(readFileSync(files.snapshot, 'utf8')) as Record<string, number>).length;
    await waitFor([0], () => !existsSync(`${files.journal}.folding`) && folded() > 50, 10000);
    expect(statSync(files.journal).size).toBeLessThan(4096);
    await store.close(() => JSON.stringify(tree));
    expect(JSON.parse(readFileSync(files.snapshot, 'utf8'))).toEqual(tree);
    expect(readFileSync(files.journal, 'utf8')).toBe('');
  });

  it('is replayed after a stop without close, every write recorded before it included', async () => {
    const files = filesWith({}, '');
    const { store } = await openJournal(files, () => ({}), quiet);
    store.record([['a', { b: 1 }]]);
    store.record([['a/c', 2]]);
    await store.settled();
    // As if the process died here: a second opening replays the journal.
    appendFileSync(files.journal, '[["torn"');
    const reopened = await openJournal(files, () => ({}), quiet);
    expect(reopened.value).toEqual({ a: { b: 1, c: 2 } });
    await reopened.store.close(() => JSON.stringify(reopened.value));
    await store.close(() => JSON.stringify(reopened.value));
  });
});
