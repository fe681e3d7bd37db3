import { StackActions } from '@react-navigation/native';
import { useRef } from 'react';

import { useApp, useAppState } from '../core/AppContext';
import { Dialog } from '../ui/Dialog';
import { navigationRef, type RootScreenProps } from '../core/navigation';
import { useNotice } from '../ui/notices';
import type { AppSnapshot } from '../core/appState';
import { useDashboardRegistry } from './dashboardStore';
import { deleteQuiz } from './deleteQuiz';
import { ConfirmMessage, ConfirmTitle, YesNoActions } from './ConfirmParts';

const selectOwnerName = (s: AppSnapshot) => s.ownerName;

/** The confirmation's title: whose quiz goes. */
export function deleteQuizTitle(ownerName: string): string {
  return ownerName.trim() ? `Delete ${ownerName}'s Quiz?` : 'Delete this quiz?';
}

/** Puts the deleted screen where the settings dialog is, or on top when that dialog has gone. */
function showQuizDeleted(): void {
  navigationRef.dispatch((state) => {
    const settings = [...state.routes].reverse().find((r) => r.name === 'SettingsDialog');
    return settings
      ? { ...StackActions.replace('QuizDeleted'), source: settings.key, target: state.key }
      : { ...StackActions.push('QuizDeleted'), target: state.key };
  });
}

/** The last question before the quiz goes. "No" closes both dialogs; a tap outside only this one. */
export function DeleteQuizDialog({ navigation, route }: RootScreenProps<'DeleteQuizDialog'>) {
  const app = useApp();
  const dashboards = useDashboardRegistry();
  const showNotice = useNotice();
  const { quizId } = route.params;
  const title = deleteQuizTitle(useAppState(selectOwnerName));
  const confirmed = useRef(false);

  const closeThis = () => navigation.dispatch(StackActions.pop());
  const closeBoth = () =>
    navigation.dispatch((state) => {
      const below = state.routes[state.routes.findIndex((r) => r.key === route.key) - 1];
      return StackActions.pop(below?.name === 'SettingsDialog' ? 2 : 1);
    });

  const confirm = () => {
    const store = dashboards.find(quizId);
    // A second tap while the dialog fades out must not start a second deletion.
    if (confirmed.current || store?.getSnapshot().deleting) return;
    confirmed.current = true;
    void deleteQuiz(app, quizId, store, {
      closeConfirmation: closeThis,
      showWaiting: (message) => showNotice({ message }),
      showDeletedScreen: showQuizDeleted,
      showFailure: (message) => showNotice({ message }),
    });
  };

  return (
    <Dialog label={title} onBackdropPress={closeThis} testID="delete-quiz-dialog">
      <ConfirmTitle>{title}</ConfirmTitle>
      <ConfirmMessage>Are you sure?</ConfirmMessage>
      <ConfirmMessage>All data linked with this quiz will be deleted!</ConfirmMessage>
      <YesNoActions onYes={confirm} onNo={closeBoth} />
    </Dialog>
  );
}
