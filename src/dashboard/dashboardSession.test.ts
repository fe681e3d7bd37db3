import { createAppContext } from '../core/AppContext';
import { createAppState } from '../core/appState';
import { createFakeServices, FakeAuth, FakeDatabase } from '../platform/testing/fakes';
import { DashboardSession } from './dashboardSession';
import { DashboardRegistry } from './dashboardStore';
import { OWNER_UID, privatePath, QUESTIONS, QUIZ_ID, storedQuiz } from './testing/testKit';

/** Lets the fake database's reads and watches answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function session(
  options: { database?: FakeDatabase; saved?: { name: string; questions: typeof QUESTIONS } } = {},
) {
  const database = options.database ?? new FakeDatabase(storedQuiz({ private: { 'k-ann': [1, 0, 2] } }));
  const app = createAppContext(
    createFakeServices({ database, auth: new FakeAuth(OWNER_UID) }),
    createAppState(),
  );
  const registry = new DashboardRegistry();
  let paint: (() => void) | null = null;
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
  });
  return { created, database, app, registry, shown, paint: () => paint?.() };
}

describe('DashboardSession', () => {
  it('loads the quiz, registers its store while it runs and leaves nothing behind when stopped', async () => {
    const { created, registry } = session();
    expect(created.getSnapshot()).toEqual({ loading: true, loadFailed: false, confirmed: false });
    const stop = created.start();
    expect(registry.find(QUIZ_ID)).toBe(created.store);
    await settle();
    expect(created.getSnapshot()).toEqual({ loading: false, loadFailed: false, confirmed: true });
    expect(created.store.getSnapshot().questions.map((q) => q.question)).toEqual(
      QUESTIONS.map((q) => q.question),
    );
    stop();
    expect(registry.find(QUIZ_ID)).toBeUndefined();
  });

  it('shows a failed load and loads again on retry', async () => {
    const database = new FakeDatabase(storedQuiz());
    database.failOn('readOnce', undefined, new Error('offline'), false);
    const { created } = session({ database });
    created.start();
    await settle();
    expect(created.getSnapshot()).toEqual({ loading: true, loadFailed: true, confirmed: false });
    database.clearFailures();
    created.retry();
    expect(created.getSnapshot().loadFailed).toBe(false);
    await settle();
    expect(created.getSnapshot()).toEqual({ loading: false, loadFailed: false, confirmed: true });
  });

  it('drops a load that answers after the screen has gone', async () => {
    const { created, shown } = session();
    created.start();
    shown.now = false;
    await settle();
    expect(created.getSnapshot()).toEqual({ loading: true, loadFailed: false, confirmed: false });
  });

  it('draws a saved quiz at once and confirms it from the database after the first paint', async () => {
    const saved = { name: 'Sam', questions: [{ ...QUESTIONS[0]!, question: 'As typed' }] };
    const { created, database, paint } = session({ saved });
    expect(created.getSnapshot().loading).toBe(false);
    expect(created.store.getSnapshot().questions[0]!.question).toBe('As typed');
    created.start();
    await settle();
    expect(database.calls.filter((c) => c.op === 'readOnce')).toEqual([]);
    paint();
    await settle();
    expect(created.store.getSnapshot().questions[0]!.question).toBe(QUESTIONS[0]!.question);
  });

  it('watches the private answers once per load, telling the store of each change, until stopped', async () => {
    const { created, database } = session();
    const stop = created.start();
    await settle();
    created.openPrivateAnswers();
    created.openPrivateAnswers();
    await settle();
    const first = created.store.getSnapshot();
    expect(first.privateLoaded).toBe(true);
    expect(first.privateAnswers.answersOf('k-ann')).toEqual([1, 0, 2]);
    database.write(`${privatePath}/k-bob`, [1, 1, 1]);
    await settle();
    const second = created.store.getSnapshot();
    expect(second.privateVersion).toBe(first.privateVersion + 1);
    expect(second.privateAnswers.answersOf('k-bob')).toEqual([1, 1, 1]);
    expect(database.calls.filter((c) => c.op === 'subscribeChildren')).toHaveLength(1);
    stop();
    database.write(`${privatePath}/k-cat`, [0, 0, 0]);
    await settle();
    expect(created.store.getSnapshot().privateVersion).toBe(second.privateVersion);
  });
});
