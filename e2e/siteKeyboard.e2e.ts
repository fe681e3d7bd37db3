/**
 * The quiz site as a friend who uses the keyboard, a screen reader, reduced motion, forced colours
 * or large text meets it.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { contrastRatio } from '../src/data/contrast';
import { asList } from '../src/data/readers';
import { serializeQuizRecord } from '../src/data/records';
import { FRIEND_NAME_EMPTY } from '../site/friendName';
import { isolateName } from '../src/quiz/nameRule';
import { tenQuestions } from './fixtures';
import { test, startStack, type E2EStack } from './harness';

/**
 * The tests below share this quiz and its scoreboard. The first one never finishes it; the
 * keyboard test after it expects to be the first with a result, so a test that completes this quiz
 * has to come later.
 */
const QUIZ_ID = 'Si7eKb1';
// Light and dark cards, the brand pink among them.
const CARD_COLORS = ['#ffeb3b', '#000000', '#55efc4', '#e0218a', '#48dbfb', '#fb3434', '#ffffff'];
/**
 * The owner's answers run 0, 1, 2, 0, … With seven colours for ten questions, the eighth card is
 * yellow again, so the first seven cards show each colour once.
 */
const QUESTIONS = tenQuestions(
  'Maya',
  ['One', 'Two', 'Three'],
  (i) => i % 3,
  (i) => CARD_COLORS[i % CARD_COLORS.length]!,
);
/** The owner's answer everywhere but on question 2: a score of 9, "Bestie". */
const CHOICES = QUESTIONS.map((q, i) => (i === 1 ? 2 : q.answer));

/** What has the keyboard focus: its test id and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Gives "option-0: One" for an element with a test id and falls back to the tag name without
    // one, as in "BUTTON: ← Back". The text is the raw content, so a chosen option reads
    // "option-2: ✓Three", with its mark.
    const el = document.activeElement;
    return `${el?.getAttribute('data-testid') ?? el?.tagName ?? ''}: ${el?.textContent ?? ''}`;
  });

/** Waits until the focus is on the element `focused` describes so; the focus moves once a page shows. */
async function focusComesTo(page: Page, expected: string) {
  // Looks up to 50 times, 100 ms apart, so about five seconds. It gives up without failing; the
  // assertion below then reports what really had the focus.
  for (let tries = 0; tries < 50 && (await focused(page)) !== expected; tries++) {
    await page.waitForTimeout(100);
  }
  assert.equal(await focused(page), expected);
}

/** Waits until the live region with this test id says `text`, and checks that it is a polite one. */
async function announces(page: Page, testId: string, text: string) {
  const region = page.getByTestId(testId);
  // The timeout is swallowed on purpose: the assertion that follows fails instead and shows what
  // the region said, which a bare timeout would not.
  await region
    .getByText(text, { exact: true })
    .waitFor({ timeout: 5000 })
    .catch(() => {});
  assert.equal(await region.textContent(), text);
  assert.equal(await region.getAttribute('aria-live'), 'polite');
}

/** An `rgb(…)` or `rgba(…)` colour of computed style as ARGB, opaque. */
function argb(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number);
  // The bitwise operators work on signed 32-bit numbers, and with the top byte at ff the result is
  // negative; `>>> 0` makes it unsigned. "rgb(63, 81, 181)" becomes 0xff3f51b5. A fourth number,
  // the alpha, is dropped.
  return (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0;
}

async function start(page: Page, stack: E2EStack, name: string) {
  await page.goto(stack.siteUrl + QUIZ_ID);
  await page.getByTestId('friend-name').fill(name);
  await page.getByRole('button', { name: 'Start the quiz' }).click();
}

/**
 * `from` is the 0-based question that `choices[0]` answers, and the page must already show it.
 * `CHOICES.slice(3)` with `from` 3 answers questions 4 to 10. Waiting for the question's heading
 * keeps a click off the card before it.
 */
async function answerByClicks(page: Page, choices: number[], from = 0) {
  for (const [i, choice] of choices.entries()) {
    await page.getByRole('heading', { name: QUESTIONS[from + i]!.question }).waitFor();
    await page.getByTestId(`option-${choice}`).click();
  }
}

/** Everything on the page that is cut off or runs out of the window, one line each. */
const clippedText = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) {
      found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    }
    // What is hidden from view on purpose (text for screen readers only) is not clipped.
    const hidden: Element[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      // `querySelectorAll` returns parents before their children, so a hidden parent is already in
      // the list when its children come up. They have to be skipped with it, because their own
      // boxes may be larger than the one pixel that hides them.
      if (el.tagName === 'SCRIPT' || hidden.some((h) => h.contains(el))) continue;
      const box = el.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1) {
        hidden.push(el);
        continue;
      }
      const text = (el.textContent ?? '').trim().slice(0, 40);
      const style = getComputedStyle(el);
      // The one-pixel allowance here and below absorbs rounding of fractional sizes. An element
      // without text is not reported for leaving the window, while one that cuts off its content
      // is reported even if it has none.
      if (text && (box.right > width + 1 || box.left < -1)) found.push(`${text}: outside the window`);
      // Content larger than its box is lost only when the box hides or scrolls it. With `visible`
      // it spills out and is caught, if it leaves the window, by the check above.
      if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
        found.push(`${text}: cut across`);
      if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1)
        found.push(`${text}: cut off`);
    }
    return found;
  });

test.describe('the quiz site by keyboard, screen reader, reduced motion, forced colours and large text', () => {
  let stack: E2EStack;
  test.beforeAll(async ({ e2e }) => {
    stack = await startStack(e2e);
    await stack.rest.put(
      `quizes/${QUIZ_ID}`,
      serializeQuizRecord({
        name: 'Maya',
        country: 'US',
        language: 'EN',
        creator: 'x',
        questions: QUESTIONS,
      }),
    );
  });
  test.afterAll(() => stack.close());
  // A test that stops the stand-in leaves it running again, whatever happened.
  test.afterEach(() => stack.emulator.start());

  test('takes a name and Start pressed in the first screen before any script has run', async () => {
    // Enter in the field with a name goes straight to the first question; Start without one asks for it.
    for (const [typed, press, heading] of [
      ['Leo', 'Enter', `question-heading: ${QUESTIONS[0]!.question}`],
      ['', 'Space', null],
    ] as const) {
      const friend = await stack.newPage();
      const { page } = friend;
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // Returns as soon as the page starts to arrive. Waiting for the load event would never end
      // here, as the scripts it depends on are held until `release()`.
      await page.goto(stack.siteUrl + QUIZ_ID, { waitUntil: 'commit' });
      const field = page.getByTestId('friend-name');
      // Freed by the first screen's own inline script, with the rest of the page's scripts held.
      await page.waitForFunction(
        () => document.querySelector('button[type="submit"]')?.hasAttribute('disabled') === false,
      );
      await field.focus();
      await page.keyboard.type(typed);
      // Enter submits from inside the field, but Space there would only type a blank. Tab first
      // moves on to the Start button, which Space then presses.
      if (press === 'Space') await page.keyboard.press('Tab');
      await page.keyboard.press(press);
      // The press is noted, not sent off as a page load: the page and what was typed stay.
      assert.equal(await field.inputValue(), typed);
      release();
      if (heading) {
        await focusComesTo(page, heading);
        await announces(page, 'progress', 'Question 1 of 10');
      } else {
        await page.getByRole('alert').getByText(FRIEND_NAME_EMPTY).waitFor();
        assert.equal(await field.getAttribute('aria-invalid'), 'true');
      }
      // A form sent by the browser itself with GET would reload the page with a query string. An
      // empty one shows that the early press was handled without that.
      assert.equal(new URL(page.url()).search, '');
      assert.deepEqual(friend.errors, []);
      await page.close();
    }
  });

  test('answers ten questions by keyboard, the focus on each question’s heading and each announced', async () => {
    const friend = await stack.newPage();
    const { page } = friend;
    await page.goto(stack.siteUrl + QUIZ_ID);
    await page.getByTestId('friend-name').focus();
    await page.keyboard.type('Leo');
    await page.keyboard.press('Enter');

    for (const [i, choice] of CHOICES.entries()) {
      const heading = page.getByTestId('question-heading');
      await heading.getByText(QUESTIONS[i]!.question).waitFor();
      // The arrow and Tab presses below count from this heading, so the focus has to be there
      // before the first of them is sent.
      await focusComesTo(page, `question-heading: ${QUESTIONS[i]!.question}`);
      await announces(page, 'progress', `Question ${i + 1} of 10`);
      assert.equal(
        await page.title(),
        `Question ${i + 1} of 10 · How well do you know ${isolateName('Maya')}? · Palvera`,
      );
      if (i === 0) {
        assert.equal(
          await page.getByTestId('question-card').ariaSnapshot(),
          [
            `- region "${QUESTIONS[0]!.question}":`,
            `  - heading "${QUESTIONS[0]!.question}" [level=1]`,
            `  - radiogroup "${QUESTIONS[0]!.question}":`,
            '    - radio "One"',
            '    - radio "Two"',
            '    - radio "Three"',
          ].join('\n'),
        );
        // One Tab stop for the group: the first option, then the Back button.
        await page.keyboard.press('Tab');
        assert.equal(await focused(page), 'option-0: One');
        await page.keyboard.press('Tab');
        assert.equal(await focused(page), 'BUTTON: ← Back');
        await page.keyboard.press('Shift+Tab');
        // The arrows move round the group without choosing.
        await page.keyboard.press('ArrowUp');
        // ArrowUp from the first option wraps to the last, and the ArrowDown after it wraps back
        // to the first. That is also the option to choose for question 1, so the check after this
        // branch holds for both branches.
        assert.equal(await focused(page), 'option-2: Three');
        await page.keyboard.press('ArrowDown');
        assert.equal(await page.getByRole('radio', { checked: true }).count(), 0);
      } else {
        // From the heading, Tab enters the group at its first option. `choice` presses of
        // ArrowDown then reach the wanted one: none for 0, two for 2.
        await page.keyboard.press('Tab');
        for (let k = 0; k < choice; k++) await page.keyboard.press('ArrowDown');
      }
      assert.equal(await focused(page), `option-${choice}: ${QUESTIONS[i]!.options[choice]}`);
      // Questions 1, 3, 5, … are answered with Enter and the others with Space, so both keys are
      // shown to choose.
      await page.keyboard.press(i % 2 === 0 ? 'Enter' : ' ');

      if (i === 0) {
        // Presses of Enter right after an answer fall on the heading and answer nothing.
        await heading.getByText(QUESTIONS[1]!.question).waitFor();
        // Nine questions are still open, so nine presses would run through the whole quiz if each
        // one chose an answer. The heading must not have moved on and no radio may be checked.
        for (let k = 0; k < 9; k++) await page.keyboard.press('Enter');
        assert.equal(await heading.textContent(), QUESTIONS[1]!.question);
        assert.equal(await page.getByRole('radio', { checked: true }).count(), 0, 'nothing looks chosen');
      }
      if (i === 1) {
        // Back to question 2: its answer is the checked radio and the group's Tab stop.
        await heading.getByText(QUESTIONS[2]!.question).waitFor();
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await heading.getByText(QUESTIONS[1]!.question).waitFor();
        assert.equal(await page.getByRole('radio', { name: 'Three', checked: true }).count(), 1);
        await page.keyboard.press('Tab');
        assert.equal(await focused(page), 'option-2: ✓Three');
        // Choosing the same option again leads on to question 3, where the next round of the loop
        // expects to be.
        await page.keyboard.press('Enter');
      }
    }

    await page.getByTestId('result').waitFor();
    await focusComesTo(page, 'H1: Leo, you scored 9 out of 10');
    assert.equal(await page.title(), 'Your score: 9 out of 10 · Palvera');
    // Levels and verdicts read as words, not as the names of their emoji.
    assert.equal(await page.getByTestId('result-level').ariaSnapshot(), '- paragraph: Bestie');
    assert.equal(
      await page.getByTestId('answer-1').ariaSnapshot(),
      [
        '- listitem:',
        `  - paragraph: ${QUESTIONS[1]!.question}`,
        '  - paragraph:',
        '    - text: "Wrong. You said:"',
        '    - strong: Three',
        '  - paragraph:',
        '    - text: "Maya\'s answer:"',
        '    - strong: Two',
      ].join('\n'),
    );
    // The snapshot below lists the whole table, so it holds only while Leo is the one friend with
    // a result. Ann is added after it for that reason.
    const board = page.getByRole('table', { name: 'Who knows Maya best?' });
    assert.equal(
      await board.ariaSnapshot(),
      [
        '- table "Who knows Maya best?":',
        '  - rowgroup:',
        '    - row "Name Score Level":',
        '      - columnheader "Name"',
        '      - columnheader "Score"',
        '      - columnheader "Level"',
        '  - rowgroup:',
        '    - row "Leo (you) 9 Bestie":',
        '      - cell "Leo (you)"',
        '      - cell "9"',
        '      - cell "Bestie"',
      ].join('\n'),
    );
    // Written directly to the database while the result is open. The row has to appear without a
    // reload, and the news region has to say in words what a sighted friend sees happen.
    await stack.rest.put(`quizes/${QUIZ_ID}/answerers/public/-Late`, { name: 'Ann', score: 7, status: 10 });
    await board.getByRole('cell', { name: 'Ann' }).waitFor();
    await announces(page, 'scoreboard-news', 'Ann scored 7 out of 10');

    const answerers = (await stack.rest.get(`quizes/${QUIZ_ID}/answerers/private`)) as Record<
      string,
      unknown
    >;
    const mine = Object.keys(answerers).filter((k) => k !== '-Late');
    // A list with exactly one entry: the picks were saved once and in order, and neither going
    // back to question 2 nor the extra Enter presses left a second set.
    assert.deepEqual(
      mine.map((k) => asList(answerers[k])),
      [CHOICES],
    );
    assert.deepEqual(friend.errors, []);
  });

  test('comes back after a reload to the name as typed, and mid-quiz to the same question with the answers so far', async () => {
    const friend = await stack.newPage();
    const { page } = friend;
    await page.goto(stack.siteUrl + QUIZ_ID);
    await page.getByTestId('friend-name').fill('Zoë');
    // The name has been typed but not submitted, so what comes back must have been kept while
    // typing.
    await page.reload();
    await page.getByRole('heading', { name: 'How well do you know Maya?' }).waitFor();
    assert.equal(await page.getByTestId('friend-name').inputValue(), 'Zoë');

    await page.getByRole('button', { name: 'Start the quiz' }).click();
    await answerByClicks(page, CHOICES.slice(0, 4));
    await page.getByRole('heading', { name: QUESTIONS[4]!.question }).waitFor();
    // Four answers are in and question 5 is open. The reload has to restore both the place and the
    // answers, so Back is used next to see that the fourth pick is still checked.
    await page.reload();
    await page.getByRole('heading', { name: QUESTIONS[4]!.question }).waitFor();
    await page.getByText('Question 5 of 10').waitFor();
    await focusComesTo(page, `question-heading: ${QUESTIONS[4]!.question}`);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('radio', { name: QUESTIONS[3]!.options[CHOICES[3]!], checked: true }).waitFor();
    // Back left the page on question 4, so answering resumes there instead of at question 5, and
    // the fourth answer is given a second time.
    await answerByClicks(page, CHOICES.slice(3), 3);

    await page.getByTestId('result').waitFor();
    const publicNode = (await stack.rest.get(`quizes/${QUIZ_ID}/answerers/public`)) as Record<
      string,
      { name: string }
    >;
    // Other tests have left entries on this board, so hers is found by name; its key then leads to
    // her picks in the private half.
    const key = Object.keys(publicNode).find((k) => publicNode[k]!.name === 'Zoë');
    assert.ok(key, 'the name given before the reloads is the one saved');
    assert.deepEqual(asList(await stack.rest.get(`quizes/${QUIZ_ID}/answerers/private/${key}`)), CHOICES);
    // Once answered, a reload shows the result, not the questions.
    await page.reload();
    await page.getByTestId('result').waitFor();
    assert.deepEqual(friend.errors, []);
  });

  test('keeps every control at 3:1, the placeholder at 4.5:1, on the page and on every card colour', async () => {
    const { page } = await stack.newPage();
    await page.goto(stack.siteUrl + QUIZ_ID);
    const field = page.getByTestId('friend-name');
    // Runs in the browser, where `page` is a local name for the body's colour and not the
    // Playwright page. The placeholder is a pseudo-element, so its colour has to be asked for
    // separately from the field's.
    const fieldColors = await field.evaluate((el) => {
      const page = getComputedStyle(document.body).backgroundColor;
      const style = getComputedStyle(el);
      const hint = getComputedStyle(el, '::placeholder').color;
      return { page, border: style.borderTopColor, background: style.backgroundColor, hint };
    });
    const ratio = (a: string, b: string) => contrastRatio(argb(a), argb(b));
    assert.ok(
      ratio(fieldColors.border, fieldColors.page) >= 3,
      `field border ${JSON.stringify(fieldColors)}`,
    );
    assert.ok(ratio(fieldColors.border, fieldColors.background) >= 3, 'field border against the field');
    assert.ok(ratio(fieldColors.hint, fieldColors.background) >= 4.5, `placeholder ${fieldColors.hint}`);

    await field.fill('Ida');
    await page.keyboard.press('Enter');
    for (const [i, choice] of CHOICES.slice(0, CARD_COLORS.length).entries()) {
      await page.getByRole('heading', { name: QUESTIONS[i]!.question }).waitFor();
      // The ring is drawn for keyboard focus, so the option is reached with Tab from the heading.
      // It is measured against the card, which surrounds it, while the border is measured against
      // the option's own face.
      await page.keyboard.press('Tab');
      const colors = await page.getByTestId('option-0').evaluate((el) => {
        const option = getComputedStyle(el);
        const card = getComputedStyle(el.closest('.card')!);
        return {
          card: card.backgroundColor,
          border: option.borderTopColor,
          face: option.backgroundColor,
          ring: option.outlineColor,
        };
      });
      const where = `card ${CARD_COLORS[i]}: ${JSON.stringify(colors)}`;
      assert.ok(ratio(colors.border, colors.face) >= 3, `option border, ${where}`);
      assert.ok(ratio(colors.ring, colors.card) >= 3, `focus ring, ${where}`);
      await page.getByTestId(`option-${choice}`).click();
    }
    // After seven answers the page is on question 8. Back returns to question 7, the white card,
    // where an option is chosen and its border can be compared with its face.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const chosen = await page.getByRole('radio', { checked: true }).evaluate((el) => ({
      border: getComputedStyle(el).borderTopColor,
      face: getComputedStyle(el).backgroundColor,
    }));
    assert.ok(ratio(chosen.border, chosen.face) >= 3, `chosen option ${JSON.stringify(chosen)}`);
  });

  test('stops every animation for reduced motion, keeps the marks under forced colours, and announces a slow save', async () => {
    const friend = await stack.newPage();
    const { page } = friend;
    await start(page, stack, 'Kai');
    // Leaves question 10 open. Back then shows question 9 with its answer chosen, which the check
    // of the marks needs, and picking that answer again returns to question 10.
    await answerByClicks(page, CHOICES.slice(0, 9));

    // The chosen answer keeps its mark, and a border unlike the others', in forced colours.
    await page.emulateMedia({ forcedColors: 'active' });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const marks = await page.getByRole('radiogroup').evaluate((group) => {
      const chosen = group.querySelector('[aria-checked="true"]')!;
      const other = group.querySelector('[aria-checked="false"]')!;
      const mark = chosen.querySelector('.mark')!;
      return {
        mark: mark.textContent,
        markShown: mark.getBoundingClientRect().width > 0,
        markColor: getComputedStyle(mark).color,
        face: getComputedStyle(chosen).backgroundColor,
        chosenBorder: getComputedStyle(chosen).borderTopColor,
        otherBorder: getComputedStyle(other).borderTopColor,
      };
    });
    assert.equal(marks.mark, '✓');
    assert.ok(marks.markShown);
    assert.notEqual(marks.markColor, marks.face, 'the mark stands out from its option');
    assert.notEqual(
      marks.chosenBorder,
      marks.otherBorder,
      'the chosen option is marked by more than its width',
    );
    await page.getByTestId(`option-${CHOICES[8]}`).click();

    // The emulator must be down before the last pick, or the save could finish before the saving
    // page is looked at. The media settings also come first, so that page is drawn with them from
    // the start.
    await stack.emulator.stop();
    await page.emulateMedia({ reducedMotion: 'reduce', forcedColors: 'active' });
    await page.getByTestId(`option-${CHOICES[9]}`).click();
    const saving = page.getByRole('heading', { name: 'Saving your answers…' });
    await saving.waitFor();
    await focusComesTo(page, 'H1: Saving your answers…');
    const running = () => page.evaluate(() => document.getAnimations().length);
    assert.equal(await running(), 0, 'nothing moves with reduced motion');
    // The turning shows only because one side of the ring has another colour. Forced colours can
    // make the borders alike, and then the ring would look the same at any angle.
    const spinner = await page.locator('.spinner').evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.borderTopColor, style.borderRightColor];
    });
    assert.notEqual(spinner[0], spinner[1], 'the spinner keeps its mark in forced colours');
    await page.emulateMedia({ reducedMotion: 'no-preference', forcedColors: 'none' });
    // The counterpart of the check for 0 above: the same page does animate once the setting is
    // lifted, so the 0 came from reduced motion and not from a missing animation.
    assert.ok((await running()) > 0, 'the spinner turns otherwise');

    // The hint that the save waits for the connection appears in a live region.
    await page.getByTestId('saving-hint').getByText('This is taking a while', { exact: false }).waitFor();
    assert.equal(await page.getByTestId('saving-hint').getAttribute('aria-live'), 'polite');
    // The hook after each test calls this again, so starting an emulator that already runs has to
    // be harmless.
    await stack.emulator.start();
    await page.getByTestId('result').waitFor({ timeout: 30_000 });
    assert.deepEqual(friend.errors, []);
  });

  test('grows its text with the browser and clips nothing with text at 200 % in a window 320 px wide', async () => {
    const friend = await stack.newPage();
    const { page } = friend;
    const longName = 'Maximiliana Bartholomew-Smith';
    await page.goto(stack.siteUrl + QUIZ_ID);
    await page.getByTestId('friend-name').waitFor();
    const headingSize = () =>
      page.getByRole('heading', { level: 1 }).evaluate((el) => getComputedStyle(el).fontSize);
    const wide = await headingSize();
    // Only the window changes between the two readings of the heading, so a size that depends on
    // the window's width would show up as a difference.
    await page.setViewportSize({ width: 320, height: 640 });
    // Zooming makes the window narrower in CSS pixels: text sized by the window would shrink.
    assert.equal(await headingSize(), wide);

    // Doubles the root font size, which sizes given in `rem` follow. It is an inline style on the
    // document, so it is lost on navigation and has to be set again after the `goto` further down.
    const enlarge = () => page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await enlarge();
    assert.deepEqual(await clippedText(page), [], 'the name page');
    // The name has 29 characters, one below the field's limit of 30, and so tests the result and
    // scoreboard with nearly the longest name possible.
    await page.getByTestId('friend-name').fill(longName);
    await page.getByRole('button', { name: 'Start the quiz' }).click();
    await page.getByRole('heading', { name: QUESTIONS[0]!.question }).waitFor();
    assert.deepEqual(await clippedText(page), [], 'a question');
    await answerByClicks(page, CHOICES);
    await page.getByTestId('result').waitFor();
    // Bo's level, "Just A Friend", is a longer label than "Bestie", so the narrow scoreboard is
    // checked with a wide cell in it. The wait for that cell makes sure the row is there before
    // clipping is looked for.
    await stack.rest.put(`quizes/${QUIZ_ID}/answerers/public/-Low`, { name: 'Bo', score: 4, status: 10 });
    const board = page.getByRole('table', { name: 'Who knows Maya best?' });
    await board.getByRole('cell', { name: 'Just A Friend' }).waitFor();
    assert.deepEqual(await clippedText(page), [], 'the result');
    // Laid out as blocks to fit, the scoreboard is still a table with its headers.
    assert.equal(await board.getByRole('columnheader').count(), 3);
    // Changing how table parts are displayed can take away their table roles. Finding the row by
    // its three cells read together shows that a screen reader still gets it as one row.
    assert.equal(await board.getByRole('row', { name: 'Bo 4 Just A Friend' }).count(), 1);
    await page.goto(`${stack.siteUrl}Zz9Zz9Z`);
    await page.getByRole('link', { name: 'Make your own quiz' }).waitFor();
    await enlarge();
    assert.deepEqual(await clippedText(page), [], 'the missing quiz');
    assert.deepEqual(friend.errors, []);
  });
});
