import { dialogOptions, Stack } from '../core/navigation';
import { StoryGuideScreen } from './StoryGuideScreen';

/** The sharing screens and dialogs of the app's stack. */
export function engagementScreens() {
  return (
    <>
      <Stack.Screen name="StoryGuide" component={StoryGuideScreen} options={dialogOptions} />
    </>
  );
}
