import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Whether the system asks for less motion (the browser's `prefers-reduced-motion`, the phone's
 * "reduce motion" / "remove animations"): animations then jump to their end. Read at once in the
 * browser, so the first animation already obeys it; phones learn it from the first answer.
 */
let reduced = false;
const listeners = new Set<() => void>();
let watching = false;

function set(next: boolean) {
  if (next === reduced) return;
  reduced = next;
  listeners.forEach((l) => l());
}

function watch() {
  if (watching) return;
  watching = true;
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia('(prefers-reduced-motion: reduce)');
    reduced = query.matches;
    query.addEventListener?.('change', (e) => set(e.matches));
    return;
  }
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then(set)
    .catch(() => {});
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', set);
}

/** Whether motion is to be reduced now. */
export function reducedMotion(): boolean {
  watch();
  return reduced;
}

function subscribe(listener: () => void) {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The same, read by a component, which is drawn again when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion, reducedMotion);
}

/**
 * A screen's navigation options that drop its transition while the system asks for reduced
 * motion, read as each screen opens.
 */
export function motionAware<T extends { animation?: string }>(options: T): () => T {
  return () => (reducedMotion() ? ({ ...options, animation: 'none' } as T) : options);
}
