import { Platform } from 'react-native';

import { dialogOptions, Stack } from '../core/navigation';
import { motionAware } from '../ui/reducedMotion';
import { QuizBuilderScreen } from './QuizBuilderScreen';
import { SavingDialog } from './SavingDialog';

// The browser build shows the SavingDialog at once: a save takes a fraction of a second there, and
// a fade would spend those frames animating instead of handling the save's answers.
const savingDialogOptions = { ...dialogOptions, animation: Platform.OS === 'web' ? 'none' : 'fade' } as const;

/** The authoring screens and dialogs of the app's stack. */
export function authoringScreens() {
  return (
    <>
      <Stack.Screen name="QuizBuilder" component={QuizBuilderScreen} />
      <Stack.Screen name="SavingDialog" component={SavingDialog} options={motionAware(savingDialogOptions)} />
    </>
  );
}
