import { fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { SocialShareCard } from './ShareButtons';
import { finishTransitions, renderOnDashboard } from './testing/testStack';
import { runOnFakeClock } from '../../test/clock';

runOnFakeClock();

async function openGuide(label: 'Instagram' | 'Snapchat') {
  const rendered = await renderOnDashboard(<SocialShareCard quizLink="https://quiz.example/Ab3dE9x" />);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await finishTransitions();
  return rendered;
}

/** The file a picture was required from, as the test transform reports it. */
function pictureFile(testID: string): string {
  const source = screen.getByTestId(testID).props.source as { testUri?: string };
  return (source.testUri ?? '').split('/').pop() ?? '';
}

describe('StoryGuideScreen', () => {
  it.each([
    [
      'Instagram',
      [
        ['1. Click this button', 'instagram1.jpg'],
        ['2. Select the LINK sticker', 'instagram2.jpg'],
        ['3. Paste your link in URL', 'instagram3.jpg'],
        ['4. Add below Text and post your Story', 'instagram4.jpg'],
      ],
    ],
    [
      'Snapchat',
      [
        ['1: Add a snap and mention to swipe up!', 'snapchat1.png'],
        ['2. Tap the paper clip', 'snapchat2.png'],
        ['3. Paste your quiz link and attach it to the snap', 'snapchat3.png'],
        ['4. Add to your story', 'snapchat4.png'],
      ],
    ],
  ] as const)('%s: the heading, then steps 1 to 4 each above its own picture', async (label, steps) => {
    await openGuide(label);
    const guideView = screen.getByTestId('story-guide');
    expect(within(guideView).getByRole('header')).toHaveTextContent('How to add Link to your Story');
    steps.forEach(([text, file], i) => {
      const step = screen.getByTestId(`story-guide-step-${i + 1}`);
      expect(within(step).getByText(text)).toBeTruthy();
      expect(pictureFile(`story-guide-picture-${i + 1}`)).toBe(file);
    });
    expect(screen.queryByTestId('story-guide-step-5')).toBeNull();
  });

  it('keeps the close button out of the scrolling list, which holds the heading and the steps', async () => {
    await openGuide('Instagram');
    const list = screen.UNSAFE_getByType(ScrollView);
    expect(within(list).queryByRole('button', { name: 'Close' })).toBeNull();
    expect(within(list).getByText('How to add Link to your Story')).toBeTruthy();
    expect(within(list).getByTestId('story-guide-step-4')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('closes with the cross and returns to the dashboard, having opened no other app', async () => {
    const { navigation, services } = await openGuide('Snapchat');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await finishTransitions();
    expect(screen.queryByTestId('story-guide')).toBeNull();
    expect(screen.getByText('Share Link on Social Apps')).toBeTruthy();
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['TestHost']);
    expect(services.links.opened).toEqual([]);
  });

  it.each([
    ['Instagram', 'Copy link and open Instagram', true, 'instagram://story-camera', 'system'],
    ['Snapchat', 'Copy link and open Snapchat', true, 'snapchat://', 'system'],
    ['Instagram', 'Copy link and open Instagram', false, 'https://www.instagram.com/', 'inAppBrowser'],
  ] as const)(
    '%s ends with "%s": the link on the clipboard, then the app (app addresses open: %s)',
    async (label, action, appAddresses, url, via) => {
      const { services } = await openGuide(label);
      services.links.opensAppAddresses = appAddresses;
      fireEvent.press(screen.getByRole('button', { name: action }));
      await finishTransitions();
      expect(services.clipboard.text).toBe('https://quiz.example/Ab3dE9x');
      expect(services.links.opened).toEqual([{ url, via }]);
    },
  );

  it('opens nothing when the clipboard refuses the link, and says so', async () => {
    const { services } = await openGuide('Snapchat');
    services.clipboard.setText = () => Promise.reject(new Error('denied'));
    fireEvent.press(screen.getByRole('button', { name: 'Copy link and open Snapchat' }));
    await finishTransitions();
    expect(services.links.opened).toEqual([]);
    expect(screen.getByText('Could not copy the link. Try again.')).toBeTruthy();
  });
});
