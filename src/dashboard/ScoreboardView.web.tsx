import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactElement,
} from 'react';

import type { RootStackParamList } from '../core/navigation';
import type { AnswererEntry } from '../data/readers';
import { withoutBidiControls } from '../quiz/nameRule';
import { displayName, scoreboardRow } from '../quiz/scoreboardRow';
import { MATERIAL_GLYPHS } from '../ui/iconGlyphs';
import { useFocusRescue } from '../ui/screenHeading';
import { colors } from '../ui/theme';
import { scoreboardRowId as rowId, tableLayout, type ScoreboardViewProps } from './scoreboardRows';

/**
 * The browser's scoreboard: the same table as on phones, drawn with plain elements and one style
 * sheet, since a board of friends is many rows of few parts each and every react-native-web
 * component costs its hooks and its style resolution per row. The table, its rows and cells carry
 * the same roles, names and test ids as the phones' drawing, and every row's actions are buttons.
 */

const SIDE_MARGIN = 8;
/** Every row has this height (bottom border included). */
export const ROW_HEIGHT = 56;

/** The class names of the sheet below, all under one prefix of their own. */
const C = {
  scroller: 'vd-board',
  content: 'vd-board-content',
  centred: 'vd-board-centred',
  table: 'vd-board-table',
  row: 'vd-board-row',
  headingRow: 'vd-board-heading-row',
  entryRow: 'vd-board-entry-row',
  cell: 'vd-board-cell',
  divider: 'vd-board-divider',
  headingText: 'vd-board-heading-text',
  text: 'vd-board-text',
  name: 'vd-board-name',
  view: 'vd-board-view',
  emoji: 'vd-board-emoji',
  delete: 'vd-board-delete',
  icon: 'vd-board-icon',
} as const;

const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The board's looks, as react-native-web draws the phones' styles: written into the page once. */
const SHEET = `
.${C.scroller}{display:flex;flex-direction:column;flex:1 1 0%;min-height:0;min-width:0;overflow:auto;transform:translateZ(0);-webkit-overflow-scrolling:touch;position:relative;z-index:0}
.${C.content},.${C.centred},.${C.table},.${C.row},.${C.cell},.${C.view},.${C.delete}{box-sizing:border-box;display:flex;flex-direction:column;flex-shrink:0;min-height:0;min-width:0;margin:0;padding:0;border:0 solid black;position:relative}
.${C.content}{align-items:center;padding-bottom:24px}
.${C.centred}{align-items:center}
.${C.table}{align-items:center;border-top-width:1px;border-color:${colors.lightGrey}}
.${C.row}{flex-direction:row;border-left-width:1px;border-right-width:1px;border-bottom-width:1px;border-color:${colors.lightGrey}}
.${C.headingRow}{align-self:stretch;background-color:${colors.brandPinkStrong}}
.${C.entryRow}{background-color:${colors.white};height:${ROW_HEIGHT}px;overflow:hidden}
.${C.cell}{align-items:center;justify-content:center;padding:8px 4px}
.${C.divider}{border-right-width:1px;border-color:${colors.lightGrey}}
.${C.headingText},.${C.text},.${C.emoji},.${C.icon}{box-sizing:border-box;margin:0;padding:0;position:relative;white-space:pre-wrap;overflow-wrap:break-word;font:14px ${SYSTEM_FONT};color:#000;text-align:start}
.${C.headingText}{color:${colors.white};font-weight:bold;text-align:center}
.${C.text}{color:${colors.darkText};font-weight:bold;font-size:15px;line-height:18px;text-align:center}
.${C.name}{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;max-width:100%;overflow:clip;text-overflow:ellipsis}
.${C.view},.${C.delete}{cursor:pointer;touch-action:manipulation;background-color:transparent;font:inherit;color:inherit;text-align:inherit}
.${C.view}{background-color:${colors.successGreenStrong};border-radius:4px;padding:6px 12px;font:bold 14px ${SYSTEM_FONT};color:${colors.white};text-align:start}
.${C.view}:active{opacity:0.8}
.${C.emoji}{font-size:26px}
.${C.icon}{font:26px material;color:${colors.errorRed};user-select:none;-webkit-user-select:none}
`;

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.id = 'veradevo-scoreboard';
  style.textContent = SHEET;
  document.head.appendChild(style);
}

const DELETE_GLYPH = String.fromCodePoint(MATERIAL_GLYPHS.delete);

/** The DOM id of a friend's row. */

type Widths = readonly number[];

const HEADINGS = ['Name', 'Score', "Friend's\nAnswers", 'Tag', 'Delete'];

/** The pink heading row: "Name", "Score", "Friend's"/"Answers", "Tag", "Delete". */
const ScoreboardHeading = memo(function ScoreboardHeading({ columns }: { columns: Widths }) {
  return (
    <div className={`${C.row} ${C.headingRow}`} role="row">
      {HEADINGS.map((label, i) => (
        <div
          key={label}
          role="columnheader"
          className={i === HEADINGS.length - 1 ? C.cell : `${C.cell} ${C.divider}`}
          style={{ width: columns[i] }}
        >
          <div dir="auto" className={C.headingText}>
            {label}
          </div>
        </div>
      ))}
    </div>
  );
});

/** The cells' inline widths, one object per column, shared by every row. */
type CellWidths = readonly { width: number }[];

interface RowProps {
  entry: AnswererEntry;
  widths: CellWidths;
}

/** A row renders again only when what it shows changes (deliveries bring new entry objects). */
function sameRow(prev: RowProps, next: RowProps): boolean {
  return (
    prev.entry.key === next.entry.key &&
    prev.entry.name === next.entry.name &&
    prev.entry.score === next.entry.score &&
    prev.widths === next.widths
  );
}

/** What a row's buttons do, told to the table's one click handler by `data-action`. */
const VIEW = 'view';
const DELETE = 'delete';

/**
 * One friend's row: name, score, "View", the friendship emoji and the delete button. Its buttons
 * carry the friend's key as their value; the table hears their clicks (and their keyboard presses,
 * which click a button).
 */
const ScoreboardEntryRow = memo(function ScoreboardEntryRow({ entry, widths }: RowProps) {
  const row = scoreboardRow(entry);
  const { name } = row;
  // A friend deleted while his row has the focus hands it to the board's heading.
  const rescue = useFocusRescue();
  return (
    <div
      ref={rescue}
      className={`${C.row} ${C.entryRow}`}
      data-testid={`scoreboard-row-${entry.key}`}
      id={rowId(entry.key)}
      role="row"
    >
      <div role="cell" className={`${C.cell} ${C.divider}`} style={widths[0]}>
        {/* The name in an isolate of its own direction, without the bidi controls it may hold. */}
        <div dir="auto" className={`${C.text} ${C.name}`}>
          <bdi>{withoutBidiControls(name)}</bdi>
        </div>
      </div>
      <div role="cell" className={`${C.cell} ${C.divider}`} style={widths[1]}>
        <div dir="auto" className={C.text}>
          {row.score}
        </div>
      </div>
      <div role="cell" className={`${C.cell} ${C.divider}`} style={widths[2]}>
        <button
          type="button"
          className={C.view}
          aria-label={`View ${name}'s answers`}
          data-action={VIEW}
          value={entry.key}
        >
          View
        </button>
      </div>
      <div role="cell" className={`${C.cell} ${C.divider}`} style={widths[3]}>
        {/* Named by the level's word: the emoji's own name ("star-struck") says nothing of it. */}
        <div dir="auto" className={C.emoji} role="img" aria-label={row.level || 'No tag'}>
          {row.emoji}
        </div>
      </div>
      <div role="cell" className={C.cell} style={widths[4]}>
        <button
          type="button"
          className={C.delete}
          aria-label={`Delete ${name}`}
          data-action={DELETE}
          value={entry.key}
        >
          <span className={C.icon} aria-hidden>
            {DELETE_GLYPH}
          </span>
        </button>
      </div>
    </div>
  );
}, sameRow);

/**
 * Runs `task` when the browser is idle (within half a second at most), or where it cannot tell,
 * once the frame after the next has begun; gives the call that cancels it.
 */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(task);
  });
  return () => cancelAnimationFrame(frame);
}

/** Rows enough for a tall screen: drawn at once; the rest of the page follows a frame later. */
function firstScreenRows(): number {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.max(8, Math.ceil(height / ROW_HEIGHT));
}

/**
 * The scoreboard table in one scrolling area: `header` and the heading row above the rows,
 * `footer` below them. Rows keep the order of `entries`, which may be changed in place: `version`
 * tells that it changed. Wider than the screen, the table scrolls sideways too.
 */
export function ScoreboardView({
  quizId,
  entries,
  width,
  header,
  footer,
  onEndReached,
}: ScoreboardViewProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const layout = useMemo(() => tableLayout(width - 2 * SIDE_MARGIN), [width]);
  const widths = useMemo(() => layout.columns.map((w) => ({ width: w })), [layout]);

  // Looked up at the click: `entries` may have changed in place since the render.
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const button = (event.target as Element).closest<HTMLButtonElement>('button[data-action]');
      const entry = button && entries.find((e) => e.key === button.value);
      if (!entry) return;
      const params = { quizId, answererKey: entry.key, friendName: displayName(entry.name) };
      if (button.dataset.action === VIEW) navigation.push('FriendAnswers', params);
      else navigation.push('DeleteEntryDialog', params);
    },
    [navigation, quizId, entries],
  );

  // The rows drawn: a screenful when more arrive at once, the others once the browser is idle, so
  // that the start-up work beside the first delivery does not hold back the first screen's paint.
  const [drawn, setDrawn] = useState(firstScreenRows);
  const count = entries.length;
  useEffect(() => {
    if (count <= drawn) return;
    return whenIdle(() => setDrawn(count));
  }, [count, drawn]);

  // The next page is asked for as the end of the rows comes within a screen's height of the view, or
  // the view is past it: an observer of what follows the rows (down to the end, so that no jump of
  // the scroll can pass it unseen) tells it, with no layout read from script. Watched anew at each
  // length, so that a page that leaves the end still in reach asks for the next one.
  const scroller = useRef<HTMLDivElement>(null);
  const endMark = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = scroller.current;
    const mark = endMark.current;
    // Not while the rows of a page are still being drawn: the mark would stand too high.
    if (count > drawn || !root || !mark || !onEndReached || typeof IntersectionObserver === 'undefined')
      return;
    const observer = new IntersectionObserver(
      (seen) => {
        if (seen.some((e) => e.isIntersecting)) onEndReached();
      },
      { root, rootMargin: '0px 0px 100% 0px' },
    );
    observer.observe(mark);
    return () => observer.disconnect();
  }, [onEndReached, count, drawn]);

  const rows: ReactElement[] = [];
  const shown = Math.min(count, drawn);
  for (let i = 0; i < shown; i++) {
    const entry = entries[i]!;
    rows.push(<ScoreboardEntryRow key={entry.key} entry={entry} widths={widths} />);
  }

  return (
    <div ref={scroller} className={C.scroller} data-testid="scoreboard">
      <div className={C.content} style={{ minWidth: layout.tableWidth + 2 * SIDE_MARGIN }}>
        <div className={C.centred}>{header}</div>
        <div
          className={C.table}
          style={{ width: layout.tableWidth }}
          role="table"
          aria-label="Scoreboard"
          aria-rowcount={count + 1}
          onClick={onClick}
        >
          <ScoreboardHeading columns={layout.columns} />
          {rows}
        </div>
        <div ref={endMark} className={C.centred}>
          {footer}
        </div>
      </div>
    </div>
  );
}
