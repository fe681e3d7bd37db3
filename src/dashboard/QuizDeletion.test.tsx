import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';

import { navigationRef } from '../core/navigation';
import { colors, TITLE_FONT } from '../ui/theme';
import { FakeDatabase } from '../platform/testing/fakes';
import { DELETE_FAILED_TEXT, DELETE_WAITING_TEXT } from './deleteQuiz';
import {
  ANN,
  HOME_STAND_IN,
  OWNER_UID,
  QUIZ_ID,
  openDashboard,
  publicRecords,
  routeNames,
  storedQuiz,
  waitForPage,
} from './testing/testKit';
import { runOnFakeClock } from '../../test/clock';

runOnFakeClock();

async function openSettings() {
  await waitForPage();
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await screen.findByTestId('settings-dialog');
}

async function askToDeleteQuiz() {
  fireEvent.press(screen.getByRole('button', { name: 'Delete this quiz' }));
  await screen.findByText('Are you sure?');
  expect(screen.getByText('All data linked with this quiz will be deleted!')).toBeTruthy();
}

// The panel is modal, so its backdrop counts as hidden to assistive technology; it still takes taps.
function tapOutside(dialog: string) {
  fireEvent.press(screen.getByTestId(`${dialog}-backdrop`, { includeHiddenElements: true }));
}

function setUp() {
  return openDashboard({ database: new FakeDatabase(storedQuiz({ public: publicRecords(ANN) })) });
}

describe('the settings and delete dialogs', () => {
  it('a tap outside the settings dialog closes it', async () => {
    setUp();
    await openSettings();
    tapOutside('settings-dialog');
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Dashboard']));
  });

  it('a tap outside the delete dialog returns to the settings dialog', async () => {
    setUp();
    await openSettings();
    await askToDeleteQuiz();
    tapOutside('delete-quiz-dialog');
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Dashboard', 'SettingsDialog']));
    expect(screen.getByRole('button', { name: 'Delete this quiz' })).toBeTruthy();
  });

  it('"No" closes both dialogs and leaves the dashboard as it was', async () => {
    const { database } = setUp();
    await openSettings();
    await askToDeleteQuiz();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Dashboard']));
    expect(database.writes).toEqual([]);
    // Back on the dashboard with its drawer still out, as the owner left it.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(await screen.findByRole('tab', { name: 'SCOREBOARD' }));
    expect(await screen.findByTestId(`scoreboard-row-${ANN.key}`)).toBeTruthy();
  });
});

describe('deleting the quiz', () => {
  it('empties the dashboard, removes quiz and user, then shows the deleted screen; Create New Quiz starts over', async () => {
    const { database } = setUp();
    await openSettings();
    await askToDeleteQuiz();
    let release!: () => void;
    database.gate = new Promise((resolve) => (release = resolve));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Dashboard', 'SettingsDialog']));
    expect(screen.getByTestId('dashboard-emptied', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Palvera', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete this quiz' })).toBeNull(); // busy while deleting

    release();
    await screen.findByText('You Quiz has been deleted');
    expect(routeNames()).toEqual(['Home', 'Dashboard', 'QuizDeleted']);
    // The deleted screen's title is plain bold, unlike the dashboard's title face.
    expect(screen.getByText('VERADEVo')).toHaveStyle({ fontWeight: 'bold', color: colors.white });
    expect(screen.getByText('VERADEVo')).not.toHaveStyle({ fontFamily: TITLE_FONT });
    expect(database.valueAt(`quizes/${QUIZ_ID}`)).toBeNull();
    expect(database.valueAt(`users/${OWNER_UID}`)).toBeNull();
    expect(database.subscriberCount).toBe(1); // the page's watch has gone with the page

    act(() => navigationRef.dispatch(CommonActions.goBack()));
    expect(routeNames()).toEqual(['Home', 'Dashboard', 'QuizDeleted']);

    fireEvent.press(screen.getByRole('button', { name: 'Create New Quiz' }));
    await screen.findByText(HOME_STAND_IN);
    expect(routeNames()).toEqual(['Home']);
    expect(database.subscriberCount).toBe(0);
  });

  it('shows a notice when the database refuses the removals, brings the dashboard back, and a retry completes', async () => {
    const { database } = setUp();
    database.failOn('update', `users/${OWNER_UID}`, new Error('permission_denied'));
    await openSettings();
    await askToDeleteQuiz();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await screen.findByText(DELETE_FAILED_TEXT);
    expect(routeNames()).toEqual(['Home', 'Dashboard', 'SettingsDialog']);
    expect(database.valueAt(`quizes/${QUIZ_ID}/name`)).not.toBeNull(); // nothing removed
    expect(screen.getByText('Palvera', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('dashboard-emptied', { includeHiddenElements: true })).toBeNull();

    await askToDeleteQuiz();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await screen.findByText('You Quiz has been deleted');
    expect(database.valueAt(`users/${OWNER_UID}`)).toBeNull();
  });

  it('while the removals wait for the connection, keeps the busy settings dialog saying so, never a failure', async () => {
    const { database } = setUp();
    await openSettings();
    await askToDeleteQuiz();
    let land!: () => void;
    database.gate = new Promise((resolve) => (land = resolve));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Dashboard', 'SettingsDialog']));
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.getAllByText(DELETE_WAITING_TEXT).length).toBeGreaterThan(0);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText(DELETE_WAITING_TEXT)).toBeTruthy();
    expect(screen.queryByText(DELETE_FAILED_TEXT)).toBeNull();
    expect(screen.getByTestId('dashboard-emptied', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => land());
    await screen.findByText('You Quiz has been deleted');
    expect(routeNames()).toEqual(['Home', 'Dashboard', 'QuizDeleted']);
    expect(database.valueAt(`quizes/${QUIZ_ID}`)).toBeNull();
  });
});
