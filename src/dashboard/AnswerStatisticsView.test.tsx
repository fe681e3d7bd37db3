import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeDatabase } from '../platform/testing/fakes';
import { STATISTICS_TITLE } from './AnswerStatisticsView';
import { openDashboard, privatePath, publicPath, storedQuiz, waitForPage } from './testing/testKit';
import { runOnFakeClock } from '../../test/clock';

runOnFakeClock();

// The owner's answers in the kit's quiz: Blue, Beach, Fish.
const ANN = { name: 'Ann', score: 3, status: 10 };
const BOB = { name: 'Bob', score: 1, status: 10 };

async function showScoreboard() {
  fireEvent.press(screen.getByRole('tab', { name: 'SCOREBOARD' }));
  await screen.findByText('Who Knows You Best?');
}

const rightOf = (question: number) => screen.getByTestId(`statistics-right-${question}`).props.children;
const countOf = (question: number, option: number) =>
  within(screen.getByTestId(`statistics-option-${question}-${option}`)).getByRole('cell').props.children;

describe('how well friends know you', () => {
  it('shows each question’s right answers and picks, the owner’s answer in words, and follows a new friend', async () => {
    const database = new FakeDatabase(
      storedQuiz({ public: { ann: ANN, bob: BOB }, private: { ann: [1, 0, 2], bob: [0, 1, 2] } }),
    );
    openDashboard({ database });
    await waitForPage();
    await showScoreboard();
    expect(await screen.findByText(STATISTICS_TITLE)).toBeTruthy();
    expect([rightOf(1), rightOf(2), rightOf(3)]).toEqual(['1 of 2', '1 of 2', '2 of 2']);
    expect([countOf(1, 1), countOf(1, 2), countOf(1, 3)]).toEqual([1, 1, 0]);
    const blue = within(screen.getByTestId('statistics-option-1-2')).getByRole('rowheader');
    expect(blue.props.children).toEqual(['Blue', ' (your answer)']);
    expect(within(screen.getByTestId('statistics-option-1-1')).getByRole('rowheader').props.children).toEqual(
      ['Red', ''],
    );

    await act(async () => {
      database.write(`${privatePath}/cy`, [1, 1, 0]);
      database.write(`${publicPath}/cy`, { name: 'Cy', score: 1, status: 10 });
    });
    await waitFor(() => expect(rightOf(1)).toBe('2 of 3'));
    expect([rightOf(2), rightOf(3)]).toEqual(['1 of 3', '2 of 3']);
    expect(countOf(1, 2)).toBe(2);
  });

  it('is not shown while no friend is listed', async () => {
    const database = new FakeDatabase(storedQuiz({ private: { ann: [1, 0, 2] } }));
    openDashboard({ database });
    await waitForPage();
    await showScoreboard();
    expect(screen.queryByText(STATISTICS_TITLE)).toBeNull();
  });
});

describe('score corrections', () => {
  it('writes the score that the answers in force give, on load and for a record that lands later', async () => {
    // Ann's stored score is one short of what her answers earn.
    const database = new FakeDatabase(
      storedQuiz({
        public: { ann: { ...ANN, score: 2 }, bob: BOB },
        private: { ann: [1, 0, 2], bob: [0, 1, 2] },
      }),
    );
    openDashboard({ database });
    await waitForPage();
    await showScoreboard();
    await waitFor(() => expect(database.valueAt(`${publicPath}/ann/score`)).toBe(3));
    expect(database.writes).toEqual([{ op: 'update', path: '', value: { [`${publicPath}/ann/score`]: 3 } }]);

    // A result worked out against an earlier answer lands.
    await act(async () => {
      database.write(`${privatePath}/cy`, [0, 0, 0]);
      database.write(`${publicPath}/cy`, { name: 'Cy', score: 2, status: 10 });
    });
    await waitFor(() => expect(database.valueAt(`${publicPath}/cy/score`)).toBe(1));
    expect(database.valueAt(`${publicPath}/bob/score`)).toBe(1);
  });
});
