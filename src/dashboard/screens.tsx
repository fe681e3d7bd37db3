import { dialogOptions, Stack } from '../core/navigation';
import { motionAware } from '../ui/reducedMotion';
import { DashboardScreen } from './DashboardScreen';
import { DeleteEntryDialog } from './DeleteEntryDialog';
import { DeleteQuizDialog } from './DeleteQuizDialog';
import { FriendAnswersScreen } from './FriendAnswersScreen';
import { QuizDeletedScreen } from './QuizDeletedScreen';
import { SettingsDialog } from './SettingsDialog';

// Without their fade when the system asks for reduced motion.
const dialogs = motionAware(dialogOptions);

/** The dashboard's screens and dialogs of the app's stack. */
export function dashboardScreens() {
  return (
    <>
      <Stack.Screen name="Dashboard" component={DashboardScreen} />
      <Stack.Screen name="FriendAnswers" component={FriendAnswersScreen} options={dialogs} />
      <Stack.Screen name="DeleteEntryDialog" component={DeleteEntryDialog} options={dialogs} />
      <Stack.Screen name="SettingsDialog" component={SettingsDialog} options={dialogs} />
      <Stack.Screen name="DeleteQuizDialog" component={DeleteQuizDialog} options={dialogs} />
      <Stack.Screen name="QuizDeleted" component={QuizDeletedScreen} />
    </>
  );
}
