/*
 * Runs a dashboard session against fake services and steers by hand the moments it waits for: the
 * first paint, the paint of the rows, the database's answers and the page's closing. The session
 * loads or confirms the quiz into its store, and only after a paint opens the watch of all private
 * answers, which feeds both the store and the statistics. A single friend's answers are read
 * separately, on opening, unless that watch already holds them. Each test fixes one order of these
 * events, so the order of the calls within a test is what it checks.
 */
import { createAppContext } from '../core/AppContext';
import { createAppState } from '../core/appState';
import { createFakeServices, FakeAuth, FakeDatabase, FakeMessaging } from '../platform/testing/fakes';
import { LAUNCH_COUNT_KEY } from '../core/launchCount';
import { DashboardSession } from './dashboardSession';
import { PRIVATE_PAGE } from './privateRecordsWatch';
import { DashboardRegistry } from './dashboardStore';
import { OWNER_UID, privatePath, QUESTIONS, QUIZ_ID, storedQuiz } from './testing/testKit';

/** Lets the fake database's reads and watches answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a session that has not been started, together with the handles that drive it. By default
 * the quiz has one friend, 'k-ann'; passing `saved` gives the session a quiz to draw before any
 * read.
 */
function session(
  options: { database?: FakeDatabase; saved?: { name: string; questions: typeof QUESTIONS } } = {},
) {
  const database = options.database ?? new FakeDatabase(storedQuiz({ private: { 'k-ann': [1, 0, 2] } }));
  const app = createAppContext(
    createFakeServices({ database, auth: new FakeAuth(OWNER_UID) }),
    createAppState(),
  );
  const registry = new DashboardRegistry();
  // The session's callback is held here instead of being run, so nothing that waits for a paint
  // happens until the test calls paint(). Cancelling empties the slot, after which paint() does
  // nothing; rowsFrame works the same way.
  let paint: (() => void) | null = null;
  let rowsFrame: (() => void) | null = null;
  // An object and not a bare boolean, so that a test can change it after the session was built and
  // stillShown sees the new value.
  const shown = { now: true };
  const created = new DashboardSession({
    app,
    quizId: QUIZ_ID,
    saved: options.saved,
    registry,
    stillShown: () => shown.now,
    afterFirstPaint: (callback) => {
      paint = callback;
      return () => {
        paint = null;
      };
    },
    afterRowsPaint: (callback) => {
      rowsFrame = callback;
      return () => {
        rowsFrame = null;
      };
    },
  });
  return {
    created,
    database,
    app,
    registry,
    shown,
    // Looks the callback up at the time of the call; returning the variable itself would hand out
    // the null it holds now.
    paint: () => paint?.(),
    rowsFrame: () => rowsFrame?.(),
  };
}

describe('DashboardSession', () => {
  it('loads the quiz, registers its store while it runs and leaves nothing behind when stopped', async () => {
    const { created, registry } = session();
    expect(created.getSnapshot()).toEqual({ loading: true, loadFailed: false, confirmed: false });
    const stop = created.start();
    // The registry must hold the session's own store, not a copy, for as long as it runs.
    expect(registry.find(QUIZ_ID)).toBe(created.store);
    await settle();
    expect(created.getSnapshot()).toEqual({ loading: false, loadFailed: false, confirmed: true });
    expect(created.store.getSnapshot().questions.map((q) => q.question)).toEqual(
      QUESTIONS.map((q) => q.question),
    );
    stop();
    expect(registry.find(QUIZ_ID)).toBeUndefined();
  });

  // Both cases hold the database's answer back with the gate and differ only in whether the rows
  // are painted before it is released.
  it.each([
    ['answers while the rows wait for their paint: shown with that paint', true, true],
    ['answers once the rows are painted: shown at once', false, false],
  ])('a load that %s, with its permission check and launch count', async (_case, drawnBefore, waits) => {
    const database = new FakeDatabase(storedQuiz());
    let release = () => {};
    // Reads wait on this promise until release() is called, which lets the test place the answer
    // before or after the rows' paint.
    database.gate = new Promise((resolve) => (release = resolve));
    const { created, app, rowsFrame } = session({ database });
    const messaging = app.services.messaging as FakeMessaging;
    created.start();
    created.boardDrawn();
    if (!drawnBefore) rowsFrame();
    release();
    await settle();
    await settle();
    const launches = () => app.services.keyValueStore.getItem(LAUNCH_COUNT_KEY);
    // Confirming the load, asking for the permission and counting the launch move together: either
    // all three wait for the rows or all three are done by now.
    expect(created.getSnapshot().confirmed).toBe(!waits);
    // Nor does the app state change under the rows before their paint.
    expect(app.state.questionCache).toHaveLength(waits ? 0 : QUESTIONS.length);
    expect(messaging.requests.length).toBe(waits ? 0 : 1);
    expect(await launches()).toBe(waits ? null : '1');
    // In the second case this is a repeated frame, and the counts below must still be one.
    rowsFrame();
    await settle();
    expect(created.getSnapshot()).toEqual({ loading: false, loadFailed: false, confirmed: true });
    expect(created.store.getSnapshot().questions).toHaveLength(QUESTIONS.length);
    expect(messaging.requests.length).toBe(1);
    expect(await launches()).toBe('1');
  });

  it('drops a load held for the rows when the page stops before their paint', async () => {
    const { created, app, rowsFrame } = session();
    const stop = created.start();
    created.boardDrawn();
    await settle();
    // Stopping comes before the frame, so the load that has already answered must be given up, its
    // launch count included.
    stop();
    rowsFrame();
    await settle();
    expect(created.getSnapshot().confirmed).toBe(false);
    expect(await app.services.keyValueStore.getItem(LAUNCH_COUNT_KEY)).toBeNull();
  });

  it('shows a failed load and loads again on retry', async () => {
    const database = new FakeDatabase(storedQuiz());
    database.failOn('readOnce', undefined, new Error('offline'), false);
    const { created } = session({ database });
    created.start();
    await settle();
    // With no quiz to draw, a failed load leaves loading true beside loadFailed; the two are not
    // opposites.
    expect(created.getSnapshot()).toEqual({ loading: true, loadFailed: true, confirmed: false });
    database.clearFailures();
    created.retry();
    // Checked before settling: retry() takes the failure off at once, not when the new read
    // answers.
    expect(created.getSnapshot().loadFailed).toBe(false);
    await settle();
    expect(created.getSnapshot()).toEqual({ loading: false, loadFailed: false, confirmed: true });
  });

  it('drops a load that answers after the screen has gone', async () => {
    const { created, shown } = session();
    created.start();
    // The session is not stopped here, so stillShown alone has to keep the answer out.
    shown.now = false;
    await settle();
    expect(created.getSnapshot()).toEqual({ loading: true, loadFailed: false, confirmed: false });
  });

  it('draws a saved quiz at once and confirms it from the database after the first paint', async () => {
    // The changed wording tells the two sources apart: 'As typed' can only come from the saved
    // quiz, the original wording only from the database.
    const saved = { name: 'Sam', questions: [{ ...QUESTIONS[0]!, question: 'As typed' }] };
    const { created, database, paint } = session({ saved });
    expect(created.getSnapshot().loading).toBe(false);
    // Holds before start() is called, so the saved questions are in the store from construction.
    expect(created.store.getSnapshot().questions[0]!.question).toBe('As typed');
    created.start();
    await settle();
    // Time passing is not enough to start the confirming read; it takes the paint.
    expect(database.calls.filter((c) => c.op === 'readOnce')).toEqual([]);
    paint();
    await settle();
    expect(created.store.getSnapshot().questions[0]!.question).toBe(QUESTIONS[0]!.question);
  });

  it('watches the private answers after the paint, once per load, telling the store of each change, until stopped', async () => {
    const { created, database, paint } = session();
    const stop = created.start();
    await settle();
    created.openPrivateAnswers();
    // The second call must not open a second watch; the list of calls further down shows exactly
    // one.
    created.openPrivateAnswers();
    await settle();
    // The quiz has loaded by now, so it is the missing paint alone that holds the watch back.
    expect(database.calls.filter((c) => c.op === 'subscribeChildren')).toEqual([]);
    paint();
    await settle();
    const first = created.store.getSnapshot();
    expect(first.privateLoaded).toBe(true);
    expect(first.privateAnswers.answersOf('k-ann')).toEqual([1, 0, 2]);
    // With k-ann's 1, 0, 2 and k-bob's 1, 1, 1, question 0 has option 1 picked twice, question 1
    // has one pick for each option, and question 2 has one for option 1 and one for option 2.
    database.write(`${privatePath}/k-bob`, [1, 1, 1]);
    await settle();
    const second = created.store.getSnapshot();
    // One written record raises the version by exactly one, so readers of the store are told once
    // per change.
    expect(second.privateVersion).toBe(first.privateVersion + 1);
    expect(second.privateAnswers.answersOf('k-bob')).toEqual([1, 1, 1]);
    // A friend who answers later is counted too.
    expect(created.statistics.figures(QUESTIONS).map((f) => f.picks)).toEqual([
      [0, 2, 0],
      [1, 1],
      [0, 1, 1],
    ]);
    expect(database.calls.filter((c) => c.op === 'subscribeChildren')).toEqual([
      { op: 'subscribeChildren', path: privatePath, value: { limitToFirst: PRIVATE_PAGE } },
    ]);
    stop();
    // Written after the stop: an unchanged version shows that the watch no longer reaches the
    // store.
    database.write(`${privatePath}/k-cat`, [0, 0, 0]);
    await settle();
    expect(created.store.getSnapshot().privateVersion).toBe(second.privateVersion);
  });

  it('keeps the private answers watched when the board drawn from the kept page comes before the load', async () => {
    const database = new FakeDatabase(storedQuiz({ private: { 'k-ann': [1, 0, 2] } }));
    let release = () => {};
    database.gate = new Promise((resolve) => (release = resolve));
    const { created, paint } = session({ database });
    created.start();
    // Asked for and painted while the quiz is still held at the gate, so the watch is requested
    // before the load confirms.
    created.openPrivateAnswers();
    paint();
    release();
    await settle();
    await settle();
    expect(created.getSnapshot().confirmed).toBe(true);
    expect(created.store.getSnapshot().privateLoaded).toBe(true);
    // One subscriber means that the confirming load neither closed the watch nor opened another
    // beside it.
    expect(database.subscriberCount).toBe(1);
  });

  it('does not watch the private answers when the page goes before its paint', async () => {
    const { created, database, paint } = session();
    const stop = created.start();
    await settle();
    created.openPrivateAnswers();
    // Stopping withdraws the wish to watch, so the paint that follows must not open anything.
    stop();
    paint();
    await settle();
    expect(database.calls.filter((c) => c.op === 'subscribeChildren')).toEqual([]);
  });
});

describe("DashboardSession: a friend's answers", () => {
  // The three shapes a stored record takes here: a proper list, a value that is no list at all,
  // and an object keyed by index. In 'k-gap' place 1 is absent and place 2 unusable, so it reads
  // as [2, null, null].
  const FRIENDS = { 'k-ann': [1, 0, 2], 'k-odd': 'not a list', 'k-gap': { 0: 2, 2: 'x' } };

  /** Opens `key`'s answers as the screen does; gives its states as they came and the close. */
  function open(created: DashboardSession, key: string) {
    // Collects the state at each notification, so the state before the first one does not appear
    // in it.
    const states: string[] = [];
    const close = created.friendAnswers.open(key, () => states.push(created.friendAnswers.stateOf(key).kind));
    return { states, close, now: () => created.friendAnswers.stateOf(key) };
  }

  // Counts only the reads of single friends; the watch of all the answers is recorded as
  // 'subscribeChildren' and stays out.
  const reads = (database: FakeDatabase) =>
    database.calls.filter((c) => c.op === 'subscribe').map((c) => c.path);

  it.each([
    ['k-ann', { kind: 'ready', answers: [1, 0, 2] }],
    ['k-gap', { kind: 'ready', answers: [2, null, null] }],
    ['k-odd', { kind: 'malformed' }],
    ['k-none', { kind: 'missing' }],
  ])('reads %s once, when opened, and keeps it', async (key, state) => {
    const { created, database } = session({ database: new FakeDatabase(storedQuiz({ private: FRIENDS })) });
    created.start();
    await settle();
    // Before anyone opens the friend the state is already 'loading', and asking for it starts no
    // read.
    expect(created.friendAnswers.stateOf(key)).toEqual({ kind: 'loading' });
    const first = open(created, key);
    await settle();
    expect(first.now()).toEqual(state);
    first.close();
    const again = open(created, key);
    await settle();
    expect(again.now()).toEqual(state);
    // Closing and opening again adds no second path: the first result is kept, for missing and
    // malformed records too.
    expect(reads(database)).toEqual([`${privatePath}/${key}`]);
  });

  it('follows the open friend, and reads again a friend forgotten after his removal', async () => {
    const { created, database } = session({ database: new FakeDatabase(storedQuiz({ private: FRIENDS })) });
    created.start();
    await settle();
    const shown = open(created, 'k-ann');
    await settle();
    database.write(`${privatePath}/k-ann`, null);
    // No settling is needed: while the friend is open, the removal reaches the state during the
    // write.
    expect(shown.now()).toEqual({ kind: 'missing' });
    shown.close();
    database.write(`${privatePath}/k-ann`, [0, 0, 0]);
    // Without forgetting, the kept 'missing' state would be served again; dropping it makes the
    // next opening read afresh, hence two reads in all.
    created.friendAnswers.forget('k-ann');
    const later = open(created, 'k-ann');
    await settle();
    expect(later.now()).toEqual({ kind: 'ready', answers: [0, 0, 0] });
    expect(reads(database)).toHaveLength(2);
  });

  it('shows a failed read and reads again on retry', async () => {
    const database = new FakeDatabase(storedQuiz({ private: FRIENDS }));
    // Nothing clears this failure before the retry, so the test relies on it striking only once.
    database.failOn('subscribe', `${privatePath}/k-ann`);
    const { created, app } = session({ database });
    const lines: string[] = [];
    // Replaces the app's log so that the reported error can be checked.
    app.log = (line) => lines.push(String(line));
    created.start();
    await settle();
    const shown = open(created, 'k-ann');
    await settle();
    expect(shown.now()).toEqual({ kind: 'failed' });
    expect(lines.some((line) => line.startsWith("Error reading a friend's answers"))).toBe(true);
    created.friendAnswers.retry('k-ann');
    await settle();
    expect(shown.now()).toEqual({ kind: 'ready', answers: [1, 0, 2] });
    // The list starts with 'failed' because the first 'loading' was there before the opening; the
    // one after it comes from retry().
    expect(shown.states).toEqual(['failed', 'loading', 'ready']);
  });

  it('reads nothing for a friend once the watch of all the answers holds them', async () => {
    const { created, database, paint } = session({
      database: new FakeDatabase(storedQuiz({ private: FRIENDS })),
    });
    created.start();
    await settle();
    created.openPrivateAnswers();
    paint();
    await settle();
    // Read right after opening, without settling: the loaded watch already knows each record, and
    // a key it lacks is 'missing' and not 'loading'.
    expect([
      open(created, 'k-ann').now(),
      open(created, 'k-odd').now(),
      open(created, 'k-none').now(),
    ]).toEqual([{ kind: 'ready', answers: [1, 0, 2] }, { kind: 'malformed' }, { kind: 'missing' }]);
    // Opened before the record exists, so the new answers must arrive through the shared watch.
    const shown = open(created, 'k-new');
    database.write(`${privatePath}/k-new`, [2, 1, 0]);
    expect(shown.now()).toEqual({ kind: 'ready', answers: [2, 1, 0] });
    expect(reads(database)).toEqual([]);
  });
});
