import type { LinkOpener } from '../platform/types';
import { isWebAddress, lenientUri } from './lenientUri';

/**
 * Opens an address: http and https in the in-app browser, other schemes through the system. Gives
 * true when the opener reports that it opened it; an address nothing can open has no visible effect.
 */
export async function openUrl(links: LinkOpener, text: string): Promise<boolean> {
  const uri = lenientUri(text);
  try {
    return isWebAddress(uri) ? await links.openInAppBrowser(uri) : await links.openWithSystem(uri);
  } catch {
    return false;
  }
}

/** Whether some app can open the address (parsed the same way); false when the question fails. */
export async function canOpenUrl(links: LinkOpener, text: string): Promise<boolean> {
  try {
    return await links.canOpen(lenientUri(text));
  } catch {
    return false;
  }
}
