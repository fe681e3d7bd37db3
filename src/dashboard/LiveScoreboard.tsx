import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnswererEntry } from '../data/readers';

import { useAppState } from '../core/AppContext';
import type { AppSnapshot } from '../core/appState';
import { NotificationCard } from '../engagement/NotificationCard';
import { FRIENDSHIP_LEGEND } from '../quiz/friendshipLevel';
import { announce } from '../ui/announce';
import { useScreenHeading } from '../ui/screenHeading';
import { colors, useSizing } from '../ui/theme';
import type { AnswerStatistics } from './answerStatistics';
import { AnswerStatisticsView } from './AnswerStatisticsView';
import type { ScoreboardWatch } from './scoreboardWatch';
import { ScoreboardView } from './ScoreboardView';
import { scoreAnnouncement } from './scoreboardRows';

export const EMPTY_SCOREBOARD_TEXT = 'No one has given this quiz yet.\nShare your link with your friends!';

const selectNotificationsEnabled = (state: AppSnapshot) => state.notificationsEnabled;

/**
 * The SCOREBOARD tab: it reads the page's watch of the public results by subscription, so that a
 * friend's answer redraws this tab and nothing else; under the board, how well friends know each
 * answer.
 */
export function LiveScoreboard({
  quizId,
  watch,
  onSettingsClosed,
  onBoardDrawn,
  title,
  focusHeading,
  statistics,
  keptRows,
}: {
  /** The page's title, for the browser's tab. */
  title: string;
  /** Whether the focus goes to the tab's heading as it appears (the dashboard opens on this tab). */
  focusHeading: boolean;
  quizId: string;
  watch: ScoreboardWatch;
  /** The rows the device kept: shown dimmed until the watch's first delivery replaces them. */
  keptRows?: readonly AnswererEntry[];
  onSettingsClosed: () => void;
  /** Called once the first delivery of the public results (or its error) is on screen. */
  onBoardDrawn: () => void;
  /** Each question's picks, shown under the scoreboard once a friend is listed. */
  statistics: AnswerStatistics;
}) {
  const { width, w } = useSizing();
  const heading = useScreenHeading(title, { focus: focusHeading });
  const board = useSyncExternalStore(watch.subscribe, watch.getSnapshot, watch.getSnapshot);
  const { delivered } = board;
  const fromKept = !delivered && keptRows !== undefined && keptRows.length > 0;
  const entries = fromKept ? keptRows : board.entries;

  // Told in the commit that puts the rows in, before any later task can come before their paint.
  useLayoutEffect(() => {
    if (delivered) onBoardDrawn();
  }, [delivered, onBoardDrawn]);

  // A friend who answers while the board shows is told to a screen reader; the rows of the first
  // delivery are the board as it opens, and are not.
  // A page loaded further down brings rows that are not new either.
  const seen = useRef<{ keys: Set<string>; limit: number } | null>(null);
  useEffect(() => {
    if (!delivered) return;
    const known = seen.current;
    const keys = new Set(entries.map((e) => e.key));
    seen.current = { keys, limit: board.limit };
    if (!known || known.limit !== board.limit) return;
    const arrivals = entries.filter((e) => !known.keys.has(e.key));
    if (arrivals.length > 0) announce(arrivals.map((e) => scoreAnnouncement(e.name, e.score)).join('. '));
  }, [delivered, entries, board.version, board.limit]);

  const notificationsEnabled = useAppState(selectNotificationsEnabled);
  const showCard = !notificationsEnabled && entries.length > 0;
  const empty = entries.length === 0;
  const titleSize = w(0.06);
  // The same elements while what they show stays, so that a friend's answer redraws only the rows.
  const header = useMemo(
    () => (
      <View style={styles.scoreboardHeader}>
        {showCard ? <NotificationCard onSettingsClosed={onSettingsClosed} /> : null}
        <Text
          ref={heading}
          role="heading"
          aria-level={1}
          style={[styles.scoreboardTitle, { fontSize: titleSize }]}
        >
          Who Knows You Best?
        </Text>
      </View>
    ),
    [showCard, onSettingsClosed, titleSize, heading],
  );
  const footer = useMemo(
    () =>
      empty ? (
        <Text style={[styles.footerText, styles.emptyText]}>{EMPTY_SCOREBOARD_TEXT}</Text>
      ) : (
        <>
          <Text style={[styles.footerText, styles.legend]} testID="friendship-legend">
            {FRIENDSHIP_LEGEND}
          </Text>
          <AnswerStatisticsView quizId={quizId} statistics={statistics} />
        </>
      ),
    [empty, quizId, statistics],
  );
  return (
    <View
      style={[styles.fill, fromKept ? styles.kept : null]}
      testID={fromKept ? 'scoreboard-kept' : undefined}
    >
      <ScoreboardView
        quizId={quizId}
        entries={entries}
        version={board.version}
        width={width}
        header={header}
        footer={footer}
        onEndReached={watch.loadMore}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Not yet live: the rows read at the last start, until the watch delivers.
  kept: { opacity: 0.5 },
  scoreboardHeader: { alignItems: 'center', paddingBottom: 12 },
  scoreboardTitle: { color: colors.brandPinkStrong, fontWeight: 'bold', marginTop: 16, textAlign: 'center' },
  footerText: { textAlign: 'center', marginTop: 16, paddingHorizontal: 16 },
  emptyText: { fontSize: 16, color: colors.greyStrong },
  legend: { fontSize: 16, lineHeight: 26, color: colors.darkText },
});
