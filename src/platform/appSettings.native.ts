import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import type { AppSettingsOpener } from './types';
import type { PlatformInfo } from './messaging.native';

// The notification settings page takes the package name from Android 8 (API 26) on.
const APP_NOTIFICATION_SETTINGS_API = 26;

/**
 * Android: this app's notification settings page, started from the app's own activity so that it
 * stays in the app's task (back returns to the app). Where that page cannot be opened the app's
 * details page serves. iOS: the app's page in the Settings app, which holds its notification switch.
 */
export function createAppSettingsOpener(platform: PlatformInfo = Platform): AppSettingsOpener {
  // A second tap while the page is still up opens nothing more.
  let open: Promise<void> | null = null;

  async function openPage(): Promise<void> {
    const packageName = Application.applicationId;
    if (
      platform.OS === 'android' &&
      packageName &&
      Number(platform.Version) >= APP_NOTIFICATION_SETTINGS_API
    ) {
      try {
        await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
          extra: { 'android.provider.extra.APP_PACKAGE': packageName },
        });
        return;
      } catch {
        // Some builds of Android lack the page; the app's details page has the same switch.
      }
    }
    await Linking.openSettings();
  }

  return {
    openNotificationSettings() {
      open ??= openPage().finally(() => {
        open = null;
      });
      return open;
    },
  } satisfies AppSettingsOpener;
}
