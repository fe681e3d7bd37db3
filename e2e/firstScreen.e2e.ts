/**
 * The static first screen of the exported page: drawn before the app's scripts run, accessible,
 * and taken over by the app without a visible change, keeping what was typed (and a press on
 * Proceed) on it. The app's scripts are held back until the test lets them load.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { seriousFindings } from './axe';
import { INTRO_TITLE, openStoredDashboard, tenQuestions } from './fixtures';
import { test, stackForSuite, type AppPage } from './harness';
import { NAME_CHARACTERS } from '../src/quiz/nameRule';

/** Opens the app with its scripts held back; the returned function lets them load. */
async function openHeld(app: AppPage, url: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await app.page.route(/\/_expo\/static\/js\//, async (route) => {
    await held;
    await route.continue();
  });
  // The page's own parse ends only after its deferred scripts have run, so it is not awaited.
  await app.page.goto(url, { waitUntil: 'commit' });
  await app.page.locator('#root > *, #first-screen-kept').first().waitFor();
  await app.page.evaluate(() => document.fonts.ready);
  return release;
}

const INTRO_PARTS = [
  '[role=banner]',
  '[role=heading]',
  '[data-testid=how-it-works]',
  '[data-testid=name-field]',
  '[data-testid=proceed-button]',
];
const BUSY_PARTS = ['[role=banner]', '[role=progressbar]'];
// The first of each in the page: the HomeScreen's own app bar lies beneath the dashboard.
const KEPT_PARTS = ['[data-testid=quiz-title]', '[data-testid=link-card]', '[data-testid=quiz-link]'];

/**
 * From now on, each frame notes the boxes of `parts` and whether the static screen's `marker`
 * element is still in the page. Written as text: the page runs it as it is.
 */
function recordFrames(page: Page, parts: string[], marker: string): Promise<void> {
  return page.evaluate(`(() => {
    const parts = ${JSON.stringify(parts)};
    const marker = document.querySelector(${JSON.stringify(marker)});
    window.firstScreenFrames = [];
    function box(selector) {
      const el = document.querySelector(selector);
      if (!el) return selector + ' missing';
      const r = el.getBoundingClientRect();
      return selector + ' ' + [r.x, r.y, r.width, r.height].join(',');
    }
    function frame() {
      window.firstScreenFrames.push({ static: marker.isConnected, boxes: parts.map(box).join(' | ') });
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })()`);
}

interface Frame {
  static: boolean;
  boxes: string;
}

/** Waits until the app has replaced the static screen and drawn two frames of its own. */
async function takenOver(page: Page): Promise<Frame[]> {
  await page.waitForFunction(
    () =>
      (window as unknown as { firstScreenFrames: Frame[] }).firstScreenFrames.filter((f) => !f.static)
        .length >= 2,
  );
  return page.evaluate(() => (window as unknown as { firstScreenFrames: Frame[] }).firstScreenFrames);
}

/** The frames up to and including the app's first two, which must all show the same boxes. */
function assertNoJump(frames: Frame[]) {
  const firstApp = frames.findIndex((f) => !f.static);
  assert.ok(firstApp > 0, 'frames of the static screen were recorded before the takeover');
  const shown = frames.slice(0, firstApp + 2);
  assert.deepEqual(
    [...new Set(shown.map((f) => f.boxes))],
    [shown[0]!.boxes],
    'the key elements keep their boxes across the takeover',
  );
  assert.doesNotMatch(shown[0]!.boxes, /missing/);
}

test.describe('the static first screen', () => {
  const stack = stackForSuite();

  for (const [width, height] of [
    [412, 860],
    [800, 600],
    [320, 480],
  ] as const) {
    test(`a new device at ${width}×${height}: the intro comes before the scripts, and the app takes it over unchanged, with the typed name, caret and focus`, async () => {
      const app = await stack.newPage();
      await app.page.setViewportSize({ width, height });
      const release = await openHeld(app, stack.appUrl);
      const field = app.page.getByTestId('name-field');
      await app.page.getByText(INTRO_TITLE).waitFor();
      await field.fill('Sam');
      await field.press('ArrowLeft');
      await field.press('ArrowLeft');
      assert.deepEqual(
        await seriousFindings(app.page),
        [],
        'the static intro has no serious accessibility findings',
      );
      const before = await app.page.screenshot();

      await recordFrames(app.page, INTRO_PARTS, '[data-testid=name-field]');
      release();
      assertNoJump(await takenOver(app.page));
      assert.ok((await app.page.screenshot()).equals(before), 'the page looks the same after the takeover');

      assert.equal(await field.inputValue(), 'Sam');
      assert.deepEqual(
        await field.evaluate((el: HTMLInputElement) => [
          el.selectionStart,
          el.selectionEnd,
          document.activeElement === el,
        ]),
        [1, 1, true],
      );
      // The app's own field: typing goes on where the caret was.
      await field.press('x');
      assert.equal(await field.inputValue(), 'Sxam');
      assert.deepEqual(app.errors, []);
    });
  }

  test('a press on Proceed before the app is there opens the builder once the app has taken over', async () => {
    const app = await stack.newPage();
    const release = await openHeld(app, stack.appUrl);
    await app.page.getByTestId('name-field').fill('Robin');
    await app.page.getByTestId('proceed-button').click();
    release();
    await app.page.getByText("Robin's Quiz").waitFor();
    assert.deepEqual(app.errors, []);
  });

  test('a press with a name that is refused gets the notice the button gives, on the intro', async () => {
    const app = await stack.newPage();
    const release = await openHeld(app, stack.appUrl);
    await app.page.getByTestId('name-field').fill('Al!');
    await app.page.getByTestId('name-field').press('Enter');
    release();
    await app.page.getByTestId('notice-bar').getByText(NAME_CHARACTERS).waitFor();
    assert.equal(await app.page.getByTestId('name-field').inputValue(), 'Al!');
  });

  test('a device that has kept an account gets the busy view, which the app takes over unchanged', async () => {
    const app = await stack.newPage();
    await app.context.addInitScript(() => localStorage.setItem('veradevo.account', '1'));
    const release = await openHeld(app, stack.appUrl);
    assert.equal(await app.page.getByText(INTRO_TITLE).count(), 0);
    await app.page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    assert.deepEqual(
      await seriousFindings(app.page),
      [],
      'the static busy view has no serious accessibility findings',
    );

    await recordFrames(app.page, BUSY_PARTS, '[role=progressbar]');
    release();
    assertNoJump(await takenOver(app.page));
    // No account is kept in fact: the check finds none and the intro follows.
    await app.page.getByText(INTRO_TITLE).waitFor();
  });

  test('a device that kept its dashboard gets it drawn before the scripts, marked as updating; the app takes it over unchanged, then confirms it', async () => {
    const quiz = {
      quizId: 'Qz7kept',
      name: 'Robin',
      questions: tenQuestions('Robin', ['One', 'Two', 'Three', 'Four'], () => 1),
    };
    const { app } = await openStoredDashboard(stack, quiz);
    await app.page.waitForFunction(() =>
      (localStorage.getItem('veradevo.dashboard') ?? '').includes('Robin'),
    );
    const release = await openHeld(app, stack.appUrl);
    const kept = app.page.locator('#first-screen-kept');
    await kept.getByText("Robin's Quiz").waitFor();
    assert.match((await kept.getByTestId('quiz-link').textContent()) ?? '', /Qz7kept$/);
    await kept.getByText('Updating…').waitFor();

    await recordFrames(app.page, KEPT_PARTS, '#first-screen-kept');
    release();
    assertNoJump(await takenOver(app.page));
    await app.page.getByTestId('dashboard-updating').waitFor({ state: 'detached' });
    assert.equal(await app.page.getByTestId('quiz-title').textContent(), "Robin's Quiz");
    assert.deepEqual(app.errors, []);
  });
});
