import type { Settings } from '../settings';
import { createAnalyticsClient } from './analytics';
import { createAppSettingsOpener } from './appSettings';
import { createAppVersion } from './appVersion';
import { createAuthClient } from './auth';
import { createClipboard } from './clipboard';
import { createConnectivityClient } from './connectivity';
import { createDatabaseClient } from './database';
import { createDebugLog } from './debugLog';
import { createIncomingLinks } from './incomingLinks';
import { createKeyValueStore } from './keyValueStore';
import { createLinkOpener } from './links';
import { createMessagingClient } from './messaging';
import { createRandomSource } from './random';
import { createReviewPrompt } from './reviewPrompt';
import type { Services } from './types';

/**
 * Chooses and creates every adapter, once, at start-up, each given what it needs of the build
 * settings. Initialising the cloud services happens here, so a broken configuration surfaces as one
 * error that the entry point can show.
 */
export function createServices(settings: Settings): Services {
  const debugLog = createDebugLog(settings);
  return {
    database: createDatabaseClient(settings),
    auth: createAuthClient(settings),
    messaging: createMessagingClient(settings),
    analytics: createAnalyticsClient(settings, debugLog),
    connectivity: createConnectivityClient(settings),
    appVersion: createAppVersion(),
    keyValueStore: createKeyValueStore(),
    review: createReviewPrompt(),
    links: createLinkOpener(),
    incomingLinks: createIncomingLinks(settings),
    clipboard: createClipboard(),
    appSettings: createAppSettingsOpener(),
    debugLog,
    random: createRandomSource(),
  };
}
