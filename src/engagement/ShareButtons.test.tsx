import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { colors } from '../ui/theme';
import { createFakeServices } from '../platform/testing/fakes';
import { COPY_FAILED_TEXT, CopyLinkButton, LINK_COPIED_TEXT, SocialShareCard } from './ShareButtons';
import { finishTransitions, renderOnDashboard } from './testing/testStack';
import { runOnFakeClock } from '../../test/clock';

runOnFakeClock();

const LINK = 'https://quiz.example/Ab3dE9x';
const QUESTION = 'How%20Well%20Do%20You%20Know%20Me?';

describe('SocialShareCard', () => {
  it('shows the heading and the six services, three to a row', async () => {
    await renderOnDashboard(<SocialShareCard quizLink={LINK} />);
    expect(screen.getByText('Share Link on Social Apps')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Instagram', 'Snapchat', 'Twitter', 'WhatsApp', 'Messenger', 'SMS']);
  });

  it.each([
    ['Twitter', 'Twitter', `https://twitter.com/intent/tweet?url=${LINK}&text=${QUESTION}`, 'inAppBrowser'],
    ['WhatsApp', 'Whatsapp', `whatsapp://send?text=${QUESTION}%0A${LINK}`, 'system'],
    ['Messenger', 'FB-Messenger', `fb-messenger://share/?link=${LINK}&title=How`, 'system'],
    ['SMS', 'android_msg', `sms:?body=${QUESTION}%20%0A%20${LINK}`, 'system'],
  ])('%s logs "%s" before it opens %s', async (label, network, url, via) => {
    const services = createFakeServices();
    const logged = jest.spyOn(services.analytics, 'logEvent');
    const opened = jest.spyOn(services.links, via === 'system' ? 'openWithSystem' : 'openInAppBrowser');
    await renderOnDashboard(<SocialShareCard quizLink={LINK} />, services);

    fireEvent.press(screen.getByRole('button', { name: label }));

    await waitFor(() => expect(services.links.opened).toEqual([{ url, via }]));
    expect(services.analytics.events).toEqual([
      { name: 'social_share', params: { social_network: network } },
    ]);
    expect(logged.mock.invocationCallOrder[0]).toBeLessThan(opened.mock.invocationCallOrder[0]!);
  });

  it.each([
    ['Instagram', '1. Click this button'],
    ['Snapchat', '1: Add a snap and mention to swipe up!'],
  ])(
    '%s logs its share event and opens its guide over the dashboard, handing no link out',
    async (label, step) => {
      const services = createFakeServices();
      const { navigation } = await renderOnDashboard(<SocialShareCard quizLink={LINK} />, services);

      fireEvent.press(screen.getByRole('button', { name: label }));
      await finishTransitions();

      expect(screen.getByText(step)).toBeTruthy();
      expect(navigation.getCurrentRoute()?.name).toBe('StoryGuide');
      expect(services.analytics.events).toEqual([
        { name: 'social_share', params: { social_network: label } },
      ]);
      expect(services.links.opened).toEqual([]);
    },
  );

  it('opens nothing for SMS when no app can take the address, after logging the event', async () => {
    const services = createFakeServices();
    services.links.canOpenAnswer = false;
    await renderOnDashboard(<SocialShareCard quizLink={LINK} />, services);

    fireEvent.press(screen.getByRole('button', { name: 'SMS' }));

    await waitFor(() => expect(services.links.asked).toHaveLength(1));
    await act(async () => {});
    expect(services.links.opened).toEqual([]);
    expect(services.analytics.events).toHaveLength(1);
  });

  it('sends two events and two open requests for two quick taps', async () => {
    const services = createFakeServices();
    await renderOnDashboard(<SocialShareCard quizLink={LINK} />, services);

    const whatsapp = screen.getByRole('button', { name: 'WhatsApp' });
    fireEvent.press(whatsapp);
    fireEvent.press(whatsapp);

    await waitFor(() => expect(services.links.opened).toHaveLength(2));
    expect(services.analytics.events).toHaveLength(2);
  });

  it('still opens the channel when the analytics client fails', async () => {
    const services = createFakeServices();
    services.analytics.failWith = new Error('analytics down');
    await renderOnDashboard(<SocialShareCard quizLink={LINK} />, services);

    fireEvent.press(screen.getByRole('button', { name: 'Twitter' }));

    await waitFor(() => expect(services.links.opened).toHaveLength(1));
  });
});

describe('CopyLinkButton', () => {
  it('copies exactly the link, logs nothing and shows the green notice for five seconds', async () => {
    const services = createFakeServices();
    await renderOnDashboard(<CopyLinkButton quizLink={LINK} />, services);

    fireEvent.press(screen.getByRole('button', { name: 'Copy Link' }));

    const notice = await screen.findByText(LINK_COPIED_TEXT);
    expect(services.clipboard.text).toBe(LINK);
    expect(services.analytics.events).toEqual([]);
    expect(screen.getByTestId('notice-bar')).toHaveStyle({ backgroundColor: colors.successGreenStrong });
    expect(notice).toHaveStyle({ fontSize: 16 });

    act(() => jest.advanceTimersByTime(4900));
    expect(screen.queryByText(LINK_COPIED_TEXT)).not.toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText(LINK_COPIED_TEXT)).toBeNull();
  });

  it('says so in red, and not "Link Copied", when the clipboard refuses the text', async () => {
    const services = createFakeServices();
    services.clipboard.setText = () => Promise.reject(new Error('Write permission denied.'));
    await renderOnDashboard(<CopyLinkButton quizLink={LINK} />, services);

    fireEvent.press(screen.getByRole('button', { name: 'Copy Link' }));

    expect(await screen.findByText(COPY_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(LINK_COPIED_TEXT)).toBeNull();
    expect(screen.getByTestId('notice-bar')).toHaveStyle({ backgroundColor: colors.errorRedStrong });
    expect(services.debugLog.lines).toContain('Error copying link: Write permission denied.');
  });
});
