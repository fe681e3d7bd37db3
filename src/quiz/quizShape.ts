/**
 * The shape of a quiz: every count, limit and format of a quiz, its questions and options, a
 * friend's result and the names. The app, the site, the readers, the tests and the database rules
 * (generated from this file by `npm run rules`) all take them from here.
 */

/** Every quiz has exactly this many questions. */
export const QUESTIONS_PER_QUIZ = 10;

/** A question has at least this many options, and at most MAX_OPTIONS. */
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 6;

/**
 * A friend's result: `score` counts his choices equal to the owner's answers (0 to MAX_SCORE),
 * `status` the questions he has answered; a result with every question answered is listed.
 */
export const MAX_SCORE = QUESTIONS_PER_QUIZ;
export const COMPLETED_STATUS = QUESTIONS_PER_QUIZ;

/** The only country and language a quiz is stored with. */
export const QUIZ_COUNTRY = 'US';
export const QUIZ_LANGUAGE = 'EN';

/** A stored colorCode: "#rrggbb" in lower case. */
export const COLOR_CODE_PATTERN = /^#[0-9a-f]{6}$/;

/** QuizIds: 7 characters of 62. A deleted quiz's QuizId is retired: never used again. */
export const QUIZ_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const QUIZ_ID_LENGTH = 7;
export const QUIZ_ID_PATTERN = new RegExp(`^[A-Za-z0-9]{${QUIZ_ID_LENGTH}}$`);

export interface FieldLimit {
  /** At most this many user-perceived characters. */
  maxGraphemes: number;
  /** At most this many lines (line breaks typed or pasted). */
  maxLines: number;
}

/**
 * The most UTF-16 code units a field keeps per user-perceived character it allows. The longest
 * emoji sequences in use take 19 (a family of four with skin tones; the longest standard ones 15,
 * a kiss with two skin tones, and 14, a subdivision flag), so a field of any such characters fits;
 * a character built of more joined marks than that is refused like one over the limit. The
 * database rules cap the stored texts at the same number of units per character.
 */
export const MAX_UNITS_PER_CHARACTER = 35;

/** The most UTF-16 code units a field of `limit` may hold. */
export const unitCap = (limit: Pick<FieldLimit, 'maxGraphemes'>) =>
  limit.maxGraphemes * MAX_UNITS_PER_CHARACTER;

export const QUESTION_LIMIT: FieldLimit = { maxGraphemes: 100, maxLines: 3 };
export const OPTION_LIMIT: FieldLimit = { maxGraphemes: 40, maxLines: 2 };

/** The name a quiz speaks of (the owner's). */
export const NAME_MAX_GRAPHEMES = 15;
export const NAME_LIMIT: FieldLimit = { maxGraphemes: NAME_MAX_GRAPHEMES, maxLines: 1 };
/** Owner names shorter than this, in UTF-16 code units, are refused. */
export const NAME_MIN_LENGTH = 3;

/** The name a friend gives on the quiz site. */
export const FRIEND_NAME_MAX_GRAPHEMES = 30;
export const FRIEND_NAME_LIMIT: FieldLimit = { maxGraphemes: FRIEND_NAME_MAX_GRAPHEMES, maxLines: 1 };

export const QUESTION_MAX_UNITS = unitCap(QUESTION_LIMIT);
export const OPTION_MAX_UNITS = unitCap(OPTION_LIMIT);
export const NAME_MAX_UNITS = unitCap(NAME_LIMIT);
/** The database refuses a friend's name longer than this, in UTF-16 code units. */
export const FRIEND_NAME_MAX_UNITS = unitCap(FRIEND_NAME_LIMIT);

/**
 * Characters no stored friend's name may hold: C0 and C1 controls, DEL, and the bidirectional
 * controls (marks, embeddings, overrides, isolates), which reorder the text around a shown name.
 * Line breaks and tabs are among them; the rules refuse those through `\s` (see the generator).
 */
export const NAME_CONTROL_RANGES: readonly (readonly [number, number])[] = [
  [0x00, 0x1f],
  [0x7f, 0x9f],
  [0x61c, 0x61c],
  [0x200e, 0x200f],
  [0x2028, 0x202e],
  [0x2066, 0x2069],
];

/**
 * Characters that show nothing by themselves: spaces of every width, zero-width characters and
 * joiners, fillers, variation selectors. A name made only of these (and controls) is refused.
 */
export const INVISIBLE_RANGES: readonly (readonly [number, number])[] = [
  [0x09, 0x0d],
  [0x20, 0x20],
  [0x85, 0x85],
  [0xa0, 0xa0],
  [0xad, 0xad],
  [0x34f, 0x34f],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180e],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x206f],
  [0x3000, 0x3000],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
];

/** A device's notification token, kept at `pushTokens/<uid>/<installId>`. */
export const PUSH_PLATFORMS = ['android', 'ios', 'web'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];
export const PUSH_TOKEN_MAX_LENGTH = 4096;
/** The random id a device keeps for itself, under which its token is filed. */
export const INSTALL_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;
