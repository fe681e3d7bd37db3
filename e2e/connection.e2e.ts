import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { QUIZ_WRITE, gateDatabaseSocket } from './connectionGate';
import {
  INTRO_TITLE,
  answerEveryCard,
  openBuilder,
  openStoredDashboard,
  pressDone,
  tenQuestions,
} from './fixtures';
import { test, signedInUserId, stackForSuite, type AppPage, type E2EStack } from './harness';

const SAVE_FAILED = 'Could not save your quiz. Please try again.';
const SAVE_WAITING = 'No connection yet. Your quiz will be saved as soon as it is back.';
const DELETE_FAILED = 'Could not delete your quiz. Check your connection and try again.';
const DELETE_WAITING = 'No connection yet. Your quiz will be deleted as soon as it is back.';
const NO_CONNECTION = 'Could not connect. Check your internet connection and try again.';
/** The Retry view's message on screen, not its copy in the live region that announces it. */
const noConnection = (page: Page) =>
  page.getByText(NO_CONNECTION).and(page.locator(':not([data-testid="announcer"])'));
const FAMILY = '👨🏽‍👩🏽‍👧🏽‍👦🏽';
/** The 10 s limit with room for a busy machine. */
const PAST_LIMIT_MS = 25_000;

/** What the stand-in holds for one account: its user record and the quizzes it created. */
async function storedFor(stack: E2EStack, uid: string) {
  const user = (await stack.rest.get(`users/${uid}`)) as { quizid?: string } | null;
  const quizzes = ((await stack.rest.get('quizes')) ?? {}) as Record<string, { creator?: string }>;
  const created = Object.keys(quizzes).filter((id) => quizzes[id]!.creator === uid);
  return { quizid: user?.quizid ?? null, created };
}

/** A new device whose database socket runs through a gate, on the builder with every card answered. */
async function builderWithGate(stack: E2EStack, name: string) {
  let gate!: Awaited<ReturnType<typeof gateDatabaseSocket>>;
  const { app, uid } = await openBuilder(stack, name, {
    beforeLoad: async (page) => {
      gate = await gateDatabaseSocket(page.page);
    },
  });
  await answerEveryCard(app.page);
  // The builder has read where the quiz goes by now, so its connection is open.
  assert.ok(gate.carried() > 0, "the page's database connection does not run through the gate");
  return { app, gate, uid };
}

/**
 * Once the write's limit has passed, which of the two texts the page shows: the notice that the
 * write waits, or the failure.
 */
async function afterTheLimit(app: AppPage, waiting: string, failed: string): Promise<string> {
  const either = app.page.getByText(waiting).or(app.page.getByText(failed)).first();
  await either.waitFor({ timeout: PAST_LIMIT_MS });
  return (await app.page.getByText(failed).count()) > 0 ? failed : waiting;
}

/**
 * Waits for the gate's cut; when it never comes, the failure carries the page's last log lines and
 * what it shows.
 */
async function cutSeen(app: AppPage, cut: Promise<void>) {
  try {
    await cut;
  } catch (error) {
    const logs = app.logs.slice(-12).join('\n  ');
    const shown = (
      await app.page
        .locator('body')
        .innerText()
        .catch(() => '')
    ).slice(0, 400);
    throw new Error(
      `${(error as Error).message}\nthe page's last log lines:\n  ${logs}\nthe page shows:\n  ${shown}`,
    );
  }
}

/** Fails if `text` shows up on the page within `ms`. */
async function neverShows(app: AppPage, text: string, ms: number) {
  const shown = await app.page
    .getByText(text)
    .first()
    .waitFor({ timeout: ms })
    .then(
      () => true,
      () => false,
    );
  assert.equal(shown, false, `"${text}" was shown`);
}

// Each case stands on its own device and quiz, and waits out the app's limits: they run side by
// side, each worker with its own stand-in.
test.describe.configure({ mode: 'parallel' });

test.describe('saving with the connection cut', () => {
  const stack = stackForSuite();

  test('waits for a write the connection holds up, never calls it failed, and opens the dashboard once it lands', async () => {
    const { app, gate, uid } = await builderWithGate(stack, 'Alex');
    const cut = gate.cutAt(QUIZ_WRITE);
    await pressDone(app.page);
    await cutSeen(app, cut);
    assert.equal(await afterTheLimit(app, SAVE_WAITING, SAVE_FAILED), SAVE_WAITING);
    assert.deepEqual(await storedFor(stack, uid), { quizid: null, created: [] });
    await neverShows(app, SAVE_FAILED, 3000);
    assert.ok(await app.page.getByTestId('saving-dialog').isVisible());

    gate.restore();
    await app.page.getByText('CONGRATS!').waitFor({ timeout: 15_000 });
    const stored = await storedFor(stack, uid);
    assert.equal(stored.created.length, 1);
    assert.equal(stored.quizid, stored.created[0]);
    await neverShows(app, SAVE_FAILED, 1000);
    assert.deepEqual(app.errors, []);
  });

  test('reloaded before the connection returns, leaves neither node, then opens the intro by itself', async () => {
    const { app, gate, uid } = await builderWithGate(stack, 'Robin');
    const cut = gate.cutAt(QUIZ_WRITE);
    await pressDone(app.page);
    await cutSeen(app, cut);
    const said = await afterTheLimit(app, SAVE_WAITING, SAVE_FAILED);
    gate.drop();
    await app.page.reload();
    // Never half a quiz: the page is gone, and with it the write it held.
    assert.deepEqual(await storedFor(stack, uid), { quizid: null, created: [] });
    assert.equal(said, SAVE_WAITING);
    // The connection is still down: the start-up gives up and says so.
    await noConnection(app.page).waitFor({ timeout: PAST_LIMIT_MS });
    assert.deepEqual(await storedFor(stack, uid), { quizid: null, created: [] });

    gate.restore();
    await app.page.getByText(INTRO_TITLE).waitFor({ timeout: 60_000 });
    assert.deepEqual(await storedFor(stack, uid), { quizid: null, created: [] });
  });

  test('counts as saved a write that landed and was refused when sent again after the reconnect', async () => {
    const { app, gate, uid } = await builderWithGate(stack, 'Sasha');
    const cut = gate.cutAt(QUIZ_WRITE, { deliver: true });
    await pressDone(app.page);
    await cutSeen(app, cut);
    // The write lands; its answer is lost with the connection.
    gate.drop();
    let landed = await storedFor(stack, uid);
    for (let tries = 0; (landed.created.length === 0 || landed.quizid === null) && tries < 100; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      landed = await storedFor(stack, uid);
    }
    assert.equal(landed.created.length, 1);
    assert.equal(landed.quizid, landed.created[0]);
    gate.restore();
    await app.page
      .getByText('CONGRATS!')
      .or(app.page.getByText(SAVE_FAILED))
      .first()
      .waitFor({ timeout: 60_000 });
    assert.equal(await app.page.getByText(SAVE_FAILED).count(), 0, 'the save was called failed');
    assert.deepEqual(await storedFor(stack, uid), landed);
    await app.page.getByText('CONGRATS!').waitFor();
    // The write sent again after the reconnect was refused, and the app read the quiz back.
    await app.waitForLog('The quiz write was refused; reading back', 1000);
  });
});

test.describe('deleting with the connection cut', () => {
  const stack = stackForSuite();

  const quiz = (quizId: string) => ({
    quizId,
    name: 'Kim',
    questions: tenQuestions('Kim', ['Yes', 'No'], () => 0),
    answerers: {
      public: { 'fr-ann': { name: 'Ann', score: 10, status: 10 } },
      private: { 'fr-ann': [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] },
    },
  });

  /** A device on the dashboard of its quiz, its socket through a gate, with the deletion confirmed. */
  async function confirmDeletion(quizId: string) {
    const { app, uid } = await openStoredDashboard(stack, quiz(quizId));
    const gate = await gateDatabaseSocket(app.page);
    await app.page.reload();
    await app.page.getByText('INVITE !').waitFor();
    await app.page.getByRole('button', { name: 'Menu' }).click();
    await app.page.getByRole('button', { name: 'Settings' }).click();
    await app.page.getByRole('button', { name: 'Delete this quiz' }).click();
    const cut = gate.cutAt(/"a":"[pm]"/);
    await app.page.getByRole('button', { name: 'Yes' }).click();
    await cutSeen(app, cut);
    return { app, gate, uid };
  }

  test('waits for removals the connection holds up, never calls them failed, and shows the deleted screen once they land', async () => {
    const { app, gate, uid } = await confirmDeletion('Qz7wait');
    assert.equal(await afterTheLimit(app, DELETE_WAITING, DELETE_FAILED), DELETE_WAITING);
    await neverShows(app, DELETE_FAILED, 3000);
    assert.equal(await app.page.getByText("Kim's Quiz").count(), 0);
    assert.notEqual(await stack.rest.get('quizes/Qz7wait'), null);

    gate.restore();
    await app.page.getByText('You Quiz has been deleted').waitFor({ timeout: 15_000 });
    assert.equal(await stack.rest.get('quizes/Qz7wait'), null);
    assert.equal(await stack.rest.get(`users/${uid}`), null);
  });

  test('reloaded before the connection returns, removes nothing and opens the whole quiz again', async () => {
    const { app, gate, uid } = await confirmDeletion('Qz7kept');
    assert.equal(await afterTheLimit(app, DELETE_WAITING, DELETE_FAILED), DELETE_WAITING);
    gate.drop();
    await app.page.reload();
    await noConnection(app.page).waitFor({ timeout: PAST_LIMIT_MS });
    gate.restore();
    await app.page.getByText('INVITE !').waitFor({ timeout: 60_000 });
    assert.ok(await app.page.getByText("Kim's Quiz").isVisible());
    assert.equal(await stack.rest.get(`users/${uid}/quizid`), 'Qz7kept');
    assert.equal(await stack.rest.get('quizes/Qz7kept/answerers/public/fr-ann/name'), 'Ann');
  });
});

test.describe('starting with the stand-in out of reach', () => {
  const stack = stackForSuite();

  test('gives up after the limit with Retry, and goes on by itself to the dashboard once the stand-in is back', async () => {
    const { app } = await openStoredDashboard(stack, {
      quizId: 'Qz7back',
      name: 'Lee',
      questions: tenQuestions('Lee', ['Yes', 'No'], () => 1),
    });
    await stack.emulator.stop();
    try {
      await app.page.reload();
      await noConnection(app.page).waitFor({ timeout: PAST_LIMIT_MS });
      assert.ok(await app.page.getByRole('button', { name: 'Retry' }).isVisible());
    } finally {
      await stack.emulator.start();
    }
    await app.page.getByText('INVITE !').waitFor({ timeout: 60_000 });
    assert.ok(await app.page.getByText("Lee's Quiz").isVisible());
  });

  test('on a new device says it cannot connect, and Retry opens the intro once the stand-in is back', async () => {
    await stack.emulator.stop();
    const app = await stack.newPage();
    try {
      await app.page.goto(stack.appUrl);
      await noConnection(app.page).waitFor({ timeout: PAST_LIMIT_MS });
    } finally {
      await stack.emulator.start();
    }
    await app.page.getByRole('button', { name: 'Retry' }).click();
    await app.page.getByText(INTRO_TITLE).waitFor({ timeout: 60_000 });
  });
});

test.describe('a quizid without a quiz, and the longest names', () => {
  const stack = stackForSuite();

  test('opens the intro for a quizid whose quiz does not exist, and the next save replaces it', async () => {
    const app = await stack.newPage();
    await app.page.goto(stack.appUrl);
    const uid = await signedInUserId(app);
    await app.page.getByText(INTRO_TITLE).waitFor();
    await stack.rest.put(`users/${uid}/quizid`, 'Qz7none');
    await app.page.reload();
    await app.page
      .getByText(INTRO_TITLE)
      .or(app.page.getByText('INVITE !'))
      .first()
      .waitFor({ timeout: 20_000 });
    assert.equal(await app.page.getByText('INVITE !').count(), 0, 'a dashboard opened for a missing quiz');

    await saveFromIntro(app, 'Noor');
    const quizId = (await stack.rest.get(`users/${uid}/quizid`)) as string;
    assert.equal(await stack.rest.get(`quizes/${quizId}/name`), 'Noor');
    assert.equal(await stack.rest.get(`quizes/${quizId}/creator`), uid);
  });

  test('saves a name of 15 emoji families, as long as the name field allows', async () => {
    const app = await stack.newPage();
    await app.page.goto(stack.appUrl);
    const uid = await signedInUserId(app);
    await app.page.getByText(INTRO_TITLE).waitFor();
    const name = FAMILY.repeat(15);
    await saveFromIntro(app, name);
    const quizId = (await stack.rest.get(`users/${uid}/quizid`)) as string;
    assert.equal(await stack.rest.get(`quizes/${quizId}/name`), name);
  });
});

/** From the intro: types the name, answers every card and saves, ending on the new dashboard. */
async function saveFromIntro(app: AppPage, name: string) {
  await app.page.getByTestId('name-field').fill(name);
  await app.page.getByRole('button', { name: 'Proceed' }).click();
  await app.page.getByText(`${name}'s Quiz`).waitFor();
  await answerEveryCard(app.page);
  await pressDone(app.page);
  await app.page
    .getByText('CONGRATS!')
    .or(app.page.getByText(SAVE_FAILED))
    .first()
    // Ten cards of long emoji text take a while to lay out on a busy machine.
    .waitFor({ timeout: 60_000 });
  assert.equal(await app.page.getByText(SAVE_FAILED).count(), 0, 'the save failed');
}
