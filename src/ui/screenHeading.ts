import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type Text } from 'react-native';

/** The app's name: the browser tab's title on its own, and after each screen's own title. */
export const APP_TITLE = 'Veradevo';

/** The browser tab's title for a screen titled `title` (null: the app's name alone). */
export function documentTitleFor(title: string | null): string {
  return title ? `${title} - ${APP_TITLE}` : APP_TITLE;
}

class Registration {
  heading: Text | null = null;
  constructor(public title: string | null) {}
  setHeading(node: Text | null) {
    this.heading = node;
  }
  /** Takes a new title; true if it changed. */
  retitle(title: string | null): boolean {
    const changed = title !== this.title;
    this.title = title;
    return changed;
  }
}

/**
 * True inside a screen drawn out of sight ahead of its time (the dashboard a save will open): its
 * headings neither title the browser tab nor take the focus.
 */
export const OutOfSight = createContext(false);

/** The headings of the screens on show, the newest last: it gets the focus when nothing else can. */
const registered: Registration[] = [];
let firstScreenShown = false;

function setDocumentTitle(title: string | null) {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = documentTitleFor(title);
}

function focusHeading(heading: Text | null): boolean {
  if (!heading) return false;
  if (Platform.OS === 'web') {
    const el = heading as unknown as HTMLElement;
    if (typeof el.focus !== 'function' || !el.isConnected) return false;
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    // Focusable by script only: the heading is no Tab stop.
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
    return true;
  }
  const node = findNodeHandle(heading);
  if (node === null) return false;
  AccessibilityInfo.setAccessibilityFocus(node);
  return true;
}

/**
 * Moves the focus to the heading of the newest screen on show, for when the control that had it
 * has gone (a removed row, a closed dialog whose opener is no longer there). False if none.
 */
export function focusScreenHeading(): boolean {
  for (let i = registered.length - 1; i >= 0; i--) if (focusHeading(registered[i]!.heading)) return true;
  return false;
}

/**
 * When nothing holds the focus (it fell to the page, as when the screen that had it was hidden
 * rather than removed), moves it to the heading of the newest screen on show. Only the browser
 * has such a focus to lose.
 */
export function rescueFallenFocus(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (!document.activeElement || document.activeElement === document.body) focusScreenHeading();
}

/**
 * The heading of a screen: put the returned ref callback on its Text (role heading). When the screen
 * appears the focus moves to it (a screen reader reads it next, and Tab goes on from there) and,
 * in the browser, the tab's title becomes `title`; when it goes, the title of the screen below
 * comes back. The app's very first screen keeps the page's own focus. `enabled` false registers
 * nothing; `focus` false (as it first renders: a tab page not shown at first) only registers.
 */
export function useScreenHeading(
  title: string | null,
  { enabled = true, focus = true }: { enabled?: boolean; focus?: boolean } = {},
) {
  const outOfSight = useContext(OutOfSight);
  if (outOfSight) enabled = false;
  const [focusOnShow] = useState(focus);
  const [entry] = useState(() => new Registration(title));

  useEffect(() => {
    if (!enabled) return;
    registered.push(entry);
    setDocumentTitle(entry.title);
    const first = !firstScreenShown;
    firstScreenShown = true;
    // After the frame: the screen it covers may still hand the focus back as it goes.
    const frame = first || !focusOnShow ? null : requestAnimationFrame(() => focusHeading(entry.heading));
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      const at = registered.indexOf(entry);
      if (at >= 0) registered.splice(at, 1);
      setDocumentTitle(registered[registered.length - 1]?.title ?? null);
    };
  }, [enabled, entry, focusOnShow]);

  useEffect(() => {
    if (!entry.retitle(title)) return;
    if (registered[registered.length - 1] === entry) setDocumentTitle(title);
  }, [entry, title]);

  // A ref callback for the heading's Text.
  return useCallback((node: Text | null) => entry.setHeading(node), [entry]);
}

/**
 * For a view that may go while it holds the focus (a scoreboard row removed from the database):
 * when it goes so, the focus moves to the screen's heading instead of falling to the page. Put
 * the returned ref callback on the view. Only the browser has such a focus to lose.
 */
export function useFocusRescue() {
  const [view] = useState(() => ({ node: null as unknown }));
  useLayoutEffect(
    () => () => {
      if (Platform.OS !== 'web' || typeof document === 'undefined') return;
      const el = view.node as HTMLElement | null;
      if (!el?.contains?.(document.activeElement)) return;
      requestAnimationFrame(() => {
        if (!document.activeElement || document.activeElement === document.body) focusScreenHeading();
      });
    },
    [view],
  );
  return useCallback(
    (node: unknown) => {
      Object.assign(view, { node });
    },
    [view],
  );
}
