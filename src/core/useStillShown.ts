import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { isOnStack } from './navigation';

/**
 * For a screen (or a part of one) that acts once an async step ends: `mounted()` tells whether it is
 * still mounted, `stillShown()` whether it is also still on the stack, so still the user's. A screen
 * taken off the stack stays mounted while its closing transition runs. Both are stable functions,
 * true from the first layout effect until unmount.
 */
export function useStillShown(): { mounted: () => boolean; stillShown: () => boolean } {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { key } = useRoute();
  const isMounted = useRef(false);

  // A layout effect, so that it holds already for the screen's own layout effects declared after it.
  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const mounted = useCallback(() => isMounted.current, []);
  const stillShown = useCallback(() => isMounted.current && isOnStack(navigation, key), [navigation, key]);
  return { mounted, stillShown };
}
