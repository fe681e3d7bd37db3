import { CommonActions, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { authoringScreens } from '../authoring/screens';
import { DashboardStoresProvider } from '../dashboard/dashboardStore';
import { dashboardScreens } from '../dashboard/screens';
import { engagementScreens } from '../engagement/screens';
import { listenToSystemBack } from '../platform/browserBack';
import { GestureRoot } from '../platform/GestureRoot';
import { AppProvider, type AppContextValue } from '../core/AppContext';
import { HomeScreen } from './HomeScreen';
import { navigationRef, Stack, dialogOptions } from '../core/navigation';
import { NoticeProvider } from '../ui/notices';
import { colors, FrameSizeContext, frameSize } from '../ui/theme';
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
      <FrameSizeContext.Provider value={frame}>
        <View style={styles.outside}>
          <View style={[styles.frame, { width: frame.width }]}>
            <SafeAreaProvider>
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
          </View>
        </View>
      </FrameSizeContext.Provider>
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

// In the browser a card would otherwise grow with its content and scroll the whole document; kept
// to the window's height, each page scrolls its own lists.
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

const styles = StyleSheet.create({
  root: { flex: 1 },
  outside: { flex: 1, alignItems: 'center', backgroundColor: colors.divider },
  frame: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
});
