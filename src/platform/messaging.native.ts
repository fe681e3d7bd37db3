import { getMessaging, getToken, hasPermission, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Settings } from '../settings';
import { authorizationStatusOf } from './authorizationStatus';
import { defaultFirebaseApp } from './firebaseApp.native';
import type { NotificationPermissionOptions, PushMessagingClient } from './types';

// Android 13 (API 33) made showing notifications a runtime permission.
const NOTIFICATION_PERMISSION_API = 33;

export interface PlatformInfo {
  OS: string;
  Version: number | string;
}

/**
 * Firebase Cloud Messaging through React Native Firebase. On iOS the permission request carries
 * the options as given. On Android the SDK answers "authorised" whatever the truth, so the app asks
 * for Android's own notification permission where there is one and then reads whether this app's
 * notifications are on, which also reflects the switch in the system settings. A local build's
 * demo project has no messaging service, so it asks for no token, as the browser build does.
 */
export function createMessagingClient(
  settings: Pick<Settings, 'mode'>,
  platform: PlatformInfo = Platform,
): PushMessagingClient {
  const messaging = getMessaging(defaultFirebaseApp());
  return {
    async requestPermission(options: NotificationPermissionOptions) {
      if (platform.OS === 'android') {
        if (Number(platform.Version) >= NOTIFICATION_PERMISSION_API) {
          await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        }
        return authorizationStatusOf(await hasPermission(messaging));
      }
      const { alert, announcement, badge, carPlay, criticalAlert, provisional, sound } = options;
      const code = await requestPermission(messaging, {
        alert,
        announcement,
        badge,
        carPlay,
        criticalAlert,
        provisional,
        sound,
      });
      return authorizationStatusOf(code);
    },
    async getToken() {
      if (settings.mode === 'local') return null;
      return (await getToken(messaging)) || null;
    },
  } satisfies PushMessagingClient;
}
