/**
 * The dashboard's answerers kept from the database's child events, so that one friend's answer
 * costs a binary search and one splice, never a conversion of the whole node. The entries are
 * always what the whole-node rule (`readAnswererEntries`) gives for the same data: status 10 or
 * more, by score, highest first, unusable scores last, and equal scores in the order in which the
 * database lists their keys.
 */
import { readAnswererEntry, readPrivateAnswer, type AnswererEntry } from '../data/readers';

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

/**
 * The scoreboard's entries in display order. Until `loaded` the records that arrive are only
 * noted, and sorted once; after it each change moves one entry. `entries` is changed in place
 * (the list a FlatList shows), and `version` counts its changes.
 */
export class ScoreboardEntries {
  private readonly byKey = new Map<string, AnswererEntry>();
  private list: AnswererEntry[] = [];
  private loading = true;
  version = 0;

  get entries(): readonly AnswererEntry[] {
    return this.list;
  }

  get isLoaded(): boolean {
    return !this.loading;
  }

  /** A record added or changed at `key`; gives whether the entries changed. */
  put(key: string, record: unknown): boolean {
    const entry = readAnswererEntry(key, record);
    const old = this.byKey.get(key);
    if (!entry && !old) return false;
    if (old && entry && old.name === entry.name && old.score === entry.score) return false;
    if (entry) this.byKey.set(key, entry);
    else this.byKey.delete(key);
    if (this.loading) return false;
    if (old) this.list.splice(placeOf(this.list, old), 1);
    if (entry) this.list.splice(placeOf(this.list, entry), 0, entry);
    this.version += 1;
    return true;
  }

  /** The record at `key` removed; gives whether the entries changed. */
  remove(key: string): boolean {
    return this.put(key, null);
  }

  /** The records present at the start have all arrived: they are sorted once. */
  finishLoading(): void {
    if (!this.loading) return;
    this.loading = false;
    this.list = [...this.byKey.values()].sort(compareEntries);
    this.version += 1;
  }

  /** Empties the entries (the subscription failed). */
  clear(): void {
    this.byKey.clear();
    this.list.length = 0;
    this.loading = false;
    this.version += 1;
  }
}

/** A friend's chosen option per question, by AnswererKey. */
export interface PrivateAnswerReader {
  answersOf(key: string): readonly (number | null)[] | undefined;
}

/** AnswererKey → the friend's chosen option per question, kept one friend at a time. */
export class PrivateAnswerBook implements PrivateAnswerReader {
  private readonly byKey = new Map<string, (number | null)[]>();

  answersOf(key: string): readonly (number | null)[] | undefined {
    return this.byKey.get(key);
  }

  get size(): number {
    return this.byKey.size;
  }

  put(key: string, record: unknown): void {
    const list = readPrivateAnswer(record);
    if (list) this.byKey.set(key, list);
    else this.byKey.delete(key);
  }

  remove(key: string): void {
    this.byKey.delete(key);
  }

  clear(): void {
    this.byKey.clear();
  }
}
