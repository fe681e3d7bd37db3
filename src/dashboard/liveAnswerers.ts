/**
 * The dashboard's answerers kept from the database's child events, so that one friend's answer
 * costs a binary search and one splice, never a conversion of the whole node. The entries are
 * always what the whole-node rule (`readAnswererEntries`) gives for the same data: status 10 or
 * more, by score, highest first, unusable scores last, and equal scores in the order in which the
 * database lists their keys.
 */
import { asList, readAnswererEntry, readPrivateAnswer, type AnswererEntry } from '../data/readers';

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;
const MAX_ARRAY_INDEX = 4294967294;
const DATABASE_INTEGER = /^-?(0*)\d{1,10}$/;

function arrayIndex(key: string): number | null {
  if (!ARRAY_INDEX.test(key)) return null;
  const n = Number(key);
  return n <= MAX_ARRAY_INDEX ? n : null;
}

function databaseInteger(key: string): number | null {
  if (!DATABASE_INTEGER.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/**
 * The order of keys in a node's value as the whole-node rule sees it: the database lists keys
 * that are 32-bit integers first, by value, then the others as text; a JavaScript object then
 * puts keys that are array indices before all others, by value.
 */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = arrayIndex(a);
  const ib = arrayIndex(b);
  if (ia !== null || ib !== null) {
    if (ia === null) return 1;
    if (ib === null) return -1;
    return ia - ib;
  }
  const na = databaseInteger(a);
  const nb = databaseInteger(b);
  if (na !== null && nb !== null) return na === nb ? a.length - b.length : na - nb;
  if (na !== null) return -1;
  if (nb !== null) return 1;
  return a < b ? -1 : 1;
}

/** Display order: score highest first, entries without a usable score last, then by key. */
export function compareEntries(a: AnswererEntry, b: AnswererEntry): number {
  if (a.score !== b.score) {
    if (a.score === null) return 1;
    if (b.score === null) return -1;
    return b.score - a.score;
  }
  return compareKeys(a.key, b.key);
}

/** The first place in `list` (sorted by compareEntries) whose entry does not come before `entry`. */
function placeOf(list: readonly AnswererEntry[], entry: AnswererEntry): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareEntries(list[mid]!, entry) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Runs `run` in a task of its own, after the browser has had the chance to paint. */
export type NextTask = (run: () => void) => void;

/** A new task through a message, which browsers run without the delay they give nested timers. */
export const nextTask: NextTask = (run) => {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
};

const now = () => (typeof performance === 'object' ? performance.now() : Date.now());

/** How many records are read between two looks at the clock. */
const RECORDS_PER_LOOK = 256;

export interface ScoreboardOptions {
  /** How the reading of a large board yields to the browser between its slices. */
  nextTask?: NextTask;
  /** The most time one slice of that reading takes, in ms. */
  sliceMs?: number;
}

/**
 * The scoreboard's entries in display order. Until `loaded` the records that arrive are only
 * noted, untouched, so that the database's own delivery of thousands of them stays short. They
 * are then read in slices of a few milliseconds, each in a task of its own (a small board in one),
 * and put in order by score, keeping the database's order of keys within a score where it already
 * is the display order; the changes that arrive meanwhile wait, and follow in their order. After
 * that each change moves one entry. `entries` is changed in place (the list a FlatList shows), and
 * `version` counts its changes.
 */
export class ScoreboardEntries {
  private readonly byKey = new Map<string, AnswererEntry>();
  private list: AnswererEntry[] = [];
  /** The records as they arrived before `loaded`, by key. */
  private noted = new Map<string, unknown>();
  private state: 'loading' | 'reading' | 'live' = 'loading';
  /** Changes that arrived while the noted records were being read. */
  private waiting: [string, unknown][] = [];
  /** Counts the readings begun, so that a reading abandoned by `clear` stops. */
  private reading = 0;
  private readonly nextTask: NextTask;
  private readonly sliceMs: number;
  version = 0;

  constructor(options: ScoreboardOptions = {}) {
    this.nextTask = options.nextTask ?? nextTask;
    this.sliceMs = options.sliceMs ?? 8;
  }

  get entries(): readonly AnswererEntry[] {
    return this.list;
  }

  get isLoaded(): boolean {
    return this.state === 'live';
  }

  /** The listed entry at `key`, once the entries are live. */
  entryOf(key: string): AnswererEntry | undefined {
    return this.byKey.get(key);
  }

  /** A record added or changed at `key`; gives whether the entries changed. */
  put(key: string, record: unknown): boolean {
    if (this.state === 'loading') {
      if (record === null || record === undefined) this.noted.delete(key);
      else this.noted.set(key, record);
      return false;
    }
    if (this.state === 'reading') {
      this.waiting.push([key, record]);
      return false;
    }
    const entry = readAnswererEntry(key, record);
    const old = this.byKey.get(key);
    if (!entry && !old) return false;
    if (old && entry && old.name === entry.name && old.score === entry.score) return false;
    if (entry) this.byKey.set(key, entry);
    else this.byKey.delete(key);
    if (old) this.list.splice(placeOf(this.list, old), 1);
    if (entry) this.list.splice(placeOf(this.list, entry), 0, entry);
    this.version += 1;
    return true;
  }

  /** The record at `key` removed; gives whether the entries changed. */
  remove(key: string): boolean {
    return this.put(key, null);
  }

  /**
   * The records present at the start have all arrived: they are read and put in order, and
   * `ready` is called once the entries show them (before this returns, for a small board).
   */
  finishLoading(ready?: () => void): void {
    if (this.state !== 'loading') return;
    this.state = 'reading';
    const reading = ++this.reading;
    const records = this.noted.entries();
    this.noted = new Map();
    const byScore = new Map<number | null, AnswererEntry[]>();
    const slice = () => {
      if (reading !== this.reading) return;
      const began = now();
      for (;;) {
        for (let i = 0; i < RECORDS_PER_LOOK; i++) {
          const next = records.next();
          if (next.done) {
            this.settle(byScore);
            ready?.();
            return;
          }
          const [key, record] = next.value;
          const entry = readAnswererEntry(key, record);
          if (!entry) continue;
          this.byKey.set(key, entry);
          const same = byScore.get(entry.score);
          if (same) same.push(entry);
          else byScore.set(entry.score, [entry]);
        }
        if (now() - began >= this.sliceMs) {
          this.nextTask(slice);
          return;
        }
      }
    };
    slice();
  }

  /** The entries read, in display order; then the changes that waited. */
  private settle(byScore: Map<number | null, AnswererEntry[]>): void {
    const scores = [...byScore.keys()].sort((a, b) => (a === null ? 1 : b === null ? -1 : b - a));
    const list: AnswererEntry[] = [];
    for (const score of scores) {
      const same = byScore.get(score)!;
      // The database lists keys in the display order unless some are integers: only then sort.
      for (let i = 1; i < same.length; i++) {
        if (compareKeys(same[i - 1]!.key, same[i]!.key) > 0) {
          same.sort(compareEntries);
          break;
        }
      }
      for (const entry of same) list.push(entry);
    }
    this.list = list;
    this.state = 'live';
    for (const [key, record] of this.waiting.splice(0)) this.put(key, record);
    this.version += 1;
  }

  /** Empties the entries (the subscription failed). */
  clear(): void {
    this.reading += 1;
    this.byKey.clear();
    this.noted.clear();
    this.waiting = [];
    this.list.length = 0;
    this.state = 'live';
    this.version += 1;
  }
}

/** A friend's chosen option per question, by AnswererKey. */
export interface PrivateAnswerReader {
  answersOf(key: string): readonly (number | null)[] | undefined;
}

/**
 * AnswererKey → the friend's chosen option per question, kept one friend at a time. A record is
 * kept as it came and read only when its friend's answers are asked for: the dashboard holds
 * thousands of them and shows one friend's at a time.
 */
export class PrivateAnswerBook implements PrivateAnswerReader {
  private readonly stored = new Map<string, unknown[]>();
  private readonly read = new Map<string, (number | null)[]>();
  /** Keys whose record is there but is not a list. */
  private readonly malformed = new Set<string>();
  private readonly keyListeners = new Set<(key: string) => void>();
  /** True while the book holds every stored record (their watch has delivered and not failed). */
  complete = false;

  answersOf(key: string): readonly (number | null)[] | undefined {
    const done = this.read.get(key);
    if (done) return done;
    const list = this.stored.get(key);
    if (!list) return undefined;
    const answers = readPrivateAnswer(list)!;
    this.read.set(key, answers);
    return answers;
  }

  isMalformed(key: string): boolean {
    return this.malformed.has(key);
  }

  get size(): number {
    return this.stored.size;
  }

  /** Hears the key of every record put or removed, once the change is made; returns the call that stops it. */
  watchKeys(listener: (key: string) => void): () => void {
    this.keyListeners.add(listener);
    return () => {
      this.keyListeners.delete(listener);
    };
  }

  put(key: string, record: unknown): void {
    this.read.delete(key);
    this.malformed.delete(key);
    const list = asList(record);
    // A copy of exactly its length: the SDK's arrays keep spare room, which adds up over
    // thousands of friends.
    if (list) this.stored.set(key, list.slice());
    else this.stored.delete(key);
    if (!list && record !== null && record !== undefined) this.malformed.add(key);
    this.tell(key);
  }

  remove(key: string): void {
    this.put(key, null);
  }

  private tell(key: string): void {
    for (const listener of this.keyListeners) listener(key);
  }

  clear(): void {
    this.complete = false;
    this.stored.clear();
    this.read.clear();
    this.malformed.clear();
  }
}
