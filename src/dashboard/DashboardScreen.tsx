import { MaterialCommunityIcons, MaterialIcons } from '../ui/icons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState as AppLifecycle, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../ui/AppBar';
import { useApp, useAppState, type AppContextValue } from '../core/AppContext';
import { textForm } from '../core/diagnosticLog';
import { recordLaunch } from '../core/launchCount';
import { BusyView } from '../ui/LoadingIndicator';
import type { RootScreenProps, RootStackParamList } from '../core/navigation';
import type { AppSnapshot } from '../core/appState';
import { useBlockSystemBack } from '../core/systemBack';
import { useStillShown } from '../core/useStillShown';
import { colors, titleStyle, useSizing } from '../ui/theme';
import type { AnswererEntry } from '../data/readers';
import { privateAnswerersPath, publicAnswerersPath } from '../data/records';
import { NotificationCard } from '../engagement/NotificationCard';
import { notificationPermissionCheck } from '../engagement/notifications';
import { openInstagramPage, openSupportMail } from '../engagement/outboundLinks';
import type { Unsubscribe } from '../platform/types';
import { settings } from '../settings';
import { DashboardStore, useDashboardRegistry } from './dashboardStore';
import { FRIENDSHIP_LEGEND } from '../quiz/friendshipLevel';
import { PrivateAnswerBook, ScoreboardEntries } from './liveAnswerers';
import { adoptSavedQuiz, loadQuizData } from './loadQuizData';
import { ScoreboardView } from './ScoreboardView';
import { ShareTab } from './ShareTab';
import { SideDrawer } from '../ui/SideDrawer';
import { TwoTabs } from '../ui/TwoTabs';
import { RetryView } from '../ui/RetryView';

export const LOAD_FAILED_TEXT = 'Could not load your quiz. Check your connection and try again.';
export const EMPTY_SCOREBOARD_TEXT = 'No one has given this quiz yet.\nShare your link with your friends!';
export const REFRESH_MS = 1000;
const TAB_LABELS = ['SHARE', 'SCOREBOARD'] as const;
const SCOREBOARD_TAB = 1;

type Tab = 0 | 1;

const selectOwnerName = (state: AppSnapshot) => state.ownerName;
const selectNotificationsEnabled = (state: AppSnapshot) => state.notificationsEnabled;

/**
 * The home of a created quiz: the link and share buttons on one tab, the live scoreboard on the
 * other, and a drawer with the settings and the outbound links. It reads the questions and the
 * name once, keeps the friends' private answers live in its store, and keeps the scoreboard from
 * a live watch of the public results while the page shows. Both are kept friend by friend from
 * the database's child events, so one friend's answer never costs a pass over all of them.
 */
export function DashboardScreen({ route }: RootScreenProps<'Dashboard'>) {
  const app = useApp();
  const { quizId } = route.params;
  const [justCreated] = useState(route.params.justCreated);
  // The quiz the save has just written, drawn at once; the reads then confirm it.
  const [saved] = useState(route.params.saved);
  const [privateAnswers] = useState(() => new PrivateAnswerBook());
  const [store] = useState(() => {
    const created = new DashboardStore();
    created.update({ privateAnswers });
    if (saved) created.update({ questions: adoptSavedQuiz(app.state, saved) });
    return created;
  });
  // Only the flag: the store changes with every friend's private answer, which this screen does not show.
  const quizActiveNow = useCallback(() => store.getSnapshot().quizActive, [store]);
  const quizActive = useSyncExternalStore(store.subscribe, quizActiveNow, quizActiveNow);
  const [dashboardLoading, setDashboardLoading] = useState(saved === undefined);
  const [loadFailed, setLoadFailed] = useState(false);
  const [tab, setTab] = useState<Tab>(0);
  // The tab the page showed before a refresh, so the page slides from it to the scoreboard.
  const [slideFrom, setSlideFrom] = useState<Tab | undefined>(undefined);
  const { mounted, stillShown } = useStillShown();
  const wasPaused = useRef(false);
  const launchCount = useRef(0);
  const privateAnswersSubscription = useRef<Unsubscribe | null>(null);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useBlockSystemBack(!dashboardLoading);

  const dashboards = useDashboardRegistry();
  useEffect(() => dashboards.register(quizId, store), [dashboards, quizId, store]);

  /** Started and not waited for; the page reads the flag from the app state and shows its new value. */
  const startPermissionCheck = useCallback(() => {
    void notificationPermissionCheck(app.services.messaging, app.state, (error) =>
      app.log(`Notification permission check failed: ${textForm(error)}`),
    );
  }, [app]);

  /**
   * Opens the live watch of the friends' private answers, once per load. The page asks for it once
   * its scoreboard has been drawn: both watches can carry thousands of records, and the rows on
   * screen should not wait behind answers that are only read when a row is opened.
   */
  const openPrivateAnswers = useCallback(() => {
    if (privateAnswersSubscription.current || !mounted()) return;
    privateAnswers.clear();
    let loaded = false;
    // The answers present at the start arrive together: the screens above hear of them once.
    const changed = () => {
      if (loaded) store.update({ privateVersion: store.getSnapshot().privateVersion + 1 });
    };
    privateAnswersSubscription.current = app.db.watchChildren(
      privateAnswerersPath(quizId),
      {
        added: (key, value) => {
          privateAnswers.put(key, value);
          changed();
        },
        changed: (key, value) => {
          privateAnswers.put(key, value);
          changed();
        },
        removed: (key) => {
          privateAnswers.remove(key);
          changed();
        },
        loaded: () => {
          loaded = true;
          changed();
        },
      },
      (error) => {
        app.log(`Error watching the friends' answers: ${textForm(error)}`);
        privateAnswers.clear();
        loaded = true;
        changed();
      },
    );
  }, [app, quizId, store, privateAnswers, mounted]);

  const countLaunch = useCallback(() => {
    recordLaunch(app.services).then(
      (count) => {
        launchCount.current = count;
      },
      (error: unknown) => app.log(`Could not count the launch: ${textForm(error)}`),
    );
  }, [app]);

  /**
   * The page already shows the quiz just saved: its reads run behind it, and what they find (the
   * stored name, the questions as the cache takes them) replaces what was drawn. A failed read
   * leaves the page as it is: the save has just been confirmed by the database.
   */
  const confirmSaved = useCallback(async () => {
    startPermissionCheck();
    countLaunch();
    try {
      const questions = await loadQuizData(app.db, app.state, quizId);
      if (!stillShown()) return;
      store.update({ questions });
    } catch (error) {
      app.log(`Error fetching Firebase: ${textForm(error)}`);
    }
  }, [app, quizId, store, startPermissionCheck, countLaunch, stillShown]);

  const loadDashboard = useCallback(async () => {
    try {
      const questions = await loadQuizData(app.db, app.state, quizId);
      if (!stillShown()) return;
      store.update({ questions });
      startPermissionCheck();
      privateAnswersSubscription.current?.();
      privateAnswersSubscription.current = null;
      setDashboardLoading(false);
    } catch (error) {
      app.log(`Error fetching Firebase: ${textForm(error)}`);
      if (stillShown()) setLoadFailed(true);
      return;
    }
    countLaunch();
  }, [app, quizId, store, startPermissionCheck, countLaunch, stillShown]);

  // Started as the screen is inserted, before the browser paints it, so the reads are on their way
  // while the loading view is drawn.
  useLayoutEffect(() => {
    // The load changes state only after its reads have completed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void (saved ? confirmSaved() : loadDashboard());
    return () => {
      privateAnswersSubscription.current?.();
      privateAnswersSubscription.current = null;
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    };
    // The load runs once per screen; Retry runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const subscription = AppLifecycle.addEventListener('change', (next) => {
      if (next === 'background') {
        wasPaused.current = true;
      } else if (next === 'active' && wasPaused.current) {
        wasPaused.current = false;
        startPermissionCheck();
      }
    });
    return () => subscription.remove();
  }, [startPermissionCheck]);

  const refreshBoard = useCallback(() => {
    setSlideFrom(tab);
    setDashboardLoading(true);
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      if (!mounted()) return;
      setDashboardLoading(false);
      setTab(SCOREBOARD_TAB);
    }, REFRESH_MS);
  }, [tab, mounted]);

  const changeTab = useCallback((next: Tab) => {
    setSlideFrom(undefined);
    setTab(next);
  }, []);

  if (dashboardLoading) {
    return loadFailed ? (
      <RetryView
        text={LOAD_FAILED_TEXT}
        onRetry={() => {
          setLoadFailed(false);
          void loadDashboard();
        }}
      />
    ) : (
      <View style={styles.loading} testID="dashboard-loading">
        <BusyView />
      </View>
    );
  }
  if (!quizActive) return <View style={styles.emptied} testID="dashboard-emptied" />;
  return (
    <DashboardPage
      app={app}
      quizId={quizId}
      justCreated={justCreated}
      tab={tab}
      slideFrom={slideFrom}
      onTabChange={changeTab}
      onRefresh={refreshBoard}
      onSettingsClosed={startPermissionCheck}
      onBoardDrawn={openPrivateAnswers}
    />
  );
}

/** The live page: the app bar, the drawer and the two tabs. */
function DashboardPage({
  app,
  quizId,
  justCreated,
  tab,
  slideFrom,
  onTabChange,
  onRefresh,
  onSettingsClosed,
  onBoardDrawn,
}: {
  app: AppContextValue;
  quizId: string;
  justCreated: boolean;
  tab: Tab;
  slideFrom: Tab | undefined;
  onTabChange: (tab: Tab) => void;
  onRefresh: () => void;
  onSettingsClosed: () => void;
  /** Called once the first delivery of the public results (or its error) is on screen. */
  onBoardDrawn: () => void;
}) {
  const { width, w } = useSizing();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const ownerName = useAppState(selectOwnerName);
  const quizLink = `${settings.quizLinkBase}${quizId}`;

  return (
    <SideDrawer
      open={drawerOpen}
      width={Math.min(w(0.75), 320)}
      content={
        <DrawerContent app={app} quizId={quizId} ownerName={ownerName} onClose={() => setDrawerOpen(false)} />
      }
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
              onPress={onRefresh}
              hitSlop={8}
            >
              <MaterialIcons name="refresh" size={28} color={colors.white} />
            </Pressable>
          }
        />
        <View style={styles.main} role="main">
          <TwoTabs
            labels={TAB_LABELS}
            index={tab}
            startFrom={slideFrom}
            onIndexChange={onTabChange}
            initialWidth={width}
            renderPage={(i) =>
              i === 0 ? (
                <ShareTab ownerName={ownerName} quizLink={quizLink} justCreated={justCreated} />
              ) : (
                <LiveScoreboard
                  app={app}
                  quizId={quizId}
                  onSettingsClosed={onSettingsClosed}
                  onBoardDrawn={onBoardDrawn}
                />
              )
            }
          />
        </View>
      </View>
    </SideDrawer>
  );
}

/**
 * The SCOREBOARD tab: it owns the watch of the public results, open exactly while the page shows,
 * and keeps its entries itself, so that a friend's answer redraws this tab and nothing else.
 */
function LiveScoreboard({
  app,
  quizId,
  onSettingsClosed,
  onBoardDrawn,
}: {
  app: AppContextValue;
  quizId: string;
  onSettingsClosed: () => void;
  /** Called once the first delivery of the public results (or its error) is on screen. */
  onBoardDrawn: () => void;
}) {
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

function DrawerItem({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.drawerItem, pressed ? styles.drawerItemPressed : null]}
    >
      <View style={styles.drawerIcon}>{icon}</View>
      <Text style={styles.drawerLabel}>{label}</Text>
    </Pressable>
  );
}

/** The drawer's items. Only "Close" closes the drawer: after the others it is still open on return. */
function DrawerContent({
  app,
  quizId,
  ownerName,
  onClose,
}: {
  app: AppContextValue;
  quizId: string;
  ownerName: string;
  onClose: () => void;
}) {
  const { w, h } = useSizing();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return (
    <View style={{ paddingTop: h(0.04) }}>
      <Text
        style={titleStyle({
          color: colors.brandPink,
          fontSize: w(0.07),
          textAlign: 'center',
          marginBottom: h(0.03),
        })}
      >
        {ownerName}
      </Text>
      <DrawerItem
        icon={<MaterialIcons name="settings" size={24} color={colors.darkText} />}
        label="Settings"
        onPress={() => navigation.push('SettingsDialog', { quizId })}
      />
      <DrawerItem
        icon={<MaterialCommunityIcons name="instagram" size={24} color={colors.darkText} />}
        label="Like Us"
        onPress={() => void openInstagramPage(app)}
      />
      <DrawerItem
        icon={<MaterialIcons name="email" size={24} color={colors.darkText} />}
        label="Contact Us"
        onPress={() => void openSupportMail(app)}
      />
      <DrawerItem
        icon={<MaterialIcons name="close" size={24} color={colors.darkText} />}
        label="Close"
        onPress={onClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  emptied: { flex: 1, backgroundColor: colors.white },
  main: { flex: 1 },
  loading: { flex: 1 },
  scoreboardHeader: { alignItems: 'center', paddingBottom: 12 },
  scoreboardTitle: { color: colors.brandPinkStrong, fontWeight: 'bold', marginTop: 16, textAlign: 'center' },
  footerText: { textAlign: 'center', marginTop: 16, paddingHorizontal: 16 },
  emptyText: { fontSize: 16, color: colors.greyStrong },
  legend: { fontSize: 16, lineHeight: 26, color: colors.darkText },
  drawerItem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  drawerItemPressed: { backgroundColor: colors.divider },
  drawerIcon: { width: 36 },
  drawerLabel: { fontSize: 16, color: colors.darkText },
});
