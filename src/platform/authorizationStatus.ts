import type { AuthorizationStatus } from './types';

/** The native messaging SDK's permission codes (React Native Firebase's `AuthorizationStatus`). */
export const NativeAuthorizationCode = {
  notDetermined: -1,
  denied: 0,
  authorized: 1,
  provisional: 2,
  ephemeral: 3,
} as const;

/**
 * The app's status for a native code. Ephemeral (an App Clip's time-limited permission) may post
 * quiet notifications, as a provisional one may; a code this app does not know counts as not
 * determined, so the app keeps offering the settings page.
 */
export function authorizationStatusOf(code: unknown): AuthorizationStatus {
  switch (code) {
    case NativeAuthorizationCode.authorized:
      return 'authorized';
    case NativeAuthorizationCode.provisional:
    case NativeAuthorizationCode.ephemeral:
      return 'provisional';
    case NativeAuthorizationCode.denied:
      return 'denied';
    default:
      return 'notDetermined';
  }
}
