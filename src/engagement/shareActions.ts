import { textForm } from '../core/diagnosticLog';
import { canOpenUrl, openUrl } from '../core/openUrl';
import type { AnalyticsClient, ClipboardClient, LinkOpener } from '../platform/types';
import { EVENTS, logEvent, SOCIAL_NETWORK_PARAM } from './analyticsEvents';
import type { ShareChannel, StoryGuideKind } from './shareChannels';
import { shareStep } from './shareRoute';
import { storyAppAddress } from './storyGuides';

export interface ShareDependencies {
  analytics: AnalyticsClient;
  links: LinkOpener;
  openGuide: (guide: StoryGuideKind) => void;
}

/**
 * One tap on a channel button: the share event is started first and not waited for, then the
 * channel opens at once, by the address that works where the app runs (see shareStep). Resolves
 * when the address has been handed over (or was not, for SMS), or the share sheet has closed.
 */
export async function shareOn(
  channel: ShareChannel,
  quizLink: string,
  deps: ShareDependencies,
): Promise<void> {
  void logEvent(deps.analytics, EVENTS.socialShare, { [SOCIAL_NETWORK_PARAM]: channel.socialNetwork });
  const step = shareStep(channel, quizLink, deps.links);
  switch (step.kind) {
    case 'guide':
      deps.openGuide(step.guide);
      return;
    case 'open':
      await openUrl(deps.links, step.address);
      return;
    case 'askThenOpen':
      if (await canOpenUrl(deps.links, step.address)) await openUrl(deps.links, step.address);
      return;
    case 'share':
      await deps.links.share({ text: step.text, url: step.url }).catch(() => false);
      return;
  }
}

/**
 * The story guide's last button: the link on the clipboard, then the app opened (its web site
 * where no app address opens). False, and nothing opened, when the clipboard refused the link.
 */
export async function copyAndOpenStoryApp(
  guide: StoryGuideKind,
  quizLink: string,
  deps: { clipboard: ClipboardClient; links: LinkOpener; log: (value: unknown) => void },
): Promise<boolean> {
  if (!(await copyLink(deps.clipboard, quizLink, deps.log))) return false;
  await openUrl(deps.links, storyAppAddress(guide, deps.links.opensAppAddresses));
  return true;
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
