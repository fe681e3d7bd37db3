import { Linking } from 'react-native';

import type { Settings } from '../settings';
import type { IncomingLinks } from './types';

/**
 * On a phone a sign-in link is an address on the app's Hosting domain, which App Links (Android)
 * and Universal Links (iOS) hand to the installed app: at launch, or to the running app.
 */
/** Where a local build takes its links: the app's own scheme, as no Hosting domain hands them over. */
export const LOCAL_LINK_ADDRESS = 'veradevo://email-link';

export function createIncomingLinks(settings: Pick<Settings, 'mode' | 'makeQuizUrl'>): IncomingLinks {
  return {
    initialUrl: () => Linking.getInitialURL(),
    subscribe(onUrl) {
      const subscription = Linking.addEventListener('url', (event: { url: string }) => onUrl(event.url));
      return () => subscription.remove();
    },
    forget: () => {},
    appAddress: () => (settings.mode === 'local' ? LOCAL_LINK_ADDRESS : settings.makeQuizUrl),
  } satisfies IncomingLinks;
}
