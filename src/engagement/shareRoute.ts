import { facebookShareAddress, SHARE_QUESTION, whatsappWebAddress } from './shareAddresses';
import type { ShareChannel, StoryGuideKind } from './shareChannels';

/** What one tap on a channel button does, with the addresses filled in. */
export type ShareStep =
  | { kind: 'guide'; guide: StoryGuideKind }
  | { kind: 'open'; address: string }
  | { kind: 'askThenOpen'; address: string }
  | { kind: 'share'; text: string; url: string };

/** What the place the app runs in can do with a share. */
export interface SharePlace {
  /** Whether app addresses (whatsapp:, fb-messenger:, sms:) reach an app here. */
  opensAppAddresses: boolean;
  /** Whether a share sheet (the Web Share API) is there. */
  canShare: boolean;
}

/**
 * Where a channel's share goes. Phones (and phones' browsers) take every channel's own address.
 * A desktop browser cannot open the phone-only ones, so WhatsApp goes to its web address with the
 * same message, Messenger and SMS to the share sheet where there is one; without it Messenger goes
 * to Facebook's web share dialog (which sends in Messenger) and SMS keeps its address, which some
 * desktops hand to a messaging app.
 */
export function shareStep(channel: ShareChannel, quizLink: string, place: SharePlace): ShareStep {
  const { action } = channel;
  if (action.kind === 'guide') return { kind: 'guide', guide: action.guide };
  const own: ShareStep = { kind: action.kind, address: action.address(quizLink) };
  if (place.opensAppAddresses) return own;
  const sheet: ShareStep = { kind: 'share', text: SHARE_QUESTION, url: quizLink };
  switch (channel.id) {
    case 'whatsapp':
      return { kind: 'open', address: whatsappWebAddress(quizLink) };
    case 'messenger':
      return place.canShare ? sheet : { kind: 'open', address: facebookShareAddress(quizLink) };
    case 'sms':
      return place.canShare ? sheet : own;
    default:
      return own;
  }
}
