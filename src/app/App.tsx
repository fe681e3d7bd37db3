import { Platform } from 'react-native';

import { createServices } from '../platform/createServices';
import { settings } from '../settings';
import { laterScreenChunk } from './screenChunk';
import { startServices, StartUpSequence } from './StartUpSequence';

/**
 * Called by the entry module before React's first render: creates the services and gives the
 * entry point's component. On a device that may keep an account, the first start-up check's work
 * (the account check, then its `quizid` read) begins here, and so does the fetch of the later
 * screens, which its dashboard needs; in the browser both then run while React builds the first
 * frame. A new device's check begins behind its intro (see HomeScreen).
 */
export function startApp() {
  const started = startServices(() => createServices(settings), false);
  if (started.ok && !(Platform.OS === 'web' && started.context.account.knownNewDevice())) {
    started.context.beginLaunchWork();
    // A failed fetch is tried again when a screen of the chunk is needed.
    laterScreenChunk.load().catch(() => {});
  }
  return function App() {
    return <StartUpSequence started={started} />;
  };
}
