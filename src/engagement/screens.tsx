import { dialogOptions, Stack } from '../core/navigation';
import { motionAware } from '../ui/reducedMotion';
import { EmailDialog } from './EmailDialog';
import { StoryGuideScreen } from './StoryGuideScreen';

// Without their fade when the system asks for reduced motion.
const dialogs = motionAware(dialogOptions);

/** The sharing screens and dialogs of the app's stack, and the one that keeps a quiz with an email address. */
export function engagementScreens() {
  return (
    <>
      <Stack.Screen name="StoryGuide" component={StoryGuideScreen} options={dialogs} />
      <Stack.Screen name="EmailDialog" component={EmailDialog} options={dialogs} />
    </>
  );
}
