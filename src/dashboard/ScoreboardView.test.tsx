import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeDatabase } from '../platform/testing/fakes';
import { DELETE_ENTRY_FAILED_TEXT, DELETE_ENTRY_QUESTION } from './DeleteEntryDialog';
import { EMPTY_SCOREBOARD_TEXT } from './DashboardScreen';
import {
  ANN,
  CAT,
  openDashboard,
  privatePath,
  publicPath,
  publicRecords,
  storedQuiz,
  waitForPage,
} from './testing/testKit';
import { runOnFakeClock } from '../../test/clock';
import { isolateName } from '../quiz/nameRule';

runOnFakeClock();

const TWIN = { key: 'k-ann-2', name: 'Ann', score: 4, status: 10 };

async function askToDelete(key: string) {
  fireEvent.press(screen.getByRole('tab', { name: 'SCOREBOARD' }));
  const row = within(await screen.findByTestId(`scoreboard-row-${key}`));
  fireEvent.press(row.getByRole('button', { name: /^Delete / }));
  await screen.findByText(DELETE_ENTRY_QUESTION);
}

function setUp() {
  const database = new FakeDatabase(
    storedQuiz({
      public: publicRecords(ANN, TWIN),
      private: { [ANN.key]: [1, 0, 2], [TWIN.key]: [0, 0, 0] },
    }),
  );
  return openDashboard({ database });
}

describe('deleting a scoreboard entry', () => {
  it('"No" closes the confirmation and removes nothing', async () => {
    const { database } = setUp();
    await waitForPage();
    await askToDelete(ANN.key);
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText(DELETE_ENTRY_QUESTION)).toBeNull());
    // The fixture's scores do not follow from its answers: the dashboard corrects them, once it has
    // read the private answers after the paint, and nothing else.
    await waitFor(() =>
      expect(database.writes).toEqual([
        {
          op: 'update',
          path: '',
          value: {
            [`${publicPath}/${ANN.key}/score`]: 3,
            [`${publicPath}/${TWIN.key}/score`]: 1,
          },
        },
      ]),
    );
    expect(screen.getAllByTestId(/^scoreboard-row-/)).toHaveLength(2);
  });

  it('"Yes" removes the public then the private record of that friend only, and the row goes', async () => {
    const { database } = setUp();
    await waitForPage();
    await askToDelete(TWIN.key);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByText(DELETE_ENTRY_QUESTION)).toBeNull());
    expect(database.calls.filter((c) => c.op === 'set').map((c) => [c.path, c.value])).toEqual([
      [`${publicPath}/${TWIN.key}`, null],
      [`${privatePath}/${TWIN.key}`, null],
    ]);
    await waitFor(() => expect(screen.queryByTestId(`scoreboard-row-${TWIN.key}`)).toBeNull());
    expect(screen.getByTestId(`scoreboard-row-${ANN.key}`)).toBeTruthy();
    expect(database.valueAt(`${privatePath}/${ANN.key}`)).toEqual([1, 0, 2]);
  });

  it('closes at once without waiting for the removals, and deleting the last row shows the empty text', async () => {
    const database = new FakeDatabase(storedQuiz({ public: publicRecords(ANN) }));
    openDashboard({ database });
    await waitForPage();
    await askToDelete(ANN.key);
    let release!: () => void;
    database.gate = new Promise((resolve) => (release = resolve));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByText(DELETE_ENTRY_QUESTION)).toBeNull());
    expect(screen.getByTestId(`scoreboard-row-${ANN.key}`)).toBeTruthy();
    release();
    await screen.findByText(EMPTY_SCOREBOARD_TEXT);
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  it('tells the owner when the database refuses the removal; the row stays', async () => {
    const { database, services } = setUp();
    database.failOn('set', `${publicPath}/${ANN.key}`, new Error('permission_denied'));
    await waitForPage();
    await askToDelete(ANN.key);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await screen.findByText(DELETE_ENTRY_FAILED_TEXT);
    expect(screen.getByTestId(`scoreboard-row-${ANN.key}`)).toBeTruthy();
    expect(services.debugLog.lines).toContain(`Error deleting entry ${ANN.key}: permission_denied`);
  });
});

describe('a row whose friend changes in place', () => {
  it.each([
    ['a new score', { ...ANN, score: 10 }, [isolateName('Ann'), '10', '💖'], ['7', '🤗']],
    ['a new name', { ...ANN, name: 'Annie' }, [isolateName('Annie'), '7', '🤗'], [isolateName('Ann')]],
    ['an unusable score', { ...ANN, score: 'seven' }, [isolateName('Ann'), '?'], ['7', '🤗']],
    [
      // An override that a pop of its own would let out of the isolate, to turn the row around.
      'a name with direction controls, held within its isolate',
      { ...ANN, name: '\u2069\u202eEve 10/10' },
      ['\u2068Eve 10/10\u2069', '7'],
      [isolateName('Ann')],
    ],
  ])('shows %s at the next delivery', async (_case, changed, shown, gone) => {
    const database = new FakeDatabase(storedQuiz({ public: publicRecords(ANN, CAT) }));
    openDashboard({ database });
    await waitForPage();
    fireEvent.press(screen.getByRole('tab', { name: 'SCOREBOARD' }));
    await screen.findByTestId(`scoreboard-row-${ANN.key}`);

    const { key, ...record } = changed;
    act(() => database.write(`${publicPath}/${key}`, record));

    const row = within(screen.getByTestId(`scoreboard-row-${ANN.key}`));
    for (const text of shown) expect(row.getByText(text)).toBeTruthy();
    for (const text of gone) expect(row.queryByText(text)).toBeNull();
    expect(within(screen.getByTestId(`scoreboard-row-${CAT.key}`)).getByText('3')).toBeTruthy();
  });
});
