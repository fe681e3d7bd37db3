/**
 * The notification opt-in: asks the platform for permission to show notifications and remembers,
 * for the rest of the process, when it is granted. With the permission, the device's messaging
 * token is stored under the owner's account (unless he turned notifications off on this device),
 * where the function that tells him of his friends' results finds it.
 */
import type { AppState } from '../core/appState';
import { notificationsWanted, storeDeviceToken, type PushDeviceDeps } from './pushDevice';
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
 * when the permission is authorised or provisional; then, given the device's deps, stores the token
 * if the owner wants notifications here. Never rejects: when a request fails the check ends there,
 * the flag keeps its value and `onError` hears why. Resolves with the flag.
 */
export async function notificationPermissionCheck(
  messaging: PushMessagingClient,
  state: Pick<AppState, 'notificationsEnabled' | 'update'>,
  onError: (error: unknown) => void = () => {},
  device?: Omit<PushDeviceDeps, 'messaging'>,
): Promise<boolean> {
  try {
    const status = await messaging.requestPermission({ ...NOTIFICATION_PERMISSION_OPTIONS });
    const token = await messaging.getToken();
    if (isPermissionEnabled(status)) {
      state.update({ notificationsEnabled: true });
      if (device && token && (await notificationsWanted(device.keyValueStore))) {
        await storeDeviceToken({ ...device, messaging }, token);
      }
    }
  } catch (error) {
    onError(error);
  }
  return state.notificationsEnabled;
}
