import type { Unsubscribe } from './types';

/** On phones the navigation library already turns the back key into the system back action. */
export function listenToSystemBack(_onBack: () => void): Unsubscribe {
  return () => {};
}
