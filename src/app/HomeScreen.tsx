import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { IntroScreen } from '../authoring/IntroScreen';
import { afterFirstPaint } from '../platform/firstPaint';
import { dismissKeptScreen } from '../platform/firstScreen';
import { startUpInputs, useApp } from '../core/AppContext';
import { textForm } from '../core/diagnosticLog';
import { forgetDashboard, peekKeptDashboard, type KeptDashboard } from '../data/keptDashboard';
import { BusyView } from '../ui/LoadingIndicator';
import type { RootScreenProps } from '../core/navigation';
import { useNotice } from '../ui/notices';
import { RetryView } from '../ui/RetryView';
import { runStartUpCheck, type StartUpRoute } from '../core/startUpCheck';
import { useStillShown } from '../core/useStillShown';
import { laterScreenChunk } from './screenChunk';
import { HomePage } from './HomePage';
import { watchSignInLinks } from './signInLinks';
import type { Unsubscribe } from '../platform/types';

export const START_UP_FAILED_TEXT = 'Could not connect. Check your internet connection and try again.';

type Phase = 'checking' | 'intro' | 'failed';

/** The first screen: signs in, checks version and connection, then shows the intro or the dashboard. */
export function HomeScreen({ navigation }: RootScreenProps<'Home'>) {
  const app = useApp();
  const showNotice = useNotice();
  // A device that has never kept an account can own no quiz: its intro shows at once, while the
  // check runs behind it; its notices and the UpdateDialog come over the intro.
  const [phase, setPhase] = useState<Phase>(() => (app.account.knownNewDevice() ? 'intro' : 'checking'));
  const { mounted, stillShown: shown } = useStillShown();
  // True while a dashboard this screen opened lies above it.
  const routedToDashboard = useRef(false);
  // The busy view beneath that dashboard is out of sight: its dots need no frames.
  const [covered, setCovered] = useState(false);

  // Each check has a number; only the latest one (not one that Retry replaced) may act.
  const latestCheck = useRef(0);
  // The dashboard drawn at launch from what the device kept, until the check confirms or replaces it.
  const keptShown = useRef<KeptDashboard | null>(null);

  const openDashboard = useCallback(
    (params: { quizId: string; kept?: KeptDashboard }) => {
      routedToDashboard.current = true;
      setCovered(true);
      setPhase('checking');
      // The dashboard goes on top (in place of one drawn from what was kept); an open UpdateDialog
      // is moved above it so that it stays visible.
      navigation.dispatch((state) => {
        const dialog = state.routes.find((r) => r.name === 'UpdateDialog');
        const below = state.routes.filter((r) => r !== dialog && r.name !== 'Dashboard');
        const dashboard = {
          key: `Dashboard-${Date.now()}`,
          name: 'Dashboard',
          params: { ...params, justCreated: false },
        };
        const routes = dialog ? [...below, dashboard, dialog] : [...below, dashboard];
        return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
      });
    },
    [navigation],
  );

  /**
   * What the check found, against the dashboard drawn from what was kept: the same quiz of the same
   * account stays (its page confirms itself); anything else forgets it, and is shown in its place.
   */
  const settleKept = useCallback(
    (route: StartUpRoute | null): 'confirmed' | 'replaced' | 'none' => {
      const kept = keptShown.current;
      if (!kept) return 'none';
      if (
        route?.to === 'dashboard' &&
        route.quizId === kept.quizId &&
        app.account.currentUserId() === kept.userId
      )
        return 'confirmed';
      keptShown.current = null;
      dismissKeptScreen();
      forgetDashboard(app.services.keyValueStore).catch((error: unknown) => app.log(textForm(error)));
      return 'replaced';
    },
    [app],
  );

  // Sign-in links are taken once the first check has signed in and routed: the link's dialog
  // then lies over the intro or the dashboard, and knows which account it works on.
  const linkWatch = useRef<Unsubscribe | null>(null);
  const watchLinks = useCallback(() => {
    linkWatch.current ??= watchSignInLinks(app, (link) => {
      void laterScreenChunk.load().then(
        () => {
          if (mounted()) navigation.navigate('EmailDialog', { mode: 'link', link });
        },
        (error: unknown) => app.log(`The sign-in link's dialog could not open: ${textForm(error)}`),
      );
    });
  }, [app, navigation, mounted]);
  useEffect(() => () => linkWatch.current?.(), []);

  const check = useCallback(() => {
    const run = ++latestCheck.current;
    const current = () => run === latestCheck.current && mounted();
    const stillShown = () => run === latestCheck.current && shown();
    const routeTo = async (route: StartUpRoute) => {
      if (run !== latestCheck.current || !mounted()) return;
      app.state.update({ accountEmail: app.account.linkedEmail() });
      const kept = settleKept(route);
      if (kept === 'confirmed') {
        watchLinks();
        return;
      }
      if (kept === 'replaced' && route.to === 'intro') {
        routedToDashboard.current = false;
        setCovered(false);
        navigation.dispatch((state) => {
          const routes = state.routes.filter((r) => r.name !== 'Dashboard');
          return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
        });
      } else if (!stillShown() && kept === 'none') return;
      if (route.to === 'intro') {
        setPhase('intro');
        watchLinks();
        return;
      }
      // The dashboard's screen is in the chunk of the later screens, begun at launch: it is in
      // before the route is, so the dashboard is drawn at once.
      await laterScreenChunk.load();
      if (run !== latestCheck.current || !mounted()) return;
      openDashboard({ quizId: route.quizId });
      watchLinks();
    };
    // A check that cannot answer is shown with its Retry, in place of a dashboard drawn from what
    // was kept, which stays kept for the next start.
    const showFailed = () => {
      if (!current()) return;
      if (keptShown.current) {
        keptShown.current = null;
        routedToDashboard.current = false;
        setCovered(false);
        navigation.dispatch((state) => {
          const routes = state.routes.filter((r) => r.name !== 'Dashboard');
          return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
        });
      }
      setPhase('failed');
    };
    const fail = (error: unknown) => {
      app.log(`Start-up check failed: ${textForm(error)}`);
      showFailed();
    };
    // The first check of the app takes over what was begun at launch; every later one begins afresh.
    return runStartUpCheck(
      {
        ...startUpInputs(app),
        onOffline: () => showNotice({ message: 'No Internet Connection', bottomMargin: 0.8 }),
        onUpdateDue: () => navigation.navigate('UpdateDialog'),
        // Offline the check's reads wait for the connection: the owner is told and may retry, and
        // without a retry the check still ends by itself once the connection returns.
        onStalled: showFailed,
      },
      app.takeLaunchWork() ?? undefined,
    )
      .then(routeTo)
      .catch(fail);
  }, [app, navigation, mounted, shown, showNotice, watchLinks, settleKept, openDashboard]);

  // Started as the screen is inserted, before the browser paints it: the check's requests are then
  // in flight during the first paint instead of after it. Behind a new device's intro the check
  // waits for that paint instead: in the browser its first step fetches the SDK's chunk, which the
  // intro does not need.
  useLayoutEffect(() => {
    app.services.analytics.setCollectionEnabled(true).catch((error: unknown) => app.log(textForm(error)));
    if (phase === 'intro') return afterFirstPaint(() => void check());
    // A device that kept its dashboard draws it at once, marked as not yet live; the check behind
    // it confirms it or shows what it found instead.
    const kept = peekKeptDashboard(app.services.keyValueStore);
    if (kept) {
      keptShown.current = kept;
      const show = () => {
        if (keptShown.current === kept && mounted()) openDashboard({ quizId: kept.quizId, kept });
      };
      const chunk = laterScreenChunk.loaded();
      if (chunk) show();
      else void laterScreenChunk.load().then(show, dismissKeptScreen);
    } else {
      dismissKeptScreen();
    }
    void check();
    return undefined;
    // The check runs once per HomeScreen; Retry runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back is not blocked while a dashboard is still loading; coming back here then would leave the
  // user on a busy view that never ends, so the check runs again and routes afresh.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!routedToDashboard.current) return;
        routedToDashboard.current = false;
        setCovered(false);
        void check();
      }),
    [navigation, check],
  );

  return (
    <HomePage>
      {phase === 'checking' ? <BusyView running={!covered} /> : null}
      {phase === 'intro' ? <IntroScreen /> : null}
      {phase === 'failed' ? (
        <RetryView
          text={START_UP_FAILED_TEXT}
          onRetry={() => {
            app.db.reconnect();
            setPhase('checking');
            void check();
          }}
        />
      ) : null}
    </HomePage>
  );
}
