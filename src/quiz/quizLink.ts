/**
 * The quiz link: the quiz site's address followed by the QuizId (`https://quiz.example/Ab3dE9x`).
 * The dashboard and the bench build it here, and the site reads the QuizId back from its address here.
 */
import { isQuizId } from './quizId';

/** The quiz site of `npm start`, where links lead when no address is set. */
export const LOCAL_QUIZ_SITE = 'http://localhost:8090/';

/** The site's address as quiz links begin with it: trimmed, the local site when empty, ending with a slash. */
export function quizLinkBase(address: string | undefined): string {
  const base = address?.trim() || LOCAL_QUIZ_SITE;
  return base.endsWith('/') ? base : `${base}/`;
}

/** The link friends open to answer the quiz. */
export function quizLink(base: string, quizId: string): string {
  return `${quizLinkBase(base)}${quizId}`;
}

/**
 * The QuizId named by the site's address: its last non-empty path segment, so both "/Ab3dE9x" and
 * "/Ab3dE9x/" work. Null when there is none or it is not a well-formed QuizId, which the site shows
 * as an unknown quiz without asking the database.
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
