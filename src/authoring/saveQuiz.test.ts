import { createAppContext } from '../core/AppContext';
import { createFakeServices, FakeAuth, FakeDatabase, type FakeServices } from '../platform/testing/fakes';
import type { QuizRecord } from '../data/records';
import { saveQuiz, type SaveDeps } from './saveQuiz';

const USER = 'user-1';
const RECORD: QuizRecord = {
  name: 'Sasha',
  country: 'US',
  language: 'EN',
  creator: '',
  questions: [
    {
      question: 'What does Sasha drink the most?',
      answer: 2,
      colorCode: '#8e44ad',
      options: ['Tea', 'Beer', 'Coffee'],
    },
  ],
};

function setUp(data: Record<string, unknown> = {}, uid: string | null = USER) {
  const services: FakeServices = createFakeServices({
    database: new FakeDatabase(data),
    auth: new FakeAuth(uid),
  });
  const app = createAppContext(services);
  const deps: SaveDeps = {
    account: app.account,
    db: app.db,
    analytics: services.analytics,
    random: services.random,
    log: (line) => services.debugLog.write(line),
    timeoutMs: 50,
  };
  const writes = () => services.database.calls.filter((c) => c.op === 'set' || c.op === 'update');
  return { services, deps, db: services.database, writes, lines: services.debugLog.lines };
}

/** Queues bytes so that the next QuizIds drawn are `ids` (letters A–Z only, for readability). */
function queueIds(services: FakeServices, ...ids: string[]) {
  for (const id of ids) {
    const bytes = Array.from(id, (c) => c.charCodeAt(0) - 65);
    services.random.queue([...bytes, ...Array(7).fill(255)]);
  }
}

describe('saveQuiz for a new quiz', () => {
  it('writes the quizid and the record with the creator in one write, then logs quiz_created', async () => {
    const { services, deps, db, writes, lines } = setUp();
    queueIds(services, 'ABCDEFG');
    await expect(saveQuiz(deps, RECORD)).resolves.toEqual({ ok: true, quizId: 'ABCDEFG', created: true });
    expect(writes()).toEqual([
      {
        op: 'update',
        path: '',
        value: { [`users/${USER}/quizid`]: 'ABCDEFG', 'quizes/ABCDEFG': { ...RECORD, creator: USER } },
      },
    ]);
    expect(db.valueAt(`users/${USER}/quizid`)).toBe('ABCDEFG');
    expect(db.valueAt('quizes/ABCDEFG')).toEqual({ ...RECORD, creator: USER });
    expect(lines).toContain(`DATA${USER}`);
    expect(services.analytics.events).toEqual([{ name: 'quiz_created' }]);
  });

  it('never uses a QuizId that is taken: it draws again', async () => {
    const { services, deps, db } = setUp({
      quizes: { AAAAAAA: { name: 'Someone' }, BBBBBBB: { name: 'Else' } },
    });
    queueIds(services, 'AAAAAAA', 'BBBBBBB', 'CCCCCCC');
    const outcome = await saveQuiz(deps, RECORD);
    expect(outcome).toMatchObject({ ok: true, quizId: 'CCCCCCC' });
    expect(db.valueAt('quizes/AAAAAAA')).toEqual({ name: 'Someone' });
    expect(db.calls.filter((c) => c.op === 'readOnce').map((c) => c.path)).toEqual([
      `users/${USER}/quizid`,
      'quizes/AAAAAAA/name',
      'quizes/BBBBBBB/name',
      'quizes/CCCCCCC/name',
    ]);
  });

  it('stores a 7-character QuizId over the alphabet from the random source', async () => {
    const { deps, db } = setUp();
    const outcome = await saveQuiz(deps, RECORD);
    expect(outcome.ok && outcome.quizId).toMatch(/^[A-Za-z0-9]{7}$/);
    expect(db.valueAt(`users/${USER}/quizid`)).toBe(outcome.ok && outcome.quizId);
  });
});

describe('saveQuiz for a user who has a quiz', () => {
  it('reuses the stored QuizId and writes nothing', async () => {
    const { services, deps, writes } = setUp({
      users: { [USER]: { quizid: 'Ab3dE9x' } },
      quizes: { Ab3dE9x: { name: 'Sasha' } },
    });
    await expect(saveQuiz(deps, RECORD)).resolves.toEqual({ ok: true, quizId: 'Ab3dE9x', created: false });
    expect(writes()).toEqual([]);
    expect(services.analytics.events).toEqual([]);
  });

  it('stores the quiz under a stored QuizId whose quiz does not exist', async () => {
    const { deps, db, writes } = setUp({ users: { [USER]: { quizid: 'Ab3dE9x' } } });
    await expect(saveQuiz(deps, RECORD)).resolves.toEqual({ ok: true, quizId: 'Ab3dE9x', created: true });
    expect(writes()).toHaveLength(1);
    expect(db.valueAt(`users/${USER}/quizid`)).toBe('Ab3dE9x');
    expect(db.valueAt('quizes/Ab3dE9x/creator')).toBe(USER);
  });

  it('replaces a stored quizid that is not a QuizId by a new one', async () => {
    const { services, deps, db } = setUp({ users: { [USER]: { quizid: '../version' } } });
    queueIds(services, 'QWERTYU');
    await expect(saveQuiz(deps, RECORD)).resolves.toMatchObject({ ok: true, quizId: 'QWERTYU' });
    expect(db.valueAt(`users/${USER}/quizid`)).toBe('QWERTYU');
    expect(db.valueAt('version')).toBeNull();
  });
});

/**
 * Holds the save's write until `answer` resolves (then it lands), or refuses it with `answer` when
 * that is an error. `meanwhile` runs first, for what another sending of the write left behind.
 */
function answerWrite(db: FakeDatabase, answer: Promise<void> | Error, meanwhile?: () => void) {
  const realUpdate = db.update.bind(db);
  return jest.spyOn(db, 'update').mockImplementation(async (path, children) => {
    meanwhile?.();
    if (answer instanceof Error) throw answer;
    await answer;
    await realUpdate(path, children);
  });
}

describe('saveQuiz failures', () => {
  it('a refused write leaves no quizid and no quiz, and is reported', async () => {
    const { services, deps, db, lines } = setUp();
    queueIds(services, 'ABCDEFG');
    db.failOn('update', 'quizes/ABCDEFG', new Error('permission_denied'));
    const outcome = await saveQuiz(deps, RECORD);
    expect(outcome.ok).toBe(false);
    expect(db.valueAt(`users/${USER}`)).toBeNull();
    expect(db.valueAt('quizes/ABCDEFG')).toBeNull();
    expect(lines).toContain('Error setting code in Firebase: permission_denied');
    expect(services.analytics.events).toEqual([]);
  });

  it('waits for a write that the connection holds up, says so once, and succeeds when it lands', async () => {
    const { services, deps, db } = setUp();
    queueIds(services, 'ABCDEFG');
    let land!: () => void;
    answerWrite(db, new Promise<void>((resolve) => (land = resolve)));
    const onWaiting = jest.fn();
    const saving = saveQuiz({ ...deps, onWaiting }, RECORD);
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(onWaiting).toHaveBeenCalledTimes(1);
    expect(db.valueAt(`users/${USER}`)).toBeNull();
    land();
    await expect(saving).resolves.toEqual({ ok: true, quizId: 'ABCDEFG', created: true });
    expect(db.valueAt(`users/${USER}/quizid`)).toBe('ABCDEFG');
    expect(db.valueAt('quizes/ABCDEFG/creator')).toBe(USER);
    expect(services.analytics.events).toEqual([{ name: 'quiz_created' }]);
  });

  it('counts a refused resend as saved when the database holds exactly what was written', async () => {
    const { services, deps, db } = setUp();
    queueIds(services, 'ABCDEFG');
    // The first sending landed; the one sent again after the reconnect is refused.
    answerWrite(db, new Error('permission_denied'), () => {
      db.write(`users/${USER}/quizid`, 'ABCDEFG');
      db.write('quizes/ABCDEFG', { ...RECORD, creator: USER });
    });
    await expect(saveQuiz(deps, RECORD)).resolves.toEqual({ ok: true, quizId: 'ABCDEFG', created: true });
    expect(services.analytics.events).toEqual([{ name: 'quiz_created' }]);
  });

  it.each([
    ['nothing', () => {}],
    [
      'another quiz under the QuizId',
      (db: FakeDatabase) => db.write('quizes/ABCDEFG', { ...RECORD, name: 'Kim', creator: USER }),
    ],
    [
      'the quiz without the quizid',
      (db: FakeDatabase) => db.write('quizes/ABCDEFG', { ...RECORD, creator: USER }),
    ],
  ])('reports a refused write as failed when the database holds %s', async (_, stored) => {
    const { services, deps, db } = setUp();
    queueIds(services, 'ABCDEFG');
    answerWrite(db, new Error('permission_denied'), () => stored(db));
    expect(await saveQuiz(deps, RECORD)).toMatchObject({ ok: false });
    expect(services.analytics.events).toEqual([]);
  });

  it('gives up on a read that does not complete', async () => {
    const { deps, db, writes, lines } = setUp();
    db.gate = new Promise<void>(() => {});
    expect((await saveQuiz(deps, RECORD)).ok).toBe(false);
    expect(writes()).toEqual([]);
    expect(lines).toContain(
      `Error setting code in Firebase: Reading users/${USER}/quizid timed out after 50 ms`,
    );
  });

  it.each([
    ['no account is signed in', null, () => {}],
    ['the quizid read fails', USER, (db: FakeDatabase) => db.failOn('readOnce', `users/${USER}/quizid`)],
    ['the taken-check fails', USER, (db: FakeDatabase) => db.failOn('readOnce', 'quizes/ABCDEFG/name')],
  ])('writes nothing when %s', async (_, uid, breakIt) => {
    const { services, deps, db, writes, lines } = setUp({}, uid);
    queueIds(services, 'ABCDEFG');
    breakIt(db);
    expect((await saveQuiz(deps, RECORD)).ok).toBe(false);
    expect(writes()).toEqual([]);
    expect(lines.filter((l) => l.startsWith('Error setting code in Firebase: '))).toHaveLength(1);
  });

  it.each([
    ['fails', (a: FakeServices['analytics']) => (a.failWith = new Error('analytics down')), 'analytics down'],
    [
      'never answers',
      (a: FakeServices['analytics']) =>
        jest.spyOn(a, 'logEvent').mockImplementation(() => new Promise<void>(() => {})),
      'Logging quiz_created timed out after 50 ms',
    ],
  ])('counts the quiz as saved when only quiz_created %s', async (_, breakIt, error) => {
    const { services, deps, db, lines } = setUp();
    queueIds(services, 'ABCDEFG');
    breakIt(services.analytics);
    await expect(saveQuiz(deps, RECORD)).resolves.toEqual({ ok: true, quizId: 'ABCDEFG', created: true });
    expect(db.valueAt(`users/${USER}/quizid`)).toBe('ABCDEFG');
    expect(db.valueAt('quizes/ABCDEFG/creator')).toBe(USER);
    expect(lines).toContain(`Error setting code in Firebase: ${error}`);
  });
});
