import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp, useAppState } from '../core/AppContext';
import type { AppSnapshot } from '../core/appState';
import { textForm } from '../core/diagnosticLog';
import type { AnswererEntry } from '../data/readers';
import { publicAnswerersPath } from '../data/records';
import { NotificationCard } from '../engagement/NotificationCard';
import { FRIENDSHIP_LEGEND } from '../quiz/friendshipLevel';
import { colors, useSizing } from '../ui/theme';
import { ScoreboardEntries } from './liveAnswerers';
import { ScoreboardView } from './ScoreboardView';

export const EMPTY_SCOREBOARD_TEXT = 'No one has given this quiz yet.\nShare your link with your friends!';

const selectNotificationsEnabled = (state: AppSnapshot) => state.notificationsEnabled;

/**
 * The SCOREBOARD tab: it owns the watch of the public results, open exactly while the page shows,
 * and keeps its entries itself, so that a friend's answer redraws this tab and nothing else.
 */
export function LiveScoreboard({
  quizId,
  onSettingsClosed,
  onBoardDrawn,
}: {
  quizId: string;
  onSettingsClosed: () => void;
  /** Called once the first delivery of the public results (or its error) is on screen. */
  onBoardDrawn: () => void;
}) {
  const app = useApp();
  const { width, w } = useSizing();
  // The live entries (one list, changed in place) and the count of their changes.
  const [board, setBoard] = useState<{ entries: readonly AnswererEntry[]; version: number }>({
    entries: [],
    version: 0,
  });
  const [delivered, setDelivered] = useState(false);

  useEffect(() => {
    const live = new ScoreboardEntries();
    const show = () => setBoard({ entries: live.entries, version: live.version });
    const put = (key: string, value: unknown) => {
      if (live.put(key, value)) show();
    };
    const stop = app.db.watchChildren(
      publicAnswerersPath(quizId),
      {
        added: put,
        changed: put,
        removed: (key) => {
          if (live.remove(key)) show();
        },
        // A large board is read in short tasks after the delivery; it shows once all is read.
        loaded: () =>
          live.finishLoading(() => {
            show();
            setDelivered(true);
          }),
      },
      (error) => {
        app.log(`Error watching the scoreboard: ${textForm(error)}`);
        live.clear();
        show();
        setDelivered(true);
      },
    );
    return () => {
      stop();
      live.clear();
    };
  }, [app, quizId]);
  const { entries } = board;

  useEffect(() => {
    if (delivered) onBoardDrawn();
  }, [delivered, onBoardDrawn]);

  const notificationsEnabled = useAppState(selectNotificationsEnabled);
  const showCard = !notificationsEnabled && entries.length > 0;
  const empty = entries.length === 0;
  const titleSize = w(0.06);
  // The same elements while what they show stays, so that a friend's answer redraws only the rows.
  const header = useMemo(
    () => (
      <View style={styles.scoreboardHeader}>
        {showCard ? <NotificationCard onSettingsClosed={onSettingsClosed} /> : null}
        <Text role="heading" style={[styles.scoreboardTitle, { fontSize: titleSize }]}>
          Who Knows You Best?
        </Text>
      </View>
    ),
    [showCard, onSettingsClosed, titleSize],
  );
  const footer = useMemo(
    () =>
      empty ? (
        <Text style={[styles.footerText, styles.emptyText]}>{EMPTY_SCOREBOARD_TEXT}</Text>
      ) : (
        <Text style={[styles.footerText, styles.legend]} testID="friendship-legend">
          {FRIENDSHIP_LEGEND}
        </Text>
      ),
    [empty],
  );
  return (
    <ScoreboardView
      quizId={quizId}
      entries={entries}
      version={board.version}
      width={width}
      header={header}
      footer={footer}
    />
  );
}

const styles = StyleSheet.create({
  scoreboardHeader: { alignItems: 'center', paddingBottom: 12 },
  scoreboardTitle: { color: colors.brandPinkStrong, fontWeight: 'bold', marginTop: 16, textAlign: 'center' },
  footerText: { textAlign: 'center', marginTop: 16, paddingHorizontal: 16 },
  emptyText: { fontSize: 16, color: colors.greyStrong },
  legend: { fontSize: 16, lineHeight: 26, color: colors.darkText },
});
