/**
 * The site's database work, over the same CloudDatabase operations as the app: read the quiz's
 * `name` and `questions` (the whole quiz node is not readable by friends), save one friend's answer
 * as a private record and then a public one, and follow the scoreboard.
 */
import { joinAll } from '../src/app/async';
import type { CloudDatabase } from '../src/data/cloudDatabase';
import { joinPath } from '../src/data/databasePath';
import { readAnswererEntries, type AnswererEntry } from '../src/data/readers';
import {
  privateAnswerersPath,
  publicAnswerersPath,
  quizNamePath,
  quizQuestionsPath,
  type PrivateAnswererRecord,
  type PublicAnswererRecord,
} from '../src/data/records';
import type { Unsubscribe } from '../src/platform/types';
import type { StoredAnswer } from './answerStore';
import { readQuiz, type QuizReading, type SiteQuiz } from './quiz';
import { markAnswers } from './score';

export interface LoadedQuiz {
  reading: QuizReading;
  /** Whether the public record of the answer this browser kept is in the database. */
  storedOnBoard: boolean;
}

/** Reads the quiz and, when this browser answered it before, whether that answer is still listed. */
export async function loadQuiz(
  db: CloudDatabase,
  quizId: string,
  storedKey: string | null,
): Promise<LoadedQuiz> {
  const [name, questions, stored] = await joinAll([
    db.readOnce(quizNamePath(quizId)),
    db.readOnce(quizQuestionsPath(quizId)),
    storedKey === null
      ? Promise.resolve(null)
      : db.readOnce(joinPath(publicAnswerersPath(quizId), storedKey)),
  ]);
  return { reading: readQuiz(quizId, name.value, questions.value), storedOnBoard: stored?.exists ?? false };
}

/** The public record of an answer: the friend's name, his score and how many questions he answered. */
export function publicRecordOf(quiz: SiteQuiz, answer: StoredAnswer): PublicAnswererRecord {
  const marking = markAnswers(quiz.questions, answer.choices);
  return { name: answer.name, score: marking.score, status: marking.status };
}

/** The save failed because the owner deleted the quiz meanwhile: trying again cannot help. */
export class QuizGoneError extends Error {
  constructor(quizId: string) {
    super(`The quiz ${quizId} no longer exists`);
  }
}

/**
 * Saves an answer: the private record (the choices) first, then the public one, each waiting for the
 * database to accept it, so the owner never sees a score whose answers are missing. A private record
 * already saved (`answer.privateSaved`) is not written again: friends cannot overwrite records.
 * Fails with a QuizGoneError when the quiz was deleted, since the rules then refuse both records.
 */
export async function saveAnswer(
  db: CloudDatabase,
  quiz: SiteQuiz,
  answer: StoredAnswer,
  onPrivateSaved: () => void = () => {},
): Promise<void> {
  try {
    await writeRecords(db, quiz, answer, onPrivateSaved);
  } catch (error) {
    if (await quizIsGone(db, quiz.quizId)) throw new QuizGoneError(quiz.quizId);
    throw error;
  }
}

async function quizIsGone(db: CloudDatabase, quizId: string): Promise<boolean> {
  try {
    return !(await db.readOnce(quizNamePath(quizId))).exists;
  } catch {
    return false;
  }
}

async function writeRecords(
  db: CloudDatabase,
  quiz: SiteQuiz,
  answer: StoredAnswer,
  onPrivateSaved: () => void,
): Promise<void> {
  if (!answer.privateSaved) {
    const record: PrivateAnswererRecord = [...answer.choices];
    await db.setValue(joinPath(privateAnswerersPath(quiz.quizId), answer.key), record);
    onPrivateSaved();
  }
  const publicPath = joinPath(publicAnswerersPath(quiz.quizId), answer.key);
  const record = publicRecordOf(quiz, answer);
  try {
    await db.setValue(publicPath, record);
  } catch (error) {
    // A write that arrived but whose answer was lost with the connection is sent again once the
    // connection is back, and refused because records cannot be overwritten; or an earlier attempt
    // arrived. Either way the record being there, as written, is what counts.
    const stored = await db.readOnce(publicPath).catch(() => null);
    if (!stored || !samePublicRecord(stored.value, record)) throw error;
  }
}

function samePublicRecord(value: unknown, record: PublicAnswererRecord): boolean {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    Object.keys(v).length === 3 &&
    v.name === record.name &&
    v.score === record.score &&
    v.status === record.status
  );
}

/** Follows the quiz's scoreboard: the completed public records, best score first. */
export function watchScoreboard(
  db: CloudDatabase,
  quizId: string,
  onEntries: (entries: AnswererEntry[]) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  return db.watchValue(
    publicAnswerersPath(quizId),
    (snapshot) => onEntries(readAnswererEntries(snapshot.value)),
    onError,
  );
}
