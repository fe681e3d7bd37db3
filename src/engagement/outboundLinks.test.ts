import { createAppContext } from '../core/AppContext';
import { lenientUri } from '../core/lenientUri';
import { createFakeServices, FakeAuth } from '../platform/testing/fakes';
import { settings } from '../settings';
import { openInstagramPage, openSupportMail, supportMailAddress } from './outboundLinks';

function appWith(uid: string | null) {
  const services = createFakeServices({ auth: new FakeAuth(uid) });
  return { ...createAppContext(services), services };
}

describe('outbound links', () => {
  it('"Like Us" opens the Instagram page in the in-app browser and logs no event', async () => {
    const app = appWith('uid-42');
    await openInstagramPage(app);
    expect(app.services.links.opened).toEqual([{ url: settings.instagramPageUrl, via: 'inAppBrowser' }]);
    expect(app.services.analytics.events).toEqual([]);
  });

  it('"Contact Us" hands the support mail with the current UserId to the system, once per tap', async () => {
    const app = appWith('uid-42');
    await openSupportMail(app);
    await openSupportMail(app);
    const url = lenientUri(supportMailAddress(settings.supportEmail, 'uid-42'));
    expect(url.startsWith(`mailto:${settings.supportEmail}?subject=Customer%20Support%20Request&body=`)).toBe(
      true,
    );
    expect(url.endsWith('%0A%20uid-42')).toBe(true);
    expect(app.services.links.opened).toEqual([
      { url, via: 'system' },
      { url, via: 'system' },
    ]);
    expect(app.services.analytics.events).toEqual([]);
  });

  it('"Contact Us" opens nothing when no account is signed in', async () => {
    const app = appWith(null);
    await expect(openSupportMail(app)).resolves.toBe(false);
    expect(app.services.links.opened).toEqual([]);
  });
});
