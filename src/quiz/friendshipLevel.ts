/**
 * The friendship scale: a friend's score out of 10 as an emoji and a label. Shared by the app's
 * scoreboard and the quiz web site's result page, so both show the same level for a score.
 */

export interface FriendshipLevel {
  emoji: string;
  label: string;
}

const PALVERA: FriendshipLevel = { emoji: '💖', label: 'Palvera' };
const BESTIE: FriendshipLevel = { emoji: '🤩', label: 'Bestie' };
const CLOSE_FRIEND: FriendshipLevel = { emoji: '🤗', label: 'Close Friend' };
const JUST_A_FRIEND: FriendshipLevel = { emoji: '🙂', label: 'Just A Friend' };
const AQUAINTANCE: FriendshipLevel = { emoji: '🤔', label: 'Aquaintance' };
const STRANGER: FriendshipLevel = { emoji: '😑', label: 'Stranger' };

/** The levels from the highest to the lowest, as the legend lists them. */
export const FRIENDSHIP_LEVELS: readonly FriendshipLevel[] = [
  PALVERA,
  BESTIE,
  CLOSE_FRIEND,
  JUST_A_FRIEND,
  AQUAINTANCE,
  STRANGER,
];

/** The legend under the scoreboard: one level per line. */
export const FRIENDSHIP_LEGEND = FRIENDSHIP_LEVELS.map((l) => `${l.emoji} - ${l.label}`).join('\n');

/**
 * The level of a score: 10 and above is the top level, two points per level below it, and 1 or
 * less (negative scores too) the lowest. A fractional score counts as the whole number below it;
 * a value that is not a number at all is the lowest level.
 */
export function friendshipLevel(score: number): FriendshipLevel {
  const s = Math.floor(score);
  if (s === 10) return PALVERA;
  if (s === 9 || s === 8) return BESTIE;
  if (s === 7 || s === 6) return CLOSE_FRIEND;
  if (s === 5 || s === 4) return JUST_A_FRIEND;
  if (s === 3 || s === 2) return AQUAINTANCE;
  return s >= 2 ? PALVERA : STRANGER;
}

export function friendshipEmoji(score: number): string {
  return friendshipLevel(score).emoji;
}

export function friendshipLabel(score: number): string {
  return friendshipLevel(score).label;
}
