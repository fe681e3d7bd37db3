/**
 * The dashboard as it was last seen on this device, kept after each load so that the next start
 * can draw it at once (marked as not yet live) while it is read again: the quiz, its owner's name,
 * its link and the first screen of scoreboard rows. It belongs to one account: a start under
 * another account, or a deleted quiz, forgets it.
 */
import { isQuizId } from '../quiz/quizId';
import type { KeyValueStore } from '../platform/types';
import type { AnswererEntry } from './readers';

export const KEPT_DASHBOARD_KEY = 'veradevo.dashboard';

/** How many rows are kept: more than the first screen of the scoreboard shows. */
export const KEPT_ROWS = 15;

export interface KeptDashboard {
  userId: string;
  quizId: string;
  name: string;
  link: string;
  rows: AnswererEntry[];
  /** How many rows the scoreboard had when it was kept. */
  count: number;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readRow(value: unknown): AnswererEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { key, name, score } = value as Record<string, unknown>;
  if (!isText(key) || key === '' || !isText(name)) return null;
  if (score !== null && !Number.isInteger(score)) return null;
  return { key, name, score: score as number | null };
}

/** The kept dashboard in `text`, or null when there is none or it is not one (it is then ignored). */
export function parseKeptDashboard(text: string | null): KeptDashboard | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { userId, quizId, name, link, rows, count } = value as Record<string, unknown>;
  if (!isText(userId) || userId === '' || !isText(quizId) || !isQuizId(quizId)) return null;
  if (!isText(name) || !isText(link) || !Array.isArray(rows) || !Number.isInteger(count)) return null;
  const read = rows.slice(0, KEPT_ROWS).map(readRow);
  if (read.some((row) => row === null)) return null;
  return { userId, quizId, name, link, rows: read as AnswererEntry[], count: count as number };
}

/** The dashboard kept on this device, read at once (see KeyValueStore.peek). */
export function peekKeptDashboard(store: KeyValueStore): KeptDashboard | null {
  return parseKeptDashboard(store.peek(KEPT_DASHBOARD_KEY));
}

export function keepDashboard(store: KeyValueStore, kept: KeptDashboard): Promise<void> {
  const rows = kept.rows.slice(0, KEPT_ROWS).map(({ key, name, score }) => ({ key, name, score }));
  return store.setItem(KEPT_DASHBOARD_KEY, JSON.stringify({ ...kept, rows }));
}

/** Forgets the kept dashboard. */
export function forgetDashboard(store: KeyValueStore): Promise<void> {
  return store.removeItem(KEPT_DASHBOARD_KEY);
}
