import type { AppSettingsOpener } from './types';

/**
 * A browser has no notification settings page for a site; asking for the permission is the
 * nearest. It is the browser build's one place that asks, and runs only from the card's tap.
 */
export function createAppSettingsOpener(): AppSettingsOpener {
  return {
    async openNotificationSettings() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission();
      }
    },
  } satisfies AppSettingsOpener;
}
