import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import type { Settings } from '../settings';

/** What App Check is given of the build settings. */
export type AppCheckSettings = Pick<Settings, 'mode' | 'recaptchaSiteKey'>;

const started = new WeakSet<FirebaseApp>();

/**
 * Starts App Check on a Firebase app of the browser build or the quiz site, once, before its
 * database or sign-in is first used: reCAPTCHA Enterprise vouches for the page, and the SDK sends
 * App Check's token with every request, so a project that enforces App Check serves only these
 * pages and not a script. Local mode starts nothing: the token service cannot be reached offline
 * and the stand-in asks for no token.
 */
export function startAppCheck(app: FirebaseApp, settings: AppCheckSettings): void {
  if (settings.mode !== 'cloud' || started.has(app)) return;
  if (!settings.recaptchaSiteKey) {
    throw new Error('EXPO_PUBLIC_RECAPTCHA_SITE_KEY is not set: a cloud build starts App Check with it');
  }
  initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(settings.recaptchaSiteKey),
    isTokenAutoRefreshEnabled: true,
  });
  started.add(app);
}
