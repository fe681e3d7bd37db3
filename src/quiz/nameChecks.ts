/**
 * The checks on the name that a quiz speaks of. The app's name entry and the quiz web site both use
 * them, so a name is accepted in the same way everywhere.
 */

import { NAME_MIN_LENGTH } from './quizShape';

export const NAME_TOO_SHORT = 'Your Name is too short';
export const NAME_SYMBOLS = 'Symbols are not allowed';

/**
 * Printable ASCII that is neither a letter, a digit nor the space, except the backslash and the
 * vertical bar: 30 characters. Letters of any script, emoji and the two exceptions are allowed.
 */
export const NAME_SYMBOL_PATTERN = /[!-/:-@[\]^_`{}~]/;

/** null when the name is fine, else the notice that refuses it; the length check comes first. */
export function checkOwnerName(text: string): string | null {
  if (text.length < NAME_MIN_LENGTH) return NAME_TOO_SHORT;
  if (NAME_SYMBOL_PATTERN.test(text)) return NAME_SYMBOLS;
  return null;
}
