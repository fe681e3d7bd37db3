import { dialogOptions, Stack } from '../core/navigation';
import { EmailDialog } from './EmailDialog';
import { StoryGuideScreen } from './StoryGuideScreen';

/** The sharing screens and dialogs of the app's stack, and the one that keeps a quiz with an email address. */
export function engagementScreens() {
  return (
    <>
      <Stack.Screen name="StoryGuide" component={StoryGuideScreen} options={dialogOptions} />
      <Stack.Screen name="EmailDialog" component={EmailDialog} options={dialogOptions} />
    </>
  );
}
