/**
 * The browser build's first HTML carries a static copy of the first screen, drawn before the
 * scripts run; its inline script hands over what the user did on it under this global's name.
 */
export const FIRST_SCREEN_HANDOVER = 'veradevoFirstScreen';

/** What the static first screen's script keeps for the app. */
export interface FirstScreenHandover {
  /** The static name field; once the app has replaced it, detached, it still holds what was typed. */
  nameField?: HTMLInputElement | null;
  /** Set when Proceed was pressed (or Enter in the field) before the app took over. */
  proceedPressed?: boolean;
}

export interface StaticNameEntry {
  text: string;
  caret: { start: number; end: number } | null;
  /** The static field had the focus when the app took over. */
  focused: boolean;
  proceedPressed: boolean;
}

/** The element over the page in which the static first screen draws the dashboard the device kept. */
export const KEPT_SCREEN_ID = 'first-screen-kept';

/**
 * Takes away the static drawing of the kept dashboard, once the app draws its own page in its
 * place (or has found that another screen is due).
 */
export function dismissKeptScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(KEPT_SCREEN_ID)?.remove();
}

let taken = false;

/**
 * What was typed into the static name field, once per page: the first name entry to be shown
 * takes it, any later one starts empty. Null without a static screen, or when nothing was done on it.
 */
export function takeStaticNameEntry(): StaticNameEntry | null {
  if (taken) return null;
  taken = true;
  const handover = (globalThis as Record<string, unknown>)[FIRST_SCREEN_HANDOVER] as
    FirstScreenHandover | undefined;
  const field = handover?.nameField;
  if (!field || typeof field.value !== 'string') return null;
  const proceedPressed = handover.proceedPressed === true;
  const focused = typeof document !== 'undefined' && document.activeElement === field;
  if (field.value === '' && !focused && !proceedPressed) return null;
  const { selectionStart: start, selectionEnd: end } = field;
  return {
    text: field.value,
    caret: start !== null && end !== null ? { start, end } : null,
    focused,
    proceedPressed,
  };
}
