/**
 * Fixtures for the dashboard's component tests: a stored quiz, friends' records, and a stack that
 * opens the DashboardScreen above a stand-in HomeScreen (so the system back has somewhere to go).
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProvider, createAppContext } from '../../core/AppContext';
import { createAppState, type AppState } from '../../core/appState';
import { navigationRef, Stack } from '../../core/navigation';
import { NoticeProvider } from '../../ui/notices';
import type { QuestionRecord } from '../../data/records';
import { engagementScreens } from '../../engagement/screens';
import { createFakeServices, FakeAuth, FakeDatabase, type FakeServices } from '../../platform/testing/fakes';
import { DashboardStoresProvider } from '../dashboardStore';
import { dashboardScreens } from '../screens';

export const QUIZ_ID = 'Ab3dE9x';
export const OWNER_UID = 'owner-uid';
export const OWNER_NAME = 'Sam';
export const HOME_STAND_IN = 'Home stand-in';

export const QUESTIONS: QuestionRecord[] = [
  {
    question: "What is Sam's favourite color?",
    answer: 1,
    colorCode: '#3f51b5',
    options: ['Red', 'Blue', 'Green'],
  },
  {
    question: 'Where would Sam go on holiday?',
    answer: 0,
    colorCode: '#e0218a',
    options: ['Beach', 'Hills'],
  },
  { question: "What is Sam's pet?", answer: 2, colorCode: 'not a color', options: ['Cat', 'Dog', 'Fish'] },
];

export const ANN = { key: 'k-ann', name: 'Ann', score: 7, status: 10 };
export const BOB = { key: 'k-bob', name: 'Bob', score: 10, status: 12 };
export const CAT = { key: 'k-cat', name: 'Cat', score: 3, status: 10 };

export function publicRecords(...friends: { key: string; name: string; score: number; status: number }[]) {
  return Object.fromEntries(friends.map(({ key, ...record }) => [key, record]));
}

export const publicPath = `quizes/${QUIZ_ID}/answerers/public`;
export const privatePath = `quizes/${QUIZ_ID}/answerers/private`;

export function storedQuiz(answerers: Record<string, unknown> = {}) {
  return {
    version: { apk: '1.0.0', update: false },
    users: { [OWNER_UID]: { quizid: QUIZ_ID } },
    quizes: {
      [QUIZ_ID]: {
        name: OWNER_NAME,
        country: 'US',
        language: 'EN',
        creator: OWNER_UID,
        questions: QUESTIONS,
        answerers,
      },
    },
  };
}

function HomeStandIn() {
  return <Text>{HOME_STAND_IN}</Text>;
}

export interface OpenOptions {
  justCreated?: boolean;
  /** The quiz the save has just written, handed over as the DoneButton does. */
  saved?: { name: string; questions: QuestionRecord[] };
  database?: FakeDatabase;
  services?: FakeServices;
  state?: AppState;
}

/** Renders the app's stack with the dashboard of QUIZ_ID open above a stand-in HomeScreen. */
export function openDashboard(options: OpenOptions = {}) {
  const services =
    options.services ??
    createFakeServices({
      database: options.database ?? new FakeDatabase(storedQuiz()),
      auth: new FakeAuth(OWNER_UID),
    });
  const state = options.state ?? createAppState();
  const context = createAppContext(services, state);
  const result = render(
    <AppProvider value={context}>
      <DashboardStoresProvider>
        <NoticeProvider>
          <NavigationContainer
            ref={navigationRef}
            initialState={{
              index: 1,
              routes: [
                { name: 'Home' },
                {
                  name: 'Dashboard',
                  params: {
                    quizId: QUIZ_ID,
                    justCreated: options.justCreated ?? false,
                    ...(options.saved ? { saved: options.saved } : {}),
                  },
                },
              ],
            }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={HomeStandIn} />
              {dashboardScreens()}
              {engagementScreens()}
            </Stack.Navigator>
          </NavigationContainer>
        </NoticeProvider>
      </DashboardStoresProvider>
    </AppProvider>,
  );
  return { ...result, services, state, context, database: services.database };
}

/** Waits until the dashboard has loaded and shows its page, with both tabs drawn (the hidden one comes right after the first paint). */
export async function waitForPage() {
  await screen.findByText('Palvera');
  await screen.findByText('Who Knows You Best?', { includeHiddenElements: true });
}

export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
