import type { StoryGuideKind } from './shareChannels';

/** The heading of both story guides. */
export const STORY_GUIDE_HEADING = 'How to add Link to your Story';

/** The four steps of each guide, in order; each has a picture of the same number in assets/. */
export const STORY_GUIDE_STEPS: Record<StoryGuideKind, readonly string[]> = {
  instagram: [
    '1. Click this button',
    '2. Select the LINK sticker',
    '3. Paste your link in URL',
    '4. Add below Text and post your Story',
  ],
  snapchat: [
    '1: Add a snap and mention to swipe up!',
    '2. Tap the paper clip',
    '3. Paste your quiz link and attach it to the snap',
    '4. Add to your story',
  ],
};

/** The button at the end of each guide: it copies the link, then opens the app. */
export const STORY_GUIDE_ACTION: Record<StoryGuideKind, string> = {
  instagram: 'Copy link and open Instagram',
  snapchat: 'Copy link and open Snapchat',
};

/**
 * Where that button goes: the app's own address where other apps' addresses open (a phone), its
 * web site elsewhere.
 */
export function storyAppAddress(guide: StoryGuideKind, opensAppAddresses: boolean): string {
  if (guide === 'instagram')
    return opensAppAddresses ? 'instagram://story-camera' : 'https://www.instagram.com/';
  return opensAppAddresses ? 'snapchat://' : 'https://www.snapchat.com/';
}

/** Width over height of every guide picture (drawn at 480 × 800 by scripts/drawPictures.ts). */
export const GUIDE_PICTURE_ASPECT = 480 / 800;

/** The picture's width on a screen this wide: most of it, but never blown up past twice its size. */
export function guidePictureWidth(screenWidth: number): number {
  return Math.min(screenWidth * 0.8, 960);
}
