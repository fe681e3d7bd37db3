import type { Unsubscribe } from './types';

/**
 * Turns the browser's back button into the app's system back action, as Android's back key is:
 * one guard entry is kept on top of the page's history, and each time it is popped it is put back
 * and `onBack` runs. The page's address never changes.
 */
export function listenToSystemBack(onBack: () => void): Unsubscribe {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const guard = { veradevoGuard: true };
  window.history.pushState(guard, '');
  const onPopState = () => {
    window.history.pushState(guard, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
