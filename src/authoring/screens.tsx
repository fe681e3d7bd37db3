import { Stack } from '../app/navigation';

/** The authoring screens and dialogs of the app's stack. */
export function authoringScreens() {
  return <></>;
}

void Stack;
