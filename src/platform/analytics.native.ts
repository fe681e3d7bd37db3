import { getAnalytics, logEvent, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';

import type { Settings } from '../settings';
import { defaultFirebaseApp } from './firebaseApp.native';
import type { AnalyticsClient, AnalyticsParams, DebugLog } from './types';

/**
 * Google Analytics for Firebase through React Native Firebase. A local build has no project to
 * report to: it keeps the native collection off and writes each event as one debug line instead,
 * the same line the browser build writes.
 */
export function createAnalyticsClient(settings: Pick<Settings, 'mode'>, debugLog: DebugLog): AnalyticsClient {
  const analytics = getAnalytics(defaultFirebaseApp());
  const local = settings.mode === 'local';
  return {
    async setCollectionEnabled(enabled) {
      if (local) {
        debugLog.write(`analytics collection ${enabled ? 'on' : 'off'}`);
        await setAnalyticsCollectionEnabled(analytics, false);
      } else {
        await setAnalyticsCollectionEnabled(analytics, enabled);
      }
    },
    async logEvent(name: string, params?: AnalyticsParams) {
      if (local) debugLog.write(`analytics ${name} ${JSON.stringify(params ?? {})}`);
      else await logEvent(analytics, name, params);
    },
  } satisfies AnalyticsClient;
}
