import { Stack } from '../app/navigation';

/** The dashboard's screens and dialogs of the app's stack. */
export function dashboardScreens() {
  return <></>;
}

void Stack;
