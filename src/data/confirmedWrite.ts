/**
 * A write of several nodes that the app reports truthfully, whatever the connection does. The
 * nodes go in one multi-path write, so the database holds all of them or none at every moment.
 * While offline the database client keeps the write and sends it when the connection returns; a
 * write that is slow is therefore not a failed one: after a while the caller is told that it is
 * waiting, and the wait goes on until the database answers.
 */
import type { CloudDatabase } from './cloudDatabase';

export interface ConfirmedWriteOptions {
  /** How long the database may take before `onWaiting` is called (the write still goes on). */
  waitingAfterMs: number;
  /** Called once when the write has not been confirmed within `waitingAfterMs`. */
  onWaiting: () => void;
  /**
   * Whether the database already holds what the write asked for. Asked when the write is refused:
   * after a reconnect the client sends again a write whose first sending landed while its answer
   * was lost, and the rules refuse the second one (a quiz that exists cannot be created).
   */
  landed: () => Promise<boolean>;
}

/** Rejects with the refusal only when the database refused the write and does not hold its values. */
export async function writeConfirmed(
  db: CloudDatabase,
  values: Record<string, unknown>,
  options: ConfirmedWriteOptions,
): Promise<void> {
  const timer = setTimeout(options.onWaiting, options.waitingAfterMs);
  try {
    await db.setValues(values);
  } catch (refusal) {
    if (await landedWithin(options.landed, options.waitingAfterMs)) return;
    throw refusal;
  } finally {
    clearTimeout(timer);
  }
}

/** The read-back's answer, or false when it fails or does not come in time. */
async function landedWithin(landed: () => Promise<boolean>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([landed().catch(() => false), late]);
  } finally {
    clearTimeout(timer);
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * A value as the database keeps it: lists as objects keyed by index, no nulls, no empty objects.
 * Two values that the database would store alike compare equal in this form.
 */
export function storedForm(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [key, child] of Object.entries(value as object)) {
      const stored = storedForm(child);
      if (stored !== null) out[key] = stored;
    }
    return Object.keys(out).length > 0 ? out : null;
  }
  return value as Json;
}

/** Whether the database would store `a` and `b` alike (key order does not count). */
export function sameStored(a: unknown, b: unknown): boolean {
  return canonical(storedForm(a)) === canonical(storedForm(b));
}

function canonical(value: Json): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const entries = Object.entries(value).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
}
