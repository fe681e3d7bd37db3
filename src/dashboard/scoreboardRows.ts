/** How the dashboard's scoreboard tells a new row, the table's column widths, and what it is given. */
import type { ReactElement } from 'react';

import type { AnswererEntry } from '../data/readers';
import { displayName } from '../quiz/scoreboardRow';

/** The element id of a friend's row, the same in either drawing of the table. */
export const scoreboardRowId = (key: string) => `scoreboard-row-id-${key}`;

/** What the scoreboard table is given, on the phones and in the browser alike. */
export interface ScoreboardViewProps {
  quizId: string;
  entries: readonly AnswererEntry[];
  /** Rows keep the order of `entries`, which may be changed in place: this tells that it changed. */
  version?: number;
  width: number;
  header: ReactElement;
  footer: ReactElement;
  /** Called as the owner scrolls near the last row (the next page of results is asked for). */
  onEndReached?: () => void;
}

/** How a new row on the scoreboard is told to a screen reader. */
export function scoreAnnouncement(name: string, score: number | null): string {
  return score === null
    ? `${displayName(name)} answered your quiz`
    : `${displayName(name)} scored ${score} out of 10`;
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
