import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, AppState as AppLifecycle, type AppStateStatus } from 'react-native';

import { navigationRef } from '../core/navigation';
import { createFakeServices, FakeAuth, FakeDatabase } from '../platform/testing/fakes';
import { settings } from '../settings';
import { EMPTY_SCOREBOARD_TEXT, LOAD_FAILED_TEXT } from './DashboardScreen';
import { FRIENDSHIP_LEGEND } from '../quiz/friendshipLevel';
import { LOAD_TIMEOUT_MS } from './loadQuizData';
import {
  ANN,
  BOB,
  CAT,
  HOME_STAND_IN,
  OWNER_NAME,
  OWNER_UID,
  QUESTIONS,
  QUIZ_ID,
  openDashboard,
  publicPath,
  publicRecords,
  routeNames,
  storedQuiz,
  waitForPage,
} from './testing/testKit';
import { runOnFakeClock } from '../../test/clock';
import { isolateName } from '../quiz/nameRule';

runOnFakeClock();

const lifecycle: { listeners: ((state: AppStateStatus) => void)[]; removed: number } = {
  listeners: [],
  removed: 0,
};

beforeEach(() => {
  lifecycle.listeners = [];
  lifecycle.removed = 0;
  jest.spyOn(AppLifecycle, 'addEventListener').mockImplementation((_, listener) => {
    lifecycle.listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (lifecycle.removed += 1) };
  });
});

afterEach(() => jest.restoreAllMocks());

function lifecycleChange(state: AppStateStatus) {
  act(() => lifecycle.listeners.forEach((listener) => listener(state)));
}

async function showScoreboard() {
  fireEvent.press(screen.getByRole('tab', { name: 'SCOREBOARD' }));
  await screen.findByText('Who Knows You Best?');
}

function rowNames(): string[] {
  return screen
    .getAllByTestId(/^scoreboard-row-/)
    .map((row) => String(within(row).getAllByText(/.+/)[0]!.props.children).replace(/[\u2068\u2069]/g, ''));
}

describe('DashboardScreen: loading', () => {
  it.each([
    [true, 'CONGRATS!'],
    [false, 'INVITE !'],
  ])('opened with justCreated %p shows the banner %p with the link', async (justCreated, banner) => {
    openDashboard({ justCreated });
    await waitForPage();
    expect(screen.getByText(banner)).toBeTruthy();
    expect(screen.getByText('YOUR QUIZ IS READY')).toBeTruthy();
    expect(screen.getByText('Share this link with your Friends !')).toBeTruthy();
    expect(screen.getByTestId('quiz-link').props.children).toBe(`${settings.quizLinkBase}${QUIZ_ID}`);
    expect(screen.getByText(`${isolateName(OWNER_NAME)}'s Quiz`)).toBeTruthy();
    expect(screen.getByText('Note: You will lose your data on uninstalling the app')).toBeTruthy();
  });

  it('reads questions and name together, fills the cache and the owner name, and counts the launch', async () => {
    const { database, state, services } = openDashboard();
    await waitForPage();
    const reads = database.calls.filter((c) => c.op === 'readOnce').map((c) => c.path);
    expect(reads).toEqual([`quizes/${QUIZ_ID}/questions`, `quizes/${QUIZ_ID}/name`]);
    expect(state.ownerName).toBe(OWNER_NAME);
    expect(state.questionCache).toHaveLength(3);
    await waitFor(() => expect(services.keyValueStore.values.get('nbTimesLaunched')).toBe('1'));
    expect(services.messaging.requests).toHaveLength(1);
  });

  it.each([
    ['4', '5', 1],
    ['5', '6', 0],
  ])('with %s loads counted, the load stores %s and requests %p reviews', async (stored, count, reviews) => {
    const database = new FakeDatabase(storedQuiz());
    const services = createFakeServices({ database, auth: new FakeAuth(OWNER_UID) });
    services.keyValueStore.values.set('nbTimesLaunched', stored);
    openDashboard({ services });
    await waitForPage();
    await waitFor(() => expect(services.keyValueStore.values.get('nbTimesLaunched')).toBe(count));
    await act(async () => {});
    expect(services.review.requests).toBe(reviews);
  });

  it('shows Retry after a failed read, tells a screen reader, keeps the diagnostic line, and Retry loads', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const database = new FakeDatabase(storedQuiz());
    database.failOn('readOnce', `quizes/${QUIZ_ID}/name`, new Error('permission_denied'));
    const { services } = openDashboard({ database });
    await screen.findByText(LOAD_FAILED_TEXT);
    expect(announced).toHaveBeenCalledWith(LOAD_FAILED_TEXT);
    announced.mockRestore();
    expect(services.debugLog.lines).toContain('Error fetching Firebase: permission_denied');
    expect(services.keyValueStore.values.has('nbTimesLaunched')).toBe(false);
    expect(screen.queryByText('Palvera')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitForPage();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    await waitFor(() => expect(services.keyValueStore.values.get('nbTimesLaunched')).toBe('1'));
  });

  it('shows Retry when the reads do not complete in time', async () => {
    const database = new FakeDatabase(storedQuiz());
    let release!: () => void;
    database.gate = new Promise((resolve) => (release = resolve));
    const { services } = openDashboard({ database });
    act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1));
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    await screen.findByText(LOAD_FAILED_TEXT);
    expect(services.debugLog.lines).toContain(
      `Error fetching Firebase: Loading the quiz timed out after ${LOAD_TIMEOUT_MS} ms`,
    );

    release();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitForPage();
  });

  it('changes nothing when its reads complete after the system back has taken it off the stack', async () => {
    const database = new FakeDatabase(storedQuiz());
    let release!: () => void;
    database.gate = new Promise((resolve) => (release = resolve));
    const { services } = openDashboard({ database });
    act(() => navigationRef.dispatch(CommonActions.goBack()));
    // Its closing transition is still running: the screen is mounted but no longer on the stack.
    release();
    await act(async () => {});
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await screen.findByText(HOME_STAND_IN);
    expect(services.keyValueStore.values.has('nbTimesLaunched')).toBe(false);
    expect(services.messaging.requests).toHaveLength(0);
    expect(database.subscriberCount).toBe(0);
  });

  it('lets the system back leave while loading, and blocks it once loaded', async () => {
    const database = new FakeDatabase(storedQuiz());
    let release!: () => void;
    database.gate = new Promise((resolve) => (release = resolve));
    openDashboard({ database });
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    act(() => navigationRef.dispatch(CommonActions.goBack()));
    await screen.findByText(HOME_STAND_IN);
    release();

    openDashboard();
    await waitForPage();
    act(() => navigationRef.dispatch(CommonActions.goBack()));
    expect(screen.getByText('Palvera')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'Dashboard']);
  });
});

describe('DashboardScreen: a quiz just saved', () => {
  const saved = { name: 'Sasha', questions: QUESTIONS.slice(0, 2) };

  it('draws the page from the saved quiz before any read answers, then takes what the database holds', async () => {
    const database = new FakeDatabase(storedQuiz());
    let release = () => {};
    database.gate = new Promise<void>((resolve) => (release = resolve));
    const { state, services } = openDashboard({ justCreated: true, saved, database });
    // Nothing has answered yet: the page is there, with the saved name.
    expect(screen.getByText('CONGRATS!')).toBeTruthy();
    expect(screen.getByText(`${isolateName('Sasha')}'s Quiz`)).toBeTruthy();
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(state.questionCache).toEqual([]);
    await act(async () => {
      database.gate = null;
      release();
    });
    expect(await screen.findByText(`${isolateName(OWNER_NAME)}'s Quiz`)).toBeTruthy();
    const reads = database.calls.filter((c) => c.op === 'readOnce').map((c) => c.path);
    expect(reads).toEqual([`quizes/${QUIZ_ID}/questions`, `quizes/${QUIZ_ID}/name`]);
    expect(state.questionCache).toEqual(QUESTIONS);
    await waitFor(() => expect(services.keyValueStore.values.get('nbTimesLaunched')).toBe('1'));
    expect(services.messaging.requests).toHaveLength(1);
  });

  it('keeps the page drawn when the confirming reads fail', async () => {
    const database = new FakeDatabase(storedQuiz());
    database.failOn('readOnce', `quizes/${QUIZ_ID}/name`, new Error('offline'));
    const { services } = openDashboard({ justCreated: true, saved, database });
    await waitFor(() => expect(services.debugLog.lines).toContain('Error fetching Firebase: offline'));
    expect(screen.getByText(`${isolateName('Sasha')}'s Quiz`)).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});

describe('DashboardScreen: the live scoreboard', () => {
  it('shows the empty text and no notification card without listed friends', async () => {
    const database = new FakeDatabase(storedQuiz({ public: publicRecords({ ...ANN, status: 9 }) }));
    openDashboard({ database });
    await waitForPage();
    await showScoreboard();
    expect(screen.getByText(EMPTY_SCOREBOARD_TEXT)).toBeTruthy();
    expect(screen.queryByText('Turn On Notifications')).toBeNull();
    expect(screen.queryByText(FRIENDSHIP_LEGEND)).toBeNull();
    expect(screen.queryAllByTestId(/^scoreboard-row-/)).toHaveLength(0);
  });

  it('lists friends by score, live, with their emoji and the legend, and tells a new one', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const scores = () => announced.mock.calls.flat().filter((text) => text.includes(' scored '));
    const database = new FakeDatabase(storedQuiz({ public: publicRecords(CAT, ANN) }));
    openDashboard({ database });
    await waitForPage();
    await showScoreboard();
    expect(rowNames()).toEqual(['Ann', 'Cat']);
    // The board as it opens is not read out.
    expect(scores()).toEqual([]);

    act(() =>
      database.write(`${publicPath}/${BOB.key}`, { name: BOB.name, score: BOB.score, status: BOB.status }),
    );
    expect(rowNames()).toEqual(['Bob', 'Ann', 'Cat']);
    expect(scores()).toEqual([`${BOB.name} scored ${BOB.score} out of 10`]);
    announced.mockRestore();
    const bob = within(screen.getByTestId(`scoreboard-row-${BOB.key}`));
    expect(bob.getByText('10')).toBeTruthy();
    expect(bob.getByText('💖')).toBeTruthy();
    expect(within(screen.getByTestId(`scoreboard-row-${CAT.key}`)).getByText('🤔')).toBeTruthy();
    expect(screen.getByText(FRIENDSHIP_LEGEND)).toBeTruthy();
    for (const heading of ['Name', 'Score', "Friend's\nAnswers", 'Tag', 'Delete']) {
      expect(screen.getByText(heading)).toBeTruthy();
    }

    // Removed elsewhere: gone at the next delivery.
    act(() => database.write(`${publicPath}/${ANN.key}`, null));
    expect(rowNames()).toEqual(['Bob', 'Cat']);
  });

  it('shows malformed records without crashing', async () => {
    const database = new FakeDatabase(
      storedQuiz({
        public: {
          noScore: { name: 'Dee', status: 10 },
          textScore: { name: 'Eve', score: 'ten', status: 10 },
          noName: { score: 5, status: 10 },
          textStatus: { name: 'Fay', score: 9, status: '10' },
          noStatus: { name: 'Gus', score: 9 },
          notARecord: 'garbage',
          good: { name: 'Hal', score: 8, status: 10 },
        },
      }),
    );
    openDashboard({ database });
    await waitForPage();
    await showScoreboard();
    expect(rowNames().slice(0, 2)).toEqual(['Hal', 'Anonymous']);
    expect(rowNames().slice(2).sort()).toEqual(['Dee', 'Eve']);
    expect(within(screen.getByTestId('scoreboard-row-noScore')).getByText('?')).toBeTruthy();
    expect(screen.queryByText('Fay')).toBeNull();
    expect(screen.queryByText('Gus')).toBeNull();
  });

  it('gives an empty scoreboard when the watch reports an error', async () => {
    const database = new FakeDatabase(storedQuiz({ public: publicRecords(ANN) }));
    database.failOn('subscribeChildren', publicPath, new Error('permission_denied'));
    const { services } = openDashboard({ database });
    await waitForPage();
    await showScoreboard();
    expect(screen.getByText(EMPTY_SCOREBOARD_TEXT)).toBeTruthy();
    expect(services.debugLog.lines).toContain('Error watching the scoreboard: permission_denied');
  });

  it('mounts only a window of rows out of 10,000 records, highest score first', async () => {
    const many: Record<string, unknown> = {};
    for (let i = 0; i < 10_000; i++) many[`f${i}`] = { name: `Friend ${i}`, score: i % 11, status: 10 };
    many.top = { name: 'Top', score: 25, status: 10 };
    const database = new FakeDatabase(storedQuiz({ public: many }));
    openDashboard({ database });
    await waitForPage();
    await showScoreboard();
    const rows = screen.getAllByTestId(/^scoreboard-row-/);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(200);
    expect(rowNames()[0]).toBe('Top');
  });
});

describe('DashboardScreen: notifications and lifecycle', () => {
  it('shows the card with a friend while denied, and drops it after a check finds provisional', async () => {
    const database = new FakeDatabase(storedQuiz({ public: publicRecords(ANN) }));
    const { services } = openDashboard({ database });
    await waitForPage();
    await showScoreboard();
    expect(screen.getByText('Turn On Notifications')).toBeTruthy();
    expect(screen.getByText('Get notified when friends \ntake your quiz')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notification-card'));
    expect(services.appSettings.opens).toBe(1);
    await waitFor(() => expect(services.messaging.requests).toHaveLength(2));
    expect(screen.getByText('Turn On Notifications')).toBeTruthy();

    services.messaging.status = 'provisional';
    lifecycleChange('background');
    lifecycleChange('active');
    await waitFor(() => expect(screen.queryByText('Turn On Notifications')).toBeNull());
    expect(screen.getByText('Who Knows You Best?')).toBeTruthy();
  });

  it('checks again when the settings opener returns, so a permission granted there hides the card', async () => {
    const database = new FakeDatabase(storedQuiz({ public: publicRecords(ANN) }));
    const { services } = openDashboard({ database });
    await waitForPage();
    await showScoreboard();
    services.messaging.status = 'authorized';
    fireEvent.press(screen.getByTestId('notification-card'));
    await waitFor(() => expect(screen.queryByText('Turn On Notifications')).toBeNull());
  });

  it('starts a check on a resume after a pause, not on a resume without one', async () => {
    const { services, unmount } = openDashboard();
    await waitForPage();
    await waitFor(() => expect(services.messaging.requests).toHaveLength(1));

    lifecycleChange('active');
    lifecycleChange('inactive');
    lifecycleChange('active');
    await act(async () => {});
    expect(services.messaging.requests).toHaveLength(1);

    lifecycleChange('background');
    lifecycleChange('active');
    await waitFor(() => expect(services.messaging.requests).toHaveLength(2));
    lifecycleChange('active');
    await act(async () => {});
    expect(services.messaging.requests).toHaveLength(2);

    unmount();
    expect(lifecycle.removed).toBe(lifecycle.listeners.length);
  });
});

describe('DashboardScreen: refresh and subscriptions', () => {
  it('shows the loading view for a second, ends on SCOREBOARD and does not count a launch', async () => {
    const database = new FakeDatabase(storedQuiz({ public: publicRecords(ANN) }));
    const { services } = openDashboard({ database });
    await waitForPage();
    await waitFor(() => expect(services.keyValueStore.values.get('nbTimesLaunched')).toBe('1'));
    const subscribesBefore = database.calls.filter(
      (c) => c.op === 'subscribeChildren' && c.path === publicPath,
    ).length;

    // The private answers are watched once the board is painted.
    await waitFor(() => expect(database.subscriberCount).toBe(2));

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(database.subscriberCount).toBe(1); // only the private answers stay watched
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByText('Palvera')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Palvera')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByRole('tab', { name: 'SCOREBOARD', selected: true })).toBeTruthy();
    expect(screen.getByText('Who Knows You Best?')).toBeTruthy();
    expect(screen.getByText(isolateName('Ann'))).toBeTruthy();
    expect(database.calls.filter((c) => c.op === 'subscribeChildren' && c.path === publicPath).length).toBe(
      subscribesBefore + 1,
    );
    expect(services.keyValueStore.values.get('nbTimesLaunched')).toBe('1');
  });

  it.each([
    ['a loaded page draws its scoreboard and opens its watch at once', false],
    ['a page drawn from the quiz just saved draws them after its first paint', true],
  ])('%s', async (_, fromSave) => {
    const database = new FakeDatabase(storedQuiz({ public: publicRecords(CAT, ANN) }));
    openDashboard({ database, ...(fromSave ? { saved: { name: OWNER_NAME, questions: QUESTIONS } } : {}) });
    await screen.findByText('Palvera');
    const watched = () => database.calls.filter((c) => c.op === 'subscribeChildren').map((c) => c.path);
    const drawn = () => screen.queryByText('Who Knows You Best?', { includeHiddenElements: true }) !== null;
    expect(drawn()).toBe(!fromSave);
    expect(watched().includes(publicPath)).toBe(!fromSave);
    act(() => jest.advanceTimersByTime(200));
    expect(drawn()).toBe(true);
    await showScoreboard();
    expect(watched()[0]).toBe(publicPath);
    expect(rowNames()).toEqual(['Ann', 'Cat']);
  });

  it('watches the private answers only once the first scoreboard delivery is drawn', async () => {
    const { database } = openDashboard();
    await waitForPage();
    await waitFor(() => expect(database.subscriberCount).toBe(2));
    const subscribed = database.calls.filter((c) => c.op === 'subscribeChildren').map((c) => c.path);
    expect(subscribed).toEqual([publicPath, `quizes/${QUIZ_ID}/answerers/private`]);
  });

  it('closes both watches when the screen goes', async () => {
    const { database, unmount } = openDashboard();
    await waitForPage();
    await waitFor(() => expect(database.subscriberCount).toBe(2));
    unmount();
    expect(database.subscriberCount).toBe(0);
  });
});

describe('DashboardScreen: drawer', () => {
  it('opens with the owner name; only Close closes it', async () => {
    const { services } = openDashboard();
    await waitForPage();
    expect(screen.queryByTestId('drawer')).toBeNull();
    // The page opens without the drawer's content; it is rendered when the drawer first opens.
    expect(screen.queryByText('Like Us', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    const drawer = within(screen.getByTestId('drawer'));
    expect(drawer.getByText(OWNER_NAME)).toBeTruthy();

    fireEvent.press(drawer.getByRole('button', { name: 'Like Us' }));
    await waitFor(() => expect(services.links.opened.map((o) => o.url)).toEqual([settings.instagramPageUrl]));
    fireEvent.press(drawer.getByRole('button', { name: 'Contact Us' }));
    await waitFor(() => expect(services.links.opened).toHaveLength(2));
    expect(services.links.opened[1]!.url).toMatch(/^mailto:/);
    expect(screen.getByTestId('drawer')).toBeTruthy();

    fireEvent.press(drawer.getByRole('button', { name: 'Settings' }));
    await screen.findByTestId('settings-dialog');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('settings-dialog')).toBeNull());
    expect(screen.getByTestId('drawer')).toBeTruthy();

    fireEvent.press(within(screen.getByTestId('drawer')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('drawer')).toBeNull());
    // Closed again, it keeps its content for the next opening.
    expect(screen.getByText('Like Us', { includeHiddenElements: true })).toBeTruthy();
  });
});
