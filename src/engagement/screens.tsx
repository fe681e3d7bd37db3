import { Stack } from '../app/navigation';

/** The sharing screens and dialogs of the app's stack. */
export function engagementScreens() {
  return <></>;
}

void Stack;
