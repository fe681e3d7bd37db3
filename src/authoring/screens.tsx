import { dialogOptions, Stack } from '../app/navigation';
import { QuizBuilderScreen } from './QuizBuilderScreen';
import { SavingDialog } from './SavingDialog';

/** The authoring screens and dialogs of the app's stack. */
export function authoringScreens() {
  return (
    <>
      <Stack.Screen name="QuizBuilder" component={QuizBuilderScreen} />
      <Stack.Screen name="SavingDialog" component={SavingDialog} options={dialogOptions} />
    </>
  );
}
