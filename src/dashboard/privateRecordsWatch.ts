/**
 * The live watch of every friend's private record, a page at a time. The records are keyed by the
 * friends' account ids, which come in no order, so no query can ask for "the friends who answered
 * later": the pages themselves are listens that stay open. Each asks the database for the first
 * PAGE records by key from its start key; once it is full, the next page starts OVERLAP records
 * before its last one, so that a friend who answers later, wherever his key falls, enters some
 * page. A page that new friends fill so far that it no longer reaches the next page's start is
 * split: a page starts again inside it, bounded by that next start. Each record's presence is the
 * number of pages holding it, so the records two pages share, or a record that moves from one page
 * to the next, are told once; a record that leaves every page is told removed once no page is
 * still delivering its first records (it may be on its way in another).
 */
import type { CloudDatabase } from '../data/cloudDatabase';
import type { Unsubscribe } from '../platform/types';

/** How many records one page asks for: a delivery the SDK reads in about 10 ms (50 on a CPU 4× slower). */
export const PRIVATE_PAGE = 500;

/** What the watch tells of the records. */
export interface PrivateRecordEvents {
  put(key: string, record: unknown): void;
  remove(key: string): void;
  /** Once, when the records present at the start have all been delivered. */
  loaded(): void;
  /** Once, when the database refused a page; nothing more is told. */
  failed(error: Error): void;
}

export interface PrivateRecordsOptions {
  /** Records per page (PRIVATE_PAGE unless a test asks for fewer). */
  page?: number;
  /** How many records before its last the next page starts (a twentieth of a page unless given). */
  overlap?: number;
}

const DATABASE_INTEGER = /^-?(0*)\d{1,10}$/;

function integerKey(key: string): number | null {
  if (!DATABASE_INTEGER.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The database's order of keys: 32-bit integers first, by value, then the others as text. */
export function compareDatabaseKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = integerKey(a);
  const ib = integerKey(b);
  if (ia !== null && ib !== null) return ia === ib ? a.length - b.length : ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

/** The first place in sorted `keys` whose key does not come before `key`. */
function placeOf(keys: readonly string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareDatabaseKeys(keys[mid]!, key) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

interface Page {
  /** The first key it asks for (none: from the first key of all). */
  readonly start: string | undefined;
  /** The last key it asks for, the next page's start when it opened (none: to the end). */
  readonly end: string | undefined;
  /** The keys the database has in its window now, in key order. */
  readonly keys: string[];
  loaded: boolean;
  stop: Unsubscribe;
}

/**
 * Opens the watch of the private records under `path`; gives the function that closes it. Each
 * page opens once the one before it is in, so the records arrive in deliveries of one page each.
 */
export function watchPrivateRecords(
  db: Pick<CloudDatabase, 'watchChildren'>,
  path: string,
  events: PrivateRecordEvents,
  options: PrivateRecordsOptions = {},
): Unsubscribe {
  const size = options.page ?? PRIVATE_PAGE;
  const overlap = Math.min(options.overlap ?? Math.floor(size / 20), size - 2);
  /** The pages by start key. */
  const pages: Page[] = [];
  /** How many pages hold each key. */
  const holders = new Map<string, number>();
  /** Keys that left every page, told removed once no page is delivering its first records. */
  const leaving = new Set<string>();
  let closed = false;
  let toldLoaded = false;
  let flushQueued = false;

  const close = () => {
    closed = true;
    for (const page of pages.splice(0)) page.stop();
  };

  const flush = () => {
    flushQueued = false;
    if (closed || pages.some((p) => !p.loaded)) return;
    for (const key of leaving) if (!holders.has(key)) events.remove(key);
    leaving.clear();
    if (!toldLoaded) {
      toldLoaded = true;
      events.loaded();
    }
  };

  // A page's window changes in one burst of events (a key pushed out as another comes in): the
  // look at what left comes after the burst.
  const queueFlush = () => {
    if (flushQueued) return;
    flushQueued = true;
    queueMicrotask(flush);
  };

  /** Opens a page after the full `page` where its window no longer reaches the next one. */
  const extend = (page: Page) => {
    if (!page.loaded || page.keys.length < size) return;
    const at = pages.indexOf(page);
    const next = pages[at + 1];
    const last = page.keys[page.keys.length - 1]!;
    if (next && next.start !== undefined && compareDatabaseKeys(last, next.start) >= 0) return;
    open(at + 1, page.keys[page.keys.length - 1 - overlap]!, next?.start);
  };

  const open = (at: number, start: string | undefined, end: string | undefined) => {
    const page: Page = { start, end, keys: [], loaded: false, stop: () => {} };
    pages.splice(at, 0, page);
    const put = (key: string, record: unknown, changed: boolean) => {
      if (closed) return;
      const place = placeOf(page.keys, key);
      let known = true;
      if (page.keys[place] !== key) {
        page.keys.splice(place, 0, key);
        const held = holders.get(key) ?? 0;
        holders.set(key, held + 1);
        // One that another page holds has been told already.
        known = held > 0;
      }
      leaving.delete(key);
      if (changed || !known) events.put(key, record);
      extend(page);
    };
    const stop = db.watchChildren(
      path,
      {
        added: (key, record) => put(key, record, false),
        changed: (key, record) => put(key, record, true),
        removed: (key) => {
          if (closed) return;
          const place = placeOf(page.keys, key);
          if (page.keys[place] !== key) return;
          page.keys.splice(place, 1);
          const left = holders.get(key)! - 1;
          if (left > 0) {
            holders.set(key, left);
            return;
          }
          holders.delete(key);
          leaving.add(key);
          queueFlush();
        },
        loaded: () => {
          if (closed) return;
          page.loaded = true;
          extend(page);
          queueFlush();
        },
      },
      (error) => {
        if (closed) return;
        close();
        events.failed(error);
      },
      {
        limitToFirst: size,
        ...(start === undefined ? {} : { startAtKey: start }),
        ...(end === undefined ? {} : { endAtKey: end }),
      },
    );
    // Closed while the page delivered (a refusal of a page it opened).
    if (closed) stop();
    else page.stop = stop;
  };

  open(0, undefined, undefined);
  return close;
}
