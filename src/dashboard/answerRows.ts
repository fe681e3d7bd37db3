/** How a friend's answers are set beside the owner's, one card per question. */
import { argbToCss, parseColorCodeOr, type Argb } from '../data/colorCode';

/** The color of a card whose colorCode cannot be read: an opaque neutral grey. */
export const NEUTRAL_CARD_COLOR: Argb = 0xff9e9e9e;

export type OptionRowTone = 'owner' | 'friend' | 'plain';

/**
 * An option row is green ('owner') when it is the owner's answer, otherwise red ('friend') when the
 * friend chose it, otherwise plain. Indices that match no option, or a missing friend answer, mark
 * nothing.
 */
export function optionRowTone(
  option: number,
  ownerAnswer: number,
  friendAnswer: number | null,
): OptionRowTone {
  if (option === ownerAnswer) return 'owner';
  if (friendAnswer !== null && option === friendAnswer) return 'friend';
  return 'plain';
}

/** The words that mark an option row, so that it is told by more than its color ('' for none). */
export function optionRowWords(option: number, ownerAnswer: number, friendAnswer: number | null): string {
  const owner = option === ownerAnswer;
  const friend = friendAnswer !== null && option === friendAnswer;
  if (owner && friend) return 'your answer, their answer too';
  if (owner) return 'your answer';
  if (friend) return 'their answer';
  return '';
}

/**
 * How many of the friend's answers match the owner's, out of the questions shown; null when the
 * friend's answers are not there (yet).
 */
export function matchedCount(
  ownerAnswers: readonly number[],
  friendAnswers: readonly (number | null)[] | null,
): number | null {
  if (!friendAnswers) return null;
  return ownerAnswers.filter((answer, i) => friendAnswers[i] === answer).length;
}

/** The friend's chosen option for question `index`, or null when the friend has none there. */
export function friendAnswerAt(answers: readonly (number | null)[] | null, index: number): number | null {
  return answers?.[index] ?? null;
}

/** The card's background as CSS, from a stored colorCode (neutral grey when it does not parse). */
export function cardColor(colorCode: unknown): string {
  return argbToCss(parseColorCodeOr(colorCode, NEUTRAL_CARD_COLOR));
}
