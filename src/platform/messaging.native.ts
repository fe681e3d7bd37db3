import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Settings } from '../settings';
import { authorizationStatusOf } from './authorizationStatus';
import { defaultFirebaseApp } from './firebaseApp.native';
import { pushMessageOf } from './pushMessage';
import type {
  NotificationPermissionOptions,
  PushMessage,
  PushMessagingClient,
  PushPlatform,
  Unsubscribe,
} from './types';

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
 * demo project has no messaging service, so it asks for no token.
 *
 * While the app is in the background or closed the system shows a message's notification itself
 * (on Android in the "friends" channel that the app creates at start); a message that comes while
 * the app is in front shows no banner and is handed to `onForegroundMessage`. A tap on a
 * notification is handed to `onNotificationOpened`, also when it started the app.
 */
export function createMessagingClient(
  settings: Pick<Settings, 'mode'>,
  platform: PlatformInfo = Platform,
): PushMessagingClient {
  const messaging = getMessaging(defaultFirebaseApp());
  // Messages with a notification need no work in the background; without a handler the SDK warns.
  setBackgroundMessageHandler(messaging, async () => {});
  // A tap that started the app is asked for once, by the first listener.
  let askedInitial = false;
  const withMessage =
    (listener: (message: PushMessage) => void) =>
    (remote: unknown): void => {
      const message = pushMessageOf(remote);
      if (message) listener(message);
    };
  return {
    platform: (platform.OS === 'ios' ? 'ios' : 'android') satisfies PushPlatform,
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
    async deleteToken() {
      if (settings.mode === 'local') return;
      await deleteToken(messaging);
    },
    onTokenRefresh(listener): Unsubscribe {
      if (settings.mode === 'local') return () => {};
      return onTokenRefresh(messaging, listener);
    },
    onForegroundMessage(listener): Unsubscribe {
      return onMessage(messaging, withMessage(listener));
    },
    onNotificationOpened(listener): Unsubscribe {
      let stopped = false;
      if (!askedInitial) {
        askedInitial = true;
        getInitialNotification(messaging).then(
          (remote) => {
            const message = pushMessageOf(remote);
            if (message && !stopped) listener(message);
          },
          () => {},
        );
      }
      const stop = onNotificationOpenedApp(messaging, withMessage(listener));
      return () => {
        stopped = true;
        stop();
      };
    },
  } satisfies PushMessagingClient;
}
