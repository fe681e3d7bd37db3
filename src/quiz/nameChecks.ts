/** The owner's name: the name a quiz speaks of, checked by the one name rule. */
import { checkName, OWNER_NAME, type NameCheck } from './nameRule';

/** The name to make the OwnerName (trimmed), or the notice that refuses the text. */
export function checkOwnerName(text: string): NameCheck {
  return checkName(text, OWNER_NAME);
}
