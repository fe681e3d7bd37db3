import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppVersionInfo } from './types';

/** The installed build's version name; the browser has none, so the app configuration's is used. */
export function createAppVersion(): AppVersionInfo {
  let cached: string | null = null;
  return {
    versionName() {
      cached ??= Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
      return cached;
    },
  } satisfies AppVersionInfo;
}
