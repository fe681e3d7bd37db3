import { messengerAddress, smsAddress, tweetAddress, whatsappAddress } from './shareAddresses';

export type StoryGuideKind = 'instagram' | 'snapchat';

/** What a channel button does once its share event has been started. */
export type ChannelAction =
  | { kind: 'guide'; guide: StoryGuideKind }
  | { kind: 'open'; address: (quizLink: string) => string }
  /** Asks first whether some app can take the address, and opens it only then. */
  | { kind: 'askThenOpen'; address: (quizLink: string) => string };

export interface ShareChannel {
  id: 'instagram' | 'snapchat' | 'twitter' | 'whatsapp' | 'messenger' | 'sms';
  /** The service's name, read out for the button. */
  label: string;
  /** The "social_network" value of the channel's share event. */
  socialNetwork: string;
  action: ChannelAction;
}

/** The six channels in the order of their buttons: two rows of three. */
export const SHARE_CHANNELS: readonly ShareChannel[] = [
  {
    id: 'instagram',
    label: 'Instagram',
    socialNetwork: 'Instagram',
    action: { kind: 'guide', guide: 'instagram' },
  },
  {
    id: 'snapchat',
    label: 'Snapchat',
    socialNetwork: 'Snapchat',
    action: { kind: 'guide', guide: 'snapchat' },
  },
  {
    id: 'twitter',
    label: 'Twitter',
    socialNetwork: 'Twitter',
    action: { kind: 'open', address: tweetAddress },
  },
  {
    id: 'whatsapp',
    label: 'WhatsApp',
    socialNetwork: 'Whatsapp',
    action: { kind: 'open', address: whatsappAddress },
  },
  {
    id: 'messenger',
    label: 'Messenger',
    socialNetwork: 'FB-Messenger',
    action: { kind: 'open', address: messengerAddress },
  },
  {
    id: 'sms',
    label: 'SMS',
    socialNetwork: 'android_msg',
    action: { kind: 'askThenOpen', address: smsAddress },
  },
];

export function shareChannel(id: ShareChannel['id']): ShareChannel {
  const channel = SHARE_CHANNELS.find((c) => c.id === id);
  if (!channel) throw new Error(`Unknown share channel ${id}`);
  return channel;
}
