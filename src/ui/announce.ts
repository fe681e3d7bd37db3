import { AccessibilityInfo, Platform } from 'react-native';

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;

/** The page's polite live region, made on first use: out of sight, read by screen readers. */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/**
 * Tells a screen reader `message` without moving the focus, after what it is saying now (a polite
 * live region in the browser, the platform's announcement on phones).
 */
export function announce(message: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  if (typeof document === 'undefined') return;
  const el = liveRegion();
  // Emptied first, so that the same words said twice are still a change the reader hears.
  el.textContent = '';
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    el.textContent = message;
  }, 50);
}
