import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProvider, createAppContext } from '../app/AppContext';
import { navigationRef, Stack } from '../app/navigation';
import { NoticeProvider } from '../app/notices';
import { createFakeServices, type FakeServices } from '../platform/fakes';
import { engagementScreens } from './screens';

/**
 * Renders `ui` as the dashboard of a stack that also holds the sharing screens, with fakes behind,
 * and lets the icon font's load settle so that later updates come from the test's own actions.
 */
export async function renderOnDashboard(ui: ReactElement, services: FakeServices = createFakeServices()) {
  const context = createAppContext(services);
  const result = render(
    <AppProvider value={context}>
      <NoticeProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Dashboard" initialParams={{ quizId: 'Ab3dE9x', justCreated: false }}>
              {() => ui}
            </Stack.Screen>
            {engagementScreens()}
          </Stack.Navigator>
        </NavigationContainer>
      </NoticeProvider>
    </AppProvider>,
  );
  await act(async () => {});
  return { ...result, services, context, navigation: navigationRef };
}

/** Runs the stack's card animations to their end (under fake timers), so a test sees the settled stack. */
export async function finishTransitions() {
  await act(async () => {
    jest.runAllTimers();
  });
}
