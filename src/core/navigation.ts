import { createNavigationContainerRef, type NavigationProp } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';

import type { KeptDashboard } from '../data/keptDashboard';
import type { QuestionRecord } from '../data/records';

/** Every screen and dialog of the app's one stack, with its parameters. */
export type RootStackParamList = {
  Home: undefined;
  UpdateDialog: undefined;
  /** `edit`: the builder opens on the stored quiz of `quizId`, to edit it. */
  QuizBuilder: { edit?: { quizId: string } } | undefined;
  /** `waiting`: the save waits for the connection to come back. */
  SavingDialog: { waiting?: boolean } | undefined;
  /**
   * `saved`: the name and questions just written by the save, drawn at once while the dashboard
   * confirms them against the database.
   */
  Dashboard: {
    quizId: string;
    justCreated: boolean;
    saved?: { name: string; questions: QuestionRecord[] };
    /** What the device kept of this dashboard, drawn (as not yet live) until the load confirms it. */
    kept?: KeptDashboard;
    /**
     * The dashboard of a quiz about to be saved, built out of sight beneath the builder: it reads
     * nothing and shows nothing until the save's confirmed write reveals it with `saved`.
     */
    awaitingSave?: boolean;
  };
  FriendAnswers: { quizId: string; answererKey: string; friendName: string };
  /** `friendName`: the name the confirmation says it deletes the answers of. */
  DeleteEntryDialog: { quizId: string; answererKey: string; friendName?: string };
  SettingsDialog: { quizId: string };
  DeleteQuizDialog: { quizId: string };
  QuizDeleted: undefined;
  /** `quizLink`: what its last button copies before it opens the app. */
  StoryGuide: { guide: 'instagram' | 'snapchat'; quizLink?: string };
  /** Keeping the quiz with an email address, signing in with one, or a sign-in link that came back. */
  EmailDialog: { mode: 'keep' } | { mode: 'signIn' } | { mode: 'link'; link: string };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = StackScreenProps<
  RootStackParamList,
  Name
>;
export type RootNavigation = NavigationProp<RootStackParamList>;

export const Stack = createStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Options for a dialog: it lies over the screen below, which stays visible behind it. */
export const dialogOptions = {
  presentation: 'transparentModal',
  cardStyle: { flex: 1, backgroundColor: 'transparent' },
  animation: 'fade',
} as const;

/**
 * Whether the route `key` is still on its stack. A screen taken off the stack stays mounted while
 * its closing transition runs, so "mounted" alone does not tell that it is still the user's.
 */
export function isOnStack(navigation: { getState(): { routes: readonly { key: string }[] } }, key: string) {
  return navigation.getState().routes.some((r) => r.key === key);
}
