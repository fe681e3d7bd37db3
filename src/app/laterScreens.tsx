import { authoringScreens } from '../authoring/screens';
import { dashboardScreens } from '../dashboard/screens';
import { engagementScreens } from '../engagement/screens';

/**
 * Every screen and dialog of the app's stack after the first: in the browser build this module and
 * the screens behind it form a chunk of their own (see screenChunk.ts).
 */
export function laterScreens() {
  return (
    <>
      {authoringScreens()}
      {dashboardScreens()}
      {engagementScreens()}
    </>
  );
}
