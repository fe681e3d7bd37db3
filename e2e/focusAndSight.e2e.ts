import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import { expect } from '@playwright/test';

import { INTRO_TITLE, openStoredDashboard, tenQuestions } from './fixtures';
import { test, startStack, type E2EStack } from './harness';

const OWNED = {
  quizId: 'Qz7fcus',
  name: 'Robin',
  questions: tenQuestions(
    'Robin',
    ['One', 'Two', 'Three'],
    (i) => i % 3,
    () => '#ffca08',
  ),
  answerers: {
    public: { 'fr-ann': { name: 'Ann', score: 9, status: 10 } },
    private: { 'fr-ann': [0, 1, 2, 0, 1, 2, 0, 1, 0, 0] },
  },
};

/** The text of the element that has the focus, and its role. */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '', text: el?.textContent ?? '' };
  });

/** Waits until the focus is on the heading that reads `text`. */
async function focusOnHeading(page: Page, text: string) {
  await page.waitForFunction((t) => {
    const el = document.activeElement;
    return el?.getAttribute('role') === 'heading' && el.textContent === t;
  }, text);
}

/**
 * Texts cut by their box: more content than room in an element that hides its overflow. Passed
 * as text: the in-page code must not carry helpers of the Node-side compiler.
 */
const clippedTexts = (page: Page): Promise<string[]> =>
  page.evaluate(`(() => {
    const cut = [];
    const hides = (v) => v === 'hidden' || v === 'clip';
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!el.textContent || !el.textContent.trim() || el.getClientRects().length === 0) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // Only boxes whose own text is cut: a scrolling list or a sliding track is not.
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim());
      if (!ownText) continue;
      const style = getComputedStyle(el);
      const wide = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      const tall = hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      if (wide || tall) cut.push(el.textContent.trim().slice(0, 40));
    }
    return cut;
  })()`);

test.describe('focus, speech and sight in the browser', () => {
  let stack: E2EStack;
  test.beforeAll(async ({ e2e }) => {
    stack = await startStack(e2e);
  });
  test.afterAll(() => stack.close());

  test('the builder by keyboard: each question one named radio group with arrow keys, then a modal save and the dashboard heading', async () => {
    const app = await stack.newPage();
    const { page } = app;
    await page.goto(stack.appUrl);
    await page.getByText(INTRO_TITLE).waitFor();
    assert.equal(await page.title(), 'Veradevo');
    await page.getByTestId('name-field').focus();
    await page.keyboard.type('Robin');
    await page.keyboard.press('Enter');
    await focusOnHeading(page, "Robin's Quiz");
    assert.equal(await page.title(), "Robin's Quiz - Veradevo");

    // Card 1's answers: one group named by its question, each radio by its option, one Tab stop.
    const question = await page.getByTestId('question-field-1').inputValue();
    const options = await page
      .locator('[data-testid^="option-field-1-"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLTextAreaElement).value));
    const group = page.getByRole('radiogroup', { name: question, exact: true });
    assert.deepEqual(
      await group.getByRole('radio').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      options,
    );
    assert.equal(await group.locator('[role="radio"][tabindex="0"]').count(), 1);
    assert.equal(await group.getByRole('radio', { checked: true }).count(), 0);

    // Tab from the question field reaches the group once, on its first radio.
    await page.getByTestId('question-field-1').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.deepEqual(await focusedElement(page), { role: 'radio', text: '' });
    assert.equal(
      await group
        .getByRole('radio', { name: options[0]!, exact: true })
        .evaluate((e) => e === document.activeElement),
      true,
    );

    const list = page.getByTestId('builder-list');
    const scrolled = () => list.evaluate((e) => e.scrollTop);
    const before = await scrolled();
    await page.keyboard.press('ArrowDown');
    await group.getByRole('radio', { name: options[1]!, exact: true, checked: true }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Round from the last to the first, then back up to the last.
    await group.getByRole('radio', { name: options[0]!, exact: true, checked: true }).waitFor();
    await page.keyboard.press('ArrowUp');
    const last = group.getByRole('radio', { name: options[options.length - 1]!, exact: true });
    await group
      .getByRole('radio', { name: options[options.length - 1]!, exact: true, checked: true })
      .waitFor();
    assert.equal(
      await last.evaluate((e) => e === document.activeElement),
      true,
      'the focus follows the pick',
    );
    assert.equal(await group.getByRole('radio', { checked: true }).count(), 1);
    // A pick by keyboard leaves the list where it is, and the focused radio on screen.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.equal(await scrolled(), before);
    assert.equal(await last.evaluate((e) => e.getAttribute('tabindex')), '0');

    // Deleting an option hands the focus to the option before it.
    await page.getByTestId('option-delete-1-2').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'option-field-1-1',
    );

    // A tap takes the focus on with the list, to the next card's answers.
    await page.getByTestId('option-pick-2-1').click();
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('data-testid') === 'option-pick-3-1' &&
        document.activeElement.getAttribute('tabindex') === '0',
    );

    for (let card = 3; card <= 10; card++) {
      await page.getByTestId(`question-card-${card}`).locator('[role="radio"][tabindex="0"]').first().focus();
      await page.keyboard.press(' ');
      await page
        .getByTestId(`question-card-${card}`)
        .locator('[data-testid^="option-pick-"][aria-checked="true"]')
        .waitFor();
    }

    // The save waits for the connection: the saving screen is a modal with its status, and Tab
    // never reaches the builder behind it.
    await stack.emulator.stop();
    try {
      await page.getByTestId('done-button').focus();
      await page.keyboard.press('Enter');
      const saving = page.getByRole('dialog', { name: 'Saving your quiz' });
      await saving.waitFor();
      assert.equal(await page.getByRole('status').filter({ hasText: 'Saving your quiz…' }).count(), 1);
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        assert.equal(
          await saving.evaluate((d) => d.contains(document.activeElement)),
          true,
          'focus stayed in',
        );
      }
      assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0, 'the builder is hidden');
      assert.equal(
        await page.getByTestId('builder-back').evaluate((e) => e.closest('[inert]') !== null),
        true,
      );
    } finally {
      await stack.emulator.start();
    }
    await page.getByText('CONGRATS!').waitFor({ timeout: 60_000 });
    await focusOnHeading(page, "Robin's Quiz");
    assert.equal(await page.title(), "Robin's Quiz - Veradevo");
    assert.deepEqual(app.errors, []);
  });

  test('the dashboard: tabs by arrow keys, the scoreboard table, Escape on the drawer, focus after a deletion, new rows told', async () => {
    const { app } = await openStoredDashboard(stack, OWNED);
    const { page } = app;
    const share = page.getByRole('tab', { name: 'SHARE' });
    assert.equal(await share.getAttribute('tabindex'), '0');
    await share.focus();
    await page.keyboard.press('ArrowRight');
    const scoreboard = page.getByRole('tab', { name: 'SCOREBOARD', selected: true });
    await scoreboard.waitFor();
    assert.equal(await scoreboard.evaluate((e) => e === document.activeElement), true);
    assert.equal(await share.getAttribute('tabindex'), '-1');

    // A table of rows and cells, the tag named by the level's word; icons leave no glyph in names.
    await page.getByTestId('scoreboard-row-fr-ann').waitFor();
    const table = await page.getByRole('table', { name: 'Scoreboard' }).ariaSnapshot();
    assert.match(table, /columnheader "Name"/);
    assert.match(table, /row "Ann 9 [^"]*Bestie/);
    assert.match(table, /img "Bestie"/);

    // A friend who answers now is told politely.
    await stack.rest.put(`quizes/${OWNED.quizId}/answerers/public/fr-bo`, {
      name: 'Bo',
      score: 9,
      status: 10,
    });
    await page.getByTestId('scoreboard-row-fr-bo').waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-live="polite"][data-testid="announcer"]')?.textContent ===
        'Bo scored 9 out of 10',
    );

    // The friend's answers: words and icons, a score line, an opaque backdrop.
    await page.getByRole('button', { name: "View Ann's answers" }).click();
    const answers = page.getByRole('dialog', { name: "Ann's Answers" });
    await answers.waitFor();
    assert.equal(await page.getByTestId('friend-score').textContent(), 'Ann scored 9 out of 10');
    assert.match(await answers.ariaSnapshot(), /One \(your answer, their answer too\)/);
    assert.equal(
      await page.getByTestId('friend-answers-backdrop').evaluate((e) => getComputedStyle(e).backgroundColor),
      'rgb(38, 50, 56)',
    );
    await page.keyboard.press('Escape');
    await answers.waitFor({ state: 'detached' });

    // Deleting a friend: the confirmation names him, and the focus lands on the board's heading.
    await page.getByRole('button', { name: 'Delete Bo' }).click();
    const confirm = page.getByRole('dialog', { name: "Delete Bo's answers?" });
    await confirm.waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByTestId('scoreboard-row-fr-bo').waitFor({ state: 'detached' });
    await focusOnHeading(page, 'Who Knows You Best?');

    // Escape closes the drawer, and the focus goes back to the menu button.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Like Us', exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'hidden' });
    assert.equal(
      await page.getByRole('button', { name: 'Menu' }).evaluate((e) => e === document.activeElement),
      true,
    );

    // The deleted screen and "Create New Quiz" each put the focus on their heading.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Delete this quiz' }).click();
    await page.getByRole('dialog', { name: "Delete Robin's Quiz?" }).waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await focusOnHeading(page, 'You Quiz has been deleted');
    assert.equal(await page.title(), 'Quiz deleted - Veradevo');
    await page.getByRole('button', { name: 'Create New Quiz' }).click();
    await focusOnHeading(page, INTRO_TITLE);
    assert.equal(await page.title(), 'Veradevo');
    assert.deepEqual(app.errors, []);
  });

  test('at 200 % zoom in a phone-wide window the text grows and none is cut', async () => {
    // Measured once the app has drawn the text: while it takes over the static first screen, the
    // element found may be the one it is replacing, which then has no computed size.
    const fontSize = async (page: Page, text: string) => {
      const measure = () =>
        page
          .getByText(text, { exact: true })
          .first()
          .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      await expect.poll(measure).toBeGreaterThan(0);
      return measure();
    };
    // A 412 px wide window, at 100 % and at 200 % (half as many CSS pixels, two device pixels each).
    const sizes: Record<string, number[]> = {};
    for (const [width, height, scale] of [
      [412, 860, 1],
      [206, 430, 2],
    ] as const) {
      const context = await stack.browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: scale,
      });
      const page = await context.newPage();
      try {
        await page.goto(stack.appUrl);
        await page.getByText(INTRO_TITLE).waitFor();
        (sizes.intro ??= []).push((await fontSize(page, INTRO_TITLE)) * scale);
        assert.deepEqual(await clippedTexts(page), [], `intro at ${scale * 100} %`);
        await page.getByTestId('name-field').fill('Robin');
        await page.getByRole('button', { name: 'Proceed' }).click();
        await page.getByText("Robin's Quiz").waitFor();
        (sizes.builder ??= []).push((await fontSize(page, 'Question 1')) * scale);
        assert.deepEqual(await clippedTexts(page), [], `builder at ${scale * 100} %`);
      } finally {
        await context.close();
      }
    }
    // The dashboard in the same zoomed window (its layout in CSS pixels is the same at any pixel
    // ratio): the app bar, both tabs, the table and the friend's answers uncut.
    const { app } = await openStoredDashboard(stack, OWNED);
    await app.page.setViewportSize({ width: 206, height: 430 });
    await app.page.getByText('INVITE !').waitFor();
    assert.deepEqual(await clippedTexts(app.page), [], 'SHARE tab at 200 %');
    await app.page.getByRole('tab', { name: 'SCOREBOARD' }).click();
    await app.page.getByTestId('scoreboard-row-fr-ann').waitFor();
    assert.deepEqual(await clippedTexts(app.page), [], 'SCOREBOARD tab at 200 %');
    await app.page.getByRole('button', { name: "View Ann's answers" }).click();
    await app.page.getByTestId('friend-score').waitFor();
    assert.deepEqual(await clippedTexts(app.page), [], "a friend's answers at 200 %");

    // On the screen (device pixels), the zoomed text is at least 1.6 times as large.
    for (const [screen, [plain, zoomed]] of Object.entries(sizes))
      assert.ok(zoomed! >= plain! * 1.6, `${screen}: ${plain} px at 100 %, ${zoomed} px at 200 %`);
  });

  test('reduced motion makes the tabs and the drawer jump; forced colors keep the swatches and marks', async () => {
    const { app } = await openStoredDashboard(stack, OWNED);
    const { page } = app;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await page.getByText('INVITE !').waitFor();
    // One frame after the press, each stands where it ends.
    const afterOneFrame = (testId: string) =>
      page.evaluate(
        (id) =>
          new Promise<string>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
                resolve(getComputedStyle(el).transform);
              }),
            ),
          ),
        testId,
      );
    await page.getByRole('button', { name: 'Menu' }).click();
    assert.match(await afterOneFrame('drawer'), /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'SCOREBOARD' }).click();
    const track = await page
      .getByTestId('scoreboard')
      .evaluate((e) => getComputedStyle(e.closest('[role="tabpanel"]')!.parentElement!).transform);
    const width = await page.getByRole('tablist').evaluate((e) => e.getBoundingClientRect().width);
    assert.equal(track, `matrix(1, 0, 0, 1, ${-width}, 0)`);

    // Forced colors: a builder's swatches keep their colors, the chosen one its check.
    const builder = await stack.newPage();
    await builder.page.emulateMedia({ forcedColors: 'active' });
    await builder.page.goto(stack.appUrl);
    await builder.page.getByTestId('name-field').fill('Robin');
    await builder.page.getByRole('button', { name: 'Proceed' }).click();
    const swatches = builder.page.getByRole('radiogroup', { name: 'Color of question 1', exact: true });
    await swatches.waitFor();
    assert.deepEqual(
      await swatches
        .getByRole('radio')
        .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor)),
      [
        'rgb(251, 52, 52)',
        'rgb(255, 202, 8)',
        'rgb(0, 0, 0)',
        'rgb(85, 239, 196)',
        'rgb(142, 68, 173)',
        'rgb(224, 33, 138)',
        'rgb(46, 204, 113)',
        'rgb(72, 219, 251)',
      ],
    );
    // The page is in forced colors: a plain control's fill is the system's, not its own grey.
    const plain = builder.page.getByTestId('question-card-1').getByRole('button', { name: 'Add an Option' });
    assert.notEqual(await plain.evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(117, 117, 117)');
    const chosen = swatches.getByRole('radio', { checked: true });
    assert.equal(await chosen.count(), 1);
    assert.equal(
      (await chosen.evaluate((e) => e.textContent ?? '')).length > 0,
      true,
      'the chosen swatch has its mark',
    );
    assert.deepEqual(app.errors, []);
  });
});
