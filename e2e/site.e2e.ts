import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { asList } from '../src/data/readers';
import { serializeQuizRecord, type QuizRecord } from '../src/data/records';
import { storageKey } from '../site/answerStore';
import { FRIEND_NAME_CHARACTERS, FRIEND_NAME_EMPTY } from '../site/friendName';
import { FRIEND_NAME_LIMIT } from '../src/quiz/quizShape';
import { pasteCutNotice } from '../src/quiz/textLimits';
import { NAME_DIRECTION } from '../src/quiz/nameRule';
import { answerEveryCard, pressDone } from './fixtures';
import { test, startStack, type AppPage, type E2EStack } from './harness';

const QUIZ_ID = 'Si7eQz1';

/** Ten questions; the owner's answer to question i is option i % 3, each card its own color. */
const QUIZ: QuizRecord = {
  name: 'Maya',
  country: 'US',
  language: 'EN',
  creator: 'owner-uid',
  questions: Array.from({ length: 10 }, (_, i) => ({
    question: `What does Maya like ${i + 1}?`,
    answer: i % 3,
    colorCode: i === 0 ? '#3f51b5' : '#ffeb3b',
    options: [`Red ${i + 1}`, `Green ${i + 1}`, `Blue ${i + 1}`],
  })),
};

/** The friend's picks: the owner's answer except on questions 2 and 5. */
const CHOICES = QUIZ.questions.map((q, i) => (i === 1 || i === 4 ? (q.answer + 1) % 3 : q.answer));

async function answerAll(page: Page, choices: number[]) {
  for (const [i, choice] of choices.entries()) {
    await page.getByText(`Question ${i + 1} of 10`).waitFor();
    await page.getByTestId(`option-${choice}`).click();
  }
}

/** In the app: types the owner's name, picks option `picks[i]` (0-based) on card i, and presses Done. */
async function createQuizInApp(
  owner: AppPage,
  appUrl: string,
  name: string,
  picks: number[],
): Promise<string> {
  const { page } = owner;
  await page.goto(appUrl);
  await page.getByText('How Well Do Your Friends Know You ?').waitFor();
  await page.getByTestId('name-field').fill(name);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByText(`${name}'s Quiz`).waitFor();
  await answerEveryCard(page, (card) => picks[card - 1]! + 1);
  await pressDone(page);
  await page.getByText('CONGRATS!').waitFor({ timeout: 30_000 });
  return ((await page.getByTestId('quiz-link').textContent()) ?? '').trim();
}

test.describe('the quiz site', () => {
  let stack: E2EStack;
  test.beforeAll(async ({ e2e }) => {
    stack = await startStack(e2e);
    await stack.rest.put(`quizes/${QUIZ_ID}`, serializeQuizRecord(QUIZ));
  });
  test.afterAll(() => stack.close());

  test('says that an unknown or malformed quiz does not exist, asking the database only for a well-formed id', async () => {
    const friend = await stack.newPage();
    const sockets: string[] = [];
    friend.page.on('websocket', (ws) => sockets.push(ws.url()));
    for (const path of ['', 'Ab3dE9', 'Ab3dE9x!', 'not-a-quiz/at-all']) {
      await friend.page.goto(stack.siteUrl + path);
      await friend.page.getByText('This quiz does not exist').waitFor();
    }
    const makeOwn = friend.page.getByRole('link', { name: 'Make your own quiz' });
    assert.equal(await makeOwn.getAttribute('href'), stack.appUrl);
    assert.equal(await friend.page.title(), 'This quiz does not exist · Palvera');
    assert.deepEqual(sockets, [], 'a malformed QuizId must not reach the database');

    await friend.page.goto(`${stack.siteUrl}Zz9Zz9Z`);
    await friend.page.getByText('This quiz does not exist').waitFor();
    assert.equal(sockets.length, 1);
    assert.deepEqual(friend.errors, []);
  });

  test('shows a damaged quiz as such instead of breaking', async () => {
    await stack.rest.put('quizes/Bad0Qz1', { name: 'Ivy', questions: { 0: 'not a question' } });
    const friend = await stack.newPage();
    await friend.page.goto(`${stack.siteUrl}Bad0Qz1`);
    await friend.page.getByText("This quiz can't be answered").waitFor();
    assert.deepEqual(friend.errors, []);
  });

  test('shows its first screen and takes the name before any script runs; the script takes over without a change', async () => {
    const friend = await stack.newPage();
    const { page } = friend;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const scripts: string[] = [];
    await page.route(/\.js$/, async (route) => {
      scripts.push(route.request().url());
      await held;
      await route.continue();
    });
    await page.goto(stack.siteUrl + QUIZ_ID, { waitUntil: 'commit' });
    await page.getByRole('heading', { name: 'How well do you know your friend?' }).waitFor();
    const field = page.getByTestId('friend-name');
    await field.click();
    await field.pressSequentially('Le');
    assert.ok(scripts.length > 0, 'the page asks for its script');
    const box = await field.boundingBox();

    release();
    await page.getByRole('heading', { name: 'How well do you know Maya?' }).waitFor();
    await field.pressSequentially('o');
    assert.equal(await field.inputValue(), 'Leo');
    assert.deepEqual(await field.boundingBox(), box);
    await page.getByRole('button', { name: 'Start the quiz' }).click();
    await page.getByText('Question 1 of 10').waitFor();
    assert.deepEqual(friend.errors, []);
  });

  test('takes a friend from his name through the questions to his result, and shows it again after a reload', async () => {
    const friend = await stack.newPage();
    const { page } = friend;
    await page.goto(stack.siteUrl + QUIZ_ID);
    await page.getByText('How well do you know Maya?').waitFor();

    const start = page.getByRole('button', { name: 'Start the quiz' });
    await start.click();
    await page.getByText(FRIEND_NAME_EMPTY).waitFor();
    await page.getByTestId('friend-name').fill('Leo!');
    await start.click();
    await page.getByText(FRIEND_NAME_CHARACTERS).waitFor();
    await page.getByTestId('friend-name').fill('Leo');
    await start.click();

    await page.getByText('What does Maya like 1?').waitFor();
    const card = page.getByTestId('question-card');
    assert.equal(await card.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(63, 81, 181)');
    await page.getByTestId('option-2').click();
    // Back to question 1: the earlier pick is shown, and another can be made.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Question 1 of 10').waitFor();
    assert.equal(await page.getByTestId('option-2').getAttribute('aria-checked'), 'true');
    await answerAll(page, CHOICES);

    await page.getByTestId('result').waitFor();
    assert.equal(await page.getByTestId('result-score').textContent(), '8');
    await page.getByTestId('result-level').getByText('🤩 Bestie').waitFor();
    for (const i of [0, 1, 4]) {
      const right = i !== 1 && i !== 4;
      assert.equal(await page.getByTestId(`answer-${i}`).getAttribute('class'), right ? 'right' : 'wrong');
    }
    await page.getByTestId('answer-1').getByText("Maya's answer:").waitFor();
    await page.getByTestId('scoreboard').getByText('(you)').waitFor();

    const answerers = (await stack.rest.get(`quizes/${QUIZ_ID}/answerers`)) as {
      public: Record<string, unknown>;
      private: Record<string, unknown>;
    };
    const keys = Object.keys(answerers.public);
    assert.equal(keys.length, 1);
    assert.deepEqual(answerers.public[keys[0]!], { name: 'Leo', score: 8, status: 10 });
    assert.deepEqual(asList(answerers.private[keys[0]!]), CHOICES);

    await page.reload();
    await page.getByTestId('result').waitFor();
    assert.equal(await page.getByTestId('result-score').textContent(), '8');
    const after = (await stack.rest.get(`quizes/${QUIZ_ID}/answerers/public`)) as Record<string, unknown>;
    assert.deepEqual(Object.keys(after), keys, 'a reload must not answer twice');
    assert.deepEqual(friend.errors, []);
  });

  test("takes names by the app's rule, and keeps a stored name with a direction override from reordering its line", async () => {
    const hostileId = 'Rl0Name';
    await stack.rest.put(`quizes/${hostileId}`, serializeQuizRecord({ ...QUIZ, name: '\u202eMaya' }));
    const friend = await stack.newPage();
    const { page } = friend;
    await page.goto(stack.siteUrl + hostileId);
    // The quiz's heading, not the first screen's, which speaks of "your friend" until the quiz is read.
    const heading = page.getByRole('heading', { level: 1, name: /Maya/ });
    await heading.waitFor();
    // The "?" after the owner's name is drawn to the right of it: the override ends with the name.
    const order = await heading.evaluate((h1) => {
      const name = h1.querySelector('bdi')!;
      const range = document.createRange();
      range.selectNodeContents(name.nextSibling!);
      return { name: name.getBoundingClientRect().right, after: range.getBoundingClientRect().left };
    });
    assert.ok(order.after >= order.name - 1, `"?" at ${order.after}, the name ends at ${order.name}`);

    const field = page.getByTestId('friend-name');
    const start = page.getByRole('button', { name: 'Start the quiz' });
    await field.fill('\u202eEve');
    await start.click();
    await page.getByText(NAME_DIRECTION).waitFor();
    assert.equal(await field.getAttribute('aria-invalid'), 'true');
    // A paste too long for the field keeps what fits, and says so.
    await field.fill('x'.repeat(40));
    assert.equal(await field.inputValue(), 'x'.repeat(30));
    assert.equal(await page.getByTestId('name-counter').textContent(), '30/30');
    await page.getByText(pasteCutNotice(FRIEND_NAME_LIMIT)).waitFor();
    await field.fill('😀😀');
    await start.click();
    await page.getByText('Question 1 of 10').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await field.fill('Ravi 🙂');
    await start.click();
    await answerAll(page, CHOICES);
    await page.getByTestId('result').waitFor();
    await page.getByTestId('scoreboard').getByText('Ravi 🙂').waitFor();
    assert.deepEqual(friend.errors, []);
  });

  test('shows other friends joining the scoreboard live, and lets a friend whose entry was removed answer again', async () => {
    const friend = await stack.newPage();
    const { page } = friend;
    await page.goto(stack.siteUrl + QUIZ_ID);
    await page.getByTestId('friend-name').fill("Zoë O'Brien");
    await page.getByRole('button', { name: 'Start the quiz' }).click();
    await answerAll(
      page,
      QUIZ.questions.map((q) => q.answer),
    );
    await page.getByTestId('result-level').getByText('💖 Palvera').waitFor();
    const board = page.getByTestId('scoreboard');
    await board.getByText('Leo').waitFor();
    // Best first: Zoe (10) above Leo (8).
    const names = await board.locator('tbody tr td:first-child').allTextContents();
    assert.deepEqual(names, ["Zoë O'Brien (you)", 'Leo']);

    await stack.rest.put(`quizes/${QUIZ_ID}/answerers/public/-Late`, { name: 'Kim', score: 3, status: 10 });
    await board.getByText('Kim').waitFor();

    const publicNode = (await stack.rest.get(`quizes/${QUIZ_ID}/answerers/public`)) as Record<
      string,
      { name: string }
    >;
    const zoe = Object.keys(publicNode).find((k) => publicNode[k]!.name === "Zoë O'Brien")!;
    await stack.rest.delete(`quizes/${QUIZ_ID}/answerers/public/${zoe}`);
    await stack.rest.delete(`quizes/${QUIZ_ID}/answerers/private/${zoe}`);
    await page.reload();
    await page.getByText('How well do you know Maya?').waitFor();
    assert.equal(await page.getByTestId('friend-name').inputValue(), "Zoë O'Brien");
    assert.deepEqual(friend.errors, []);
  });

  test('shows an answer given before friends signed in, filed under a push key, as given', async () => {
    await stack.rest.put(`quizes/${QUIZ_ID}/answerers/public/-Before1`, {
      name: 'Ada',
      score: 8,
      status: 10,
    });
    await stack.rest.put(`quizes/${QUIZ_ID}/answerers/private/-Before1`, CHOICES);
    const friend = await stack.newPage();
    const { page } = friend;
    await page.goto(stack.siteUrl + QUIZ_ID);
    await page.getByText('How well do you know Maya?').waitFor();
    const kept = { key: '-Before1', name: 'Ada', choices: CHOICES, privateSaved: true, complete: true };
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key!, value!),
      [storageKey(QUIZ_ID), JSON.stringify(kept)],
    );
    await page.reload();
    await page.getByTestId('result').waitFor();
    assert.equal(await page.getByTestId('result-score').textContent(), '8');
    await page.getByTestId('scoreboard').getByText('Ada (you)').waitFor();
    assert.deepEqual(friend.errors, []);
  });

  test('finishes saving the answers when the connection comes back', async () => {
    const friend = await stack.newPage();
    const { page } = friend;
    await page.goto(stack.siteUrl + QUIZ_ID);
    await page.getByTestId('friend-name').fill('Sam');
    await page.getByRole('button', { name: 'Start the quiz' }).click();
    await answerAll(page, CHOICES.slice(0, 9));
    await stack.emulator.stop();
    await page.getByTestId(`option-${CHOICES[9]}`).click();
    await page.getByText('Saving your answers…').waitFor();
    await stack.emulator.start();
    await page.getByTestId('result').waitFor({ timeout: 30_000 });
    const publicNode = (await stack.rest.get(`quizes/${QUIZ_ID}/answerers/public`)) as Record<
      string,
      { name: string }
    >;
    assert.ok(Object.values(publicNode).some((r) => r.name === 'Sam'));
    assert.deepEqual(friend.errors, []);
  });
  test('shows the best results and the friend’s own row of a large board, receiving neither the whole board nor a redraw of it', async () => {
    const bigId = 'B1gBrd5';
    const board: Record<string, unknown> = {};
    for (let i = 0; i < 5000; i++) {
      board[`friend${String(i).padStart(4, '0')}`] = { name: `Friend ${i}`, score: i % 10, status: 10 };
    }
    await stack.rest.put(`quizes/${bigId}`, serializeQuizRecord(QUIZ));
    await stack.rest.put(`quizes/${bigId}/answerers/public`, board);
    const friend = await stack.newPage();
    const { page } = friend;
    let received = 0;
    page.on('websocket', (ws) =>
      ws.on('framereceived', (frame) => (received += String(frame.payload).length)),
    );
    await page.goto(stack.siteUrl + bigId);
    await page.getByTestId('friend-name').fill('Una');
    await page.getByRole('button', { name: 'Start the quiz' }).click();
    // Every answer wrong: a score of 0, far below the best.
    await answerAll(
      page,
      QUIZ.questions.map((q) => (q.answer + 1) % 3),
    );
    const rows = page.getByTestId('scoreboard').locator('tbody tr');
    await page.getByTestId('scoreboard-own-below').getByText('Una').waitFor();
    assert.equal(await rows.count(), 21);
    assert.equal(await rows.first().locator('td').nth(1).textContent(), '9');
    assert.ok(received < 100_000, `the page received ${received} characters for a board of 5,000`);

    // A new best arrives as one row, in its place, and the rows already shown stay the same elements.
    const kept = await rows.nth(1).elementHandle();
    await stack.rest.put(`quizes/${bigId}/answerers/public/zed`, { name: 'Zed', score: 10, status: 10 });
    await rows.first().getByText('Zed').waitFor();
    assert.equal(await rows.count(), 21);
    assert.equal(await kept!.evaluate((row) => row.isConnected), true);
    assert.deepEqual(friend.errors, []);
  });

  test('says that the quiz does not exist when it was deleted while the friend answered', async () => {
    await stack.rest.put('quizes/Gone0Qz', serializeQuizRecord(QUIZ));
    const friend = await stack.newPage();
    const { page } = friend;
    await page.goto(`${stack.siteUrl}Gone0Qz`);
    await page.getByTestId('friend-name').fill('Ida');
    await page.getByRole('button', { name: 'Start the quiz' }).click();
    await answerAll(page, CHOICES.slice(0, 9));
    await stack.rest.delete('quizes/Gone0Qz');
    await page.getByTestId(`option-${CHOICES[9]}`).click();
    await page.getByText('This quiz does not exist').waitFor();
    assert.equal(await stack.rest.get('quizes/Gone0Qz'), null);
    assert.deepEqual(friend.errors, []);
  });

  test('runs the whole loop: the owner creates a quiz, a friend answers it on the site, the owner sees him live', async () => {
    const ownerPicks = [0, 1, 2, 0, 1, 2, 0, 1, 0, 1];
    const owner = await stack.newPage();
    const link = await createQuizInApp(owner, stack.appUrl, 'Robin', ownerPicks);
    assert.ok(link.startsWith(stack.siteUrl), `${link} is not on the site ${stack.siteUrl}`);
    const quizId = link.slice(stack.siteUrl.length);

    const stored = (await stack.rest.get(`quizes/${quizId}`)) as { name: string; questions: unknown };
    assert.equal(stored.name, 'Robin');
    const questions = asList(stored.questions) as { answer: number; options: unknown }[];
    assert.deepEqual(
      questions.map((q) => q.answer),
      ownerPicks,
    );

    // The owner watches the scoreboard while the friend answers.
    await owner.page.getByRole('tab', { name: 'SCOREBOARD' }).click();
    await owner.page.getByText('No one has given this quiz yet.', { exact: false }).waitFor();

    // The friend differs from the owner on questions 8, 9 and 10: a score of 7.
    const friendPicks = ownerPicks.map((p, i) =>
      i < 7 ? p : (p + 1) % (asList(questions[i]!.options)?.length ?? 2),
    );
    const friend = await stack.newPage();
    await friend.page.goto(link);
    await friend.page.getByText('How well do you know Robin?').waitFor();
    await friend.page.getByTestId('friend-name').fill('Leo');
    await friend.page.getByRole('button', { name: 'Start the quiz' }).click();
    await answerAll(friend.page, friendPicks);
    await friend.page.getByTestId('result').waitFor();
    assert.equal(await friend.page.getByTestId('result-score').textContent(), '7');
    await friend.page.getByTestId('result-level').getByText('🤗 Close Friend').waitFor();

    const publicNode = (await stack.rest.get(`quizes/${quizId}/answerers/public`)) as Record<string, unknown>;
    const [key] = Object.keys(publicNode);
    assert.ok(key);
    const row = owner.page.getByTestId(`scoreboard-row-${key}`);
    await row.waitFor();
    await row.getByText('Leo', { exact: true }).waitFor();
    await row.getByText('7', { exact: true }).waitFor();
    await row.getByText('🤗', { exact: true }).waitFor();

    await row.getByRole('button', { name: "View Leo's answers" }).click();
    await owner.page.getByText("Leo's Answers").waitFor();
    for (const [i, pick] of ownerPicks.entries()) {
      const card = owner.page.getByTestId(`answer-card-${i}`);
      await card.getByTestId(`option-${pick}-owner`).waitFor();
      const friendRows = await card.locator('[data-testid$="-friend"]').count();
      if (i < 7) assert.equal(friendRows, 0, `question ${i + 1}: the friend chose the owner's answer`);
      else await card.getByTestId(`option-${friendPicks[i]}-friend`).waitFor();
    }
    assert.deepEqual(owner.errors, []);
    assert.deepEqual(friend.errors, []);
  });
});
