/**
 * Readers of stored values. Everything under `answerers` is written by the web site and the rest
 * may have been written by older builds, so each reader accepts any JSON value and never throws:
 * what it cannot use it leaves out or replaces by a neutral value, as documented on each one.
 */
import { COMPLETED_STATUS } from '../quiz/quizShape';
import type { QuestionRecord } from './records';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * A list value: arrays as they are; an object with only index keys (a sparse list) in index order,
 * the gaps as null. As the database does, an object counts as a list only while at least half of
 * its places are filled, so a stray key such as "4294967294" cannot make a list of billions.
 */
export function asList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (!isRecord(value)) return null;
  const keys = Object.keys(value);
  if (keys.length === 0 || !keys.every((k) => /^(0|[1-9]\d*)$/.test(k))) return null;
  const last = keys.reduce((max, k) => Math.max(max, Number(k)), 0);
  if (last >= 2 * keys.length) return null;
  const list: unknown[] = new Array<unknown>(last + 1).fill(null);
  for (const k of keys) list[Number(k)] = value[k];
  return list;
}

/** Any stored value in its text form (null and undefined as the empty text). */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * `questions` of a quiz. A value that is not a list gives no questions. Each element keeps its place
 * (friends' answers are matched by position): a `question` of another type is shown as text, an
 * `answer` that is not a whole number becomes -1 (no option is the owner's), options that are not
 * texts are shown as text (missing ones as empty), and a `colorCode` that is not a text becomes "".
 */
export function readQuestions(value: unknown): QuestionRecord[] {
  const list = asList(value);
  if (!list) return [];
  return list.map((item) => {
    const q = isRecord(item) ? item : {};
    const options = asList(q.options) ?? [];
    return {
      question: asText(q.question),
      answer: isWholeNumber(q.answer) ? q.answer : -1,
      colorCode: typeof q.colorCode === 'string' ? q.colorCode : '',
      options: options.map(asText),
    };
  });
}

/**
 * A node of records by key. The database hands back an object whose keys all look like indices as
 * a list, so a list is read back as records keyed by index (its empty places left out).
 */
function asKeyedRecords(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value;
  if (!Array.isArray(value)) return null;
  const records: Record<string, unknown> = {};
  value.forEach((item, index) => {
    if (item !== null && item !== undefined) records[String(index)] = item;
  });
  return records;
}

/** One scoreboard row: a public record whose status was a whole number of 10 or more. */
export interface AnswererEntry {
  key: string;
  /** The friend's name; empty when the record had none. */
  name: string;
  /** The score, or null when it was missing or not a whole number (shown as "?", sorted last). */
  score: number | null;
}

/**
 * The scoreboard's entries from the public answerers node: records whose `status` is a whole number
 * of at least 10, by `score`, highest first; scores that are not whole numbers come last. Records
 * that are not objects, or whose status is missing or not a whole number, are left out.
 */
export function readAnswererEntries(node: unknown): AnswererEntry[] {
  const value = asKeyedRecords(node);
  if (!value) return [];
  const entries: AnswererEntry[] = [];
  for (const key of Object.keys(value)) {
    const entry = readAnswererEntry(key, value[key]);
    if (entry) entries.push(entry);
  }
  return entries.sort((a, b) => (b.score ?? -Infinity) - (a.score ?? -Infinity));
}

/**
 * One public record as a scoreboard entry, or null when it is not listed: not an object, or its
 * `status` missing, not a whole number or below 10.
 */
export function readAnswererEntry(key: string, record: unknown): AnswererEntry | null {
  if (!isRecord(record)) return null;
  const status = record.status;
  if (!isWholeNumber(status) || status < COMPLETED_STATUS) return null;
  const name = typeof record.name === 'string' || typeof record.name === 'number' ? String(record.name) : '';
  return { key, name, score: isWholeNumber(record.score) ? record.score : null };
}

/** AnswererKey → the friend's chosen option index per question (null where it is not a whole number). */
export type PrivateAnswers = Record<string, (number | null)[]>;

/** The private answerers node. Records that are not lists are left out (that friend has no answers). */
export function readPrivateAnswers(node: unknown): PrivateAnswers {
  const answers: PrivateAnswers = {};
  const value = asKeyedRecords(node);
  if (!value) return answers;
  for (const key of Object.keys(value)) {
    const list = readPrivateAnswer(value[key]);
    if (list) answers[key] = list;
  }
  return answers;
}

/** One friend's private record: the chosen options, or null when the record is not a list. */
export function readPrivateAnswer(record: unknown): (number | null)[] | null {
  const list = asList(record);
  return list ? list.map((v) => (isWholeNumber(v) ? v : null)) : null;
}

/** The update decision's view of the version node. */
export type VersionReading =
  { kind: 'current' } | { kind: 'outdated'; update: boolean } | { kind: 'malformed'; reason: string };

/**
 * Compares the version node with the running version name: equal `apk` means current whatever
 * `update` says; otherwise `update` must be a boolean.
 */
export function readVersion(value: unknown, versionName: string): VersionReading {
  if (!isRecord(value)) return { kind: 'malformed', reason: 'the version record is missing' };
  if (value.apk === versionName) return { kind: 'current' };
  if (typeof value.update !== 'boolean') {
    return { kind: 'malformed', reason: `update is ${JSON.stringify(value.update ?? null)}, not a boolean` };
  }
  return { kind: 'outdated', update: value.update };
}
