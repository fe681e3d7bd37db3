import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { FakeDatabase, FakeServices } from '../platform/testing/fakes';
import { runOnFakeClock } from '../../test/clock';
import { renderApp, ownerServices, routeNames as routesOf } from '../../test/render';
import { settings } from '../settings';
import { SAVE_FAILED_TEXT } from './submitFlow';
import { SAVING_DIALOG_DELAY_MS } from './useSubmitQuiz';
import { SAVE_WAITING_TEXT } from './SavingDialog';
import { isolateName } from '../quiz/nameRule';
import { KEPT_DRAFT_KEY } from './keptDraft';

runOnFakeClock();

const UID = 'uid-owner';

const services = (tree: Record<string, unknown> = {}): FakeServices => ownerServices(UID, tree);

type App = ReturnType<typeof renderApp>;
const routeNames = (app: App) => routesOf(app.navigation);

async function openBuilder(fakes: FakeServices, beforeProceed?: () => void) {
  const app = renderApp({ services: fakes });
  fireEvent.changeText(await screen.findByTestId('name-field'), 'Sasha');
  beforeProceed?.();
  fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
  // On phones the name sits between isolates; in a browser in an element of its own.
  await screen.findByText(/^\u2068?Sasha\u2069?'s Quiz$/);
  // Where the quiz goes is read as the builder opens; its dashboard is then built beneath it.
  if (!beforeProceed)
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Dashboard', 'QuizBuilder']));
  return app;
}

function answerEveryCard() {
  for (let card = 1; card <= 10; card++) fireEvent.press(screen.getByTestId(`option-pick-${card}-2`));
}

const pressDone = () => fireEvent.press(screen.getByRole('button', { name: 'Done' }));

/** Holds every database operation until the returned function is called. */
function holdDatabase(fakes: FakeServices) {
  let release = () => {};
  fakes.database.gate = new Promise<void>((resolve) => {
    release = () => {
      fakes.database.gate = null;
      resolve();
    };
  });
  return () => act(() => release());
}

/** Holds every connectivity probe until the returned function answers them all. */
function holdProbes(fakes: FakeServices) {
  const pending: ((online: boolean) => void)[] = [];
  jest
    .spyOn(fakes.connectivity, 'probe')
    .mockImplementation(() => new Promise<boolean>((resolve) => pending.push(resolve)));
  return (online: boolean) => pending.splice(0).forEach((resolve) => resolve(online));
}

/** Holds the database's multi-path writes, as a lost connection does, until the returned call lets them land. */
function holdUpdates(db: FakeDatabase): () => void {
  const realUpdate = db.update.bind(db);
  let land!: () => void;
  const landed = new Promise<void>((resolve) => (land = resolve));
  jest.spyOn(db, 'update').mockImplementation(async (path, children) => {
    await landed;
    await realUpdate(path, children);
  });
  return land;
}

describe('Done', () => {
  it('saves a complete quiz and opens its dashboard', async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    answerEveryCard();
    await waitFor(() => expect(fakes.keyValueStore.values.get(KEPT_DRAFT_KEY)).toContain('"answered":true'));
    pressDone();
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Dashboard']));
    // Saved, the work is no longer kept on the device.
    await waitFor(() => expect(fakes.keyValueStore.values.has(KEPT_DRAFT_KEY)).toBe(false));
    const quizId = fakes.database.valueAt(`users/${UID}/quizid`) as string;
    expect(quizId).toMatch(/^[A-Za-z0-9]{7}$/);
    const quiz = fakes.database.valueAt(`quizes/${quizId}`) as Record<string, unknown> & {
      questions: unknown[];
    };
    expect(quiz).toMatchObject({ name: 'Sasha', country: 'US', language: 'EN', creator: UID });
    expect(quiz.questions).toHaveLength(10);
    // The dashboard is handed what was written, so it draws it without reading it first.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      quizId,
      justCreated: true,
      saved: { name: 'Sasha', questions: quiz.questions },
    });
    expect(quiz.questions[1]).toEqual({
      question: 'What does Sasha drink the most?',
      answer: 1,
      colorCode: '#8e44ad',
      options: ['🍵 Tea', '🍺 Beer', '☕ Coffee', '🍷 Wine'],
    });
    expect(fakes.debugLog.lines).toEqual(expect.arrayContaining(['internet connected', `DATA${UID}`]));
    expect(fakes.analytics.names()).toContain('quiz_created');
  });

  it('decides where the quiz goes while the builder is open, so Done goes straight to the write', async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    answerEveryCard();
    const pressed = fakes.database.calls.length;
    pressDone();
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Dashboard']));
    const atPress = fakes.database.calls.slice(pressed);
    expect(atPress.findIndex((c) => c.op === 'update')).toBe(0);
    expect(atPress[0]!.value).toMatchObject({ [`users/${UID}/quizid`]: expect.stringMatching(/^\w{7}$/) });
  });

  it('saves exactly the draft as edited: each card its own changes, the others as they started', async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    answerEveryCard();
    fireEvent.changeText(screen.getByTestId('question-field-3'), 'Who would Sasha call at 3am?');
    fireEvent.press(screen.getByTestId('option-delete-5-1'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Add an Option' })[6]!);
    fireEvent.changeText(screen.getByTestId('option-field-7-3'), 'Both');
    fireEvent.press(screen.getByTestId('option-pick-7-3'));
    fireEvent.press(screen.getByTestId('swatch-9-3'));
    pressDone();
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Dashboard']));
    const quizId = fakes.database.valueAt(`users/${UID}/quizid`) as string;
    const saved = fakes.database.valueAt(`quizes/${quizId}/questions`) as unknown[];
    expect(saved).toHaveLength(10);
    expect([saved[0], saved[2], saved[4], saved[6], saved[8]]).toEqual([
      {
        question: 'If Sasha meets a genie, what would be his/her wish?',
        answer: 1,
        colorCode: '#ffca08',
        options: [
          '💑 Pretty wife/Handsome Husband',
          '👑 To be the Ruler of the world',
          '💸 A Billion Dollars!',
        ],
      },
      {
        question: 'Who would Sasha call at 3am?',
        answer: 1,
        colorCode: '#0099d2',
        options: ['Billie Eilish', 'Kylie Jenner', 'Dua Lipa', 'Elon Musk', 'Zendaya'],
      },
      {
        question: 'Which fast food restaurant does Sasha prefer the most',
        answer: 0,
        colorCode: '#c40f38',
        options: ["McDonald's 🍔", 'Subway 🥗', 'Taco Bell 🌮'],
      },
      {
        question: 'Does Sasha want his/her partner to be the Hottest or the Smartest?',
        answer: 2,
        colorCode: '#8e44ad',
        options: ['💖 The Hottest', '😏 The Smartest', 'Both'],
      },
      {
        question: "In Sasha's free time, what does Sasha do?",
        answer: 1,
        colorCode: '#000000',
        options: ['🎬 Watch movies or TV shows', '💪 Gym', '😴 Sleeping', '🛒 Shopping', '📖 Read a book'],
      },
    ]);
  });

  it("builds the new quiz's dashboard beneath the builder, reading nothing for it, and reveals that very page once the write is confirmed", async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    const ahead = app.navigation.getState()!.routes[1]!;
    const quizId = (ahead.params as { quizId: string }).quizId;
    expect(ahead.params).toEqual({ quizId, justCreated: true, awaitingSave: true });
    // Out of sight, it reads and watches nothing of a quiz that is not written yet.
    const ofTheQuiz = () =>
      fakes.database.calls.filter((c) => /^quizes\/\w+\/(questions|answerers)/.test(c.path)).length;
    expect(ofTheQuiz()).toBe(0);
    expect(screen.queryByText('Share Link on Social Apps')).toBeNull();
    answerEveryCard();
    pressDone();
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Dashboard']));
    expect(app.navigation.getCurrentRoute()?.key).toBe(ahead.key);
    expect(fakes.database.valueAt(`users/${UID}/quizid`)).toBe(quizId);
    expect(await screen.findByText('Share Link on Social Apps')).toBeTruthy();
    // Revealed, it reads its quiz and watches its board.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(ofTheQuiz()).toBeGreaterThan(0);
  });

  it('leaves the builder for the intro, its dashboard built beneath going along', async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    // The system back is still turned away by the builder.
    act(() => app.navigation.dispatch(CommonActions.goBack()));
    expect(routeNames(app)).toEqual(['Home', 'Dashboard', 'QuizBuilder']);
    fireEvent.press(screen.getByTestId('builder-back'));
    await waitFor(() => expect(routeNames(app)).toEqual(['Home']));
    expect(await screen.findByTestId('name-field')).toBeTruthy();
  });

  it('names the first fault and saves nothing', async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    fireEvent.press(screen.getByTestId('option-pick-1-1'));
    fireEvent.changeText(screen.getByTestId('question-field-2'), '');
    pressDone();
    const notice = await screen.findByTestId('notice-bar');
    expect(within(notice).getByText('Please Fill in Question 2')).toBeTruthy();
    // The field at fault is marked, with the message tied to it on its card.
    const field = screen.getByTestId('question-field-2');
    expect(field.props['aria-invalid']).toBe(true);
    expect(field.props.accessibilityHint).toBe('Please Fill in Question 2');
    const message = screen.getByTestId('question-fault-2');
    expect(message.props.children).toBe('Please Fill in Question 2');
    expect(field.props['aria-describedby']).toBe(message.props.nativeID);
    expect(screen.getByTestId('question-field-1').props['aria-invalid']).toBe(false);
    expect(routeNames(app)).toEqual(['Home', 'Dashboard', 'QuizBuilder']);
    expect(fakes.database.writes).toEqual([]);
    // The mark goes once the field is changed.
    fireEvent.changeText(field, 'Why?');
    expect(screen.queryByTestId('question-fault-2')).toBeNull();
    expect(screen.getByTestId('question-field-2').props['aria-invalid']).toBe(false);
  });

  it('offline, says so and still checks and saves', async () => {
    const fakes = services();
    fakes.connectivity.online = false;
    const app = await openBuilder(fakes);
    answerEveryCard();
    const release = holdDatabase(fakes);
    pressDone();
    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    expect(await screen.findByTestId('saving-dialog')).toBeTruthy();
    expect(fakes.debugLog.lines).not.toContain('internet connected');
    release();
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Dashboard']));
  });

  it('runs one submit at a time and shows the button busy', async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    answerEveryCard();
    const release = holdDatabase(fakes);
    const probesBefore = fakes.connectivity.probed.length;
    pressDone();
    // The SavingDialog covers the builder at once; the button beneath it turns further presses away too.
    const done = screen.getByTestId('done-button', { includeHiddenElements: true });
    fireEvent.press(done);
    fireEvent.press(done);
    await screen.findByTestId('saving-dialog');
    expect(done.props.accessibilityState).toMatchObject({ busy: true });
    const probes = fakes.connectivity.probed.length - probesBefore;
    release();
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Dashboard']));
    expect(probes).toBe(settings.connectivityProbes.length);
    expect(fakes.database.writes).toHaveLength(1);
  });

  it('does not wait for the connection check: the quiz is saved while it runs, and its notice comes when it answers', async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    answerEveryCard();
    const answer = holdProbes(fakes);
    pressDone();
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Dashboard']));
    expect(fakes.database.valueAt(`users/${UID}/quizid`)).toMatch(/^[A-Za-z0-9]{7}$/);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    await act(async () => answer(false));
    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
  });

  it('with a fault, still names the missing connection first and saves nothing', async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    fakes.connectivity.online = false;
    pressDone();
    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    const noticeText = () =>
      within(screen.getByTestId('notice-bar')).getByTestId('notice-text').props.children;
    expect(noticeText()).toBe('No Internet Connection');
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await waitFor(() => expect(noticeText()).toBe('Please Select your Answer for Question 1'));
    expect(routeNames(app)).toEqual(['Home', 'Dashboard', 'QuizBuilder']);
    expect(fakes.database.writes).toEqual([]);
  });

  it('keeps an existing quiz: opens its dashboard and writes nothing', async () => {
    const fakes = services({
      users: { [UID]: { quizid: 'Ab3dE9x' } },
      quizes: { Ab3dE9x: { name: 'Sasha' } },
    });
    const app = renderApp({ services: fakes });
    // The start-up check routes this user to the dashboard; the builder is opened over the stack here
    // as an older session would have left it.
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Dashboard']));
    act(() => app.navigation.navigate('QuizBuilder'));
    await screen.findByText(`${isolateName('Sasha')}'s Quiz`);
    answerEveryCard();
    pressDone();
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Dashboard', 'QuizBuilder', 'Dashboard']));
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ quizId: 'Ab3dE9x', justCreated: true });
    expect(fakes.database.writes).toEqual([]);
  });

  it('when the database refuses the quiz, stays on the builder with the work and a notice', async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    answerEveryCard();
    fireEvent.changeText(screen.getByTestId('question-field-4'), 'What does Sasha watch on Sundays?');
    fakes.database.failOn('update', undefined, new Error('permission_denied'));
    pressDone();
    expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
    expect(routeNames(app)).toEqual(['Home', 'Dashboard', 'QuizBuilder']);
    expect(fakes.database.valueAt(`users/${UID}`)).toBeNull();
    expect(screen.getByTestId('question-field-4').props.value).toBe('What does Sasha watch on Sundays?');
    expect(screen.getByTestId('option-pick-4-2').props.accessibilityState).toMatchObject({ checked: true });
    expect(fakes.debugLog.lines.some((l) => l.startsWith('Error setting code in Firebase: '))).toBe(true);

    // The owner tries again and the quiz is stored, with the work as it was.
    pressDone();
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'QuizBuilder', 'Dashboard']));
    const quizId = fakes.database.valueAt(`users/${UID}/quizid`) as string;
    expect(quizId).toMatch(/^[A-Za-z0-9]{7}$/);
    expect(fakes.database.valueAt(`quizes/${quizId}/questions/3`)).toMatchObject({
      question: 'What does Sasha watch on Sundays?',
      answer: 1,
    });
  });

  it('while the write waits for the connection, says so over the busy view and opens the dashboard once it lands', async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    answerEveryCard();
    const land = holdUpdates(fakes.database);
    pressDone();
    await screen.findByTestId('saving-dialog');
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.getAllByText(SAVE_WAITING_TEXT).length).toBeGreaterThan(0);
    // Long after, the notice has gone; the busy view still says what is happening, and no failure shows.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText(SAVE_WAITING_TEXT)).toBeTruthy();
    expect(screen.queryByText(SAVE_FAILED_TEXT)).toBeNull();
    expect(routeNames(app)).toEqual(['Home', 'Dashboard', 'QuizBuilder', 'SavingDialog']);
    await act(async () => land());
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Dashboard']));
    expect(fakes.database.valueAt(`users/${UID}/quizid`)).toMatch(/^[A-Za-z0-9]{7}$/);
  });
});

describe('Done in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  /** Every route name that was on top of the stack, in order, from now on. */
  function topRoutes(app: App) {
    const seen: string[] = [];
    const unsubscribe = app.navigation.addListener('state', () => {
      const top = app.navigation.getCurrentRoute()?.name;
      if (top && seen.at(-1) !== top) seen.push(top);
    });
    return { seen, unsubscribe };
  }

  it('opens the dashboard from a quick save without ever drawing the SavingDialog', async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    answerEveryCard();
    const tops = topRoutes(app);
    pressDone();
    await act(() => jest.advanceTimersByTimeAsync(SAVING_DIALOG_DELAY_MS - 1));
    expect(routeNames(app)).toEqual(['Home', 'Dashboard']);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    tops.unsubscribe();
    expect(tops.seen).not.toContain('SavingDialog');
    expect(tops.seen.at(-1)).toBe('Dashboard');
  });

  it('shows the SavingDialog once a save has run its delay past the paint after the press, and says when the write waits for the connection', async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    answerEveryCard();
    const land = holdUpdates(fakes.database);
    pressDone();
    await act(() => jest.advanceTimersByTimeAsync(SAVING_DIALOG_DELAY_MS - 10));
    expect(routeNames(app)).toEqual(['Home', 'Dashboard', 'QuizBuilder']);
    // The delay, counted from the frame that shows the press.
    await act(() => jest.advanceTimersByTimeAsync(30));
    expect(routeNames(app)).toEqual(['Home', 'Dashboard', 'QuizBuilder', 'SavingDialog']);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.getAllByText(SAVE_WAITING_TEXT).length).toBeGreaterThan(0);
    await act(async () => land());
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Dashboard']));
  });

  it('saves nothing when the owner leaves the builder before the quiz is written', async () => {
    const fakes = services();
    // The reads that decide where the quiz goes are held from the builder's opening, so the write
    // still waits for them when he leaves.
    let release = () => {};
    const app = await openBuilder(fakes, () => (release = holdDatabase(fakes)));
    answerEveryCard();
    pressDone();
    fireEvent.press(screen.getByTestId('builder-back'));
    release();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(routeNames(app)).toEqual(['Home']);
    expect(fakes.database.writes).toEqual([]);
    expect(fakes.debugLog.lines).toContain('The quiz was not written: the owner left the builder');
  });

  it('closes a suggestions dialog opened before the save covers the builder', async () => {
    const fakes = services();
    const app = await openBuilder(fakes);
    answerEveryCard();
    const release = holdDatabase(fakes);
    pressDone();
    fireEvent.press(screen.getAllByRole('button', { name: 'More Suggested Questions' })[2]!);
    await screen.findByTestId('suggestions-dialog');
    release();
    await waitFor(() => expect(routeNames(app)).toEqual(['Home', 'Dashboard']));
    // A modal floats above every screen, so one left open would cover the dashboard.
    expect(screen.queryByTestId('suggestions-dialog', { includeHiddenElements: true })).toBeNull();
  });
});
