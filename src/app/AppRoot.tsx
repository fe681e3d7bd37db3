import { CommonActions, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { DashboardStoresProvider } from '../dashboard/dashboardStore';
import { listenToSystemBack } from '../platform/browserBack';
import { afterFirstPaint } from '../platform/firstPaint';
import { GestureRoot } from '../platform/GestureRoot';
import { AppProvider, type AppContextValue } from '../core/AppContext';
import { AppFrame } from './AppFrame';
import { HomeScreen } from './HomeScreen';
import { navigationRef, Stack, dialogOptions, type RootStackParamList } from '../core/navigation';
import { BusyView } from '../ui/LoadingIndicator';
import { NoticeProvider } from '../ui/notices';
import { motionAware } from '../ui/reducedMotion';
import { RetryView } from '../ui/RetryView';
import { colors, frameSize } from '../ui/theme';
import type * as LaterScreens from './laterScreens';
import { laterScreenChunk } from './screenChunk';
import { UpdateDialog } from './UpdateDialog';

/** The app frame: one stack whose first screen is the HomeScreen; dialogs live on the same stack. */
export function AppRoot({ context }: { context: AppContextValue }) {
  useEffect(
    () =>
      listenToSystemBack(() => {
        if (navigationRef.isReady() && navigationRef.canGoBack())
          navigationRef.dispatch(CommonActions.goBack());
      }),
    [],
  );

  const window = useWindowDimensions();
  const frame = frameSize(window, Platform.OS === 'web');
  const later = useLaterScreens();

  return (
    <GestureRoot style={styles.root}>
      <AppFrame frame={frame}>
        <SafeAreaProvider initialMetrics={initialMetrics(window)}>
          <AppProvider value={context}>
            <DashboardStoresProvider>
              <NoticeProvider>
                <NavigationContainer
                  ref={navigationRef}
                  theme={DefaultTheme}
                  documentTitle={{ enabled: false }}
                >
                  <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
                    {appScreens(later)}
                  </Stack.Navigator>
                </NavigationContainer>
              </NoticeProvider>
            </DashboardStoresProvider>
          </AppProvider>
        </SafeAreaProvider>
      </AppFrame>
    </GestureRoot>
  );
}

/**
 * Every screen and dialog of the app's stack, the HomeScreen first. Until the chunk of the later
 * screens is in, each of their routes holds a stand-in, so a route pushed that early is kept and
 * drawn once its screen arrives.
 */
export function appScreens(later: typeof LaterScreens | null = laterScreenChunk.loaded()) {
  return (
    <>
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="UpdateDialog" component={UpdateDialog} options={motionAware(dialogOptions)} />
      {later
        ? later.laterScreens()
        : LATER_ROUTES.map((name) => <Stack.Screen key={name} name={name} component={ScreenArriving} />)}
    </>
  );
}

type LaterRoute = Exclude<keyof RootStackParamList, 'Home' | 'UpdateDialog'>;

const LATER_ROUTES = Object.keys({
  QuizBuilder: true,
  SavingDialog: true,
  Dashboard: true,
  FriendAnswers: true,
  DeleteEntryDialog: true,
  SettingsDialog: true,
  DeleteQuizDialog: true,
  QuizDeleted: true,
  StoryGuide: true,
  EmailDialog: true,
} satisfies Record<LaterRoute, true>) as LaterRoute[];

/**
 * The later screens' module once it is in. A new device fetches it behind its first frame (a
 * device with a kept account began at launch, see App.tsx).
 */
function useLaterScreens() {
  const later = useSyncExternalStore(laterScreenChunk.subscribe, laterScreenChunk.loaded);
  useEffect(() => {
    if (later) return;
    return afterFirstPaint(() => {
      // A failed fetch is offered again by a stand-in screen, if one is shown.
      laterScreenChunk.load().catch(() => {});
    });
  }, [later]);
  return later;
}

/** Drawn in a later screen's place while its chunk is still on the way, or offers it again. */
function ScreenArriving() {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(-1);
  useEffect(() => {
    laterScreenChunk.load().catch(() => setFailed(attempt));
  }, [attempt]);
  return failed === attempt ? (
    <RetryView text={SCREENS_FAILED_TEXT} onRetry={() => setAttempt(attempt + 1)} />
  ) : (
    <View style={styles.arriving}>
      <BusyView running />
    </View>
  );
}

export const SCREENS_FAILED_TEXT = 'Could not load this page. Check your internet connection and try again.';

/**
 * In a browser the page has no safe-area insets (its viewport does not cover the notch), so the
 * screens are drawn in the first frame instead of after the provider has measured them: the
 * first frame then replaces the page's static first screen with the same picture. Phones measure.
 */
function initialMetrics(window: { width: number; height: number }): Metrics | null {
  if (Platform.OS !== 'web') return null;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: window.width, height: window.height },
  };
}

// In the browser a card would otherwise grow with its content and scroll the whole document; kept
// to the window's height, each page scrolls its own lists.
// Without transitions when the system asks for reduced motion.
const screenOptions = motionAware<StackNavigationOptions>({ headerShown: false, cardStyle: { flex: 1 } });

const styles = StyleSheet.create({
  root: { flex: 1 },
  arriving: { flex: 1, backgroundColor: colors.white },
});
