import type { Settings } from '../settings';
import type { IncomingLinks } from './types';

/** The parameters a sign-in link adds to the page's address, and the app's mark of a keeping link. */
const LINK_PARAMS = ['apiKey', 'oobCode', 'mode', 'lang', 'continueUrl', 'tenantId', 'keep'];

/**
 * In a browser a sign-in link opens the app's own page, with the link's code in its address: that
 * address is the incoming link, and a link opened later opens a page of its own. Links lead back to
 * the page's own origin, not to the configured address that the phones use.
 */
export function createIncomingLinks(_settings?: Pick<Settings, 'mode' | 'makeQuizUrl'>): IncomingLinks {
  const location = typeof window === 'undefined' ? null : window.location;
  return {
    initialUrl: async () => location?.href ?? null,
    subscribe: () => () => {},
    forget(url) {
      if (!location || location.href !== url) return;
      const address = new URL(url);
      for (const name of LINK_PARAMS) address.searchParams.delete(name);
      try {
        window.history.replaceState(
          window.history.state,
          '',
          address.pathname + address.search + address.hash,
        );
      } catch {
        // A page whose history cannot be changed keeps the address; the used link is then refused once.
      }
    },
    appAddress: () => (location ? `${location.origin}/` : 'http://localhost:8081/'),
  } satisfies IncomingLinks;
}
