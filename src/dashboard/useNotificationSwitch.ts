import { useCallback, useEffect, useState } from 'react';

import { useApp } from '../core/AppContext';
import { textForm } from '../core/diagnosticLog';
import { notificationPermissionCheck } from '../engagement/notifications';
import { notificationsWanted, setNotificationsWanted } from '../engagement/pushDevice';
import { useStillShown } from '../core/useStillShown';

export const SWITCH_FAILED_TEXT = 'Could not change the notifications. Check your connection and try again.';

/**
 * The settings dialog's "Notifications" switch: on (the default) while this device takes
 * notifications. Off removes the device's token and gives it up; on stores a token again, first
 * asking for the permission when it is missing. `value` is null until the kept choice is read.
 */
export function useNotificationSwitch(onFailure: (message: string) => void) {
  const app = useApp();
  const { mounted } = useStillShown();
  const [value, setValue] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    notificationsWanted(app.services.keyValueStore).then(
      (wanted) => mounted() && setValue(wanted),
      () => mounted() && setValue(true),
    );
  }, [app, mounted]);

  const change = useCallback(
    async (next: boolean) => {
      const before = value;
      setValue(next);
      setBusy(true);
      const device = {
        db: app.db,
        account: app.account,
        keyValueStore: app.services.keyValueStore,
        random: app.services.random,
      };
      try {
        const stored = await setNotificationsWanted({ ...device, messaging: app.services.messaging }, next);
        if (next && !stored) {
          // No permission yet: asking is the way to it (in a browser the prompt, on a phone the settings).
          await app.services.appSettings.openNotificationSettings();
          await notificationPermissionCheck(app.services.messaging, app.state, app.log, device);
        }
      } catch (error) {
        app.log(`Could not change the notifications: ${textForm(error)}`);
        if (mounted()) setValue(before);
        onFailure(SWITCH_FAILED_TEXT);
      } finally {
        if (mounted()) setBusy(false);
      }
    },
    [app, value, mounted, onFailure],
  );

  return { value, busy, change };
}
