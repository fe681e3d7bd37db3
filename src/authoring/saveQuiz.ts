/**
 * Stores a new quiz: the user's `quizid` and the QuizRecord under the QuizId in one write, so the
 * database never holds one without the other, then the "quiz_created" event. A user who already
 * has a stored quiz keeps it and nothing is written. A write that the connection holds up is
 * waited for (the caller hears that it waits); only a refused write is a failure.
 *
 * The reads that decide where the quiz goes can run ahead (`prepareSave`, while the owner fills in
 * the builder), so that pressing "Done" costs only the write.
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
  retiredPath,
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

function read(deps: PrepareDeps, path: string) {
  return withTimeout(deps.db.readOnce(path), deps.timeoutMs ?? OPERATION_TIMEOUT_MS, `Reading ${path}`);
}

/** Whether a QuizId is free: no quiz stands under it (`quizes/<QuizId>/name`) and it was never retired. */
async function isFree(deps: PrepareDeps, quizId: string): Promise<boolean> {
  const [quiz, retired] = await Promise.all([
    read(deps, quizNamePath(quizId)),
    read(deps, retiredPath(quizId)),
  ]);
  return !quiz.exists && !retired.exists;
}

/** Draws QuizIds until one is free. */
async function drawFreeQuizId(deps: PrepareDeps): Promise<string> {
  for (;;) {
    const quizId = drawQuizId((n) => deps.random.randomBytes(n));
    if (await isFree(deps, quizId)) return quizId;
  }
}

/** Where the quiz goes: the user's stored QuizId when its quiz exists (nothing to write), or where to write. */
export interface QuizPlace {
  userId: string;
  quizId: string;
  exists: boolean;
}

/** What the reads ahead of a save need. */
export type PrepareDeps = Pick<SaveDeps, 'account' | 'db' | 'random' | 'log' | 'timeoutMs'>;

/**
 * The reads run ahead: `answer` rejects when nobody was signed in or a read failed or timed out.
 * `place` holds the answer once it has come, so that a save can send its write in the same task as
 * the press, before the screen redraws.
 */
export interface PreparedSave {
  readonly answer: Promise<QuizPlace>;
  place?: QuizPlace;
}

async function choosePlace(deps: PrepareDeps, userId: string): Promise<QuizPlace> {
  const stored = await read(deps, userQuizIdPath(userId));
  if (stored.exists) {
    const storedId = asText(stored.value);
    if (isQuizId(storedId)) {
      // A `quizid` whose quiz does not exist (left by an older version's half-done save) names a
      // free QuizId, unless it was retired: this quiz takes it.
      const [quiz, retired] = await Promise.all([
        read(deps, quizNamePath(storedId)),
        read(deps, retiredPath(storedId)),
      ]);
      if (quiz.exists || !retired.exists) return { userId, quizId: storedId, exists: quiz.exists };
      deps.log(`Stored quizid ${storedId} was retired; drawing a new one`);
    }
    deps.log(`Stored quizid ${JSON.stringify(storedId)} is not a QuizId; drawing a new one`);
  }
  return { userId, quizId: await drawFreeQuizId(deps), exists: false };
}

/**
 * Starts the reads that decide where the signed-in user's quiz goes, for a later `saveQuiz`. Only
 * reads: nothing is written until the save itself.
 */
export function prepareSave(deps: PrepareDeps): PreparedSave {
  // A builder opened while the launch's sign-in still runs reads once it has given the account.
  const signedIn = deps.account.signedIn();
  const answer = signedIn
    ? signedIn.then((userId) => choosePlace(deps, userId))
    : Promise.reject(new NotSignedInError());
  const prepared: PreparedSave = { answer };
  // A failure here is not yet anyone's: the save that takes the answer hears of it.
  answer.then((place) => (prepared.place = place)).catch(() => {});
  return prepared;
}

/** The prepared answer, waited for if it has not come yet; null when it failed. */
async function preparedPlace(deps: SaveDeps, prepared: PreparedSave): Promise<QuizPlace | null> {
  try {
    return await prepared.answer;
  } catch (error) {
    deps.log(`The prepared save failed (${textForm(error)}); reading again`);
    return null;
  }
}

/**
 * Saves the quiz. With `prepared` (from `prepareSave`) the reads are those already run; when that
 * answer failed, or was for another account, they run again now.
 */
export async function saveQuiz(
  deps: SaveDeps,
  record: QuizRecord,
  prepared?: PreparedSave,
): Promise<SaveOutcome> {
  try {
    const userId = deps.account.currentUserId();
    if (!userId) throw new NotSignedInError();
    let early = prepared ? (prepared.place ?? (await preparedPlace(deps, prepared))) : null;
    if (early && early.userId !== userId) {
      deps.log('The prepared save was for another account; reading again');
      early = null;
    }
    if (!early) return await storeAt(deps, record, await choosePlace(deps, userId));
    try {
      return await storeAt(deps, record, early);
    } catch (refusal) {
      return await afterPreparedRefusal(deps, record, early, refusal);
    }
  } catch (error) {
    deps.log(SAVE_ERROR_PREFIX + textForm(error));
    return { ok: false, error };
  }
}

/**
 * A write to a prepared place was refused. When the database changed since the reads (the user has
 * a quiz now, or another quiz took the drawn QuizId) the save goes on from what it holds now, once;
 * any other refusal is the save's failure, as it would have been without the reads ahead.
 */
async function afterPreparedRefusal(
  deps: SaveDeps,
  record: QuizRecord,
  early: QuizPlace,
  refusal: unknown,
): Promise<SaveOutcome> {
  deps.log(`The quiz write was refused (${textForm(refusal)}); checking whether its QuizId is still free`);
  const [now, free] = await Promise.all([choosePlace(deps, early.userId), isFree(deps, early.quizId)]);
  if (now.exists) return { ok: true, quizId: now.quizId, created: false };
  if (free || now.quizId === early.quizId) throw refusal;
  deps.log(`QuizId ${early.quizId} was taken since the builder opened; saving under ${now.quizId}`);
  return storeAt(deps, record, now);
}

/** Stores the quiz at `place`; throws when the write is refused. */
async function storeAt(deps: SaveDeps, record: QuizRecord, place: QuizPlace): Promise<SaveOutcome> {
  const { userId, quizId, exists } = place;
  const timeoutMs = deps.timeoutMs ?? OPERATION_TIMEOUT_MS;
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
}
