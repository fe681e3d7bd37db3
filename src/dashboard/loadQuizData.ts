/** The dashboard's one-time read of its quiz: the questions and the name, read together. */
import { joinAll, withTimeout } from '../data/async';
import type { AppState } from '../core/appState';
import type { CloudDatabase } from '../data/cloudDatabase';
import { asText, readQuestions } from '../data/readers';
import { quizNamePath, quizQuestionsPath, type QuestionRecord } from '../data/records';

/**
 * How long the two reads may take. The database client waits for a connection without end, so
 * without a limit a lost connection would leave the dashboard on its loading view for good.
 */
export const LOAD_TIMEOUT_MS = 10_000;

/**
 * Reads `questions` and `name` of the quiz at once and waits for both. The questions come from the
 * app's question cache when it holds any; otherwise from the database, and then fill the cache.
 * A stored name becomes the owner's name. Fails with the first error of the two reads, or when
 * they have not both completed within `timeoutMs`; then nothing is changed.
 */
export async function loadQuizData(
  db: CloudDatabase,
  state: QuizDataState,
  quizId: string,
  timeoutMs = LOAD_TIMEOUT_MS,
): Promise<QuestionRecord[]> {
  return (await readQuizData(db, quizId, timeoutMs))(state);
}

type QuizDataState = Pick<AppState, 'questionCache' | 'update'>;

/**
 * The reads of `loadQuizData` alone: gives the function that puts what they found in the app state
 * (the cache, the owner's name) and gives the questions, for the caller to run when the page may
 * change.
 */
export async function readQuizData(
  db: CloudDatabase,
  quizId: string,
  timeoutMs = LOAD_TIMEOUT_MS,
): Promise<(state: QuizDataState) => QuestionRecord[]> {
  const [questionsNode, nameNode] = await withTimeout(
    joinAll([db.readOnce(quizQuestionsPath(quizId)), db.readOnce(quizNamePath(quizId))] as const),
    timeoutMs,
    'Loading the quiz',
  );
  return (state) => {
    let questions: QuestionRecord[] = [];
    if (state.questionCache.length > 0) {
      questions = [...state.questionCache];
    } else if (questionsNode.exists) {
      questions = readQuestions(questionsNode.value);
      state.update({ questionCache: [...questions] });
    }
    if (nameNode.exists) state.update({ ownerName: asText(nameNode.value) });
    return questions;
  };
}

/**
 * What the dashboard draws from a quiz it has just saved, before its reads have answered: the
 * questions of the cache when it holds any (as a read would give), otherwise the saved ones, and
 * the saved name as the owner's name. The cache is left for the reads to fill.
 */
export function adoptSavedQuiz(
  state: Pick<AppState, 'questionCache' | 'update'>,
  saved: { name: string; questions: readonly QuestionRecord[] },
): QuestionRecord[] {
  state.update({ ownerName: saved.name });
  return state.questionCache.length > 0 ? [...state.questionCache] : [...saved.questions];
}
