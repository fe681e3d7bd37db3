/**
 * The site's database work, over the same CloudDatabase operations as the app. Friends may read a
 * quiz's name and each question's text, options and color, but not the owner's answers: those
 * become readable to a friend once his own private record is in. So an answer is saved as the
 * private record (the choices), then the owner's answers are read to work out the score, then the
 * public record goes in. Both records are filed under the friend's uid.
 */
import { joinAll } from '../src/data/async';
import type { CloudDatabase } from '../src/data/cloudDatabase';
import { joinPath } from '../src/data/databasePath';
import { asList } from '../src/data/readers';
import {
  privateAnswerersPath,
  publicAnswerersPath,
  quizNamePath,
  quizQuestionsPath,
  type PrivateAnswererRecord,
  type PublicAnswererRecord,
} from '../src/data/records';
import type { StoredAnswer } from './answerStore';
import { QUESTIONS_PER_QUIZ } from '../src/quiz/quizShape';
import { readQuiz, type QuizReading, type SiteQuiz } from './quiz';
import { markAnswers, withAnswers } from '../src/quiz/score';

/** What the database holds of one friend's answer to a quiz. */
export interface FriendRecords {
  /** The public record under the friend's uid, or null. */
  board: PublicAnswererRecord | null;
  /** The choices of his private record, or null when there is none. */
  choices: number[] | null;
  /** The owner's answers, read once the private record is in; null before. */
  answers: number[] | null;
  /**
   * The public record under the key this browser kept from before friends signed in (a push key),
   * or null: an answer given then still counts.
   */
  earlier: PublicAnswererRecord | null;
}

export interface LoadedQuiz extends FriendRecords {
  reading: QuizReading;
}

const INDICES = Array.from({ length: QUESTIONS_PER_QUIZ }, (_, i) => i);
const questionPart = (quizId: string, i: number, part: string) =>
  joinPath(quizQuestionsPath(quizId), String(i), part);
const ownPath = (root: string, uid: string) => joinPath(root, uid);

/** The private record's choices: a list of whole numbers, else null. */
function readChoices(value: unknown): number[] | null {
  const list = asList(value);
  if (!list || !list.every((c) => typeof c === 'number' && Number.isInteger(c))) return null;
  return list as number[];
}

function readPublic(value: unknown): PublicAnswererRecord | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  return {
    name: typeof v.name === 'string' ? v.name : '',
    score: typeof v.score === 'number' ? v.score : 0,
    status: typeof v.status === 'number' ? v.status : 0,
  };
}

/** The owner's answer to each question (-1 where it is not a whole number). */
export async function readOwnerAnswers(db: CloudDatabase, quizId: string): Promise<number[]> {
  const snapshots = await joinAll(INDICES.map((i) => db.readOnce(questionPart(quizId, i, 'answer'))));
  return snapshots.map((s) => (typeof s.value === 'number' && Number.isInteger(s.value) ? s.value : -1));
}

/**
 * Reads the quiz (its name and each question's parts, all at once) and the friend's own records;
 * when his private record is in, the owner's answers too. The quiz's parts are open to anyone, so
 * they are asked for at once, while `uid` (the friend's sign-in, which may still be on its way) is
 * awaited only by his own records. `keptKey` is the key of the answer this browser kept, if any.
 */
export async function loadQuiz(
  db: CloudDatabase,
  quizId: string,
  uid: string | Promise<string>,
  keptKey: string | null = null,
): Promise<LoadedQuiz> {
  const quizParts = joinAll([
    db.readOnce(quizNamePath(quizId)),
    ...INDICES.flatMap((i) =>
      ['question', 'options', 'colorCode'].map((part) => db.readOnce(questionPart(quizId, i, part))),
    ),
  ]);
  const ownRecords = Promise.resolve(uid).then((key) => {
    const earlierKey = keptKey !== null && keptKey !== key ? keptKey : null;
    return joinAll([
      db.readOnce(ownPath(publicAnswerersPath(quizId), key)),
      db.readOnce(ownPath(privateAnswerersPath(quizId), key)),
      earlierKey === null
        ? Promise.resolve(null)
        : db.readOnce(ownPath(publicAnswerersPath(quizId), earlierKey)),
    ]);
  });
  const [[name, ...questionParts], [board, own, earlier]] = await joinAll([quizParts, ownRecords]);
  const questions = INDICES.map((i) => {
    const [question, options, colorCode] = questionParts.slice(i * 3, i * 3 + 3).map((s) => s?.value ?? null);
    if (question === null && options === null && colorCode === null) return null;
    return { question, options, colorCode };
  });
  const reading = readQuiz(quizId, name.value, questions);
  const choices = own.exists ? readChoices(own.value) : null;
  const answers = own.exists && reading.kind === 'ready' ? await readOwnerAnswers(db, quizId) : null;
  return {
    reading,
    board: board.exists ? readPublic(board.value) : null,
    choices,
    answers,
    earlier: earlier?.exists ? readPublic(earlier.value) : null,
  };
}

/** The save failed because the owner deleted the quiz meanwhile: trying again cannot help. */
export class QuizGoneError extends Error {
  constructor(quizId: string) {
    super(`The quiz ${quizId} no longer exists`);
  }
}

/** What a save ends with: the choices as the database holds them, and the owner's answers. */
export interface SavedAnswer {
  choices: number[];
  answers: number[];
}

/** The public record of an answer: the friend's name, his score and how many questions he answered. */
export function publicRecordOf(
  quiz: SiteQuiz,
  answers: readonly number[],
  name: string,
  choices: readonly number[],
): PublicAnswererRecord {
  const marking = markAnswers(withAnswers(quiz.questions, answers), choices);
  return { name, score: marking.score, status: marking.status };
}

/**
 * Saves an answer under the friend's uid (`answer.key`): the private record first (unless
 * `answer.privateSaved`), then, with the owner's answers that this makes readable, the public one,
 * so the owner never sees a score whose answers are missing. A friend cannot overwrite his records:
 * a refused write whose record is there already (an earlier attempt that arrived) counts as done,
 * and a private record found there is what the score is worked out from.
 * A public record refused because the owner's answers changed meanwhile is worked out again from
 * the new answers and written once more.
 * Fails with a QuizGoneError when the quiz was deleted, since the rules then refuse both records.
 */
export async function saveAnswer(
  db: CloudDatabase,
  quiz: SiteQuiz,
  answer: StoredAnswer,
  onPrivateSaved: (choices: number[]) => void = () => {},
): Promise<SavedAnswer> {
  try {
    return await writeRecords(db, quiz, answer, onPrivateSaved);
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

/** Writes `value` at `path`; when that is refused, the record already there, or the error. */
async function writeOnce(db: CloudDatabase, path: string, value: unknown): Promise<unknown> {
  try {
    await db.setValue(path, value);
    return value;
  } catch (error) {
    const stored = await db.readOnce(path).catch(() => null);
    if (!stored?.exists) throw error;
    return stored.value;
  }
}

async function writeRecords(
  db: CloudDatabase,
  quiz: SiteQuiz,
  answer: StoredAnswer,
  onPrivateSaved: (choices: number[]) => void,
): Promise<SavedAnswer> {
  const privatePath = ownPath(privateAnswerersPath(quiz.quizId), answer.key);
  let choices = [...answer.choices];
  if (!answer.privateSaved) {
    const record: PrivateAnswererRecord = choices;
    const stored = readChoices(await writeOnce(db, privatePath, record));
    if (!stored) throw new Error('The private record in the database is not a list of choices');
    choices = stored;
    onPrivateSaved(choices);
  }
  let answers = await readOwnerAnswers(db, quiz.quizId);
  const publicPath = ownPath(publicAnswerersPath(quiz.quizId), answer.key);
  try {
    await writeOnce(db, publicPath, publicRecordOf(quiz, answers, answer.name, choices));
  } catch (refusal) {
    // The owner may have changed an answer since it was read: the rules then refuse the score.
    // With the answers read again the record goes in once more; any other refusal stands.
    const now = await readOwnerAnswers(db, quiz.quizId);
    if (now.every((a, i) => a === answers[i])) throw refusal;
    answers = now;
    await writeOnce(db, publicPath, publicRecordOf(quiz, answers, answer.name, choices));
  }
  return { choices, answers };
}
