/**
 * Stores a new quiz: a fresh QuizId under the user, then the QuizRecord under the QuizId, then the
 * "quiz_created" event. A user who already has a stored quiz keeps it and nothing is written.
 * A failure leaves no `quizid` that points to a missing quiz, and
 * is reported to the caller so that the owner can try again.
 */
import { withTimeout } from '../app/async';
import { textForm } from '../app/diagnosticLog';
import type { AccountService } from '../data/accountService';
import { NotSignedInError } from '../data/accountService';
import type { CloudDatabase } from '../data/cloudDatabase';
import { asText } from '../data/readers';
import {
  quizNamePath,
  quizPath,
  serializeQuizRecord,
  userQuizIdPath,
  type QuizRecord,
} from '../data/records';
import { EVENTS, logEvent } from '../engagement/analyticsEvents';
import type { AnalyticsClient, RandomSource } from '../platform/types';
import { drawQuizId, isQuizId } from './quizId';

export const SAVE_ERROR_PREFIX = 'Error setting code in Firebase: ';

/**
 * How long one database operation, or the "quiz_created" event, may take. While offline the
 * database client holds reads and queues writes until the connection comes back, which would keep
 * the owner waiting without end.
 */
export const OPERATION_TIMEOUT_MS = 10_000;
/** How long the undoing of a half-done save is waited for; a queued removal still goes out later. */
export const UNDO_TIMEOUT_MS = 3_000;

export interface SaveDeps {
  account: AccountService;
  db: CloudDatabase;
  analytics: AnalyticsClient;
  random: RandomSource;
  log: (line: string) => void;
  timeoutMs?: number;
  undoTimeoutMs?: number;
}

export type SaveOutcome = { ok: true; quizId: string; created: boolean } | { ok: false; error: unknown };

function read(deps: SaveDeps, path: string) {
  return withTimeout(deps.db.readOnce(path), deps.timeoutMs ?? OPERATION_TIMEOUT_MS, `Reading ${path}`);
}

/** Draws QuizIds until one is free (its `quizes/<QuizId>/name` does not exist). */
async function drawFreeQuizId(deps: SaveDeps): Promise<string> {
  for (;;) {
    const quizId = drawQuizId((n) => deps.random.randomBytes(n));
    const taken = await read(deps, quizNamePath(quizId));
    if (!taken.exists) return quizId;
  }
}

/** Where the quiz goes: the user's stored QuizId when its quiz exists (nothing to write), or where to write. */
async function chooseQuizId(
  deps: SaveDeps,
  userId: string,
): Promise<{ quizId: string; linked: boolean; exists: boolean }> {
  const stored = await read(deps, userQuizIdPath(userId));
  if (stored.exists) {
    const storedId = asText(stored.value);
    if (isQuizId(storedId)) {
      // A `quizid` whose quiz was never stored (left by an earlier failed save) is reused for this quiz.
      const quiz = await read(deps, quizNamePath(storedId));
      return { quizId: storedId, linked: true, exists: quiz.exists };
    }
    deps.log(`Stored quizid ${JSON.stringify(storedId)} is not a QuizId; drawing a new one`);
  }
  return { quizId: await drawFreeQuizId(deps), linked: false, exists: false };
}

export async function saveQuiz(deps: SaveDeps, record: QuizRecord): Promise<SaveOutcome> {
  const writeTimeout = deps.timeoutMs ?? OPERATION_TIMEOUT_MS;
  try {
    const userId = deps.account.currentUserId();
    if (!userId) throw new NotSignedInError();
    const { quizId, linked, exists } = await chooseQuizId(deps, userId);
    if (exists) return { ok: true, quizId, created: false };

    const stored: QuizRecord = { ...record, creator: userId };
    deps.log(`DATA${userId}`);
    try {
      if (!linked)
        await withTimeout(
          deps.db.setValue(userQuizIdPath(userId), quizId),
          writeTimeout,
          'Saving the quizid',
        );
      await withTimeout(
        deps.db.setValue(quizPath(quizId), serializeQuizRecord(stored)),
        writeTimeout,
        'Saving the quiz',
      );
    } catch (error) {
      await unlinkQuizId(deps, userId);
      throw error;
    }

    // Both writes are done: the quiz exists, whatever happens to the event (even if it never answers).
    try {
      await withTimeout(logEvent(deps.analytics, EVENTS.quizCreated), writeTimeout, 'Logging quiz_created');
    } catch (error) {
      deps.log(SAVE_ERROR_PREFIX + textForm(error));
    }
    return { ok: true, quizId, created: true };
  } catch (error) {
    deps.log(SAVE_ERROR_PREFIX + textForm(error));
    return { ok: false, error };
  }
}

/** Removes the user's `quizid` after the quiz record could not be stored, so no start routes to nothing. */
async function unlinkQuizId(deps: SaveDeps, userId: string): Promise<void> {
  try {
    await withTimeout(
      deps.db.removeValue(userQuizIdPath(userId)),
      deps.undoTimeoutMs ?? UNDO_TIMEOUT_MS,
      'Undoing the quizid',
    );
  } catch (error) {
    deps.log(`Could not remove the quizid after a failed save: ${textForm(error)}`);
  }
}
