import { StackActions } from '@react-navigation/native';

import { useApp } from '../core/AppContext';
import { textForm } from '../core/diagnosticLog';
import { Dialog } from '../ui/Dialog';
import type { RootScreenProps } from '../core/navigation';
import { useNotice } from '../ui/notices';
import { privateAnswerersPath, publicAnswerersPath } from '../data/records';
import { ConfirmMessage, ConfirmTitle, YesNoActions } from './ConfirmParts';

export const DELETE_ENTRY_QUESTION = 'Are you sure you want to delete this name and score from scoreboard?';
/** The confirmation's title: whose answers go. */
export function deleteEntryTitle(friendName: string | undefined): string {
  return friendName ? `Delete ${friendName}'s answers?` : "Delete this friend's answers?";
}
export const DELETE_ENTRY_FAILED_TEXT = 'Could not delete this entry. Check your connection and try again.';

/**
 * Confirms the removal of one friend's result. "Yes" starts both removals (the public record
 * first) and closes at once; the row goes when the live scoreboard no longer holds the entry. A
 * removal that the database refuses is told in a notice, since the row then stays.
 */
export function DeleteEntryDialog({ navigation, route }: RootScreenProps<'DeleteEntryDialog'>) {
  const app = useApp();
  const showNotice = useNotice();
  const { quizId, answererKey, friendName } = route.params;
  const title = deleteEntryTitle(friendName);
  const close = () => navigation.dispatch(StackActions.pop());

  const confirm = () => {
    let told = false;
    const onFailure = (error: unknown) => {
      app.log(`Error deleting entry ${answererKey}: ${textForm(error)}`);
      if (told) return;
      told = true;
      showNotice({ message: DELETE_ENTRY_FAILED_TEXT });
    };
    app.db.removeValue(`${publicAnswerersPath(quizId)}${answererKey}`).catch(onFailure);
    app.db.removeValue(`${privateAnswerersPath(quizId)}${answererKey}`).catch(onFailure);
    close();
  };

  return (
    <Dialog label={title} onBackdropPress={close} testID="delete-entry-dialog">
      <ConfirmTitle>{title}</ConfirmTitle>
      <ConfirmMessage>{DELETE_ENTRY_QUESTION}</ConfirmMessage>
      <YesNoActions onYes={confirm} onNo={close} />
    </Dialog>
  );
}
