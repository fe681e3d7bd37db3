import type { Settings } from '../settings';
import { firebaseSdk } from './firebaseSdk';
import type { AuthorizationStatus, PushMessagingClient } from './types';

/** What the messaging client is given of the build settings. */
export type MessagingSettings = Pick<Settings, 'mode' | 'firebase' | 'vapidKey'>;

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * The browser's notification permission. Browsers let a page ask for it only in answer to the
 * user's tap (and hold it against pages that ask unprompted), so the request here only reads the
 * permission as it stands; the notification card's tap asks, through the app-settings opener. A
 * messaging token is asked for only when the cloud project's web-push key is set; the options are
 * for phones and have no browser counterpart.
 */
export function createMessagingClient(settings: MessagingSettings): PushMessagingClient {
  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      return statusOf(Notification.permission);
    },
    async getToken() {
      if (settings.mode !== 'cloud' || !settings.vapidKey) return null;
      const sdk = await firebaseSdk.load();
      const { getMessaging, getToken, isSupported } = sdk.messagingApi();
      if (!(await isSupported())) return null;
      return getToken(getMessaging(sdk.defaultFirebaseApp(settings.firebase)), {
        vapidKey: settings.vapidKey,
      });
    },
  } satisfies PushMessagingClient;
}
