import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { FRIEND_NAME_CHARACTERS } from '../site/friendName';
import { serializeQuizRecord } from '../src/data/records';
import { seriousFindings } from './axe';
import { INTRO_TITLE, openStoredDashboard, tenQuestions } from './fixtures';
import { test, startStack, type E2EStack } from './harness';

// The cards in each color of the swatch row, the light ones among them.
const CARD_COLORS = ['#fb3434', '#ffca08', '#000000', '#55efc4', '#8e44ad', '#e0218a', '#2ecc71', '#48dbfb'];
const questions = (name: string) =>
  tenQuestions(
    name,
    ['One', 'Two', 'Three'],
    (i) => i % 3,
    (i) => CARD_COLORS[i % CARD_COLORS.length]!,
  );

const OWNED = {
  quizId: 'Qz7a11y',
  name: 'Robin',
  questions: questions('Robin'),
  answerers: {
    public: { 'fr-ann': { name: 'Ann', score: 9, status: 10 } },
    private: { 'fr-ann': [1, 1, 2, 0, 1, 2, 0, 1, 2, 0] },
  },
};
const SITE_QUIZ_ID = 'Si7a11y';

async function expectNoSerious(page: Page, screen: string) {
  assert.deepEqual(await seriousFindings(page), [], `${screen}: serious or critical accessibility findings`);
}

/** The test id (or else the text) of the element that has the keyboard focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('data-testid') ?? el?.getAttribute('aria-label') ?? el?.textContent ?? '';
  });

/** Whether the keyboard focus is inside the element with this test id. */
const focusInside = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    return root !== null && root.contains(document.activeElement);
  }, testId);

test.describe('accessibility and the keyboard in the browser', () => {
  let stack: E2EStack;
  test.beforeAll(async ({ e2e }) => {
    stack = await startStack(e2e);
    await stack.rest.put(
      `quizes/${SITE_QUIZ_ID}`,
      serializeQuizRecord({
        name: 'Maya',
        country: 'US',
        language: 'EN',
        creator: 'x',
        questions: questions('Maya'),
      }),
    );
  });
  test.afterAll(() => stack.close());

  test('authors a quiz by keyboard: Enter proceeds, Space and Enter pick, the swatches are a named radio group', async () => {
    const { page } = await stack.newPage();
    await page.goto(stack.appUrl);
    await page.getByText(INTRO_TITLE).waitFor();
    await expectNoSerious(page, 'intro');

    await page.getByTestId('name-field').focus();
    await page.keyboard.type('Robin');
    await page.keyboard.press('Enter');
    await page.getByText("Robin's Quiz").waitFor();
    await expectNoSerious(page, 'builder');

    const pick = (card: number, option: number) => page.getByTestId(`option-pick-${card}-${option}`);
    await pick(1, 2).focus();
    await page.keyboard.press(' ');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="option-pick-1-2"]')?.getAttribute('aria-checked') === 'true',
    );
    await pick(2, 3).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="option-pick-2-3"]')?.getAttribute('aria-checked') === 'true',
    );

    const swatches = page.getByRole('radiogroup', { name: 'Color of question 1', exact: true });
    assert.deepEqual(
      await swatches.getByRole('radio').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      ['Red', 'Yellow', 'Black', 'Mint', 'Purple', 'Pink', 'Green', 'Sky blue'],
    );
    // Card 1 starts yellow: that swatch is the checked one, with black text on the card.
    assert.equal(await swatches.getByRole('radio', { name: 'Yellow' }).getAttribute('aria-checked'), 'true');
    const label = page.getByTestId('question-card-1').getByRole('heading', { name: 'Question 1' });
    assert.equal(await label.evaluate((e) => getComputedStyle(e).color), 'rgb(0, 0, 0)');
    await swatches.getByRole('radio', { name: 'Black' }).focus();
    await page.keyboard.press(' ');
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Black"]')?.getAttribute('aria-checked') === 'true',
    );
    assert.equal(await swatches.getByRole('radio', { name: 'Yellow' }).getAttribute('aria-checked'), 'false');
    assert.equal(await label.evaluate((e) => getComputedStyle(e).color), 'rgb(255, 255, 255)');

    // The suggestions dialog: focus in, Tab stays inside, Escape closes, focus back on its button.
    const more = page
      .getByTestId('question-card-3')
      .getByRole('button', { name: /More Suggested Questions/ });
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('suggestions-dialog').waitFor();
    await expectNoSerious(page, 'suggestions dialog');
    for (let i = 0; i < 25; i++) await page.keyboard.press('Tab');
    assert.equal(await focusInside(page, 'suggestions-dialog'), true, 'Tab left the dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('suggestions-dialog').waitFor({ state: 'detached' });
    assert.equal(await more.evaluate((e) => e === document.activeElement), true);
  });

  test('the dashboard: every screen and dialog, the scoreboard tab order, a dialog by keyboard, the notification switch', async () => {
    const app = await stack.newPage();
    const { page } = app;
    // Counts the browser's permission prompts: the dashboard may ask only from the card's tap.
    // Passed as text: the in-page code must not carry helpers of the Node-side compiler.
    await page.addInitScript(`
      window.promptCount = 0;
      if (typeof Notification !== 'undefined') {
        Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
        Object.defineProperty(Notification, 'requestPermission', {
          configurable: true,
          value: async () => {
            window.promptCount += 1;
            return 'default';
          },
        });
      }
    `);
    await openStoredDashboard(stack, OWNED, { reuse: app });
    await expectNoSerious(page, 'SHARE tab');

    await page.getByRole('button', { name: 'Instagram' }).click();
    await page.getByTestId('story-guide').waitFor();
    await expectNoSerious(page, 'story guide');
    await page.keyboard.press('Escape');
    await page.getByTestId('story-guide').waitFor({ state: 'detached' });

    const scoreboardTab = page.getByRole('tab', { name: 'SCOREBOARD' });
    await scoreboardTab.focus();
    await page.keyboard.press(' ');
    await page.getByRole('tab', { name: 'SCOREBOARD', selected: true }).waitFor();
    await page.getByTestId('scoreboard-row-fr-ann').waitFor();
    await expectNoSerious(page, 'SCOREBOARD tab');

    // From the tabs, Tab goes to the scoreboard's own controls, never to the hidden SHARE page.
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
      assert.equal(await focusInside(page, 'link-card'), false, `Tab ${i + 1} reached the hidden SHARE page`);
    }
    assert.deepEqual(order.slice(0, 3), ['notification-card', "View Ann's answers", 'Delete Ann']);

    const notifications = page.getByRole('switch', { name: /Turn On Notifications/ });
    assert.equal(await notifications.getAttribute('aria-checked'), 'false');
    assert.equal(await page.evaluate(() => (window as unknown as { promptCount: number }).promptCount), 0);
    await notifications.focus();
    await page.keyboard.press(' ');
    await page.waitForFunction(() => (window as unknown as { promptCount: number }).promptCount === 1);

    // A dialog by keyboard: Enter opens it, the focus moves in and stays, Escape closes it and
    // gives the focus back to the button that opened it.
    const view = page.getByRole('button', { name: "View Ann's answers" });
    await view.focus();
    await page.keyboard.press('Enter');
    await page.getByText("Ann's Answers").waitFor();
    const dialog = page.getByRole('dialog', { name: "Ann's Answers" });
    assert.equal(await dialog.evaluate((d) => d.contains(document.activeElement)), true, 'focus moved in');
    await expectNoSerious(page, 'friend answers');
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await dialog.evaluate((d) => d.contains(document.activeElement)), true, 'focus stayed in');
    }
    await page.keyboard.press('Escape');
    await page.getByText("Ann's Answers").waitFor({ state: 'detached' });
    assert.equal(await view.evaluate((e) => e === document.activeElement), true, 'focus came back');

    await page.getByRole('button', { name: 'Delete Ann' }).click();
    await page.getByTestId('delete-entry-dialog').waitFor();
    await expectNoSerious(page, 'delete entry dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('delete-entry-dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).waitFor();
    await expectNoSerious(page, 'drawer');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings-dialog').waitFor();
    await expectNoSerious(page, 'settings dialog');
    await page.getByRole('button', { name: 'Delete this quiz' }).click();
    await page.getByText('All data linked with this quiz will be deleted!').waitFor();
    await expectNoSerious(page, 'delete quiz dialog');
    // Escape closes the confirmation only, as a tap outside it does.
    await page.keyboard.press('Escape');
    await page.getByTestId('delete-quiz-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('settings-dialog').waitFor();
    await page.getByRole('button', { name: 'Delete this quiz' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('You Quiz has been deleted').waitFor();
    await expectNoSerious(page, 'quiz deleted screen');
    assert.deepEqual(app.errors, []);
  });

  test('the quiz site: every page, and a finished friend is invited to make his own quiz', async () => {
    const { page } = await stack.newPage();
    await page.goto(`${stack.siteUrl}Zz9Zz9Z`);
    await page.getByText('This quiz does not exist').waitFor();
    await expectNoSerious(page, 'site: missing quiz');

    await page.goto(stack.siteUrl + SITE_QUIZ_ID);
    await page.getByTestId('friend-name').fill('Al!');
    await page.keyboard.press('Enter');
    await page.getByText(FRIEND_NAME_CHARACTERS).waitFor();
    await expectNoSerious(page, 'site: name');
    await page.getByTestId('friend-name').fill('Leo');
    await page.keyboard.press('Enter');
    for (let i = 0; i < 10; i++) {
      await page.getByText(`Question ${i + 1} of 10`).waitFor();
      if (i < CARD_COLORS.length) await expectNoSerious(page, `site: question ${i + 1}`);
      await page.getByTestId(`option-${i % 2}`).click();
    }
    await page.getByTestId('result').waitFor();
    await page.getByTestId('scoreboard').waitFor();
    await expectNoSerious(page, 'site: result');
    const invite = page.getByRole('link', { name: 'Make your own quiz' });
    assert.equal(await invite.getAttribute('href'), stack.appUrl);
  });
});
