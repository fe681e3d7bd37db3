import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createAppState } from '../core/appState';
import { FakeDatabase } from '../platform/testing/fakes';
import {
  ANN,
  BOB,
  openDashboard,
  privatePath,
  publicRecords,
  QUIZ_ID,
  storedQuiz,
  waitForPage,
} from './testing/testKit';
import { runOnFakeClock } from '../../test/clock';
import { FRIEND_ANSWERS_TEXTS } from './FriendAnswersScreen';
import { isolateName } from '../quiz/nameRule';

runOnFakeClock();

async function openAnswersOf(name: string) {
  fireEvent.press(screen.getByRole('tab', { name: 'SCOREBOARD' }));
  fireEvent.press(await screen.findByRole('button', { name: `View ${name}'s answers` }));
  await screen.findByText(`${isolateName(name)}'s Answers`);
}

function tones(card: number): string[] {
  return within(screen.getByTestId(`answer-card-${card}`))
    .getAllByTestId(/^option-/)
    .map((row) => row.props.testID.replace(/^option-\d+-/, ''));
}

function background(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

describe('FriendAnswersScreen', () => {
  it("marks the owner's answers green and the friend's other choices red, and follows live changes", async () => {
    // Owner answers: 1, 0, 2. Ann: agrees, agrees, differs (0). Bob answered only the first question.
    const database = new FakeDatabase(
      storedQuiz({ public: publicRecords(ANN, BOB), private: { [ANN.key]: [1, 0, 0], [BOB.key]: [2] } }),
    );
    openDashboard({ database });
    await waitForPage();
    await openAnswersOf('Ann');
    expect(tones(0)).toEqual(['plain', 'owner', 'plain']);
    expect(tones(1)).toEqual(['owner', 'plain']);
    expect(tones(2)).toEqual(['friend', 'plain', 'owner']);
    expect(screen.getByText("What is Sam's favourite color?\n")).toBeTruthy();

    act(() => database.write(`${privatePath}/${ANN.key}`, [1, 1, 2]));
    expect(tones(1)).toEqual(['owner', 'friend']);
    expect(tones(2)).toEqual(['plain', 'plain', 'owner']);
  });

  it('marks no red row where the friend has no answer, and colors cards by their code', async () => {
    const database = new FakeDatabase(
      storedQuiz({ public: publicRecords(ANN, BOB), private: { [BOB.key]: [2, 'x'] } }),
    );
    openDashboard({ database });
    await waitForPage();
    await openAnswersOf('Bob');
    expect(tones(0)).toEqual(['plain', 'owner', 'friend']);
    expect(tones(1)).toEqual(['owner', 'plain']);
    expect(tones(2)).toEqual(['plain', 'plain', 'owner']);
    expect(background('answer-card-0')).toBe('rgba(63, 81, 181, 1)');
    expect(background('answer-card-2')).toBe('rgba(158, 158, 158, 1)');
  });

  it('shows the questions of the question cache when it holds any', async () => {
    const state = createAppState();
    state.update({
      questionCache: [{ question: 'Cached?', answer: 0, colorCode: '#ffffff', options: ['Yes', 'No'] }],
    });
    const database = new FakeDatabase(
      storedQuiz({ public: publicRecords(ANN), private: { [ANN.key]: [1] } }),
    );
    openDashboard({ database, state });
    await waitForPage();
    await openAnswersOf('Ann');
    expect(screen.getByText('Cached?\n')).toBeTruthy();
    expect(tones(0)).toEqual(['owner', 'friend']);
    expect(screen.queryByTestId('answer-card-1')).toBeNull();
  });

  it('shows only the title and the close icon for a quiz without questions', async () => {
    const tree = storedQuiz({ public: publicRecords(ANN) });
    tree.quizes[QUIZ_ID].questions = 'not a list' as never;
    openDashboard({ database: new FakeDatabase(tree) });
    await waitForPage();
    await openAnswersOf('Ann');
    expect(screen.queryAllByTestId(/^answer-card-/)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it.each([
    ['not a list', 'a text', FRIEND_ANSWERS_TEXTS.malformed],
    ['not stored', null, FRIEND_ANSWERS_TEXTS.missing],
  ])("says when the friend's record is %s, and still shows the owner's answers", async (_, record, text) => {
    const database = new FakeDatabase(
      storedQuiz({ public: publicRecords(ANN), private: record === null ? {} : { [ANN.key]: record } }),
    );
    openDashboard({ database });
    await waitForPage();
    await openAnswersOf('Ann');
    expect(await screen.findByText(`${isolateName('Ann')}${text}`)).toBeTruthy();
    expect(tones(0)).toEqual(['plain', 'owner', 'plain']);
    expect(screen.queryByTestId('friend-score')).toBeNull();
  });

  it('says when the answers could not be loaded, and loads them on Retry', async () => {
    const database = new FakeDatabase(
      storedQuiz({ public: publicRecords(ANN), private: { [ANN.key]: [1, 0, 0] } }),
    );
    database.failOn('subscribeChildren', privatePath);
    database.failOn('subscribe', `${privatePath}/${ANN.key}`);
    openDashboard({ database });
    await waitForPage();
    await openAnswersOf('Ann');
    expect(await screen.findByText(`${isolateName('Ann')}${FRIEND_ANSWERS_TEXTS.failed}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(tones(2)).toEqual(['friend', 'plain', 'owner']));
    expect(screen.queryByTestId('friend-answers-status')).toBeNull();
    expect(screen.getByTestId('friend-score')).toBeTruthy();
  });

  it.each([
    ['the close icon', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('friend-answers-backdrop', { includeHiddenElements: true })),
    ],
  ])('closes by %s, back to the dashboard', async (_, close) => {
    const database = new FakeDatabase(
      storedQuiz({ public: publicRecords(ANN), private: { [ANN.key]: [1, 0, 2] } }),
    );
    openDashboard({ database });
    await waitForPage();
    await openAnswersOf('Ann');
    close();
    await waitFor(() => expect(screen.queryByText(`${isolateName('Ann')}'s Answers`)).toBeNull());
    expect(screen.getByText('Who Knows You Best?')).toBeTruthy();
  });
});
