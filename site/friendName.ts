/**
 * The checks on the name a friend gives on the quiz site. They are friends' names, not the name a
 * quiz speaks of: short ones ("Jo", "李"), and ones with apostrophes, hyphens and dots ("O'Brien",
 * "Anne-Marie", "J.R."), are fine.
 */
import { graphemeCount, limitGraphemes } from '../src/quiz/graphemes';
import { FRIEND_NAME_MAX_GRAPHEMES, FRIEND_NAME_MAX_UNITS } from '../src/quiz/quizShape';

export const FRIEND_NAME_EMPTY = 'Please type your name';
export const FRIEND_NAME_TOO_LONG = 'Your name is too long';
export const FRIEND_NAME_CHARACTERS =
  'Only letters, digits, spaces, apostrophes, hyphens and dots are allowed';

/** Characters that reorder the text around them when shown; a name that carries them could be spoofed. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** Letters of any script with their combining marks, digits, the space, apostrophes, hyphens and dots. */
const ALLOWED = /^[\p{L}\p{M}\p{Nd} '\u2019\-\u2010.]*$/u;
const LETTER_OR_DIGIT = /[\p{L}\p{Nd}]/u;

/** What the name field keeps of typed text: no bidirectional controls, at most the maximum length. */
export function limitFriendName(text: string): string {
  return limitGraphemes(text.replace(BIDI_CONTROLS, ''), FRIEND_NAME_MAX_GRAPHEMES);
}

/** null when the name (already trimmed) is fine, else the message that refuses it. */
export function checkFriendName(name: string): string | null {
  if (!LETTER_OR_DIGIT.test(name)) return FRIEND_NAME_EMPTY;
  if (!ALLOWED.test(name)) return FRIEND_NAME_CHARACTERS;
  if (graphemeCount(name) > FRIEND_NAME_MAX_GRAPHEMES || name.length > FRIEND_NAME_MAX_UNITS) {
    return FRIEND_NAME_TOO_LONG;
  }
  return null;
}
