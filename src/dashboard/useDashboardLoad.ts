import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState as AppLifecycle } from 'react-native';

import type { AppContextValue } from '../core/AppContext';
import { textForm } from '../core/diagnosticLog';
import { recordLaunch } from '../core/launchCount';
import type { RootStackParamList } from '../core/navigation';
import { useStillShown } from '../core/useStillShown';
import { privateAnswerersPath } from '../data/records';
import { notificationPermissionCheck } from '../engagement/notifications';
import type { Unsubscribe } from '../platform/types';
import { afterPaint } from '../platform/afterPaint';
import { DashboardStore, useDashboardRegistry } from './dashboardStore';
import { AnswerStatistics } from './answerStatistics';
import { PrivateAnswerBook } from './liveAnswerers';
import { adoptSavedQuiz, loadQuizData } from './loadQuizData';

/** How long the Refresh button shows the loading view before the page comes back on the scoreboard. */
export const REFRESH_MS = 1000;
const SCOREBOARD_TAB = 1;

export type DashboardTab = 0 | 1;

export interface DashboardLoad {
  /** The loading view shows: the first load runs, failed, or the Refresh button's pause runs. */
  loading: boolean;
  /** The first load failed; `retry` runs it again. */
  loadFailed: boolean;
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
  /** Opens the live watch of the friends' private answers, once per load. */
  openPrivateAnswers: () => void;
  /** Each question's picks, counted from the friends' private answers as they come. */
  statistics: AnswerStatistics;
  /** The dashboard's store: the questions and the friends' private answers. */
  store: DashboardStore;
  privateAnswers: PrivateAnswerBook;
}

/**
 * The dashboard's data and its life: its store (registered for the screens above it), the first load (or, after a save, the confirmation of the
 * quiz just written), its retry, the launch count, the notification permission check (again when
 * the app comes back to the front), the watch of the friends' private answers, and the Refresh
 * button's timed pause with the tab it leads to.
 */
export function useDashboardLoad(
  app: AppContextValue,
  quizId: string,
  saved: RootStackParamList['Dashboard']['saved'],
): DashboardLoad {
  const [privateAnswers] = useState(() => new PrivateAnswerBook());
  const [statistics] = useState(() => new AnswerStatistics());
  const [store] = useState(() => {
    const created = new DashboardStore();
    created.update({ privateAnswers });
    if (saved) created.update({ questions: adoptSavedQuiz(app.state, saved) });
    return created;
  });
  // Only the flag: the store changes with every friend's private answer, which the page does not show.
  const quizActiveNow = useCallback(() => store.getSnapshot().quizActive, [store]);
  const quizActive = useSyncExternalStore(store.subscribe, quizActiveNow, quizActiveNow);
  const [loading, setLoading] = useState(saved === undefined);
  const [loadFailed, setLoadFailed] = useState(false);
  const [tab, setTab] = useState<DashboardTab>(0);
  const [slideFrom, setSlideFrom] = useState<DashboardTab | undefined>(undefined);
  const { mounted, stillShown } = useStillShown();
  const wasPaused = useRef(false);
  const launchCount = useRef(0);
  const privateAnswersSubscription = useRef<Unsubscribe | null>(null);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const dashboards = useDashboardRegistry();
  useEffect(() => dashboards.register(quizId, store), [dashboards, quizId, store]);

  // An edit saved in the builder above puts the edited questions in the cache: the page shows them.
  useEffect(() => {
    let seen = app.state.questionCache;
    return app.state.subscribe(() => {
      const cached = app.state.questionCache;
      if (cached === seen) return;
      seen = cached;
      if (cached.length > 0) store.update({ questions: [...cached] });
    });
  }, [app, store]);

  const startPermissionCheck = useCallback(() => {
    void notificationPermissionCheck(
      app.services.messaging,
      app.state,
      (error) => app.log(`Notification permission check failed: ${textForm(error)}`),
      {
        db: app.db,
        account: app.account,
        keyValueStore: app.services.keyValueStore,
        random: app.services.random,
      },
    );
  }, [app]);

  /**
   * The page asks for the private answers once its scoreboard has been drawn: both watches can
   * carry thousands of records, and the rows on screen should not wait behind answers that are
   * only read when a row is opened.
   */
  const openPrivateAnswers = useCallback(() => {
    if (privateAnswersSubscription.current || !mounted()) return;
    privateAnswers.clear();
    statistics.clear();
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
          statistics.put(key, value);
          changed();
        },
        changed: (key, value) => {
          privateAnswers.put(key, value);
          statistics.put(key, value);
          changed();
        },
        removed: (key) => {
          privateAnswers.remove(key);
          statistics.remove(key);
          changed();
        },
        loaded: () => {
          loaded = true;
          statistics.finishLoading();
          store.update({ privateLoaded: true });
          changed();
        },
      },
      (error) => {
        app.log(`Error watching the friends' answers: ${textForm(error)}`);
        privateAnswers.clear();
        statistics.clear();
        store.update({ privateLoaded: false });
        loaded = true;
        changed();
      },
    );
  }, [app, quizId, store, privateAnswers, statistics, mounted]);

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
      setLoading(false);
    } catch (error) {
      app.log(`Error fetching Firebase: ${textForm(error)}`);
      if (stillShown()) setLoadFailed(true);
      return;
    }
    countLaunch();
  }, [app, quizId, store, startPermissionCheck, countLaunch, stillShown]);

  // The load starts as the screen is inserted, before the browser paints it, so the reads are on
  // their way while the loading view is drawn. A page drawn from the quiz just saved has nothing to
  // wait for: its confirmation starts right after that page's first paint, which it would only delay.
  useLayoutEffect(() => {
    let cancelConfirm: (() => void) | undefined;
    if (saved) {
      cancelConfirm = afterPaint(() => void confirmSaved());
    } else {
      // The load changes state only after its reads have completed.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      void loadDashboard();
    }
    return () => {
      cancelConfirm?.();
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

  const retry = useCallback(() => {
    setLoadFailed(false);
    void loadDashboard();
  }, [loadDashboard]);

  const refresh = useCallback(() => {
    setSlideFrom(tab);
    setLoading(true);
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      if (!mounted()) return;
      setLoading(false);
      setTab(SCOREBOARD_TAB);
    }, REFRESH_MS);
  }, [tab, mounted]);

  const changeTab = useCallback((next: DashboardTab) => {
    setSlideFrom(undefined);
    setTab(next);
  }, []);

  return {
    loading,
    loadFailed,
    retry,
    quizActive,
    tab,
    slideFrom,
    changeTab,
    refresh,
    startPermissionCheck,
    openPrivateAnswers,
    statistics,
    store,
    privateAnswers,
  };
}
