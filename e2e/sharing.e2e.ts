/*
 * Drives the owner's dashboard through its sharing controls: the icons, the copied link, and the
 * picture guides for Instagram and Snapchat. The tests share one page opened in `beforeAll`, so
 * their order matters. The Instagram guide stays open from the test that opens it to the next one,
 * which scrolls and closes it; the Snapchat test then starts from the dashboard again. Console
 * lines pile up in `app.logs`, so the check that copying logs no share event has to run before a
 * guide is opened.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { openStoredDashboard, tenQuestions } from './fixtures';
import { test, startStack, type AppPage, type E2EStack } from './harness';

const QUIZ_ID = 'Ab3dE9x';
const QUIZ = {
  quizId: QUIZ_ID,
  name: 'Robin',
  questions: tenQuestions('Robin', ['One', 'Two', 'Three', 'Four'], (i) => i % 4),
};

/** The address and natural size of the picture that a `testID` names. */
async function pictureOf(
  page: Page,
  testId: string,
): Promise<{ src: string; width: number; height: number }> {
  // Reads the address from an `img` or, failing that, from the first CSS background on the element
  // or a `div` inside it. A separate probe image then gives the file's own size rather than the
  // size drawn on the page. A picture that fails to decode is reported with size 0 by 0 instead of
  // throwing, so the caller's size check is what fails.
  return page.getByTestId(testId).evaluate(async (element) => {
    const img = element.querySelector('img');
    const background = [element, ...element.querySelectorAll('div')]
      .map((e) => getComputedStyle(e).backgroundImage)
      .find((b) => b.startsWith('url('));
    // Strips both ends of the CSS value: `url("a.png")` becomes `a.png`, with or without the
    // quotes.
    const src = img?.src ?? background?.replace(/^url\("?|"?\)$/g, '') ?? '';
    const probe = new Image();
    probe.src = src;
    await probe.decode().catch(() => {});
    return { src, width: probe.naturalWidth, height: probe.naturalHeight };
  });
}

test.describe('sharing the quiz link in the browser', () => {
  let stack: E2EStack;
  let app: AppPage;
  test.beforeAll(async ({ e2e }) => {
    stack = await startStack(e2e);
    // The copy test reads the clipboard back with `readText`, which needs the read permission.
    ({ app } = await openStoredDashboard(stack, QUIZ, {
      permissions: ['clipboard-read', 'clipboard-write'],
    }));
  });
  test.afterAll(() => stack.close());

  test('draws the icons from the cut-down icon fonts', async () => {
    // A code point that its font lacks is drawn as the font's empty missing-glyph shape: no ink.
    const ink = await app.page.evaluate(async () => {
      const glyphs: [string, number][] = [
        ['material', 0xe5d2],
        ['material-community', 0xf05a3],
        ['material-community', 0xf020e],
        ['material-community', 0xf02fe],
        ['material-community', 0xf0369],
        ['material-community', 0xf0544],
      ];
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 32;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      const out: number[] = [];
      for (const [family, code] of glyphs) {
        // Drawing on a canvas does not wait for a web font; without this load the glyph could be
        // drawn in a fallback font and leave ink that proves nothing.
        await document.fonts.load(`24px ${family}`, String.fromCodePoint(code));
        context.clearRect(0, 0, 32, 32);
        context.font = `24px ${family}`;
        context.textBaseline = 'top';
        context.fillText(String.fromCodePoint(code), 4, 4);
        // Pixels are four bytes each, RGBA, so indexes 3, 7, 11 and so on hold the alpha: 1024
        // values for the 32 by 32 canvas. Counting those above 128 leaves out faint edge pixels.
        const alpha = context.getImageData(0, 0, 32, 32).data.filter((_, i) => i % 4 === 3);
        out.push(alpha.filter((a) => a > 128).length);
      }
      return out;
    });
    assert.ok(
      ink.every((pixels) => pixels > 20),
      `ink pixels per icon: ${ink.join(', ')}`,
    );
    const fonts = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((r) => r.name)
        .filter((name) => name.includes('Icons')),
    );
    // The length is checked first because `every` is true for an empty list, which would pass with
    // no icon font loaded.
    assert.ok(fonts.length > 0 && fonts.every((name) => name.includes('.subset.')), fonts.join(', '));
  });

  test('copies exactly the quiz link to the clipboard and logs no share event', async () => {
    const { page } = app;
    const link = (await page.getByTestId('quiz-link').textContent())?.trim() ?? '';
    assert.equal(link, `${stack.siteUrl.replace(/\/$/, '')}/${QUIZ_ID}`);

    await page.getByRole('button', { name: 'Copy Link' }).click();
    await page.getByText('Link Copied').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
    assert.equal(
      app.logs.some((line) => line.startsWith('analytics social_share')),
      false,
    );
  });

  test('opens the Instagram guide with its four steps and pictures, after the share event', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Instagram' }).click();
    await page.getByText('How to add Link to your Story').waitFor();
    // Reads the log at once instead of waiting, so the event must have been logged by the time the
    // guide's heading shows.
    assert.ok(app.logs.includes('analytics social_share {"social_network":"Instagram"}'));

    const steps = [
      '1. Click this button',
      '2. Select the LINK sticker',
      '3. Paste your link in URL',
      '4. Add below Text and post your Story',
    ];
    // Lets the first step pass at any height; each later step must start strictly below the one
    // before it.
    let lastTop = -Infinity;
    for (const [i, text] of steps.entries()) {
      const step = page.getByTestId(`story-guide-step-${i + 1}`);
      assert.equal((await step.getByText(text, { exact: true }).count()) > 0, true, `step ${i + 1} text`);
      const box = await step.boundingBox();
      assert.ok(box && box.y > lastTop, `step ${i + 1} comes below step ${i}`);
      lastTop = box.y;

      const picture = await pictureOf(page, `story-guide-picture-${i + 1}`);
      // The `\b` ends the number, so `instagram1` does not match `instagram10`, while `.*` allows
      // extra text before the extension.
      assert.match(picture.src, new RegExp(`instagram${i + 1}\\b.*\\.jpg`));
      assert.deepEqual([picture.width, picture.height], [480, 800], `picture ${i + 1} loads`);
    }
    assert.deepEqual(app.errors, []);
  });

  test('scrolls the steps under a close row that stays at the top, and closes back to the dashboard', async () => {
    const { page } = app;
    const close = page.getByRole('button', { name: 'Close', exact: true });
    const before = await close.boundingBox();
    const lastPicture = page.getByTestId('story-guide-picture-4');
    // Playwright's visibility ignores the window's edges, so this holds even though the picture
    // starts below the window, as the next check demands.
    assert.equal(await lastPicture.isVisible(), true);
    const viewport = page.viewportSize()!;
    const pictureTop = (await lastPicture.boundingBox())!.y;
    assert.ok(pictureTop > viewport.height, 'the last picture starts below the window before scrolling');

    // Wheel events go to whatever is under the pointer, so it is first moved over the middle of
    // the guide.
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, 6000);
    // `wheel` returns without waiting for the scrolling to happen; this polls until the picture
    // has moved up from where it started.
    await page.waitForFunction((top) => {
      const el = document.querySelector('[data-testid="story-guide-picture-4"]');
      return el !== null && el.getBoundingClientRect().top < top;
    }, pictureTop);
    // Same position and size as before the scroll: the close row did not move with the steps.
    assert.deepEqual(await close.boundingBox(), before);

    await close.click();
    await page.getByTestId('story-guide').waitFor({ state: 'detached' });
    await page.getByText('Share Link on Social Apps').waitFor();
  });

  test('opens the Snapchat guide with its own first step and pictures', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Snapchat' }).click();
    await page.getByText('1: Add a snap and mention to swipe up!', { exact: true }).waitFor();
    await app.waitForLog('analytics social_share {"social_network":"Snapchat"}');
    const picture = await pictureOf(page, 'story-guide-picture-2');
    assert.match(picture.src, /snapchat2\b.*\.png/);
    assert.equal(picture.width, 480);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('story-guide').waitFor({ state: 'detached' });
  });
});
