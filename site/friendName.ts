/** The name a friend gives on the quiz site, checked by the one name rule the app's owner name has. */
import { checkName, FRIEND_NAME, NAME_CHARACTERS, NAME_EMPTY, NAME_TOO_LONG } from '../src/quiz/nameRule';
import { FRIEND_NAME_LIMIT } from '../src/quiz/quizShape';
import { limitFieldText } from '../src/quiz/textLimits';

export const FRIEND_NAME_EMPTY = NAME_EMPTY;
export const FRIEND_NAME_TOO_LONG = NAME_TOO_LONG;
export const FRIEND_NAME_CHARACTERS = NAME_CHARACTERS;

/**
 * What the name field keeps when its text `previous` was changed into `next`: at most the maximum
 * length, the first characters of a long paste. Everything else is left for the check to name.
 */
export function limitFriendName(previous: string, next: string): string {
  return limitFieldText(previous, next, FRIEND_NAME_LIMIT);
}

/** null when the name (already trimmed) is fine, else the message that refuses it. */
export function checkFriendName(name: string): string | null {
  const check = checkName(name, FRIEND_NAME);
  return check.ok ? null : check.message;
}
