import { useEffect, useRef, type RefObject } from 'react';

import { nextFocusIndex } from './focusOrder';
import type { ModalFocusOptions } from './useModalFocus';
import { focusScreenHeading } from './screenHeading';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** The controls inside `root` that Tab can reach, in document order. */
function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.getClientRects().length > 0,
  );
}

/** The modal views open now, the topmost last: only it answers the keyboard. */
const openModals: symbol[] = [];

/**
 * Makes every element beside `root` and beside each of its ancestors inert and hidden, and returns
 * what puts them back; elements that were so already stay so.
 */
function makeOutsideInert(root: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = root; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children) as Element[]) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      sibling.setAttribute('aria-hidden', 'true');
      changed.push(sibling);
    }
  }
  return () =>
    changed.forEach((el) => {
      el.inert = false;
      el.removeAttribute('aria-hidden');
    });
}

/**
 * While active: the focus moves into the view (onto the view itself, so a screen reader reads its
 * name and Enter confirms nothing by accident), Tab and Shift+Tab go round its controls only,
 * Escape runs `onEscape`, and when the view goes the focus returns to where it was before (to
 * the screen's heading if that control has gone). `inertOutside` makes the rest of the page inert
 * meanwhile.
 */
export function useModalFocus(
  ref: RefObject<unknown>,
  { active = true, onEscape, inertOutside = false }: ModalFocusOptions = {},
) {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const root = ref.current as HTMLElement | null;
    if (!active || !root || typeof document === 'undefined') return;
    const id = Symbol('modal');
    openModals.push(id);
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    root.focus({ preventScroll: true });
    const restoreOutside = inertOutside ? makeOutsideInert(root) : null;

    const onKeyDown = (event: KeyboardEvent) => {
      if (openModals[openModals.length - 1] !== id) return;
      if (event.key === 'Escape') {
        if (!escape.current) return;
        event.preventDefault();
        event.stopPropagation();
        escape.current();
      } else if (event.key === 'Tab') {
        const items = focusables(root);
        const current = items.indexOf(document.activeElement as HTMLElement);
        const next = nextFocusIndex(current, items.length, event.shiftKey);
        event.preventDefault();
        (items[next] ?? root).focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      openModals.splice(openModals.indexOf(id), 1);
      restoreOutside?.();
      // Back where it came from; if that control has gone (a deleted row), to the screen's heading.
      const usable = () => before?.isConnected && !before.closest('[inert], [aria-hidden="true"]');
      if (usable()) before?.focus({ preventScroll: true });
      else
        requestAnimationFrame(() => {
          if (usable()) before?.focus({ preventScroll: true });
          else if (!document.activeElement || document.activeElement === document.body) focusScreenHeading();
        });
    };
  }, [ref, active, inertOutside]);
}
