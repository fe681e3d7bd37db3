/*
 * Runs the paged watch of private records against a fake database and compares what it told with
 * what is stored. A helper seeds the records, opens the watch with small pages and mirrors each
 * put and removal in a map, beside counts of the calls. The tests write to the fake, wait for the
 * queued removals and the loaded call to be told, then expect the map's keys to equal the stored
 * ones. Key order is checked directly, without a watch.
 */
import { CloudDatabase } from '../data/cloudDatabase';
import { FakeDatabase } from '../platform/testing/fakes';
import { compareDatabaseKeys, watchPrivateRecords } from './privateRecordsWatch';

const PATH = 'quizes/q/answerers/private';

/** Lets the queued look at the records that left run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Zero padding makes text order match numeric order, so k002 is the third key and page starts can
 * be predicted.
 */
function keysOf(count: number, name = (i: number) => `k${String(i).padStart(3, '0')}`) {
  const records: Record<string, number[]> = {};
  for (let i = 0; i < count; i++) records[name(i)] = [i % 3];
  return records;
}

/** A watch of pages of four records over `records`, with what it told. */
function watch(
  records: Record<string, unknown>,
  {
    page = 4,
    overlap = 1,
    setUp,
  }: { page?: number; overlap?: number; setUp?: (fake: FakeDatabase) => void } = {},
) {
  const fake = new FakeDatabase({ quizes: { q: { answerers: { private: records } } } });
  // Runs before the watch opens, because opening subscribes to the first page at once.
  setUp?.(fake);
  const known = new Map<string, unknown>();
  const told = { puts: 0, removes: 0, loaded: 0, failed: [] as Error[] };
  const stop = watchPrivateRecords(
    new CloudDatabase(fake),
    PATH,
    {
      put: (key, record) => {
        told.puts += 1;
        known.set(key, record);
      },
      remove: (key) => {
        told.removes += 1;
        known.delete(key);
      },
      loaded: () => (told.loaded += 1),
      failed: (error) => told.failed.push(error),
    },
    { page, overlap },
  );
  const stored = () => Object.keys((fake.valueAt(PATH) ?? {}) as object).sort();
  // Each page makes one subscription, so the recorded options show how many pages opened and where
  // each starts.
  const pages = () => fake.calls.filter((c) => c.op === 'subscribeChildren').map((c) => c.value);
  return { fake, known, told, stop, stored, pages };
}

/** A fixed sequence of keys spread over the key space, so that new friends land between pages. */
function* scattered(): Generator<string> {
  let seed = 7;
  for (;;) {
    seed = (seed * 48271) % 2147483647;
    yield `k${String(seed % 1000).padStart(3, '0')}x${seed % 97}`;
  }
}

describe('watchPrivateRecords', () => {
  // A full page of four with an overlap of one starts the next two records further on: 11 records
  // give starts at the first key, k002, k004, k006 and k008, and the last page, holding three,
  // opens no more.
  it.each([
    ['fewer than a page', 3, 1],
    ['exactly a page', 4, 2],
    ['several pages', 11, 5],
  ])('delivers %s, each record once, page after page, then says loaded', async (_, count, pages) => {
    const w = watch(keysOf(count));
    await settle();
    expect([...w.known.keys()].sort()).toEqual(w.stored());
    expect(w.told).toMatchObject({ puts: count, loaded: 1, removes: 0 });
    expect(w.pages()).toHaveLength(pages);
    expect(w.pages()[0]).toEqual({ limitToFirst: 4 });
    // Each page starts one record before the last of the page before it.
    if (pages > 1) expect(w.pages()[1]).toEqual({ limitToFirst: 4, startAtKey: 'k002' });
  });

  it('keeps every friend who answers later, wherever his key falls, and tells removals once', async () => {
    const w = watch(keysOf(9));
    await settle();
    const keys = scattered();
    for (let round = 0; round < 60; round++) {
      w.fake.write(`${PATH}/${keys.next().value}`, [round % 3]);
      // True in rounds 3, 10, 17 and so on to 59, which makes the nine removals expected below.
      if (round % 7 === 3) w.fake.write(`${PATH}/${w.stored()[round % w.stored().length]!}`, null);
      await settle();
      expect([...w.known.keys()].sort()).toEqual(w.stored());
    }
    expect(w.told.loaded).toBe(1);
    expect(w.told.removes).toBe(9);
    w.stop();
    w.fake.write(`${PATH}/k999`, [1]);
    expect(w.known.has('k999')).toBe(false);
  });

  it('tells a refused page once and stops', async () => {
    let first = true;
    const w = watch(keysOf(6), {
      // The first page is in; the second one is refused.
      setUp: (fake) => {
        const subscribe = fake.subscribeChildren.bind(fake);
        fake.subscribeChildren = (...args) => {
          if (!first) fake.failOn('subscribeChildren', PATH);
          first = false;
          return subscribe(...args);
        };
      },
    });
    await settle();
    expect(w.told.failed).toHaveLength(1);
    expect(w.told.loaded).toBe(0);
    // This key falls between k000 and k001, inside the first page's window, so it would be told if
    // that page were still heard.
    w.fake.write(`${PATH}/k000a`, [1]);
    expect(w.known.has('k000a')).toBe(false);
  });

  it('orders keys as the database does: 32-bit integers first, by value, then text', () => {
    // 2147483648 is one above the largest 32-bit integer, so it sorts as text, while 007 counts as
    // 7.
    expect(['b', '10', 'a', '-3', '9', '2147483648', '007'].sort(compareDatabaseKeys)).toEqual([
      '-3',
      '007',
      '9',
      '10',
      '2147483648',
      'a',
      'b',
    ]);
  });
});
