import { isQuizId } from '../src/quiz/quizId';

/**
 * The QuizId named by the page's address: its last non-empty path segment, so both
 * "/Ab3dE9x" and "/Ab3dE9x/" work. Null when there is none or it is not a well-formed QuizId,
 * which the page shows as an unknown quiz without asking the database.
 */
export function quizIdFromPath(pathname: string): string | null {
  const last = pathname
    .split('/')
    .filter((s) => s !== '')
    .pop();
  if (last === undefined) return null;
  let segment: string;
  try {
    segment = decodeURIComponent(last);
  } catch {
    return null;
  }
  return isQuizId(segment) ? segment : null;
}
