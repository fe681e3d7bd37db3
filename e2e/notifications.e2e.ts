import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { openStoredDashboard, tenQuestions } from './fixtures';
import { test, startStack, type AppPage, type E2EStack } from './harness';

const QUIZ_ID = 'Nt5fYq2';
const QUIZ = {
  quizId: QUIZ_ID,
  name: 'Robin',
  questions: tenQuestions('Robin', ['Yes', 'No'], (i) => i % 2),
};
const NOTICE = 'Leo scored 9/10 on your quiz';

/** Resolves with `read()`'s first value that `holds`, asked again after each answer; fails after `ms`. */
async function until<T>(read: () => Promise<T>, holds: (value: T) => boolean, what: string, ms = 20_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what} did not come: last ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A friend answers the quiz on the site: the owner's answer on every question but the first. */
async function friendFinishes(stack: E2EStack, name: string): Promise<void> {
  const friend = await stack.newPage();
  const { page } = friend;
  await page.goto(stack.siteUrl + QUIZ_ID);
  await page.getByText('How well do you know Robin?').waitFor();
  await page.getByTestId('friend-name').fill(name);
  await page.getByRole('button', { name: 'Start the quiz' }).click();
  for (const [i, question] of QUIZ.questions.entries()) {
    await page.getByText(`Question ${i + 1} of 10`).waitFor();
    await page.getByTestId(`option-${i === 0 ? 1 - question.answer : question.answer}`).click();
  }
  await page.getByTestId('result').waitFor();
  await friend.context.close();
}

/** The notifications the app's service worker shows, read from a page of the app. */
function shownNotifications(page: Page) {
  return page.evaluate(`navigator.serviceWorker.getRegistration().then((r) =>
    r ? r.getNotifications().then((list) => list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }))) : [])`) as Promise<
    { title: string; body: string; tag: string }[]
  >;
}

/**
 * Runs `script` in the app's service worker; a worker the browser stopped meanwhile is started
 * again by the next event, and the script runs in that one.
 */
async function inServiceWorker(context: BrowserContext, script: string): Promise<unknown> {
  for (let attempt = 1; ; attempt++) {
    const worker = context.serviceWorkers().at(-1) ?? (await context.waitForEvent('serviceworker'));
    try {
      return await worker.evaluate(script);
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

test.describe('notifications in the browser, on the local stand-ins of Functions and FCM', () => {
  let stack: E2EStack;
  let owner: AppPage;
  let uid: string;
  test.beforeAll(async ({ e2e }) => {
    stack = await startStack(e2e);
    ({ app: owner, uid } = await openStoredDashboard(stack, QUIZ, { permissions: ['notifications'] }));
  });
  test.afterAll(() => stack.close());

  test("stores the owner's device token, and shows him a friend's result as it is stored", async () => {
    const tokens = await until(
      () => stack.rest.get(`pushTokens/${uid}`) as Promise<Record<string, { token: string }> | null>,
      (value) => value !== null,
      "the owner's device token",
    );
    const [device] = Object.values(tokens!) as { token: string; platform: string; at: unknown }[];
    assert.equal(device?.platform, 'web');
    assert.match(device?.token ?? '', /^local-/);
    assert.equal(typeof device?.at, 'number');

    // The notice shows for a few seconds: it is looked for from before the friend's last answer.
    const shown = owner.page.getByText(NOTICE).waitFor({ timeout: 60_000 });
    await friendFinishes(stack, 'Leo');
    await shown;
    assert.deepEqual(owner.errors, []);
  });

  test('shows what arrives while no tab of the app is open, and a tap on it brings back the dashboard', async () => {
    const { context } = owner;
    if (context.serviceWorkers().length === 0)
      await context.waitForEvent('serviceworker', { timeout: 30_000 });
    const scope = new URL(stack.appUrl).origin;
    // A blank tab keeps the browser's session (and its developer tools) while the app's tab is closed.
    const blank = await context.newPage();
    const devtools = await context.newCDPSession(blank);
    const registrationId = new Promise<string>((resolve) =>
      devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => r.scopeURL.startsWith(scope) && !r.isDeleted);
        if (found) resolve(found.registrationId);
      }),
    );
    await devtools.send('ServiceWorker.enable');
    await owner.page.close();

    const push = {
      notification: { title: 'Veradevo', body: 'Ann scored 6/10 on your quiz', tag: `quiz-${QUIZ_ID}` },
      data: { quizId: QUIZ_ID },
      fcmOptions: { link: stack.appUrl },
    };
    await devtools.send('ServiceWorker.deliverPushMessage', {
      origin: scope,
      registrationId: await registrationId,
      data: JSON.stringify(push),
    });

    // The owner comes back to the app and opens a friend's answers; the notification is still shown.
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await page.getByText('INVITE !').waitFor();
    const shown = await until(
      () => shownNotifications(page),
      (list) => list.length > 0,
      'the notification',
    );
    assert.deepEqual(shown, [
      { title: 'Veradevo', body: 'Ann scored 6/10 on your quiz', tag: `quiz-${QUIZ_ID}` },
    ]);
    await page.getByRole('tab', { name: 'SCOREBOARD' }).click();
    await page.getByRole('button', { name: "View Leo's answers" }).click();
    await page.getByText("Leo's Answers").waitFor();

    // The tap, as the browser hands it to the service worker.
    await inServiceWorker(
      context,
      `self.registration.getNotifications().then(([notification]) =>
        self.dispatchEvent(new NotificationEvent('notificationclick', { notification })))`,
    );
    await page.getByText("Leo's Answers").waitFor({ state: 'detached' });
    await page.getByText('INVITE !').waitFor();
  });
});
