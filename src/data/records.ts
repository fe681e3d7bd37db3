/**
 * The records of the cloud database and their JSON forms. The app and the quiz web site both use
 * these definitions, so they agree on the format by construction.
 */
import type { PushPlatform } from '../quiz/quizShape';

/** The root of the quizzes (one z: the web site uses the same name). */
export const QUIZZES_ROOT = 'quizes';
export const USERS_ROOT = 'users';
export const VERSION_PATH = 'version';
/** Each owner's devices that take notifications: `pushTokens/<UserId>/<installId>`. */
export const PUSH_TOKENS_ROOT = 'pushTokens';
/** QuizIds of deleted quizzes: `retired/<QuizId>` is true, and no quiz is made under it again. */
export const RETIRED_ROOT = 'retired';

export interface QuestionRecord {
  question: string;
  /** The owner's answer: a 0-based index into `options`. */
  answer: number;
  /** "#rrggbb", lower case. */
  colorCode: string;
  options: string[];
}

export interface QuizRecord {
  name: string;
  country: string;
  language: string;
  creator: string;
  questions: QuestionRecord[];
}

/** The public part of a friend's result, as the web site writes it. */
export interface PublicAnswererRecord {
  name: string;
  score: number;
  status: number;
}

/** The private part: one chosen option index per question. */
export type PrivateAnswererRecord = number[];

export interface VersionRecord {
  apk: string;
  update: boolean;
}

export function serializeQuestionRecord(record: QuestionRecord): Record<string, unknown> {
  return {
    question: record.question,
    answer: record.answer,
    colorCode: record.colorCode,
    options: [...record.options],
  };
}

export function serializeQuizRecord(record: QuizRecord): Record<string, unknown> {
  return {
    name: record.name,
    country: record.country,
    language: record.language,
    creator: record.creator,
    questions: record.questions.map(serializeQuestionRecord),
  };
}

export const quizPath = (quizId: string) => `${QUIZZES_ROOT}/${quizId}`;
export const quizNamePath = (quizId: string) => `${QUIZZES_ROOT}/${quizId}/name`;
export const quizQuestionsPath = (quizId: string) => `${QUIZZES_ROOT}/${quizId}/questions`;
export const publicAnswerersPath = (quizId: string) => `/${QUIZZES_ROOT}/${quizId}/answerers/public/`;
export const privateAnswerersPath = (quizId: string) => `/${QUIZZES_ROOT}/${quizId}/answerers/private/`;
export const retiredPath = (quizId: string) => `${RETIRED_ROOT}/${quizId}`;
export const userPath = (userId: string) => `${USERS_ROOT}/${userId}`;
export const userQuizIdPath = (userId: string) => `${USERS_ROOT}/${userId}/quizid`;
export const pushTokensPath = (userId: string) => `${PUSH_TOKENS_ROOT}/${userId}`;
export const pushTokenPath = (userId: string, installId: string) =>
  `${PUSH_TOKENS_ROOT}/${userId}/${installId}`;

/** The value the database replaces with its own clock's time as it stores a write. */
export const SERVER_TIME = Object.freeze({ '.sv': 'timestamp' });

/** One device that takes notifications, as stored at `pushTokenPath`. */
export interface PushTokenRecord {
  token: string;
  platform: PushPlatform;
  /** When it was stored (SERVER_TIME as it is written). */
  at: number | typeof SERVER_TIME;
}

/**
 * The one write that deletes a quiz: the quiz node (with every friend's result under it) and the
 * owner's user record and device tokens go, and the QuizId is retired so that its shared links never open another.
 */
export const quizRemoval = (quizId: string, userId: string): Record<string, unknown> => ({
  [quizPath(quizId)]: null,
  [userPath(userId)]: null,
  [retiredPath(quizId)]: true,
  // The owner's device tokens go too: nothing is left to tell him about.
  [pushTokensPath(userId)]: null,
});
