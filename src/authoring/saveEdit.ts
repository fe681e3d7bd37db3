/**
 * Saves the owner's edit of his stored quiz: the question fields he changed and, when an answer
 * changed, every friend's score worked out anew, in one multi-path write (several for a very large
 * quiz, each of which the rules take on its own). A friend whose record landed while the edit was
 * on its way is caught by a second look once the edit has landed. As with the first save, a write
 * that the connection holds up is waited for and only a refused write is a failure.
 */
import { textForm } from '../core/diagnosticLog';
import { joinAll, withTimeout } from '../data/async';
import type { CloudDatabase } from '../data/cloudDatabase';
import { sameStored, writeConfirmed } from '../data/confirmedWrite';
import { readQuestions } from '../data/readers';
import {
  privateAnswerersPath,
  publicAnswerersPath,
  quizQuestionsPath,
  type QuestionRecord,
} from '../data/records';
import {
  answersOf,
  editFault,
  editWrites,
  questionWrites,
  scoreCorrections,
  storedScores,
} from '../data/quizEdit';
import { OPERATION_TIMEOUT_MS, SAVE_ERROR_PREFIX } from './saveQuiz';

export interface EditDeps {
  db: CloudDatabase;
  log: (line: string) => void;
  timeoutMs?: number;
  /** Asked just before the first write: when it answers false (the owner has left), nothing is written. */
  mayWrite?: () => boolean;
  /** Called once when a write has waited `timeoutMs` for the database; the save goes on waiting. */
  onWaiting?: () => void;
}

/** The stored quiz as the builder opens it for editing. */
export interface StoredQuiz {
  questions: QuestionRecord[];
  /** Whether a friend has answered (a private record exists): then options cannot be removed. */
  answered: boolean;
}

export type EditOutcome =
  | { ok: true; questions: QuestionRecord[] }
  | { ok: false; error: unknown; message?: string }
  | { ok: false; abandoned: true };

/** Raised when the edit asks for what the quiz no longer allows; its message is for the owner. */
export class EditRefused extends Error {}

function read(deps: Pick<EditDeps, 'db' | 'timeoutMs'>, path: string) {
  return withTimeout(deps.db.readOnce(path), deps.timeoutMs ?? OPERATION_TIMEOUT_MS, `Reading ${path}`);
}

/** Reads the quiz's questions and whether any friend has answered, together. */
export async function readStoredQuiz(
  deps: Pick<EditDeps, 'db' | 'timeoutMs'>,
  quizId: string,
): Promise<StoredQuiz> {
  const [questions, privates] = await joinAll([
    read(deps, quizQuestionsPath(quizId)),
    read(deps, privateAnswerersPath(quizId)),
  ] as const);
  return { questions: readQuestions(questions.value), answered: privates.exists };
}

/** The friends' records as they stand: the stored scores and the private records by key. */
async function readAnswerers(deps: EditDeps, quizId: string) {
  const [publics, privates] = await joinAll([
    read(deps, publicAnswerersPath(quizId)),
    read(deps, privateAnswerersPath(quizId)),
  ] as const);
  const records = (privates.value ?? {}) as Record<string, unknown>;
  return {
    answered: privates.exists,
    scores: storedScores(publics.value),
    privateRecordOf: (key: string) => (Object.hasOwn(records, key) ? records[key] : null),
  };
}

/** Sends the writes one after the other, each confirmed before the next goes. */
async function writeAll(deps: EditDeps, writes: readonly Record<string, unknown>[]): Promise<void> {
  const timeoutMs = deps.timeoutMs ?? OPERATION_TIMEOUT_MS;
  let told = false;
  for (const values of writes) {
    await writeConfirmed(deps.db, values, {
      waitingAfterMs: timeoutMs,
      onWaiting: () => {
        deps.log('Saving the edit waits for the connection');
        if (!told) deps.onWaiting?.();
        told = true;
      },
      landed: async () => {
        deps.log('The edit was refused; reading back what the database holds');
        const paths = Object.keys(values);
        const stored = await Promise.all(paths.map((p) => deps.db.readOnce(p)));
        return stored.every((s, i) => sameStored(s.value, values[paths[i]!]));
      },
    });
  }
}

/**
 * Saves `after` over `before` (the questions as the builder opened them) for the quiz `quizId`.
 * Only the fields that differ are written, with the scores that the answers of `after` call for.
 */
export async function saveQuizEdit(
  deps: EditDeps,
  quizId: string,
  before: readonly QuestionRecord[],
  after: readonly QuestionRecord[],
): Promise<EditOutcome> {
  try {
    const answers = answersOf(after);
    const friends = await readAnswerers(deps, quizId);
    const fault = editFault(before, after, friends.answered);
    if (fault) throw new EditRefused(fault);
    const fields = questionWrites(quizId, before, after);
    const scores = scoreCorrections(quizId, answers, friends.scores, friends.privateRecordOf);
    if (deps.mayWrite && !deps.mayWrite()) {
      deps.log('The edit was not written: the owner left the builder');
      return { ok: false, abandoned: true };
    }
    await writeAll(deps, editWrites(fields, scores));
    // A friend's record that landed between the read and the edit carries a score for the old
    // answers: the rules took it then, so it is put right now.
    const late = await readAnswerers(deps, quizId);
    const corrections = scoreCorrections(quizId, answers, late.scores, late.privateRecordOf);
    if (Object.keys(corrections).length > 0) {
      deps.log(`Correcting ${Object.keys(corrections).length} scores that landed during the edit`);
      await writeAll(deps, editWrites({}, corrections));
    }
    return { ok: true, questions: after.map((q) => ({ ...q, options: [...q.options] })) };
  } catch (error) {
    deps.log(SAVE_ERROR_PREFIX + textForm(error));
    return error instanceof EditRefused ? { ok: false, error, message: error.message } : { ok: false, error };
  }
}
