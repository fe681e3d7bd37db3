import { useNavigation, type EventArg } from '@react-navigation/native';
import { useEffect } from 'react';

/** The action that the system back (Android's back key, the browser's back button) dispatches. */
export const SYSTEM_BACK_ACTION = 'GO_BACK';

type BeforeRemove = EventArg<'beforeRemove', true, { action: { type: string } }>;

/**
 * While `blocked`, the system back action does nothing on this screen. The screen's own controls
 * leave it with other actions (pop, replace, reset), which are not affected.
 */
export function useBlockSystemBack(blocked: boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!blocked) return;
    return navigation.addListener('beforeRemove', (e: BeforeRemove) => {
      if (e.data.action.type === SYSTEM_BACK_ACTION) e.preventDefault();
    });
  }, [navigation, blocked]);
}
