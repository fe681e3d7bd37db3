/**
 * What a scoreboard row shows for a friend's public record (name, score, friendship level), the
 * same in the app's dashboard and on the quiz site's result page.
 */
import { friendshipEmoji, friendshipLabel } from './friendshipLevel';

/** The name shown for a friend who left his name blank. */
export const NAMELESS_FRIEND = 'Anonymous';

export interface ScoreboardRow {
  /** The friend's name, or "Anonymous" when it is blank. */
  name: string;
  /** The score as decimal text, or "?" when the record's score is unusable. */
  score: string;
  /** The level's emoji, or "" when there is no score to judge by. */
  emoji: string;
  /** The level's word ("Bestie"), or "" when there is no score to judge by. */
  level: string;
}

/** A friend's name as the scoreboards, the answers title and the announcements show it. */
export function displayName(name: string): string {
  return name.trim() === '' ? NAMELESS_FRIEND : name;
}

/** The cells of one scoreboard row. */
export function scoreboardRow(entry: { name: string; score: number | null }): ScoreboardRow {
  const { score } = entry;
  return {
    name: displayName(entry.name),
    score: score === null ? '?' : String(score),
    emoji: score === null ? '' : friendshipEmoji(score),
    level: score === null ? '' : friendshipLabel(score),
  };
}
