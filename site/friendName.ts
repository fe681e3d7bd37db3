/** The name a friend gives on the quiz site, checked by the one name rule the app's owner name has. */
import {
  checkName,
  FRIEND_NAME_LIMIT,
  NAME_CHARACTERS,
  NAME_EMPTY,
  NAME_TOO_LONG,
} from '../src/quiz/nameRule';
import { limitFieldText } from '../src/quiz/textLimits';

/** The name field takes at most this many user-perceived characters. */
export const FRIEND_NAME_MAX_GRAPHEMES = FRIEND_NAME_LIMIT.maxGraphemes;
/** The database refuses a name longer than this, in UTF-16 code units. */
export const FRIEND_NAME_MAX_UNITS = FRIEND_NAME_LIMIT.maxUnits;

export const FRIEND_NAME_EMPTY = NAME_EMPTY;
export const FRIEND_NAME_TOO_LONG = NAME_TOO_LONG;
export const FRIEND_NAME_CHARACTERS = NAME_CHARACTERS;

export const FRIEND_NAME_FIELD_LIMIT = { maxGraphemes: FRIEND_NAME_MAX_GRAPHEMES, maxLines: 1 };

/**
 * What the name field keeps when its text `previous` was changed into `next`: at most the maximum
 * length, the first characters of a long paste. Everything else is left for the check to name.
 */
export function limitFriendName(previous: string, next: string): string {
  return limitFieldText(previous, next, FRIEND_NAME_FIELD_LIMIT);
}

/** null when the name (already trimmed) is fine, else the message that refuses it. */
export function checkFriendName(name: string): string | null {
  const check = checkName(name, FRIEND_NAME_LIMIT);
  return check.ok ? null : check.message;
}
