/*
 * Follows one stored quiz through an edit made after a friend has answered it, and checks that the
 * friend's picks stay while the score is worked out anew. The tests share one stack, the owner's
 * page and the friend's page, and must run in order. The first leaves Leo's answers, the second
 * edits the quiz, and the last two look at the outcome from Leo's page and from a new one.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { asList } from '../src/data/readers';
import { openStoredDashboard, pressDone, tenQuestions } from './fixtures';
import { test, startStack, type AppPage, type E2EStack } from './harness';

const QUIZ_ID = 'Qz7edit';
/** The owner's answer is "Yes" everywhere. */
const QUIZ = { quizId: QUIZ_ID, name: 'Robin', questions: tenQuestions('Robin', ['Yes', 'No'], () => 0) };
/** The friend's picks: "No" on question 1, "Yes" on the others: 9 before the edit, 10 after it. */
const CHOICES = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const NEW_TEXT = 'Question 1 about Robin, reworded?';

/**
 * Picks `choices[i]`, a zero-based option index, on each question in turn. The option test ids
 * repeat from question to question, so the wait for the "Question n of 10" text keeps a click from
 * landing on the question before.
 */
async function answerAll(page: Page, choices: number[]) {
  for (const [i, choice] of choices.entries()) {
    await page.getByText(`Question ${i + 1} of 10`).waitFor();
    await page.getByTestId(`option-${choice}`).click();
  }
}

test.describe('editing a stored quiz in the browser', () => {
  let stack: E2EStack;
  let owner: AppPage;
  let friend: AppPage;
  test.beforeAll(async ({ e2e }) => {
    stack = await startStack(e2e);
    // This also writes the quiz to the store, so it has to come before the friend's first visit.
    ({ app: owner } = await openStoredDashboard(stack, QUIZ));
    friend = await stack.newPage();
  });
  test.afterAll(() => stack.close());

  test('a friend answers the quiz as it first stood', async () => {
    const { page } = friend;
    await page.goto(stack.siteUrl + QUIZ_ID);
    await page.getByRole('button', { name: 'Start the quiz' }).waitFor();
    await page.getByTestId('friend-name').fill('Leo');
    await page.getByRole('button', { name: 'Start the quiz' }).click();
    await answerAll(page, CHOICES);
    await page.getByTestId('result').waitFor();
    assert.equal(await page.getByTestId('result-score').textContent(), '9');
  });

  test('the owner rewords question 1 and changes its answer; the scoreboard shows the new score', async () => {
    const { page } = owner;
    await page.getByRole('tab', { name: 'SCOREBOARD' }).click();
    const row = page.locator('[data-testid^="scoreboard-row-"]');
    await row.getByText('Leo').waitFor();
    // `textContent` joins the cells without spaces: name, score and the View button read as one
    // word.
    assert.match((await row.textContent()) ?? '', /Leo9View/);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Edit Quiz').click();
    const field = page.getByTestId('question-field-1');
    await field.waitFor();
    assert.equal(await field.inputValue(), 'Question 1 about Robin?');
    // A friend has answered: options can no longer be removed.
    await page.getByTestId('builder-edit-locked').waitFor();
    assert.equal(await page.getByTestId('option-delete-1-2').getAttribute('aria-disabled'), 'true');
    await field.fill(NEW_TEXT);
    // Builder test ids count from 1, so this is the second option, "No", stored as answer 1 below.
    // Leo picked index 1 here, which lifts him from 9 to 10.
    await page.getByTestId('option-pick-1-2').click();
    await page.locator('[data-testid="option-pick-1-2"][aria-checked="true"]').waitFor();
    await pressDone(page);

    // Back on the dashboard, whose drawer stays open as after its other entries.
    await page.getByText('Close', { exact: true }).click();
    await page.getByRole('tab', { name: 'SCOREBOARD' }).click();
    // The new score may reach the row after the tab opens, so the text is polled; a row not yet
    // there counts as no match.
    await page.waitForFunction(
      () => /Leo10View/.test(document.querySelector('[data-testid^="scoreboard-row-"]')?.textContent ?? ''),
      undefined,
      { timeout: 15_000 },
    );
    const stored = (await stack.rest.get(`quizes/${QUIZ_ID}`)) as {
      name: string;
      questions: Record<string, { question: string; answer: number }>;
      answerers: { public: Record<string, { score: number }>; private: Record<string, unknown> };
    };
    assert.equal(stored.name, 'Robin');
    assert.equal(stored.questions['0']!.question, NEW_TEXT);
    assert.equal(stored.questions['0']!.answer, 1);
    // Leo is the only answerer, so the first key is his; it finds both his public score and his
    // private picks, which the edit must leave as they were.
    const [key] = Object.keys(stored.answerers.public);
    assert.equal(stored.answerers.public[key!]!.score, 10);
    assert.deepEqual(asList(stored.answerers.private[key!]), CHOICES);
    // How well friends know each answer: Leo now has question 1 right.
    await page.getByText('How well friends know you').waitFor();
    assert.equal(await page.getByTestId('statistics-right-1').textContent(), '1 of 1');
    assert.deepEqual(owner.errors, []);
  });

  test("the friend's result, opened again, stands against the new answers and shows the new text", async () => {
    const { page } = friend;
    // The result must come back without Leo giving his name or answering again.
    await page.reload();
    await page.getByTestId('result').waitFor();
    assert.equal(await page.getByTestId('result-score').textContent(), '10');
    // Here the numbering starts at 0: `answer-0` is question 1.
    await page.getByTestId('answer-0').getByText(NEW_TEXT).waitFor();
    assert.equal(await page.getByTestId('answer-0').getAttribute('class'), 'right');
    assert.deepEqual(friend.errors, []);
  });

  test('a new friend sees the quiz as it stands now', async () => {
    const late = await stack.newPage();
    await late.page.goto(stack.siteUrl + QUIZ_ID);
    await late.page.getByTestId('friend-name').fill('Kim');
    await late.page.getByRole('button', { name: 'Start the quiz' }).click();
    // Kim stops at question 1, where the new wording already shows.
    await late.page.getByText(NEW_TEXT).waitFor();
    assert.deepEqual(late.errors, []);
  });
});
