import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useApp, useAppState } from '../core/AppContext';
import type { AppSnapshot } from '../core/appState';
import type { RootScreenProps } from '../core/navigation';
import { useBlockSystemBack } from '../core/systemBack';
import { quizLink } from '../quiz/quizLink';
import { settings } from '../settings';
import { AppBar } from '../ui/AppBar';
import { MaterialIcons } from '../ui/icons';
import { BusyView } from '../ui/LoadingIndicator';
import { RetryView } from '../ui/RetryView';
import { colors, useSizing } from '../ui/theme';
import { TwoTabs } from '../ui/TwoTabs';
import { DashboardDrawer } from './DashboardDrawer';
import { LiveScoreboard } from './LiveScoreboard';
import { useScoreboardWatch } from './scoreboardWatch';
import { useScoreCorrections } from './scoreCorrections';
import { ShareTab } from './ShareTab';
import { useDashboardLoad, type DashboardLoad } from './useDashboardLoad';
import { usePushMessages } from './usePushMessages';

export { EMPTY_SCOREBOARD_TEXT } from './LiveScoreboard';
export { REFRESH_MS } from './useDashboardLoad';
export const LOAD_FAILED_TEXT = 'Could not load your quiz. Check your connection and try again.';
const TAB_LABELS = ['SHARE', 'SCOREBOARD'] as const;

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
  // The quiz the save has just written, drawn at once; the reads then confirm it.
  const [saved] = useState(route.params.saved);
  const load = useDashboardLoad(app, quizId, saved);
  usePushMessages(app, quizId);

  useBlockSystemBack(!load.loading);

  if (load.loading) {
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
    <DashboardPage quizId={quizId} justCreated={justCreated} fromSave={saved !== undefined} load={load} />
  );
}

/** The live page: the app bar, the drawer, the two tabs and the watch of the public results. */
function DashboardPage({
  quizId,
  justCreated,
  fromSave,
  load,
}: {
  quizId: string;
  justCreated: boolean;
  /** Drawn from the quiz just saved, whose board is empty and whose first paint ends the save. */
  fromSave: boolean;
  load: Pick<
    DashboardLoad,
    | 'tab'
    | 'slideFrom'
    | 'changeTab'
    | 'refresh'
    | 'startPermissionCheck'
    | 'openPrivateAnswers'
    | 'statistics'
    | 'store'
    | 'privateAnswers'
  >;
}) {
  const app = useApp();
  const { width } = useSizing();
  const board = useScoreboardWatch(app, quizId, { openAfterPaint: fromSave });
  useScoreCorrections(app, quizId, board, load.store, load.privateAnswers);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const ownerName = useAppState(selectOwnerName);
  const link = quizLink(settings.quizLinkBase, quizId);
  // The tab the page opens on takes the focus to its heading.
  const [firstTab] = useState(load.tab);

  return (
    <DashboardDrawer
      open={drawerOpen}
      onClose={() => setDrawerOpen(false)}
      quizId={quizId}
      ownerName={ownerName}
    >
      <View style={styles.page}>
        <AppBar
          title="Palvera"
          left={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Menu"
              onPress={() => setDrawerOpen(true)}
              hitSlop={8}
            >
              <MaterialIcons name="menu" size={28} color={colors.white} />
            </Pressable>
          }
          right={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Refresh"
              onPress={load.refresh}
              hitSlop={8}
            >
              <MaterialIcons name="refresh" size={28} color={colors.white} />
            </Pressable>
          }
        />
        <View style={styles.main} role="main">
          <TwoTabs
            labels={TAB_LABELS}
            index={load.tab}
            startFrom={load.slideFrom}
            onIndexChange={load.changeTab}
            initialWidth={width}
            hiddenAfterPaint={fromSave}
            renderPage={(i) =>
              i === 0 ? (
                <ShareTab
                  ownerName={ownerName}
                  quizLink={link}
                  justCreated={justCreated}
                  focusHeading={firstTab === 0}
                />
              ) : (
                <LiveScoreboard
                  title={`${ownerName}'s Quiz`}
                  focusHeading={firstTab === 1}
                  quizId={quizId}
                  watch={board}
                  onSettingsClosed={load.startPermissionCheck}
                  onBoardDrawn={load.openPrivateAnswers}
                  statistics={load.statistics}
                />
              )
            }
          />
        </View>
      </View>
    </DashboardDrawer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  emptied: { flex: 1, backgroundColor: colors.white },
  main: { flex: 1 },
  loading: { flex: 1 },
});
