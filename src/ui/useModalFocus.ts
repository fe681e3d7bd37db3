import type { RefObject } from 'react';

export interface ModalFocusOptions {
  /** Whether the view is shown as modal now; default true. */
  active?: boolean;
  /** What Escape does (the same as a tap outside); without it Escape does nothing. */
  onEscape?: () => void;
  /**
   * Whether everything else on the page is made inert and hidden from assistive technology while
   * the view shows (for a view over the whole screen that nothing behind may be reached through).
   */
  inertOutside?: boolean;
}

/**
 * Keyboard focus for a modal view. On phones the platform's own accessibility handles it (the
 * views say they are modal), so this does nothing; the browser build has its own version.
 */
export function useModalFocus(_ref: RefObject<unknown>, _options: ModalFocusOptions = {}): void {}
