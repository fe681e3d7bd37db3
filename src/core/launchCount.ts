/**
 * The launch count kept on the device: one more for every completed dashboard load. The load that
 * stores 5 asks the store's review prompt to offer the in-app review, once per installation.
 */
import type { KeyValueStore, ReviewPromptClient } from '../platform/types';

export const LAUNCH_COUNT_KEY = 'nbTimesLaunched';
/** The count at which the review is requested. */
export const REVIEW_AT_COUNT = 5;

/** The device-local settings the app keeps: integers over the text key-value store. */
export class LocalSettings {
  constructor(private readonly store: KeyValueStore) {}

  /** The stored integer, or null when the key is absent or holds something that is not one. */
  async getInt(key: string): Promise<number | null> {
    const text = await this.store.getItem(key);
    if (text === null || !/^-?\d+$/.test(text.trim())) return null;
    return Number(text.trim());
  }

  setInt(key: string, value: number): Promise<void> {
    return this.store.setItem(key, String(Math.trunc(value)));
  }
}

/** Offers the in-app review when the device has it. An availability query that fails counts as "no". */
export async function runReviewPrompt(review: ReviewPromptClient): Promise<boolean> {
  let available = false;
  try {
    available = await review.isAvailable();
  } catch {
    available = false;
  }
  if (!available) return false;
  // The platform decides whether the sheet is shown; nobody waits for it.
  review.requestReview().catch(() => undefined);
  return true;
}

/**
 * Counts one completed dashboard load and gives the new count. A failed read or write of the count
 * rejects, and then no review is requested.
 */
export async function recordLaunch(services: {
  keyValueStore: KeyValueStore;
  review: ReviewPromptClient;
}): Promise<number> {
  const local = new LocalSettings(services.keyValueStore);
  const count = ((await local.getInt(LAUNCH_COUNT_KEY)) ?? 0) + 1;
  await local.setInt(LAUNCH_COUNT_KEY, count);
  if (count === REVIEW_AT_COUNT) await runReviewPrompt(services.review);
  return count;
}
