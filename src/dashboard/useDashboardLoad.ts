import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState as AppLifecycle } from 'react-native';

import type { AppContextValue } from '../core/AppContext';
import type { RootStackParamList } from '../core/navigation';
import { useStillShown } from '../core/useStillShown';
import type { DashboardStore } from './dashboardStore';
import type { AnswerStatistics } from './answerStatistics';
import { DashboardSession } from './dashboardSession';
import { useDashboardRegistry } from './dashboardStore';
import type { FriendAnswers } from './friendAnswers';
import type { PrivateAnswerBook } from './liveAnswerers';

/** How long the Refresh button shows the loading view before the page comes back on the scoreboard. */
export const REFRESH_MS = 1000;
const SCOREBOARD_TAB = 1;

export type DashboardTab = 0 | 1;

export interface DashboardLoad {
  /** The loading view shows: the first load runs, failed, or the Refresh button's pause runs. */
  loading: boolean;
  /** The first load failed; `retry` runs it again. */
  loadFailed: boolean;
  /** The first load (or the save's confirmation) has read the quiz: what the page shows is live. */
  confirmed: boolean;
  retry: () => void;
  /** False once the quiz has been deleted from this dashboard. */
  quizActive: boolean;
  tab: DashboardTab;
  /** The tab the page showed before a refresh, so the page slides from it to the scoreboard. */
  slideFrom: DashboardTab | undefined;
  changeTab: (tab: DashboardTab) => void;
  /** The Refresh button: the loading view for REFRESH_MS, then the page on the scoreboard. */
  refresh: () => void;
  /** Started and not waited for; the page reads the flag from the app state and shows its new value. */
  startPermissionCheck: () => void;
  /** Opens the live watch of the friends' private answers after the paint, once per load. */
  openPrivateAnswers: () => void;
  /** The board's first rows are in the page: what the load finds waits for their paint. */
  boardDrawn: () => void;
  /** Each question's picks, counted from the friends' private answers as they come. */
  statistics: AnswerStatistics;
  /** The dashboard's store: the questions and the friends' private answers. */
  store: DashboardStore;
  privateAnswers: PrivateAnswerBook;
  /** One friend's answers, read when they are opened and kept. */
  friendAnswers: FriendAnswers;
}

/**
 * The dashboard screen's adapter of its session (`DashboardSession`: the store, the load, its
 * retry, the confirmation of a saved quiz, the private answers): one session per screen, started
 * as the screen is inserted; the permission check again when the app comes back to the front; and
 * the Refresh button's timed pause with the tab it leads to.
 */
export function useDashboardLoad(
  app: AppContextValue,
  quizId: string,
  saved: RootStackParamList['Dashboard']['saved'],
  awaitingSave = false,
): DashboardLoad {
  const dashboards = useDashboardRegistry();
  const { stillShown } = useStillShown();
  // A page built ahead of its save draws what the builder shows until the save gives the quiz.
  const [builtAhead] = useState(awaitingSave);
  const [session] = useState(() => {
    const drawn = saved ?? (awaitingSave ? { name: app.state.ownerName, questions: [] } : undefined);
    return new DashboardSession({ app, quizId, saved: drawn, registry: dashboards, stillShown });
  });
  const {
    store,
    statistics,
    privateAnswers,
    friendAnswers,
    startPermissionCheck,
    openPrivateAnswers,
    boardDrawn,
  } = session;
  const status = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  // Only the flag: the store changes with every friend's private answer, which the page does not show.
  const quizActiveNow = useCallback(() => store.getSnapshot().quizActive, [store]);
  const quizActive = useSyncExternalStore(store.subscribe, quizActiveNow, quizActiveNow);
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState<DashboardTab>(0);
  const [slideFrom, setSlideFrom] = useState<DashboardTab | undefined>(undefined);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The load starts as the screen is inserted, before the browser paints it, so the reads are on
  // their way while the loading view is drawn; a page built ahead of its save, once it is saved.
  useLayoutEffect(() => {
    if (awaitingSave) return;
    if (builtAhead && saved) session.adoptSaved(saved);
    const stop = session.start();
    return () => {
      stop();
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    };
    // `saved` comes with the save's end, in the same render as `awaitingSave` turning false.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, awaitingSave]);

  useEffect(() => {
    let wasPaused = false;
    const subscription = AppLifecycle.addEventListener('change', (next) => {
      if (next === 'background') {
        wasPaused = true;
      } else if (next === 'active' && wasPaused) {
        wasPaused = false;
        startPermissionCheck();
      }
    });
    return () => subscription.remove();
  }, [startPermissionCheck]);

  const retry = useCallback(() => session.retry(), [session]);

  const refresh = useCallback(() => {
    setSlideFrom(tab);
    setRefreshing(true);
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      if (!session.active) return;
      setRefreshing(false);
      setTab(SCOREBOARD_TAB);
    }, REFRESH_MS);
  }, [tab, session]);

  const changeTab = useCallback((next: DashboardTab) => {
    setSlideFrom(undefined);
    setTab(next);
  }, []);

  return {
    loading: status.loading || refreshing,
    loadFailed: status.loadFailed,
    confirmed: status.confirmed,
    retry,
    quizActive,
    tab,
    slideFrom,
    changeTab,
    refresh,
    startPermissionCheck,
    openPrivateAnswers,
    boardDrawn,
    statistics,
    store,
    privateAnswers,
    friendAnswers,
  };
}
