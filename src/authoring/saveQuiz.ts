/**
 * Stores a new quiz: the user's `quizid` and the QuizRecord under the QuizId in one write, so the
 * database never holds one without the other, then the "quiz_created" event. A user who already
 * has a stored quiz keeps it and nothing is written. A write that the connection holds up is
 * waited for (the caller hears that it waits); only a refused write is a failure.
 */
import { withTimeout } from '../data/async';
import { textForm } from '../core/diagnosticLog';
import type { AccountService } from '../data/accountService';
import { NotSignedInError } from '../data/accountService';
import type { CloudDatabase } from '../data/cloudDatabase';
import { sameStored, writeConfirmed } from '../data/confirmedWrite';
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
import { drawQuizId, isQuizId } from '../quiz/quizId';

export const SAVE_ERROR_PREFIX = 'Error setting code in Firebase: ';

/**
 * How long one read, or the "quiz_created" event, may take before the save gives up, and how long
 * the write may take before the owner is told that it waits for the connection. While offline the
 * database client holds reads until the connection comes back, which would keep the owner waiting
 * without end; a write it keeps and sends later, so that one is waited for.
 */
export const OPERATION_TIMEOUT_MS = 10_000;

export interface SaveDeps {
  account: AccountService;
  db: CloudDatabase;
  analytics: AnalyticsClient;
  random: RandomSource;
  log: (line: string) => void;
  timeoutMs?: number;
  /**
   * Asked just before the write: when it answers false (the owner has left), nothing is written
   * and the save ends with `abandoned`.
   */
  mayWrite?: () => boolean;
  /** Called once when the write has waited `timeoutMs` for the database; the save goes on waiting. */
  onWaiting?: () => void;
}

export type SaveOutcome =
  | { ok: true; quizId: string; created: boolean }
  | { ok: false; error: unknown }
  | { ok: false; abandoned: true };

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
async function chooseQuizId(deps: SaveDeps, userId: string): Promise<{ quizId: string; exists: boolean }> {
  const stored = await read(deps, userQuizIdPath(userId));
  if (stored.exists) {
    const storedId = asText(stored.value);
    if (isQuizId(storedId)) {
      // A `quizid` whose quiz does not exist (left by an older version's half-done save) names a
      // free QuizId: this quiz takes it.
      const quiz = await read(deps, quizNamePath(storedId));
      return { quizId: storedId, exists: quiz.exists };
    }
    deps.log(`Stored quizid ${JSON.stringify(storedId)} is not a QuizId; drawing a new one`);
  }
  return { quizId: await drawFreeQuizId(deps), exists: false };
}

export async function saveQuiz(deps: SaveDeps, record: QuizRecord): Promise<SaveOutcome> {
  const timeoutMs = deps.timeoutMs ?? OPERATION_TIMEOUT_MS;
  try {
    const userId = deps.account.currentUserId();
    if (!userId) throw new NotSignedInError();
    const { quizId, exists } = await chooseQuizId(deps, userId);
    if (exists) return { ok: true, quizId, created: false };
    if (deps.mayWrite && !deps.mayWrite()) {
      deps.log('The quiz was not written: the owner left the builder');
      return { ok: false, abandoned: true };
    }

    const quiz = serializeQuizRecord({ ...record, creator: userId });
    deps.log(`DATA${userId}`);
    await writeConfirmed(
      deps.db,
      { [userQuizIdPath(userId)]: quizId, [quizPath(quizId)]: quiz },
      {
        waitingAfterMs: timeoutMs,
        onWaiting: () => {
          deps.log('Saving the quiz waits for the connection');
          deps.onWaiting?.();
        },
        landed: async () => {
          deps.log('The quiz write was refused; reading back what the database holds');
          const [link, stored] = await Promise.all([
            deps.db.readOnce(userQuizIdPath(userId)),
            deps.db.readOnce(quizPath(quizId)),
          ]);
          return link.value === quizId && sameStored(stored.value, quiz);
        },
      },
    );

    // The quiz exists now, whatever happens to the event (even if it never answers).
    try {
      await withTimeout(logEvent(deps.analytics, EVENTS.quizCreated), timeoutMs, 'Logging quiz_created');
    } catch (error) {
      deps.log(SAVE_ERROR_PREFIX + textForm(error));
    }
    return { ok: true, quizId, created: true };
  } catch (error) {
    deps.log(SAVE_ERROR_PREFIX + textForm(error));
    return { ok: false, error };
  }
}
