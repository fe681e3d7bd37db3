/**
 * Stored quizzes for the browser tests, and the way onto the dashboard of one: a new device signs
 * in, the quiz is written under its account through the stand-in's REST door, and a reload lets
 * the HomeScreen find it.
 */
import type { Page } from 'playwright-core';

import { signedInUserId, type AppPage, type E2EStack } from './harness';

/** The intro's title: what a device without a quiz shows once it has signed in. */
export const INTRO_TITLE = 'How Well Do Your Friends Know You ?';

export interface StoredQuestion {
  question: string;
  answer: number;
  colorCode: string;
  options: string[];
}

export interface StoredQuiz {
  quizId: string;
  name: string;
  questions: StoredQuestion[];
  /** Friends' records stored with the quiz, by AnswererKey. */
  answerers?: { public?: Record<string, unknown>; private?: Record<string, unknown> };
}

/** Ten questions "Question i about <name>?" with the given options, the owner's answer and color by index. */
export function tenQuestions(
  name: string,
  options: string[],
  answer: (i: number) => number,
  colorCode: (i: number) => string = () => '#e0218a',
): StoredQuestion[] {
  return Array.from({ length: 10 }, (_, i) => ({
    question: `Question ${i + 1} about ${name}?`,
    answer: answer(i),
    colorCode: colorCode(i),
    options,
  }));
}

/**
 * A new device (its own anonymous account) that owns `quiz`, shown on its dashboard's SHARE tab.
 * `permissions` are granted to the page's browser context (the clipboard, for instance); `reuse`
 * is a fresh page to use instead of a new one (one that a test has prepared).
 */
export async function openStoredDashboard(
  stack: E2EStack,
  quiz: StoredQuiz,
  options: { permissions?: string[]; reuse?: AppPage } = {},
): Promise<{ app: AppPage; uid: string }> {
  const app = options.reuse ?? (await stack.newPage(options));
  await app.page.goto(stack.appUrl);
  const uid = await signedInUserId(app);
  await app.page.getByText(INTRO_TITLE).waitFor();
  await stack.rest.put(`users/${uid}/quizid`, quiz.quizId);
  await stack.rest.put(`quizes/${quiz.quizId}`, {
    name: quiz.name,
    country: 'US',
    language: 'EN',
    creator: uid,
    questions: quiz.questions,
    ...(quiz.answerers ? { answerers: quiz.answerers } : {}),
  });
  await app.page.reload();
  await app.page.getByText('INVITE !').waitFor();
  return { app, uid };
}

/**
 * A new device on the builder for `name`, signed in: the intro, the name, Proceed. `beforeLoad` is
 * done to the page before it opens the app, `beforeProceed` just before Proceed is pressed. Gives
 * the page and its UserId.
 */
export async function openBuilder(
  stack: E2EStack,
  name: string,
  steps: { beforeLoad?: (app: AppPage) => Promise<void>; beforeProceed?: () => Promise<void> } = {},
): Promise<{ app: AppPage; uid: string }> {
  const app = await stack.newPage();
  await steps.beforeLoad?.(app);
  await app.page.goto(stack.appUrl);
  const uid = await signedInUserId(app);
  await app.page.getByText(INTRO_TITLE).waitFor();
  await app.page.getByTestId('name-field').fill(name);
  await steps.beforeProceed?.();
  await app.page.getByRole('button', { name: 'Proceed' }).click();
  await app.page.getByText(`${name}'s Quiz`).waitFor();
  return { app, uid };
}

/**
 * Resolves once the element with `testId` has kept its place in the window for 12 frames in a row:
 * the builder's list has come to rest. Each picked answer scrolls the list on for 1.5 s, and a press
 * while the list still scrolls is taken for a scroll and cancelled.
 */
async function atRest(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ state: 'attached' });
  // Passed as text: the in-page code must not carry helpers of the Node-side compiler.
  await page.waitForFunction(`new Promise((resolve) => {
    const element = document.querySelector('[data-testid="${testId}"]');
    let last = NaN;
    let still = 0;
    const frame = () => {
      const top = element.getBoundingClientRect().top;
      still = top === last ? still + 1 : 0;
      last = top;
      if (still >= 12) resolve(true);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

/**
 * Picks option `option(card)` (1 by default) on every card of the builder, each once the list has
 * come to rest from the pick before; fails, naming it, on a pick that did not take.
 */
export async function answerEveryCard(page: Page, option: (card: number) => number = () => 1) {
  for (let card = 1; card <= 10; card++) {
    const testId = `option-pick-${card}-${option(card)}`;
    await atRest(page, testId);
    await page.getByTestId(testId).click();
    await page.locator(`[data-testid="${testId}"][aria-checked="true"]`).waitFor({ timeout: 5000 });
  }
}

/** Presses the builder's "Done" once its list has come to rest. */
export async function pressDone(page: Page): Promise<void> {
  const done = page.getByTestId('done-button');
  await done.scrollIntoViewIfNeeded();
  await atRest(page, 'done-button');
  await done.click();
}
