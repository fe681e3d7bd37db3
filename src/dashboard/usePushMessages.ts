import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { AppContextValue } from '../core/AppContext';
import { textForm } from '../core/diagnosticLog';
import { followTokenRefresh } from '../engagement/pushDevice';
import { useNotice } from '../ui/notices';

/** How long a friend's result shows as a notice when it arrives with the app in front. */
export const PUSH_NOTICE_MS = 4000;

/**
 * While the owner's dashboard is in the stack: a friend's result that arrives with the app in
 * front shows as a notice (the system shows no banner then), a tap on a notification brings the
 * dashboard back to the top, and each new token the platform hands the device is stored. Not
 * while `active` is false (a dashboard built ahead of its save).
 */
export function usePushMessages(app: AppContextValue, quizId: string, active = true): void {
  const navigation = useNavigation();
  const showNotice = useNotice();
  useEffect(() => {
    if (!active) return;
    const { messaging } = app.services;
    const stops = [
      messaging.onForegroundMessage((message) =>
        showNotice({ message: message.body, tone: 'success', durationMs: PUSH_NOTICE_MS }),
      ),
      messaging.onNotificationOpened((message) => {
        if ((message.quizId && message.quizId !== quizId) || navigation.isFocused()) return;
        navigation.dispatch(StackActions.popTo('Dashboard', { quizId, justCreated: false }));
      }),
      followTokenRefresh(
        {
          db: app.db,
          account: app.account,
          messaging,
          keyValueStore: app.services.keyValueStore,
          random: app.services.random,
        },
        (error) => app.log(`Could not store the new messaging token: ${textForm(error)}`),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }, [app, quizId, navigation, showNotice, active]);
}
