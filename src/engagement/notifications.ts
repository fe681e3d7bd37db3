/**
 * The notification opt-in: asks the platform for permission to show notifications and remembers,
 * for the rest of the process, when it is granted. The app sends no notifications itself; the
 * messaging token is fetched (so the platform registers the device) and then dropped.
 */
import type { AppState } from '../core/appState';
import type {
  AuthorizationStatus,
  NotificationPermissionOptions,
  PushMessagingClient,
} from '../platform/types';

/** The options every permission request asks for. */
export const NOTIFICATION_PERMISSION_OPTIONS: Readonly<NotificationPermissionOptions> = Object.freeze({
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: true,
  sound: true,
});

export function isPermissionEnabled(status: AuthorizationStatus): boolean {
  return status === 'authorized' || status === 'provisional';
}

/**
 * Requests the permission, then the token (one after the other), and sets `notificationsEnabled`
 * when the permission is authorised or provisional. Never rejects: when either request fails the
 * check ends there, the flag keeps its value and `onError` hears why. Resolves with the flag.
 */
export async function notificationPermissionCheck(
  messaging: PushMessagingClient,
  state: Pick<AppState, 'notificationsEnabled' | 'update'>,
  onError: (error: unknown) => void = () => {},
): Promise<boolean> {
  try {
    const status = await messaging.requestPermission({ ...NOTIFICATION_PERMISSION_OPTIONS });
    await messaging.getToken();
    if (isPermissionEnabled(status)) state.update({ notificationsEnabled: true });
  } catch (error) {
    onError(error);
  }
  return state.notificationsEnabled;
}
