import { dialogOptions, Stack } from '../core/navigation';
import { DashboardScreen } from './DashboardScreen';
import { DeleteEntryDialog } from './DeleteEntryDialog';
import { DeleteQuizDialog } from './DeleteQuizDialog';
import { FriendAnswersScreen } from './FriendAnswersScreen';
import { QuizDeletedScreen } from './QuizDeletedScreen';
import { SettingsDialog } from './SettingsDialog';

/** The dashboard's screens and dialogs of the app's stack. */
export function dashboardScreens() {
  return (
    <>
      <Stack.Screen name="Dashboard" component={DashboardScreen} />
      <Stack.Screen name="FriendAnswers" component={FriendAnswersScreen} options={dialogOptions} />
      <Stack.Screen name="DeleteEntryDialog" component={DeleteEntryDialog} options={dialogOptions} />
      <Stack.Screen name="SettingsDialog" component={SettingsDialog} options={dialogOptions} />
      <Stack.Screen name="DeleteQuizDialog" component={DeleteQuizDialog} options={dialogOptions} />
      <Stack.Screen name="QuizDeleted" component={QuizDeletedScreen} />
    </>
  );
}
