import { textForm } from '../app/diagnosticLog';
import { canOpenUrl, openUrl } from '../app/openUrl';
import type { AnalyticsClient, ClipboardClient, LinkOpener } from '../platform/types';
import { EVENTS, logEvent, SOCIAL_NETWORK_PARAM } from './analyticsEvents';
import type { ShareChannel, StoryGuideKind } from './shareChannels';

export interface ShareDependencies {
  analytics: AnalyticsClient;
  links: LinkOpener;
  openGuide: (guide: StoryGuideKind) => void;
}

/**
 * One tap on a channel button: the share event is started first and not waited for, then the
 * channel opens at once. Resolves when the address has been handed over (or was not, for SMS).
 */
export async function shareOn(
  channel: ShareChannel,
  quizLink: string,
  deps: ShareDependencies,
): Promise<void> {
  void logEvent(deps.analytics, EVENTS.socialShare, { [SOCIAL_NETWORK_PARAM]: channel.socialNetwork });
  const { action } = channel;
  switch (action.kind) {
    case 'guide':
      deps.openGuide(action.guide);
      return;
    case 'open':
      await openUrl(deps.links, action.address(quizLink));
      return;
    case 'askThenOpen': {
      const address = action.address(quizLink);
      if (await canOpenUrl(deps.links, address)) await openUrl(deps.links, address);
      return;
    }
  }
}

/** Puts exactly the link on the clipboard; true when the clipboard took it. Logs no event. */
export async function copyLink(
  clipboard: ClipboardClient,
  quizLink: string,
  log: (value: unknown) => void,
): Promise<boolean> {
  try {
    await clipboard.setText(quizLink);
    return true;
  } catch (error) {
    log(`Error copying link: ${textForm(error)}`);
    return false;
  }
}
