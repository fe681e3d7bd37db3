import type { RefObject } from 'react';

export interface ModalFocusOptions {
  /** Whether the view is shown as modal now; default true. */
  active?: boolean;
  /** What Escape does (the same as a tap outside); without it Escape does nothing. */
  onEscape?: () => void;
}

/**
 * Keyboard focus for a modal view. On phones the platform's own accessibility handles it (the
 * views say they are modal), so this does nothing; the browser build has its own version.
 */
export function useModalFocus(_ref: RefObject<unknown>, _options: ModalFocusOptions = {}): void {}
