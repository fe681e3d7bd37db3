import type { Settings } from '../settings';
import { firebaseSdk } from './firebaseSdk';
import type { AnalyticsClient, AnalyticsParams, DebugLog } from './types';

type FirebaseAnalytics = typeof import('firebase/analytics');

/** What the analytics client is given of the build settings. */
export type AnalyticsSettings = Pick<Settings, 'mode' | 'firebase'>;

/**
 * Google Analytics for Firebase when a measurement id is set and the browser supports it; otherwise
 * (always in local mode) each event becomes one debug line, so it can be seen and tested.
 */
export function createAnalyticsClient(settings: AnalyticsSettings, debugLog: DebugLog): AnalyticsClient {
  let sdk: Promise<{
    api: FirebaseAnalytics;
    instance: ReturnType<FirebaseAnalytics['getAnalytics']>;
  } | null>;

  function load() {
    sdk ??= (async () => {
      if (settings.mode !== 'cloud' || !settings.firebase.measurementId) return null;
      const clients = await firebaseSdk.load();
      const api = clients.analyticsApi();
      if (!(await api.isSupported())) return null;
      return { api, instance: api.getAnalytics(clients.defaultFirebaseApp(settings.firebase)) };
    })();
    return sdk;
  }

  return {
    async setCollectionEnabled(enabled) {
      const loaded = await load();
      if (loaded) loaded.api.setAnalyticsCollectionEnabled(loaded.instance, enabled);
      else debugLog.write(`analytics collection ${enabled ? 'on' : 'off'}`);
    },
    async logEvent(name: string, params?: AnalyticsParams) {
      const loaded = await load();
      if (loaded) loaded.api.logEvent(loaded.instance, name, params);
      else debugLog.write(`analytics ${name} ${JSON.stringify(params ?? {})}`);
    },
  } satisfies AnalyticsClient;
}
