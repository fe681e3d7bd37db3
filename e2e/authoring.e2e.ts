import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { NAME_CHARACTERS, NAME_TOO_SHORT } from '../src/quiz/nameRule';
import { answerEveryCard, INTRO_TITLE, openBuilder, pressDone } from './fixtures';
import { test, stackForSuite } from './harness';

/** How far an item's top lies below the top of the builder's list, in pixels. */
async function distanceFromListTop(page: Page, position: number): Promise<number> {
  const list = await page.getByTestId('builder-list').boundingBox();
  const item = await page.getByTestId(`builder-item-${position}`).boundingBox();
  assert.ok(list && item, 'the list and the item are laid out');
  return item.y - list.y;
}

async function scrolledToEnd(page: Page): Promise<boolean> {
  return page
    .getByTestId('builder-list')
    .evaluate((el) => Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) <= 2);
}

/**
 * Waits until `check` holds, polling; fails with `what` after `timeoutMs`, which is generous because
 * a busy machine slows the browser's frames.
 */
async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) assert.fail(what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const checkedOptions = (page: Page, card: number) =>
  page
    .locator(`[data-testid^="option-pick-${card}-"]`)
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked') === 'true'));

const optionTexts = (page: Page, card: number) =>
  page
    .locator(`[data-testid^="option-field-${card}-"]`)
    .evaluateAll((els) => els.map((el) => (el as HTMLTextAreaElement).value));

const cardColor = (page: Page, card: number) =>
  page.getByTestId(`question-card-${card}`).evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('authoring a quiz in the browser', () => {
  const stack = stackForSuite();

  test('goes from a fresh start to ten answered, edited and colored questions', async () => {
    const { app } = await openBuilder(stack, 'Sasha');
    const { page } = app;
    await app.waitForLog('analytics ques_screen');
    assert.ok(app.logs.some((l) => l.startsWith('analytics enter_name')));
    assert.equal(
      await page.getByTestId('question-field-6').inputValue(),
      "Where would Sasha like to go with Sasha's soulmate?",
    );

    // A tap on empty space takes the focus from a field (which closes the keyboard on a phone).
    await page.getByTestId('question-field-1').focus();
    await page.getByText('Select an answer for each of the following questions-').click();
    assert.equal(
      await page.getByTestId('question-field-1').evaluate((el) => el === document.activeElement),
      false,
    );

    // Each pick brings the next item's top to the list's top, or as near as the list's end allows;
    // after card 10 the Done item comes up.
    for (let card = 1; card <= 10; card++) {
      await page.getByTestId(`option-pick-${card}-1`).click();
      const next = card + 1;
      await eventually(
        async () => Math.abs(await distanceFromListTop(page, next)) <= 2 || (await scrolledToEnd(page)),
        `item ${next} brought to the top`,
      );
      assert.ok((await distanceFromListTop(page, next)) >= -2, `item ${next} is not scrolled past`);
    }
    assert.ok(await page.getByRole('button', { name: 'Done' }).isVisible());

    await page.getByTestId('question-field-3').fill('With whom would Sasha like to have dinner?');
    await page.getByRole('button', { name: 'More Suggested Questions' }).nth(4).click();
    await page.getByText('Which superpower would Sasha choose?').click();
    await page.getByTestId('suggestions-dialog').waitFor({ state: 'detached' });
    assert.deepEqual(await checkedOptions(page, 5), [false, false, false, false]);
    await page.getByTestId('option-pick-5-3').click();
    await page.getByTestId('swatch-7-3').click();

    // What the screen shows is what the builder's draft holds.
    for (let card = 1; card <= 10; card++) {
      const checked = await checkedOptions(page, card);
      const expected = checked.map((_, i) => i === (card === 5 ? 2 : 0));
      assert.deepEqual(checked, expected, `card ${card} selection`);
    }
    assert.equal(
      await page.getByTestId('question-field-3').inputValue(),
      'With whom would Sasha like to have dinner?',
    );
    assert.equal(
      await page.getByTestId('question-field-5').inputValue(),
      'Which superpower would Sasha choose?',
    );
    assert.deepEqual(await optionTexts(page, 5), [
      'Fly like Superman',
      'Be invisible',
      'Read Minds of the people',
      'See Ghosts',
    ]);
    assert.equal(await cardColor(page, 7), 'rgb(0, 0, 0)');
    assert.equal(await cardColor(page, 1), 'rgb(255, 202, 8)');
    assert.equal(await cardColor(page, 2), 'rgb(142, 68, 173)');
    assert.deepEqual(app.errors, []);
  });

  test('keeps the builder on the browser back; the back arrow returns to the intro with the name', async () => {
    const { app } = await openBuilder(stack, 'Robin');
    const { page } = app;
    await page.goBack();
    await page.waitForTimeout(500);
    assert.ok(await page.getByText("Robin's Quiz").isVisible());

    await page.getByTestId('builder-back').click();
    await page.getByText(INTRO_TITLE).waitFor();
    assert.equal(await page.getByTestId('name-field').inputValue(), 'Robin');
    await page.getByTestId('name-field').fill('Robin🦊');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByText("Robin🦊's Quiz").waitFor();
    assert.equal(
      await page.getByTestId('question-field-10').inputValue(),
      "📺Robin🦊's favourite TV series is",
    );
    assert.equal(app.logs.filter((l) => l.startsWith('analytics enter_name')).length, 1);
  });

  test('refuses a blank name and symbols with a notice tied to the field, and a 16th character', async () => {
    const { app } = await openBuilder(stack, 'Kim');
    const { page } = app;
    await page.getByTestId('builder-back').click();

    // The intro sits at the bottom of the body, the empty space above it.
    const proceed = await page.getByRole('button', { name: 'Proceed' }).boundingBox();
    const title = await page.getByText(INTRO_TITLE).boundingBox();
    const viewport = page.viewportSize();
    assert.ok(proceed && title && viewport);
    assert.ok(viewport.height - (proceed.y + proceed.height) < 60, 'Proceed near the bottom');
    assert.ok(title.y > viewport.height * 0.2, 'empty space above the title');

    const notice = page.getByTestId('notice-bar');
    await page.getByTestId('name-field').fill('   ');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await notice.getByText(NAME_TOO_SHORT).waitFor();
    // The message stays tied to the field it refuses.
    const field = page.getByTestId('name-field');
    assert.equal(await field.getAttribute('aria-invalid'), 'true');
    const described = await field.getAttribute('aria-describedby');
    assert.equal(await page.locator(`[id="${described}"]`).textContent(), NAME_TOO_SHORT);
    await notice.getByRole('button', { name: 'Dismiss' }).click();
    await page.getByTestId('name-field').fill('Sam!');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await notice.getByText(NAME_CHARACTERS).waitFor();
    await page.getByTestId('name-field').fill('');
    await page.getByTestId('name-field').pressSequentially('abcdefghijklmnop');
    assert.equal(await page.getByTestId('name-field').inputValue(), 'abcdefghijklmno');
  });
  test('finds the name and every edit again after a reload, and the blank question can be taken back', async () => {
    const { app } = await openBuilder(stack, 'Kim');
    const { page } = app;
    await page.getByTestId('swatch-3-3').click();
    await page.getByTestId('question-field-2').fill('What does Kim cook best?');
    await page.getByTestId('option-pick-1-2').click();
    // Written to the device once the edits have rested.
    await page.waitForFunction(() =>
      Object.values(localStorage).some(
        (v) => v.includes('What does Kim cook best?') && v.includes('"selected":2'),
      ),
    );

    await page.reload();
    await page.getByText(INTRO_TITLE).waitFor();
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="name-field"]') as HTMLInputElement | null)?.value === 'Kim',
    );
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByText("Kim's Quiz").waitFor();
    assert.deepEqual(await checkedOptions(page, 1), [false, true, false]);
    assert.equal(await page.getByTestId('question-field-2').inputValue(), 'What does Kim cook best?');
    assert.equal(await cardColor(page, 3), 'rgb(0, 0, 0)');

    const before = await optionTexts(page, 4);
    await page.getByRole('button', { name: 'More Suggested Questions' }).nth(3).click();
    await page.getByText('Add Your Own Question').click();
    await page.getByText('Question 4 is now blank').waitFor();
    assert.deepEqual(await optionTexts(page, 4), ['', '', '']);
    await page.getByTestId('notice-bar').getByRole('button', { name: 'Undo' }).click();
    assert.deepEqual(await optionTexts(page, 4), before);
    assert.deepEqual(app.errors, []);
  });

  test('brings a refused Done to the field at fault: scrolled to, marked, described and focused', async () => {
    const { app } = await openBuilder(stack, 'Lee');
    const { page } = app;
    // A question of only spaces counts as empty.
    await page.getByTestId('question-field-6').fill('   ');
    await pressDone(page);
    await page.getByTestId('notice-bar').getByText('Please Select your Answer for Question 1').waitFor();
    const pick = page.getByTestId('option-pick-1-1');
    assert.equal(await pick.getAttribute('aria-invalid'), 'true');
    assert.equal(await pick.evaluate((el) => el === document.activeElement), true);

    await answerEveryCard(page);
    await pressDone(page);
    await page.getByTestId('notice-bar').getByText('Please Fill in Question 6').waitFor();
    const field = page.getByTestId('question-field-6');
    assert.equal(await field.getAttribute('aria-invalid'), 'true');
    const described = await field.getAttribute('aria-describedby');
    assert.equal(await page.locator(`[id="${described}"]`).textContent(), 'Please Fill in Question 6');
    await page.waitForFunction(
      () => document.activeElement === document.querySelector('[data-testid="question-field-6"]'),
    );
    await eventually(async () => {
      const list = await page.getByTestId('builder-list').boundingBox();
      const card = await page.getByTestId('question-card-6').boundingBox();
      return !!list && !!card && card.y >= list.y - 2 && card.y + 40 <= list.y + list.height;
    }, 'card 6 in view');
    assert.deepEqual(app.errors, []);
  });
});
