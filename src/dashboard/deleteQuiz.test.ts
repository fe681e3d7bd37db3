import { createAppContext } from '../core/AppContext';
import { createAppState } from '../core/appState';
import { FakeAuth, FakeDatabase, createFakeServices, type FakeDebugLog } from '../platform/testing/fakes';
import { KEPT_DASHBOARD_KEY, peekKeptDashboard } from '../data/keptDashboard';
import { DashboardStore } from './dashboardStore';
import { DELETE_FAILED_TEXT, DELETE_WAITING_TEXT, deleteQuiz, type QuizDeletionSteps } from './deleteQuiz';

const QUIZ_ID = 'Ab3dE9x';
const UID = 'owner-uid';

function setUp() {
  const database = new FakeDatabase({
    users: { [UID]: { quizid: QUIZ_ID }, other: { quizid: 'Zz9Zz9Z' } },
    quizes: {
      [QUIZ_ID]: { name: 'Sam', answerers: { public: { f1: { name: 'Ann', score: 7, status: 10 } } } },
      Zz9Zz9Z: { name: 'Kim' },
    },
    pushTokens: {
      [UID]: { install0000000000001: { token: 't1', platform: 'web', at: 1 } },
      other: { install0000000000002: { token: 't2', platform: 'ios', at: 1 } },
    },
  });
  const state = createAppState();
  state.update({ questionCache: [{ question: 'Q', answer: 0, colorCode: '#ffffff', options: ['a'] }] });
  const app = createAppContext(createFakeServices({ database, auth: new FakeAuth(UID) }), state);
  const store = new DashboardStore();
  const shown: string[] = [];
  const steps: QuizDeletionSteps = {
    closeConfirmation: () => shown.push(`close confirmation (active ${store.getSnapshot().quizActive})`),
    showWaiting: (message) => shown.push(`waiting: ${message}`),
    showDeletedScreen: () => shown.push('deleted screen'),
    showFailure: (message) => shown.push(`failure: ${message}`),
  };
  const deps = {
    db: app.db,
    account: app.account,
    state,
    log: app.log,
    services: app.services,
    timeoutMs: 50,
  };
  return {
    database,
    state,
    app,
    store,
    shown,
    steps,
    deps,
    debugLog: app.services.debugLog as FakeDebugLog,
  };
}

describe('deleteQuiz', () => {
  it("removes the quiz, the user record and the owner's device tokens and retires the QuizId in one write, then shows the deleted screen", async () => {
    const { database, store, shown, steps, deps, state, app } = setUp();
    const kept = app.services.keyValueStore;
    await kept.setItem(KEPT_DASHBOARD_KEY, JSON.stringify({ quizId: QUIZ_ID, name: 'Sam' }));
    await expect(deleteQuiz(deps, QUIZ_ID, store, steps)).resolves.toBe(true);
    // No later start draws the deleted quiz from what the device kept.
    expect(peekKeptDashboard(kept)).toBeNull();
    expect(await kept.getItem(KEPT_DASHBOARD_KEY)).toBeNull();
    expect(database.valueAt(`quizes/${QUIZ_ID}`)).toBeNull();
    expect(database.valueAt(`users/${UID}`)).toBeNull();
    expect(database.valueAt('quizes/Zz9Zz9Z/name')).toBe('Kim');
    expect(database.valueAt('users/other/quizid')).toBe('Zz9Zz9Z');
    expect(database.valueAt(`pushTokens/${UID}`)).toBeNull();
    expect(database.valueAt('pushTokens/other/install0000000000002/token')).toBe('t2');
    expect(database.calls.filter((c) => c.op === 'set' || c.op === 'update')).toEqual([
      {
        op: 'update',
        path: '',
        value: {
          [`quizes/${QUIZ_ID}`]: null,
          [`users/${UID}`]: null,
          [`retired/${QUIZ_ID}`]: true,
          [`pushTokens/${UID}`]: null,
        },
      },
    ]);
    expect(database.valueAt(`retired/${QUIZ_ID}`)).toBe(true);
    expect(shown).toEqual(['close confirmation (active false)', 'deleted screen']);
    expect(store.getSnapshot()).toMatchObject({ quizActive: false, deleting: false });
    expect(state.questionCache).toEqual([]);
  });

  it('waits for removals that the connection holds up, says so, and shows the deleted screen when they land', async () => {
    const { database, store, shown, steps, deps } = setUp();
    let land!: () => void;
    database.gate = new Promise((resolve) => (land = resolve));
    const running = deleteQuiz(deps, QUIZ_ID, store, steps);
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(shown).toEqual(['close confirmation (active false)', `waiting: ${DELETE_WAITING_TEXT}`]);
    expect(store.getSnapshot()).toMatchObject({ quizActive: false, deleting: true, deletionWaiting: true });
    expect(database.valueAt(`quizes/${QUIZ_ID}/name`)).toBe('Sam');
    land();
    await expect(running).resolves.toBe(true);
    expect(shown.at(-1)).toBe('deleted screen');
    expect(store.getSnapshot()).toMatchObject({ quizActive: false, deleting: false, deletionWaiting: false });
    expect(database.valueAt(`users/${UID}`)).toBeNull();
  });

  it.each([
    ['the quiz', `quizes/${QUIZ_ID}`],
    ['the user record', `users/${UID}`],
  ])(
    'reports a refused removal of %s, removes nothing, makes the dashboard live again, and a retry completes',
    async (_, path) => {
      const { database, store, shown, steps, deps, debugLog, state } = setUp();
      database.failOn('update', path, new Error('permission_denied'));
      await expect(deleteQuiz(deps, QUIZ_ID, store, steps)).resolves.toBe(false);
      expect(shown).toEqual(['close confirmation (active false)', `failure: ${DELETE_FAILED_TEXT}`]);
      expect(store.getSnapshot()).toMatchObject({ quizActive: true, deleting: false });
      expect(debugLog.lines).toContain('Error deleting quiz: permission_denied');
      expect(database.valueAt(`quizes/${QUIZ_ID}/name`)).toBe('Sam');
      expect(database.valueAt(`users/${UID}/quizid`)).toBe(QUIZ_ID);
      expect(state.questionCache).toHaveLength(1);

      shown.length = 0;
      await expect(deleteQuiz(deps, QUIZ_ID, store, steps)).resolves.toBe(true);
      expect(database.valueAt(`quizes/${QUIZ_ID}`)).toBeNull();
      expect(database.valueAt(`users/${UID}`)).toBeNull();
      expect(shown).toEqual(['close confirmation (active false)', 'deleted screen']);
    },
  );

  it('counts a refused resend as done when both nodes are already gone', async () => {
    const { database, store, shown, steps, deps } = setUp();
    // The first sending landed before the connection dropped; the one sent again is refused.
    jest.spyOn(database, 'update').mockImplementation(async () => {
      database.write(`quizes/${QUIZ_ID}`, null);
      database.write(`users/${UID}`, null);
      throw new Error('permission_denied');
    });
    await expect(deleteQuiz(deps, QUIZ_ID, store, steps)).resolves.toBe(true);
    expect(shown).toEqual(['close confirmation (active false)', 'deleted screen']);
  });

  it('removes nothing without a signed-in account', async () => {
    const { database, store, shown, steps, deps, app } = setUp();
    (app.services.auth as FakeAuth).signOut();
    await expect(deleteQuiz(deps, QUIZ_ID, store, steps)).resolves.toBe(false);
    expect(database.writes).toEqual([]);
    expect(database.valueAt(`quizes/${QUIZ_ID}/name`)).toBe('Sam');
    expect(shown).toEqual(['close confirmation (active false)', `failure: ${DELETE_FAILED_TEXT}`]);
  });
});
