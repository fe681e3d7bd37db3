import assert from 'node:assert/strict';

import { INTRO_TITLE, answerEveryCard, openStoredDashboard, pressDone, tenQuestions } from './fixtures';
import { test, startStack, type AppPage, type E2EStack } from './harness';

const QUIZ_ID = 'Qz7gone';
const QUIZ = {
  quizId: QUIZ_ID,
  name: 'Robin',
  questions: tenQuestions('Robin', ['Yes', 'No'], (i) => i % 2),
  answerers: {
    public: { 'fr-ann': { name: 'Ann', score: 10, status: 10 } },
    private: { 'fr-ann': [0, 1, 0, 1, 0, 1, 0, 1, 0, 1] },
  },
};

test.describe('deleting the quiz in the browser', () => {
  let stack: E2EStack;
  let app: AppPage;
  let uid: string;
  test.beforeAll(async ({ e2e }) => {
    stack = await startStack(e2e);
    ({ app, uid } = await openStoredDashboard(stack, QUIZ));
  });
  test.afterAll(() => stack.close());

  test('removes the quiz and the user record, then shows the deleted screen', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Delete this quiz' }).click();
    await page.getByText('All data linked with this quiz will be deleted!').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();

    await page.getByText('You Quiz has been deleted').waitFor();
    assert.equal(await stack.rest.get(`quizes/${QUIZ_ID}`), null);
    assert.equal(await stack.rest.get(`users/${uid}`), null);
  });

  test('"Create New Quiz" ends on the intro, and the browser back does not return to the old dashboard', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Create New Quiz' }).click();
    await page.getByText(INTRO_TITLE).waitFor();

    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(INTRO_TITLE).isVisible(), true);
    assert.equal(await page.getByText('You Quiz has been deleted').count(), 0);
    assert.equal(await page.getByText('Palvera').count(), 0);
  });

  test('saves a new quiz under the same account, with its own questions', async () => {
    const { page } = app;
    await page.getByTestId('name-field').fill('Kim');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByText("Kim's Quiz").waitFor();
    await answerEveryCard(page);
    await pressDone(page);
    await page.getByText('CONGRATS!').waitFor({ timeout: 30_000 });

    const newId = (await stack.rest.get(`users/${uid}/quizid`)) as string;
    assert.match(newId, /^[A-Za-z0-9]{7}$/);
    const quiz = (await stack.rest.get(`quizes/${newId}`)) as {
      creator: string;
      name: string;
      questions: Record<string, { question: string }>;
    };
    assert.equal(quiz.creator, uid);
    assert.equal(quiz.name, 'Kim');
    const link = ((await page.getByTestId('quiz-link').textContent()) ?? '').trim();
    assert.ok(link.endsWith(`/${newId}`), link);

    // A friend's answers are set beside the new quiz's questions, not the deleted quiz's.
    await stack.rest.put(`quizes/${newId}/answerers/private/fr-lee`, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    await stack.rest.put(`quizes/${newId}/answerers/public/fr-lee`, { name: 'Lee', score: 10, status: 10 });
    await page.getByRole('tab', { name: 'SCOREBOARD' }).click();
    await page.getByRole('button', { name: "View Lee's answers" }).click();
    await page.getByText("Lee's Answers").waitFor();
    const first = quiz.questions['0']!.question;
    assert.equal(
      ((await page.getByTestId('answer-card-0').textContent()) ?? '').startsWith(first),
      true,
      `the first card should hold ${first}`,
    );
    assert.equal(await page.getByText('Question 1 about Robin?').count(), 0);
    assert.deepEqual(app.errors, []);
  });
});
