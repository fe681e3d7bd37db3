/** What the scoreboard's cells show for a friend's public record, and the table's column widths. */
import { friendshipEmoji } from '../quiz/friendshipLevel';

/** A friend's name as the scoreboard and the answers title show it. */
export function displayName(name: string): string {
  return name.trim() === '' ? 'Anonymous' : name;
}

/** The score as decimal text, or "?" when the record's score is unusable. */
export function scoreText(score: number | null): string {
  return score === null ? '?' : String(score);
}

/** The friendship emoji, or nothing when there is no score to judge by. */
export function tagText(score: number | null): string {
  return score === null ? '' : friendshipEmoji(score);
}

/** Narrower than this the table keeps this width and scrolls sideways. */
export const TABLE_MIN_WIDTH = 340;
/** Name, Score, Friend's Answers, Tag, Delete, as fractions of the table's width. */
const COLUMN_FRACTIONS = [0.3, 0.14, 0.22, 0.14, 0.2] as const;

export interface TableLayout {
  tableWidth: number;
  columns: number[];
  scrollsSideways: boolean;
}

/** The table's width and columns for the room available. */
export function tableLayout(available: number): TableLayout {
  const tableWidth = Math.max(Math.floor(available), TABLE_MIN_WIDTH);
  return {
    tableWidth,
    columns: COLUMN_FRACTIONS.map((f) => Math.floor(f * tableWidth)),
    scrollsSideways: tableWidth > available,
  };
}
