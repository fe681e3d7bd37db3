import { dialogOptions, Stack } from '../app/navigation';
import { QuizBuilderScreen } from './QuizBuilderScreen';
import { SavingDialog } from './SavingDialog';

/**
 * In the browser the stack lets a page that fills the window grow with its content and scroll the
 * document; the builder keeps its height so that its own list scrolls (and scrollToItem moves it).
 */
const pageOptions = { cardStyle: { flex: 1 } } as const;

/** The authoring screens and dialogs of the app's stack. */
export function authoringScreens() {
  return (
    <>
      <Stack.Screen name="QuizBuilder" component={QuizBuilderScreen} options={pageOptions} />
      <Stack.Screen name="SavingDialog" component={SavingDialog} options={dialogOptions} />
    </>
  );
}
