import type { AppContextValue } from '../core/AppContext';
import { textForm } from '../core/diagnosticLog';
import { isSignInLink } from '../engagement/keepQuiz';
import type { IncomingLinks, Unsubscribe } from '../platform/types';

// The address the app was opened with is offered once per run, not to each HomeScreen.
const initialOffered = new WeakSet<IncomingLinks>();

/**
 * Hands each email sign-in link that opens the app to `open`: the address it was opened with,
 * once per run, then every later one (on a phone) until stopped.
 */
export function watchSignInLinks(app: AppContextValue, open: (link: string) => void): Unsubscribe {
  const { auth, incomingLinks } = app.services;
  let stopped = false;
  const offer = (url: string | null) => {
    void isSignInLink(auth, url).then((isLink) => {
      if (isLink && url && !stopped) open(url);
    });
  };
  if (!initialOffered.has(incomingLinks)) {
    initialOffered.add(incomingLinks);
    incomingLinks
      .initialUrl()
      .then(offer, (error: unknown) => app.log(`No opening address: ${textForm(error)}`));
  }
  const unsubscribe = incomingLinks.subscribe(offer);
  return () => {
    stopped = true;
    unsubscribe();
  };
}
