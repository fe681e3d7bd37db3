import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

/**
 * Props that let Space press a control. The browser build presses buttons with Enter and Space but
 * other roles (radio, switch, tab) only with Enter; spread these into such a Pressable. Phones have
 * no key events here, so the prop is ignored there.
 */
export function pressOnSpace(onPress: () => void) {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}

/**
 * Props that hide a view that stays mounted (a tab not shown, a closed drawer) from assistive
 * technology and, in the browser, take its controls out of the focus order as well.
 */
export function hiddenWhen(hidden: boolean) {
  return { 'aria-hidden': hidden, inert: hidden };
}

/**
 * Moves the keyboard focus (in the browser) or the screen reader's focus (on phones) to a
 * mounted control, without scrolling the page in the browser.
 */
export function moveFocusTo(node: unknown): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    (node as HTMLElement).focus?.({ preventScroll: true });
    return;
  }
  const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/** Whether the browser shows the focus where it is now as the keyboard's (false on phones). */
export function focusedByKeyboard(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body && el.matches(':focus-visible');
}

/** The step an arrow key takes in a group of radios or tabs: +1, -1, or 0 for any other key. */
export function arrowStep(key: string): -1 | 0 | 1 {
  if (key === 'ArrowDown' || key === 'ArrowRight') return 1;
  if (key === 'ArrowUp' || key === 'ArrowLeft') return -1;
  return 0;
}

/** The place (from 0) that `step` leads to from `current` among `count`, wrapping round. */
export function steppedIndex(current: number, step: number, count: number): number {
  return (((current + step) % count) + count) % count;
}

/**
 * Props for a radio or a tab of a group: Space presses it, an arrow key hands `onArrow` its step
 * (the group moves its selection and the focus). Spread into a Pressable; ignored on phones.
 */
export function groupKeys(onSpace: () => void, onArrow: (step: -1 | 1, control: unknown) => void) {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void; currentTarget?: unknown }) => {
      const step = arrowStep(event.key);
      if (step === 0) return pressOnSpace(onSpace).onKeyDown(event);
      event.preventDefault();
      onArrow(step, event.currentTarget);
    },
  };
}
