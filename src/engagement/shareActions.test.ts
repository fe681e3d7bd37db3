import { createFakeServices } from '../platform/testing/fakes';
import { copyLink, shareOn } from './shareActions';
import { SHARE_CHANNELS, shareChannel, type StoryGuideKind } from './shareChannels';

const LINK = 'https://quiz.example/Ab3dE9x';

function deps() {
  const services = createFakeServices();
  const guides: StoryGuideKind[] = [];
  return { services, guides, deps: { ...services, openGuide: (g: StoryGuideKind) => guides.push(g) } };
}

describe('shareOn', () => {
  it('names every channel in the share event as the analytics catalogue does', () => {
    expect(SHARE_CHANNELS.map((c) => [c.label, c.socialNetwork])).toEqual([
      ['Instagram', 'Instagram'],
      ['Snapchat', 'Snapchat'],
      ['Twitter', 'Twitter'],
      ['WhatsApp', 'Whatsapp'],
      ['Messenger', 'FB-Messenger'],
      ['SMS', 'android_msg'],
    ]);
  });

  it.each([
    ['instagram', 'instagram'],
    ['snapchat', 'snapchat'],
  ] as const)('%s logs its event, then opens its guide and no other app', async (id, guide) => {
    const { services, guides, deps: d } = deps();
    await shareOn(shareChannel(id), LINK, d);
    expect(services.analytics.events).toEqual([
      { name: 'social_share', params: { social_network: shareChannel(id).socialNetwork } },
    ]);
    expect(guides).toEqual([guide]);
    expect(services.links.opened).toEqual([]);
    expect(services.links.asked).toEqual([]);
  });

  it('does not wait for the event: a share event that never settles leaves the channel opening', async () => {
    const { services, deps: d } = deps();
    services.analytics.logEvent = () => new Promise<void>(() => {});
    await shareOn(shareChannel('whatsapp'), LINK, d);
    expect(services.links.opened).toHaveLength(1);
  });

  it('opens the channel even when the share event fails', async () => {
    const { services, deps: d } = deps();
    services.analytics.failWith = new Error('analytics down');
    await shareOn(shareChannel('messenger'), LINK, d);
    expect(services.links.opened).toEqual([
      { url: 'fb-messenger://share/?link=https://quiz.example/Ab3dE9x&title=How', via: 'system' },
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('SMS asks first and opens only when an app can take it (can open: %s)', async (answer, opens) => {
    const { services, deps: d } = deps();
    services.links.canOpenAnswer = answer;
    await shareOn(shareChannel('sms'), LINK, d);
    const parsed = 'sms:?body=How%20Well%20Do%20You%20Know%20Me?%20%0A%20https://quiz.example/Ab3dE9x';
    expect(services.links.asked).toEqual([parsed]);
    expect(services.links.opened).toEqual(opens ? [{ url: parsed, via: 'system' }] : []);
    expect(services.analytics.events).toEqual([
      { name: 'social_share', params: { social_network: 'android_msg' } },
    ]);
  });

  it('opens nothing for SMS when the can-open question itself fails', async () => {
    const { services, deps: d } = deps();
    services.links.canOpen = () => Promise.reject(new Error('no handler list'));
    await shareOn(shareChannel('sms'), LINK, d);
    expect(services.links.opened).toEqual([]);
  });
});

describe('copyLink', () => {
  it('puts exactly the link on the clipboard and logs no event', async () => {
    const services = createFakeServices();
    const lines: unknown[] = [];
    await expect(copyLink(services.clipboard, LINK, (l) => lines.push(l))).resolves.toBe(true);
    expect(services.clipboard.text).toBe(LINK);
    expect(services.analytics.events).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('reports a clipboard that refuses the text instead of claiming success', async () => {
    const services = createFakeServices();
    services.clipboard.setText = () => Promise.reject(new Error('Write permission denied.'));
    const lines: unknown[] = [];
    await expect(copyLink(services.clipboard, LINK, (l) => lines.push(l))).resolves.toBe(false);
    expect(lines).toEqual(['Error copying link: Write permission denied.']);
  });
});

describe('shareOn in a desktop browser', () => {
  it('opens WhatsApp on the web and offers Messenger and SMS in the share sheet, one event each', async () => {
    const { services, deps: d } = deps();
    services.links.opensAppAddresses = false;
    services.links.canShare = true;
    for (const id of ['whatsapp', 'messenger', 'sms'] as const) await shareOn(shareChannel(id), LINK, d);
    expect(services.links.opened).toEqual([
      {
        url: 'https://wa.me/?text=How%20Well%20Do%20You%20Know%20Me%3F%0Ahttps%3A%2F%2Fquiz.example%2FAb3dE9x',
        via: 'inAppBrowser',
      },
    ]);
    expect(services.links.shared).toEqual([
      { text: 'How Well Do You Know Me?', url: LINK },
      { text: 'How Well Do You Know Me?', url: LINK },
    ]);
    expect(services.links.asked).toEqual([]);
    expect(services.analytics.events.map((e) => e.params?.social_network)).toEqual([
      'Whatsapp',
      'FB-Messenger',
      'android_msg',
    ]);
  });
});
