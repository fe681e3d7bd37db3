import type { AppContextValue } from '../core/AppContext';
import { openUrl } from '../core/openUrl';
import { settings } from '../settings';

/** Subject and body of the support mail; the account's UserId follows the body directly. */
export const SUPPORT_MAIL_QUERY =
  "?subject=Customer Support Request&body=\n\n\n-----------\nDon't Delete this ID \n ";

/** The "mailto:" address of a support mail that carries the user's account id at the end of its body. */
export function supportMailAddress(supportEmail: string, userId: string): string {
  return `mailto:${supportEmail}${SUPPORT_MAIL_QUERY}${userId}`;
}

/** "Like Us": the maker's Instagram page, in the in-app browser. */
export function openInstagramPage(app: AppContextValue): Promise<boolean> {
  return openUrl(app.services.links, settings.instagramPageUrl);
}

/** "Contact Us": a support mail with the current UserId; without a signed-in account nothing opens. */
export async function openSupportMail(app: AppContextValue): Promise<boolean> {
  const userId = app.account.currentUserId();
  if (!userId) return false;
  return openUrl(app.services.links, supportMailAddress(settings.supportEmail, userId));
}
