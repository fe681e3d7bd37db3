/**
 * Renders app pieces with fakes behind them: `renderWithServices(ui)` mounts `ui` as the first screen
 * of a stack that also holds every screen and dialog of the app (`appScreens()`), so navigation from
 * it works as in the app; `renderApp()` mounts the whole AppRoot from its HomeScreen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProvider, createAppContext, type AppContextValue } from '../src/core/AppContext';
import { AppRoot, appScreens } from '../src/app/AppRoot';
import { createAppState, type AppState } from '../src/core/appState';
import { DashboardStoresProvider } from '../src/dashboard/dashboardStore';
import { navigationRef } from '../src/core/navigation';
import { NoticeProvider } from '../src/ui/notices';
import { createFakeServices, FakeAuth, FakeDatabase, type FakeServices } from '../src/platform/testing/fakes';

export interface RenderOptions {
  services?: FakeServices;
  state?: AppState;
}

function contextFor(options: RenderOptions) {
  const services = options.services ?? createFakeServices();
  const state = options.state ?? createAppState();
  const context: AppContextValue = createAppContext(services, state);
  return { services, state, context };
}

export function renderApp(options: RenderOptions = {}) {
  const { services, state, context } = contextFor(options);
  return { ...render(<AppRoot context={context} />), services, state, context, navigation: navigationRef };
}

const TestStack = createStackNavigator();

export function renderWithServices(ui: ReactElement, options: RenderOptions = {}) {
  const { services, state, context } = contextFor(options);
  const Host = () => ui;
  const result = render(
    <AppProvider value={context}>
      <DashboardStoresProvider>
        <NoticeProvider>
          <NavigationContainer ref={navigationRef}>
            <TestStack.Navigator initialRouteName="TestHost" screenOptions={{ headerShown: false }}>
              <TestStack.Screen name="TestHost" component={Host} />
              {appScreens()}
            </TestStack.Navigator>
          </NavigationContainer>
        </NoticeProvider>
      </DashboardStoresProvider>
    </AppProvider>,
  );
  return { ...result, services, state, context, navigation: navigationRef };
}

/**
 * Fakes for an installation whose account `uid` is already signed in, over a database holding `tree`
 * and a `version` record that names the running build (pass `version` in the tree to change it;
 * null leaves it out).
 */
export function ownerServices(uid: string, tree: Record<string, unknown> = {}): FakeServices {
  return createFakeServices({
    auth: new FakeAuth(uid),
    database: new FakeDatabase({ version: { apk: '1.0.0', update: false }, ...tree }),
  });
}

/** The names of the app stack's routes, bottom to top. */
export function routeNames(navigation: typeof navigationRef = navigationRef): string[] {
  return (navigation.getRootState()?.routes ?? []).map((r) => r.name);
}
