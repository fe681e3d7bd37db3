import { createAppContext } from '../core/AppContext';
import { createFakeServices, FakeAuth, FakeDatabase, type FakeServices } from '../platform/testing/fakes';
import type { QuizRecord } from '../data/records';
import { prepareSave, saveQuiz, type SaveDeps } from './saveQuiz';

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

  it('never uses a QuizId that is taken or retired: it draws again', async () => {
    const { services, deps, db } = setUp({
      quizes: { AAAAAAA: { name: 'Someone' } },
      retired: { BBBBBBB: true },
    });
    queueIds(services, 'AAAAAAA', 'BBBBBBB', 'CCCCCCC');
    const outcome = await saveQuiz(deps, RECORD);
    expect(outcome).toMatchObject({ ok: true, quizId: 'CCCCCCC' });
    expect(db.valueAt('quizes/AAAAAAA')).toEqual({ name: 'Someone' });
    expect(db.calls.filter((c) => c.op === 'readOnce').map((c) => c.path)).toEqual([
      `users/${USER}/quizid`,
      'quizes/AAAAAAA/name',
      'retired/AAAAAAA',
      'quizes/BBBBBBB/name',
      'retired/BBBBBBB',
      'quizes/CCCCCCC/name',
      'retired/CCCCCCC',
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

  it('draws a new QuizId when the stored quizid was retired (its quiz deleted)', async () => {
    const { services, deps, db } = setUp({
      users: { [USER]: { quizid: 'Ab3dE9x' } },
      retired: { Ab3dE9x: true },
    });
    queueIds(services, 'QWERTYU');
    await expect(saveQuiz(deps, RECORD)).resolves.toEqual({ ok: true, quizId: 'QWERTYU', created: true });
    expect(db.valueAt(`users/${USER}/quizid`)).toBe('QWERTYU');
    expect(db.valueAt('quizes/Ab3dE9x')).toBeNull();
  });

  it('replaces a stored quizid that is not a QuizId by a new one', async () => {
    const { services, deps, db } = setUp({ users: { [USER]: { quizid: '../version' } } });
    queueIds(services, 'QWERTYU');
    await expect(saveQuiz(deps, RECORD)).resolves.toMatchObject({ ok: true, quizId: 'QWERTYU' });
    expect(db.valueAt(`users/${USER}/quizid`)).toBe('QWERTYU');
    expect(db.valueAt('version')).toBeNull();
  });
});

describe('saveQuiz with the reads prepared ahead', () => {
  const readsFrom = (db: FakeDatabase, from: number) =>
    db.calls
      .slice(from)
      .filter((c) => c.op === 'readOnce')
      .map((c) => c.path);

  it.each([
    ['a new quiz is written under the drawn QuizId', {}, { ok: true, quizId: 'ABCDEFG', created: true }, 1],
    [
      'a stored quiz is kept and nothing is written',
      { users: { [USER]: { quizid: 'Ab3dE9x' } }, quizes: { Ab3dE9x: { name: 'Sasha' } } },
      { ok: true, quizId: 'Ab3dE9x', created: false },
      0,
    ],
    [
      'a stored quizid without its quiz is reused',
      { users: { [USER]: { quizid: 'Ab3dE9x' } } },
      { ok: true, quizId: 'Ab3dE9x', created: true },
      1,
    ],
  ])('at the press reads nothing: %s', async (_, data, outcome, writeCount) => {
    const { services, deps, db, writes } = setUp(data);
    queueIds(services, 'ABCDEFG');
    const prepared = prepareSave(deps);
    await prepared.answer;
    const pressed = db.calls.length;
    await expect(saveQuiz(deps, RECORD, prepared)).resolves.toEqual(outcome);
    expect(readsFrom(db, pressed)).toEqual([]);
    expect(writes()).toHaveLength(writeCount);
    if (writeCount) expect(db.valueAt(`users/${USER}/quizid`)).toBe(outcome.quizId);
  });

  it('sends the write in the same task as the call once the prepared answer has come', async () => {
    const { services, deps, writes } = setUp();
    queueIds(services, 'ABCDEFG');
    const prepared = prepareSave(deps);
    await prepared.answer;
    const saving = saveQuiz(deps, RECORD, prepared);
    expect(writes()).toHaveLength(1);
    await expect(saving).resolves.toMatchObject({ ok: true, quizId: 'ABCDEFG' });
  });

  it.each([
    ['its read failed', (db: FakeDatabase) => db.failOn('readOnce', `users/${USER}/quizid`)],
    ['its read timed out', (db: FakeDatabase) => (db.gate = new Promise<void>(() => {}))],
  ])('reads again at the press when %s', async (_, breakIt) => {
    const { services, deps, db, lines } = setUp();
    queueIds(services, 'ABCDEFG');
    breakIt(db);
    const prepared = prepareSave(deps);
    await prepared.answer.catch(() => {});
    db.gate = null;
    const pressed = db.calls.length;
    await expect(saveQuiz(deps, RECORD, prepared)).resolves.toMatchObject({ ok: true, created: true });
    expect(readsFrom(db, pressed)[0]).toBe(`users/${USER}/quizid`);
    expect(lines.some((l) => l.startsWith('The prepared save failed'))).toBe(true);
  });

  it('reads ahead for the account of a sign-in still under way at the opening', async () => {
    const { services, deps, db } = setUp({}, null);
    queueIds(services, 'ABCDEFG');
    const signIn = deps.account.signInIfNeeded();
    const prepared = prepareSave(deps);
    const uid = await signIn;
    await prepared.answer;
    const pressed = db.calls.length;
    await expect(saveQuiz(deps, RECORD, prepared)).resolves.toEqual({
      ok: true,
      quizId: 'ABCDEFG',
      created: true,
    });
    expect(readsFrom(db, pressed)).toEqual([]);
    expect(db.valueAt(`users/${uid}/quizid`)).toBe('ABCDEFG');
  });

  it('reads again for the account signed in at the press when none was at the opening', async () => {
    const { services, deps, db } = setUp({}, null);
    const prepared = prepareSave(deps);
    const uid = await services.auth.signInAnonymously();
    await expect(saveQuiz(deps, RECORD, prepared)).resolves.toMatchObject({ ok: true, created: true });
    expect(db.valueAt(`users/${uid}/quizid`)).toMatch(/^[A-Za-z0-9]{7}$/);
  });

  it.each([
    // Another creator's quiz now holds the QuizId; the access rules refuse writing over it.
    ['taken', 'quizes/AAAAAAA', { name: 'Kim', creator: 'someone-else' }],
    // A quiz made and deleted meanwhile retired it; the rules refuse any quiz under it.
    ['retired', 'retired/AAAAAAA', true],
  ])('saves under a new QuizId when the prepared one was %s before the press', async (_, at, value) => {
    const { services, deps, db, lines } = setUp();
    queueIds(services, 'AAAAAAA', 'BBBBBBB');
    const prepared = prepareSave(deps);
    await prepared.answer;
    db.write(at, value);
    db.failOn('update', 'quizes/AAAAAAA');
    await expect(saveQuiz(deps, RECORD, prepared)).resolves.toEqual({
      ok: true,
      quizId: 'BBBBBBB',
      created: true,
    });
    expect(db.valueAt(at)).toEqual(value);
    expect(db.valueAt(`users/${USER}/quizid`)).toBe('BBBBBBB');
    expect(lines).toContain('QuizId AAAAAAA was taken since the builder opened; saving under BBBBBBB');
  });

  it('keeps the quiz the user stored meanwhile when the prepared write is refused', async () => {
    const { services, deps, db, writes } = setUp();
    queueIds(services, 'AAAAAAA');
    const prepared = prepareSave(deps);
    await prepared.answer;
    db.write(`users/${USER}/quizid`, 'Ab3dE9x');
    db.write('quizes/Ab3dE9x', { ...RECORD, creator: USER });
    db.failOn('update', 'quizes/AAAAAAA');
    await expect(saveQuiz(deps, RECORD, prepared)).resolves.toEqual({
      ok: true,
      quizId: 'Ab3dE9x',
      created: false,
    });
    expect(writes()).toHaveLength(1);
    expect(db.valueAt('quizes/AAAAAAA')).toBeNull();
  });

  it('reports a refusal as failed when the prepared QuizId is still free, and writes once', async () => {
    const { services, deps, db, writes } = setUp();
    queueIds(services, 'AAAAAAA', 'BBBBBBB');
    const prepared = prepareSave(deps);
    await prepared.answer;
    db.failOn('update', 'quizes/AAAAAAA');
    expect(await saveQuiz(deps, RECORD, prepared)).toMatchObject({ ok: false });
    expect(writes()).toHaveLength(1);
    expect(db.valueAt(`users/${USER}`)).toBeNull();
    expect(services.analytics.events).toEqual([]);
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
