import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { answerEveryCard, openBuilder, pressDone } from './fixtures';
import { test, stackForSuite, type E2EStack } from './harness';

const SAVE_FAILED = 'Could not save your quiz. Please try again.';

interface StoredQuestion {
  question: string;
  answer: number;
  colorCode: string;
  options: string[];
}

interface StoredQuiz {
  name: string;
  country: string;
  language: string;
  creator: string;
  questions: StoredQuestion[];
}

/** A list as the REST door gives it: the database keeps lists as objects keyed 0, 1, ... */
function asList<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  const entries = Object.entries((value ?? {}) as Record<string, T>);
  return entries.sort(([a], [b]) => Number(a) - Number(b)).map(([, v]) => v);
}

async function readQuiz(stack: E2EStack, quizId: string): Promise<StoredQuiz> {
  const raw = (await stack.rest.get(`quizes/${quizId}`)) as Omit<StoredQuiz, 'questions'> & {
    questions: unknown;
  };
  const questions = asList<StoredQuestion & { options: unknown }>(raw.questions).map((q) => ({
    ...q,
    options: asList<string>(q.options),
  }));
  return { ...raw, questions };
}

const checkedOption = (page: Page, card: number) =>
  page
    .locator(`[data-testid^="option-pick-${card}-"]`)
    .evaluateAll((els) => els.findIndex((el) => el.getAttribute('aria-checked') === 'true') + 1);

// The dashboard on screen, not the copy the builder prepares out of sight while it is open.
const dashboardShown = (page: Page, timeout = 20_000) =>
  page.getByText('Share Link on Social Apps').filter({ visible: true }).waitFor({ timeout });

test.describe('submitting a quiz in the browser', () => {
  const stack = stackForSuite();

  test('stores a complete quiz under a fresh QuizId and opens its dashboard', async () => {
    const { app, uid } = await openBuilder(stack, 'Sasha');
    const { page } = app;
    await answerEveryCard(page, (card) => (card % 2) + 1);
    await page.getByTestId('question-field-2').fill('What does Sasha drink at breakfast?');
    await page.getByTestId('swatch-2-3').click();
    await pressDone(page);
    await dashboardShown(page);

    const quizId = await stack.rest.get(`users/${uid}/quizid`);
    assert.equal(typeof quizId, 'string');
    assert.match(quizId as string, /^[A-Za-z0-9]{7}$/);
    const quiz = await readQuiz(stack, quizId as string);
    assert.equal(quiz.name, 'Sasha');
    assert.equal(quiz.country, 'US');
    assert.equal(quiz.language, 'EN');
    assert.equal(quiz.creator, uid);
    assert.equal(quiz.questions.length, 10);
    assert.deepEqual(
      quiz.questions.map((q) => q.answer),
      Array.from({ length: 10 }, (_, i) => (i + 1) % 2),
    );
    assert.deepEqual(quiz.questions[1], {
      question: 'What does Sasha drink at breakfast?',
      answer: 0,
      colorCode: '#000000',
      options: ['🍵 Tea', '🍺 Beer', '☕ Coffee', '🍷 Wine'],
    });
    assert.equal(quiz.questions[9]!.question, "📺Sasha's favourite TV series is");
    await app.waitForLog('analytics quiz_created');
    assert.ok(app.logs.includes('internet connected'));
    assert.ok(app.logs.includes(`DATA${uid}`));
    assert.deepEqual(app.errors, []);
  });

  test('names the first fault in a notice and stores nothing', async () => {
    const { app, uid } = await openBuilder(stack, 'Robin');
    const { page } = app;
    await page.getByTestId('option-pick-1-1').click();
    await pressDone(page);
    await page.getByTestId('notice-bar').getByText('Please Select your Answer for Question 2').waitFor();
    assert.equal(await stack.rest.get(`users/${uid}`), null);
  });

  test.describe('after an outage', () => {
    test('with the stand-in stopped, keeps the owner on the builder with the notice and loses nothing', async () => {
      // The outage, the failed save and the reconnect's waits after it take longer than one test may.
      test.setTimeout(240_000);
      // Stopped before the builder opens, so the reads that decide where the quiz goes cannot answer:
      // neither those run ahead nor those run again at the press.
      const { app, uid } = await openBuilder(stack, 'Alex', { beforeProceed: () => stack.emulator.stop() });
      const { page } = app;
      try {
        await answerEveryCard(page, () => 2);
        await page.getByTestId('question-field-4').fill('Which films does Alex watch twice?');
        await pressDone(page);
        await page.getByText('No Internet Connection').waitFor();
        await page.getByText(SAVE_FAILED).waitFor({ timeout: 30_000 });
        await page.getByTestId('saving-dialog').waitFor({ state: 'detached', timeout: 3000 });
        assert.ok(await page.getByText("Alex's Quiz").isVisible());
        assert.ok(app.logs.some((l) => l.startsWith('Error setting code in Firebase: ')));
        for (let card = 1; card <= 10; card++)
          assert.equal(await checkedOption(page, card), 2, `card ${card}`);
        assert.equal(
          await page.getByTestId('question-field-4').inputValue(),
          'Which films does Alex watch twice?',
        );
      } finally {
        await stack.emulator.start();
      }
      assert.equal(await stack.rest.get(`users/${uid}`), null);

      // Back online, the same work is saved with one more press: the press asks the database client
      // to connect at once, rather than after the waits between its attempts, which grow over a long
      // outage.
      await pressDone(page);
      await dashboardShown(page, 120_000);
      const quizId = (await stack.rest.get(`users/${uid}/quizid`)) as string;
      const quiz = await readQuiz(stack, quizId);
      assert.equal(quiz.questions.length, 10);
      assert.equal(quiz.questions[3]!.question, 'Which films does Alex watch twice?');
      assert.ok(quiz.questions.every((q) => q.answer === 1));
    });
  });
});
