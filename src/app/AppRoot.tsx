import { CommonActions, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { authoringScreens } from '../authoring/screens';
import { DashboardStoresProvider } from '../dashboard/dashboardStore';
import { dashboardScreens } from '../dashboard/screens';
import { engagementScreens } from '../engagement/screens';
import { listenToSystemBack } from '../platform/browserBack';
import { GestureRoot } from '../platform/GestureRoot';
import { AppProvider, type AppContextValue } from '../core/AppContext';
import { AppFrame } from './AppFrame';
import { HomeScreen } from './HomeScreen';
import { navigationRef, Stack, dialogOptions } from '../core/navigation';
import { NoticeProvider } from '../ui/notices';
import { frameSize } from '../ui/theme';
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
                    {appScreens()}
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

/** Every screen and dialog of the app's stack, the HomeScreen first. */
export function appScreens() {
  return (
    <>
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="UpdateDialog" component={UpdateDialog} options={dialogOptions} />
      {authoringScreens()}
      {dashboardScreens()}
      {engagementScreens()}
    </>
  );
}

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
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

const styles = StyleSheet.create({
  root: { flex: 1 },
});
