import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useApp, useAppState } from '../core/AppContext';
import type { AppSnapshot } from '../core/appState';
import type { RootScreenProps } from '../core/navigation';
import { textForm } from '../core/diagnosticLog';
import { dismissKeptScreen } from '../platform/firstScreen';
import { keepDashboard, KEPT_ROWS, type KeptDashboard } from '../data/keptDashboard';
import { useBlockSystemBack } from '../core/systemBack';
import { quizLink } from '../quiz/quizLink';
import { settings } from '../settings';
import { BusyView } from '../ui/LoadingIndicator';
import { RetryView } from '../ui/RetryView';
import { OutOfSight } from '../ui/screenHeading';
import { colors, useSizing } from '../ui/theme';
import { DashboardDrawer } from './DashboardDrawer';
import { DashboardFrame } from './DashboardFrame';
import { LiveScoreboard } from './LiveScoreboard';
import { useScoreboardWatch } from './scoreboardWatch';
import { useScoreCorrections } from './scoreCorrections';
import { useDashboardLoad, type DashboardLoad } from './useDashboardLoad';
import { usePushMessages } from './usePushMessages';

export { EMPTY_SCOREBOARD_TEXT } from './LiveScoreboard';
export { REFRESH_MS } from './useDashboardLoad';
export { UPDATING_TEXT } from './DashboardFrame';
export const LOAD_FAILED_TEXT = 'Could not load your quiz. Check your connection and try again.';

const selectOwnerName = (state: AppSnapshot) => state.ownerName;

/**
 * The home of a created quiz: the link and share buttons on one tab, the live scoreboard on the
 * other, and a drawer with the settings and the outbound links. `useDashboardLoad` reads the
 * questions and the name once and keeps the friends' private answers live; the page keeps a live
 * watch of the public results while it shows, which the scoreboard tab reads. Both are kept
 * friend by friend from the database's child events, so one friend's answer never costs a pass
 * over all of them.
 */
export function DashboardScreen({ route }: RootScreenProps<'Dashboard'>) {
  const app = useApp();
  const { quizId } = route.params;
  const [justCreated] = useState(route.params.justCreated);
  // Built out of sight beneath the builder, before its quiz is saved: the save reveals it, and
  // then only its data changes.
  const awaiting = route.params.awaitingSave === true;
  const [builtAhead] = useState(awaiting);
  // The quiz the save has just written, drawn at once; the reads then confirm it.
  const [saved, setSaved] = useState(route.params.saved);
  if (saved === undefined && route.params.saved !== undefined) setSaved(route.params.saved);
  // What the device kept of this dashboard: the page is drawn from it until the load confirms it.
  const [kept] = useState(() => (route.params.kept?.quizId === quizId ? route.params.kept : undefined));
  const load = useDashboardLoad(app, quizId, saved, awaiting);
  const fromKept = kept !== undefined && !load.confirmed && !load.loadFailed;
  usePushMessages(app, quizId, !awaiting);

  useBlockSystemBack(!awaiting && (!load.loading || fromKept));
  // The browser's static drawing of the kept page goes as this screen's first frame comes in.
  useLayoutEffect(() => dismissKeptScreen(), []);

  if (builtAhead) {
    // Its headings neither title the browser tab nor take the focus until it is revealed.
    return (
      <OutOfSight.Provider value={awaiting}>
        <View style={awaiting ? styles.awaiting : styles.revealed} testID="dashboard-ahead">
          {load.quizActive ? (
            <DashboardPage
              quizId={quizId}
              justCreated={justCreated}
              fromSave
              dormant={awaiting}
              kept={undefined}
              load={load}
            />
          ) : (
            <View style={styles.emptied} testID="dashboard-emptied" />
          )}
        </View>
      </OutOfSight.Provider>
    );
  }

  if (load.loading && !fromKept) {
    return load.loadFailed ? (
      <RetryView text={LOAD_FAILED_TEXT} onRetry={load.retry} />
    ) : (
      <View style={styles.loading} testID="dashboard-loading">
        <BusyView />
      </View>
    );
  }
  if (!load.quizActive) return <View style={styles.emptied} testID="dashboard-emptied" />;
  return (
    <DashboardPage
      quizId={quizId}
      justCreated={justCreated}
      fromSave={saved !== undefined}
      dormant={false}
      kept={kept}
      load={load}
    />
  );
}

/** The live page: the app bar, the drawer, the two tabs and the watch of the public results. */
function DashboardPage({
  quizId,
  justCreated,
  fromSave,
  dormant,
  kept,
  load,
}: {
  quizId: string;
  justCreated: boolean;
  /** Drawn from the quiz just saved, whose board is empty and whose first paint ends the save. */
  fromSave: boolean;
  /** Built ahead of its save: it watches nothing yet. */
  dormant: boolean;
  /** What the device kept of the page, shown (dimmed, "Updating…") until the load confirms it. */
  kept: KeptDashboard | undefined;
  load: Pick<
    DashboardLoad,
    | 'tab'
    | 'slideFrom'
    | 'changeTab'
    | 'refresh'
    | 'startPermissionCheck'
    | 'openPrivateAnswers'
    | 'boardDrawn'
    | 'confirmed'
    | 'statistics'
    | 'store'
    | 'privateAnswers'
    | 'friendAnswers'
  >;
}) {
  const app = useApp();
  const { width } = useSizing();
  const board = useScoreboardWatch(app, quizId, { openAfterPaint: fromSave, dormant });
  useScoreCorrections(app, quizId, board, load.store, load.privateAnswers);
  const { friendAnswers } = load;
  // A friend whose result leaves the board is not shown from what was kept of him.
  useEffect(
    () => board.watchKeys((key) => (board.entryOf(key) ? undefined : friendAnswers.forget(key))),
    [board, friendAnswers],
  );
  const { boardDrawn, openPrivateAnswers } = load;
  const onBoardDrawn = useCallback(() => {
    boardDrawn();
    openPrivateAnswers();
  }, [boardDrawn, openPrivateAnswers]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const liveName = useAppState(selectOwnerName);
  const live = load.confirmed;
  // Built ahead, it shows no name yet: the only page on show that names the quiz is the builder.
  const ownerName = dormant ? '' : live || !kept ? liveName : kept.name;
  const link = quizLink(settings.quizLinkBase, quizId);
  const delivered = useSyncExternalStore(board.subscribe, () => board.getSnapshot().delivered);
  const [drewKept] = useState(kept !== undefined);
  // The tab the page opens on takes the focus to its heading.
  const [firstTab] = useState(load.tab);
  const updating = drewKept && !(live && delivered);

  // Each live load is kept on the device, for the next start to draw at once.
  useEffect(() => {
    const userId = app.account.currentUserId();
    if (!live || !delivered || !userId) return;
    const { entries } = board.getSnapshot();
    keepDashboard(app.services.keyValueStore, {
      userId,
      quizId,
      name: liveName,
      link,
      rows: entries.slice(0, KEPT_ROWS),
      count: entries.length,
    }).catch((error: unknown) => app.log(`Could not keep the dashboard: ${textForm(error)}`));
  }, [app, board, live, delivered, quizId, liveName, link]);

  return (
    <DashboardDrawer
      open={drawerOpen}
      onClose={() => setDrawerOpen(false)}
      quizId={quizId}
      ownerName={ownerName}
    >
      <DashboardFrame
        ownerName={ownerName}
        quizLink={link}
        justCreated={justCreated}
        shareFocusHeading={firstTab === 0}
        updating={updating}
        onMenu={() => setDrawerOpen(true)}
        onRefresh={load.refresh}
        tab={load.tab}
        slideFrom={load.slideFrom}
        onTabChange={load.changeTab}
        width={width}
        hiddenAfterPaint={fromSave}
        scoreboard={() => (
          <LiveScoreboard
            title={`${ownerName}'s Quiz`}
            focusHeading={firstTab === 1}
            quizId={quizId}
            watch={board}
            statistics={load.statistics}
            keptRows={drewKept && !live ? kept?.rows : undefined}
            onSettingsClosed={load.startPermissionCheck}
            onBoardDrawn={onBoardDrawn}
          />
        )}
      />
    </DashboardDrawer>
  );
}

const styles = StyleSheet.create({
  // In the browser it is laid out while hidden, so that showing it costs no layout of its own.
  awaiting:
    Platform.OS === 'web' ? ({ flex: 1, visibility: 'hidden' } as ViewStyle) : { flex: 1, display: 'none' },
  revealed: { flex: 1 },
  emptied: { flex: 1, backgroundColor: colors.white },
  loading: { flex: 1 },
});
