import assert from 'node:assert/strict';

import { seriousFindings } from './axe';
import { INTRO_TITLE, openStoredDashboard, tenQuestions } from './fixtures';
import { test, signedInUserId, startStack, type AppPage, type E2EStack } from './harness';

const EMAIL = 'robin@example.com';
/**
 * The key `fr-ann` ties Ann's public score to her private answers; the second test looks for her
 * on the scoreboard.
 */
const QUIZ = {
  quizId: 'Qz7kept',
  name: 'Robin',
  questions: tenQuestions('Robin', ['Yes', 'No'], (i) => i % 2),
  answerers: {
    public: { 'fr-ann': { name: 'Ann', score: 8, status: 10 } },
    private: { 'fr-ann': [0, 1, 0, 1, 0, 1, 0, 1, 0, 1] },
  },
};

/** The links the stand-in has sent to `email`, oldest first: its local mailbox. */
async function mailbox(stack: E2EStack, email: string): Promise<string[]> {
  // `authUrl` names the build's port, which only Chromium maps to this worker's servers; from
  // Node, `stack.fetch` has to swap the port.
  const response = await stack.fetch(`${stack.authUrl}emulator/v1/projects/demo-veradevo/oobCodes`);
  const { oobCodes } = (await response.json()) as { oobCodes: { email: string; oobLink: string }[] };
  return oobCodes.filter((entry) => entry.email === email).map((entry) => entry.oobLink);
}

/**
 * Needs the email dialog open or about to open, and closes it again. The count must grow by
 * exactly one: with one link there before, two must be there after, and the last is returned, so
 * an older link to the same address is not taken for the new one.
 */
async function sendLink(stack: E2EStack, app: AppPage, email: string): Promise<string> {
  const before = await mailbox(stack, email);
  const dialog = app.page.getByRole('dialog');
  await dialog.getByTestId('email-field').waitFor();
  assert.deepEqual(
    await seriousFindings(app.page),
    [],
    'the email dialog: serious or critical accessibility findings',
  );
  await dialog.getByTestId('email-field').fill(email);
  await dialog.getByRole('button', { name: 'Send link' }).click();
  await dialog.getByText(`We sent a link to ${email}.`, { exact: false }).waitFor();
  const links = await mailbox(stack, email);
  assert.equal(links.length, before.length + 1);
  await dialog.getByRole('button', { name: 'Close' }).click();
  return links.at(-1)!;
}

test.describe('keeping a quiz with an email address', () => {
  let stack: E2EStack;
  let owner: AppPage;
  let uid: string;
  test.beforeAll(async ({ e2e }) => {
    stack = await startStack(e2e);
    // The parentheses are required: a statement that starts with `{` would be parsed as a block,
    // not as a destructuring assignment.
    ({ app: owner, uid } = await openStoredDashboard(stack, QUIZ));
  });
  test.afterAll(() => stack.close());

  test('links the owner\u2019s account from the link in his mailbox, keeping its uid', async () => {
    const { page } = owner;
    await page.getByText('Note: You will lose your data on uninstalling the app').waitFor();
    await page.getByTestId('keep-quiz-line').click();
    const link = await sendLink(stack, owner, EMAIL);

    // The link opens in the page that asked for it, so it meets the browser storage of the owner's
    // anonymous account.
    await page.goto(link);
    await page.getByRole('dialog').getByText(`Your quiz is kept with ${EMAIL}`).waitFor({ timeout: 20_000 });
    // The page's address no longer holds the used link.
    assert.doesNotMatch(page.url(), /oobCode/);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('data-note').getByText(`Your quiz is kept with ${EMAIL}`).waitFor();
    assert.equal(await stack.rest.get(`users/${uid}/quizid`), QUIZ.quizId);
    assert.deepEqual(owner.errors, []);
  });

  test('a fresh browser signs in from the intro and lands on the same dashboard with every result', async () => {
    const other = await stack.newPage();
    const { page } = other;
    await page.goto(stack.appUrl);
    const ownAccount = await signedInUserId(other);
    // The new context starts with an account of its own; without this check, finding `uid` later
    // would not prove that the sign-in switched accounts.
    assert.notEqual(ownAccount, uid);
    await page.getByText(INTRO_TITLE).waitFor();
    await page.getByRole('button', { name: 'Already have a quiz? Sign in' }).click();
    const link = await sendLink(stack, other, EMAIL);

    await page.goto(link);
    await page.getByText('INVITE !').waitFor({ timeout: 20_000 });
    // The start-up check after the sign-in found the owner's account.
    await other.waitForLog(`newId${uid}`);
    await page.getByText(`Your quiz is kept with ${EMAIL}`).waitFor();
    await page.getByRole('tab', { name: 'SCOREBOARD' }).click();
    await page.getByRole('button', { name: "View Ann's answers" }).waitFor();
    assert.deepEqual(other.errors, []);
  });
});
