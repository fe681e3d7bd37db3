import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import { expect } from '@playwright/test';

import { INTRO_TITLE, openStoredDashboard, tenQuestions } from './fixtures';
import { test, startStack, stackForSuite, type AppPage, type E2EStack } from './harness';

const QUIZ_ID = 'Qz7dash';
const EMPTY_TEXT = 'No one has given this quiz yet.';

// The owner's answers: question i has answer i % 3 among four options.
const OWNER_ANSWERS = Array.from({ length: 10 }, (_, i) => i % 3);

const QUIZ = {
  quizId: QUIZ_ID,
  name: 'Robin',
  questions: tenQuestions(
    'Robin',
    ['One', 'Two', 'Three', 'Four'],
    (i) => OWNER_ANSWERS[i]!,
    (i) => (i === 0 ? '#3f51b5' : '#e0218a'),
  ),
};

const FRIENDS = [
  {
    key: 'fr-cat',
    name: 'Cat',
    score: 3,
    status: 10,
    answers: OWNER_ANSWERS.map((a, i) => (i < 7 ? (a + 1) % 4 : a)),
  },
  { key: 'fr-bob', name: 'Bob', score: 10, status: 10, answers: OWNER_ANSWERS },
  {
    key: 'fr-ann',
    name: 'Ann',
    score: 7,
    status: 11,
    // Wrong on questions 1, 3 and 4: the stored score is the one the answers give.
    answers: OWNER_ANSWERS.map((a, i) => (i === 0 || i === 2 || i === 3 ? 3 : a)),
  },
];

/** The names on the scoreboard, top to bottom. */
async function rowNames(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid^="scoreboard-row-"]');
  const names: string[] = [];
  for (const row of await rows.all())
    names.push(((await row.locator('div[dir="auto"]').first().textContent()) ?? '').trim());
  return names;
}

/** The option rows of one answer card, as their color roles ("owner", "friend", "plain"). */
async function tones(page: Page, card: number): Promise<string[]> {
  return page
    .getByTestId(`answer-card-${card}`)
    .locator('[data-testid^="option-"]')
    .evaluateAll((rows) =>
      rows.map((r) => (r.getAttribute('data-testid') ?? '').replace(/^option-\d+-/, '')),
    );
}

/** The computed background of the element named by the chain of test ids, each inside the one before. */
async function backgroundOf(page: Page, ...testIds: string[]): Promise<string> {
  let locator = page.getByTestId(testIds[0]!);
  for (const id of testIds.slice(1)) locator = locator.getByTestId(id);
  return locator.evaluate((e) => getComputedStyle(e).backgroundColor);
}

test.describe('the dashboard in the browser', () => {
  let stack: E2EStack;
  let app: AppPage;
  test.beforeAll(async ({ e2e }) => {
    stack = await startStack(e2e);
    ({ app } = await openStoredDashboard(stack, QUIZ));
  });
  test.afterAll(() => stack.close());

  test('shows the link card and an empty scoreboard, and ignores the browser back', async () => {
    const { page } = app;
    const link = ((await page.getByTestId('quiz-link').textContent()) ?? '').trim();
    assert.equal(link, `${stack.siteUrl.replace(/\/$/, '')}/${QUIZ_ID}`);
    await page.getByRole('tab', { name: 'SCOREBOARD' }).click();
    await page.getByText(EMPTY_TEXT).waitFor();

    await page.goBack();
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Who Knows You Best?').isVisible(), true);
    assert.equal(await page.getByText(INTRO_TITLE).count(), 0);
  });

  test('shows friends live, by score, with their emoji', async () => {
    const { page } = app;
    for (const friend of FRIENDS) {
      await stack.rest.put(`quizes/${QUIZ_ID}/answerers/private/${friend.key}`, friend.answers);
      await stack.rest.put(`quizes/${QUIZ_ID}/answerers/public/${friend.key}`, {
        name: friend.name,
        score: friend.score,
        status: friend.status,
      });
    }
    await stack.rest.put(`quizes/${QUIZ_ID}/answerers/public/fr-dan`, { name: 'Dan', score: 9, status: 9 });

    await page.getByTestId('scoreboard-row-fr-cat').waitFor();
    assert.deepEqual(await rowNames(page), ['Bob', 'Ann', 'Cat']);
    assert.match((await page.getByTestId('scoreboard-row-fr-bob').textContent()) ?? '', /Bob10View💖/);
    assert.match((await page.getByTestId('scoreboard-row-fr-ann').textContent()) ?? '', /Ann7View🤗/);
    assert.match((await page.getByTestId('scoreboard-row-fr-cat').textContent()) ?? '', /Cat3View🤔/);
    await page.getByText('💖 - Palvera').waitFor();
    assert.equal(await page.getByText(EMPTY_TEXT).count(), 0);
    assert.equal(await page.getByText('Dan').count(), 0);
  });

  test("sets a friend's answers beside the owner's", async () => {
    const { page } = app;
    await page.getByRole('button', { name: "View Ann's answers" }).click();
    await page.getByText("Ann's Answers").waitFor();
    // Question 1: the owner chose "One", Ann chose "Four".
    assert.deepEqual(await tones(page, 0), ['owner', 'plain', 'plain', 'friend']);
    assert.deepEqual(await tones(page, 1), ['plain', 'owner', 'plain', 'plain']);
    assert.equal(await backgroundOf(page, 'answer-card-0', 'option-0-owner'), 'rgb(57, 132, 60)');
    assert.equal(await backgroundOf(page, 'answer-card-0', 'option-3-friend'), 'rgb(230, 28, 13)');
    assert.equal(await backgroundOf(page, 'answer-card-0'), 'rgb(63, 81, 181)');

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText("Ann's Answers").waitFor({ state: 'detached' });
  });

  test('deletes one entry: both records go and the row with them', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Delete Cat' }).click();
    await page.getByText('Are you sure you want to delete this name and score from scoreboard?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByTestId('scoreboard-row-fr-cat').waitFor({ state: 'detached' });
    assert.deepEqual(await rowNames(page), ['Bob', 'Ann']);
    assert.equal(await stack.rest.get(`quizes/${QUIZ_ID}/answerers/public/fr-cat`), null);
    assert.equal(await stack.rest.get(`quizes/${QUIZ_ID}/answerers/private/fr-cat`), null);
    const kept = (await stack.rest.get(`quizes/${QUIZ_ID}/answerers/private/fr-ann`)) as Record<
      string,
      number
    >;
    assert.deepEqual(Object.values(kept), FRIENDS[2]!.answers);
    assert.deepEqual(app.errors, []);
  });

  test('refreshes to the scoreboard after the loading view', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'SHARE' }).click();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByTestId('dashboard-loading').waitFor();
    await page.getByTestId('dashboard-loading').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'SCOREBOARD', selected: true }).waitFor();
    await page.getByTestId('scoreboard-row-fr-bob').waitFor();
  });

  test("drawn again from the kept page after a reload, counts the friends' answers under the rows", async () => {
    const { page } = app;
    await page.reload();
    await page.getByRole('tab', { name: 'SCOREBOARD' }).click();
    await page.getByTestId('dashboard-updating').waitFor({ state: 'detached' });
    // Question 1: Bob picked the owner's answer, Ann another (Cat's entry was deleted above).
    await page.getByTestId('statistics-right-1').waitFor();
    assert.equal(await page.getByTestId('statistics-right-1').textContent(), '1 of 2');
    assert.deepEqual(app.errors, []);
  });
});

test.describe('a scoreboard of more than a page in the browser', () => {
  const stack = stackForSuite();

  test('draws the first page whole, names a blank friend "Anonymous", isolates names, and loads the next pages at the end', async () => {
    const publicPart: Record<string, unknown> = {
      'fr-blank': { name: '  ', score: 10, status: 10 },
      // A direction override that would turn the row around if it got out of the name.
      'fr-eve': { name: '\u2069\u202eEve', score: 10, status: 10 },
    };
    const privatePart: Record<string, unknown> = {
      'fr-blank': OWNER_ANSWERS,
      'fr-eve': OWNER_ANSWERS,
    };
    for (let i = 0; i < 118; i++) {
      const key = `fr-${String(i).padStart(3, '0')}`;
      const score = i % 10;
      publicPart[key] = { name: `Friend ${i}`, score, status: 10 };
      privatePart[key] = OWNER_ANSWERS.map((a, q) => (q < score ? a : (a + 1) % 4));
    }
    const { app } = await openStoredDashboard(stack, {
      ...QUIZ,
      quizId: 'Qz7many',
      answerers: { public: publicPart, private: privatePart },
    });
    const { page } = app;
    await page.getByRole('tab', { name: 'SCOREBOARD' }).click();
    const rows = page.locator('[data-testid^="scoreboard-row-"]');
    // The first page is 50 rows: a screenful at once, the others right after.
    await expect.poll(() => rows.count()).toBe(50);

    const blank = page.getByTestId('scoreboard-row-fr-blank');
    assert.equal(await blank.locator('bdi').textContent(), 'Anonymous');
    await blank.getByRole('button', { name: "View Anonymous's answers" }).waitFor();
    await blank.getByRole('button', { name: 'Delete Anonymous' }).waitFor();
    const eve = page.getByTestId('scoreboard-row-fr-eve');
    assert.equal(await eve.locator('bdi').textContent(), 'Eve');
    assert.match((await eve.textContent()) ?? '', /^Eve10View/);

    // Scrolled to the end, the board asks for the next pages, up to the last friend.
    const board = page.getByTestId('scoreboard');
    await expect
      .poll(async () => {
        await board.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return rows.count();
      })
      .toBe(120);
    assert.deepEqual(app.errors, []);
  });
});
