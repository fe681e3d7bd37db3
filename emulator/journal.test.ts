import { appendFileSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';

import { DataFileError } from './jsonFile';
import { encodeRecord, journalFiles, openJournal, type StoreFiles } from './journal';
import { tempDir, waitFor } from './testing/testSupport';
import type { TreeWrite } from './tree';

const record = encodeRecord;
const bareLine = (writes: TreeWrite[]) => `${JSON.stringify(writes)}\n`;
const quiet = {
  onError: (error: Error) => {
    throw error;
  },
  build: (data: unknown) => data,
};

function filesWith(snapshot: unknown, journal: string | Buffer, setAside?: string): StoreFiles {
  const files = journalFiles(tempDir('journal'), 'tree');
  if (snapshot !== undefined) writeFileSync(files.snapshot, JSON.stringify(snapshot));
  writeFileSync(files.journal, journal);
  if (setAside !== undefined) writeFileSync(`${files.journal}.folding`, setAside);
  return files;
}

const three = record([['a', 1]]) + record([['b', { c: 'some text' }]]) + record([['d', 3]]);
const second = Buffer.byteLength(record([['a', 1]]));
const third = Buffer.byteLength(record([['a', 1]]) + record([['b', { c: 'some text' }]]));

describe('the journal at start', () => {
  it.each([
    [
      'replays its records over the snapshot',
      { a: 1 },
      record([['b', 2]]) + record([['a', null]]),
      undefined,
      { b: 2 },
    ],
    [
      'starts from the seed without a snapshot',
      undefined,
      record([['b', 2]]),
      undefined,
      { seed: true, b: 2 },
    ],
    // A kill after the fold renamed its snapshot into place but before it removed the set-aside
    // journal: replaying that journal again over the snapshot that holds it changes nothing.
    [
      'replays a set-aside journal before the current one, also over a snapshot that took it in',
      { x: { y: 1, z: 2 } },
      record([['x/y', 3]]),
      record([['x', { y: 1 }]]) + record([['x/z', 2]]),
      { x: { y: 3, z: 2 } },
    ],
  ])('%s', async (_name, snapshot, journal, setAside, expected) => {
    const files = filesWith(snapshot, journal, setAside);
    const log: string[] = [];
    const { value, store } = await openJournal(files, () => ({ seed: true }), {
      ...quiet,
      log: (m) => log.push(m),
    });
    expect(value).toEqual(expected);
    expect(log).toEqual([]);
    // What was replayed is now the snapshot, and the journals are emptied.
    expect(JSON.parse(readFileSync(files.snapshot, 'utf8'))).toEqual(expected);
    expect(readFileSync(files.journal, 'utf8')).toBe('');
    expect(existsSync(`${files.journal}.folding`)).toBe(false);
    await store.close(() => JSON.stringify(value));
  });

  const last = record([['c', 'the last value']]);
  it.each([
    ['inside the length', last.slice(0, 1)],
    ['after the length', last.slice(0, last.indexOf(' ') + 1)],
    ['inside the checksum', last.slice(0, last.indexOf(' ') + 4)],
    ['inside the JSON', last.slice(0, -8)],
    ['before the line break', last.slice(0, -1)],
  ])('drops a record torn %s with one logged line naming the file and offset', async (_where, torn) => {
    const files = filesWith({ a: 1 }, record([['b', 2]]) + torn);
    const log: string[] = [];
    const { value, store } = await openJournal(files, () => null, { ...quiet, log: (m) => log.push(m) });
    expect(value).toEqual({ a: 1, b: 2 });
    expect(log).toHaveLength(1);
    expect(log[0]).toContain(files.journal);
    expect(log[0]).toContain(`byte ${Buffer.byteLength(record([['b', 2]]))}`);
    expect(readFileSync(files.journal, 'utf8')).toBe('');
    await store.close(() => JSON.stringify(value));
  });

  const flipped = (text: string, at: number) => {
    const bytes = Buffer.from(text);
    bytes[at] = bytes[at]! ^ 0x01;
    return bytes;
  };
  const valueOf = (n: number) => three.indexOf('some text') + n;
  it.each([
    ['zeroed at the same size', Buffer.alloc(Buffer.byteLength(three)), 0],
    ['cut in the middle', three.slice(0, second + 10) + three.slice(third), second],
    ['cut short inside a record, then written on', three.slice(0, second + 10) + record([['e', 5]]), second],
    ['with a byte flipped inside a value', flipped(three, valueOf(2)), second],
    ['with a byte flipped inside the last record', flipped(three, three.length - 3), third],
    // A length made longer would reach past the end, like a torn record, but the line break is there.
    [
      'with the last record claiming more bytes than it has',
      three.slice(0, third) + '9' + three.slice(third),
      third,
    ],
    [
      'with a run of zero bytes before whole records',
      Buffer.concat([
        Buffer.from(three.slice(0, second)),
        Buffer.alloc(9000),
        Buffer.from(three.slice(second)),
      ]),
      second,
    ],
    [
      'ending in a run of zero bytes',
      Buffer.concat([Buffer.from(three), Buffer.alloc(300)]),
      Buffer.byteLength(three),
    ],
    [
      'with a whole line that is not a record',
      record([['b', 2]]) + 'garbage\n' + record([['c', 3]]),
      Buffer.byteLength(record([['b', 2]])),
    ],
  ])(
    'refuses a journal %s, naming the file and the offset, and changes no file',
    async (_name, journal, offset) => {
      const files = filesWith({ a: 1 }, journal, record([['s', 1]]));
      const opening = openJournal(files, () => null, quiet);
      await expect(opening).rejects.toThrow(DataFileError);
      await expect(opening).rejects.toThrow(`${files.journal} is damaged at byte ${offset} `);
      expect(readFileSync(files.journal)).toEqual(Buffer.from(journal));
      expect(readFileSync(files.snapshot, 'utf8')).toBe('{"a":1}');
      expect(readFileSync(`${files.journal}.folding`, 'utf8')).toBe(record([['s', 1]]));
    },
  );

  it('refuses a set-aside journal that ends inside a record: it was whole when it was set aside', async () => {
    const setAside = record([['s', 1]]) + record([['t', 2]]).slice(0, 12);
    const files = filesWith({ a: 1 }, record([['b', 2]]), setAside);
    const opening = openJournal(files, () => null, quiet);
    await expect(opening).rejects.toThrow(
      `${files.journal}.folding is damaged at byte ${record([['s', 1]]).length} `,
    );
    expect(readFileSync(`${files.journal}.folding`, 'utf8')).toBe(setAside);
    expect(readFileSync(files.journal, 'utf8')).toBe(record([['b', 2]]));
  });

  it('reads a journal of bare JSON lines, as written before checksums, once, and writes records after', async () => {
    const files = filesWith({ a: 1 }, bareLine([['b', 2]]) + bareLine([['a', null]]) + '[["c",');
    const log: string[] = [];
    const { value, store } = await openJournal(files, () => null, { ...quiet, log: (m) => log.push(m) });
    expect(value).toEqual({ b: 2 });
    expect(log).toEqual([
      expect.stringContaining(`${files.journal}: dropped a torn last record at byte`),
      expect.stringContaining(`${files.journal}: read once in the format without checksums`),
    ]);
    expect(JSON.parse(readFileSync(files.snapshot, 'utf8'))).toEqual({ b: 2 });
    store.record([['e', 5]]);
    await store.settled();
    expect(readFileSync(files.journal, 'utf8')).toBe(record([['e', 5]]));
    await store.close(() => JSON.stringify({ b: 2, e: 5 }));

    const damaged = bareLine([['b', 2]]) + 'garbage\n' + bareLine([['c', 3]]);
    const old = filesWith({ a: 1 }, damaged);
    await expect(openJournal(old, () => null, quiet)).rejects.toThrow(
      `${old.journal} is damaged at byte ${bareLine([['b', 2]]).length} `,
    );
    expect(readFileSync(old.journal, 'utf8')).toBe(damaged);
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
    store.record([['a/c', 'ünïcode']]);
    await store.settled();
    // As if the process died here, in the middle of appending a record.
    appendFileSync(files.journal, record([['torn', 1]]).slice(0, 15));
    const reopened = await openJournal(files, () => ({}), quiet);
    expect(reopened.value).toEqual({ a: { b: 1, c: 'ünïcode' } });
    await reopened.store.close(() => JSON.stringify(reopened.value));
    await store.close(() => JSON.stringify(reopened.value));
  });
});
