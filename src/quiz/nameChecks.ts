/** The owner's name: the name a quiz speaks of, checked by the one name rule. */
import { checkName, OWNER_NAME_LIMIT, type NameCheck } from './nameRule';

/** The name field takes at most this many user-perceived characters. */
export const NAME_MAX_GRAPHEMES = OWNER_NAME_LIMIT.maxGraphemes;

/** The name to make the OwnerName (trimmed), or the notice that refuses the text. */
export function checkOwnerName(text: string): NameCheck {
  return checkName(text, OWNER_NAME_LIMIT);
}
