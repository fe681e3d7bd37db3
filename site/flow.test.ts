import type { QuizProgress, StoredAnswer } from './answerStore';
import type { FriendRecords } from './answering';
import { flowReducer, initialFlow, loadingWith, progressOf, type FlowAction, type FlowState } from './flow';
import { FRIEND_NAME_CHARACTERS, FRIEND_NAME_EMPTY } from './friendName';
import { NAME_DIRECTION } from '../src/quiz/nameRule';
import { OWNER_CHOICES, QUIZ } from './testing/fixtures';
import type { QuizReading } from './quiz';

const READY: QuizReading = { kind: 'ready', quiz: QUIZ };

function run(actions: FlowAction[], from: FlowState = initialFlow): FlowState {
  return actions.reduce(flowReducer, from);
}

const UID = 'friendUid1';
const NOTHING: FriendRecords = { board: null, choices: null, answers: null, earlier: null };

const loaded = (over: Partial<Extract<FlowAction, { type: 'loaded' }>> = {}): FlowAction => ({
  type: 'loaded',
  reading: READY,
  key: UID,
  records: NOTHING,
  stored: null,
  progress: null,
  ...over,
});

const chooseAll = (choices: number[]): FlowAction[] =>
  choices.map((option) => ({ type: 'choose', option, key: UID }));

const saved = (choices: number[]): FlowAction => ({ type: 'saved', choices, answers: OWNER_CHOICES });

const NAME_STEP: FlowAction[] = [loaded(), { type: 'nameChanged', text: ' Leo ' }, { type: 'start' }];

describe('the friend’s way through a quiz', () => {
  it('goes from the name through ten questions to saving under the friend’s uid', () => {
    const state = run([...NAME_STEP, ...chooseAll(OWNER_CHOICES)]);
    expect(state).toEqual({
      step: 'saving',
      quiz: QUIZ,
      attempt: 0,
      answer: { key: UID, name: 'Leo', choices: OWNER_CHOICES, privateSaved: false, complete: false },
    });
  });

  it('shows one question at a time and lets the friend go back and change an answer', () => {
    let state = run([...NAME_STEP, ...chooseAll([1, 1, 1])]);
    expect(state).toMatchObject({ step: 'question', index: 3, choices: [1, 1, 1] });
    state = run([{ type: 'back' }, { type: 'back' }, { type: 'choose', option: 2, key: '-K' }], state);
    expect(state).toMatchObject({ step: 'question', index: 2, choices: [1, 2, 1] });
    state = run([{ type: 'back' }, { type: 'back' }, { type: 'back' }], state);
    expect(state).toMatchObject({ step: 'name', name: 'Leo', choices: [1, 2, 1] });
    expect(run([{ type: 'start' }], state)).toMatchObject({ step: 'question', index: 0, choices: [1, 2, 1] });
  });

  it.each([-1, 3, 1.5, Number.NaN])('ignores the option %p, which the question does not have', (option) => {
    const state = run([...NAME_STEP, { type: 'choose', option, key: '-K' }]);
    expect(state).toMatchObject({ step: 'question', index: 0, choices: [] });
  });

  it.each([
    ['', FRIEND_NAME_EMPTY],
    ['      ', FRIEND_NAME_EMPTY],
    ['Leo!', FRIEND_NAME_CHARACTERS],
  ])('refuses the name %j with “%s” and keeps it for correcting', (name, error) => {
    const state = run([loaded(), { type: 'nameChanged', text: name }, { type: 'start' }]);
    expect(state).toMatchObject({ step: 'name', name, error });
    expect(run([{ type: 'nameChanged', text: `${name}x` }], state)).toMatchObject({ error: null });
  });

  it('keeps thirty characters of a long paste and says it was cut, until the next change', () => {
    const pasted = run([loaded(), { type: 'nameChanged', text: `Anne-Marie ${'é'.repeat(40)}` }]);
    expect(pasted).toMatchObject({ name: `Anne-Marie ${'é'.repeat(19)}`, cut: true });
    expect(run([{ type: 'start' }], pasted)).toMatchObject({
      step: 'question',
      name: `Anne-Marie ${'é'.repeat(19)}`,
    });
    const typed = run([
      loaded(),
      { type: 'nameChanged', text: 'Ann' },
      { type: 'nameChanged', text: 'Anne' },
    ]);
    expect(typed).toMatchObject({ name: 'Anne' });
    expect(typed).not.toHaveProperty('cut', true);
  });

  it('keeps the name typed while the quiz loaded, and starts once it is there when Start came first', () => {
    const typed = run([{ type: 'nameChanged', text: 'Le' }], loadingWith('L'));
    expect(typed).toEqual({ step: 'loading', name: 'Le' });
    expect(run([loaded()], typed)).toMatchObject({ step: 'name', name: 'Le', error: null });
    expect(run([loaded({ reading: { kind: 'missing' } })], typed)).toEqual({ step: 'missing' });
    // Start pressed before the quiz was there: it starts, or says what is wrong with the name.
    expect(run([{ type: 'start' }, loaded()], typed)).toMatchObject({ step: 'question', name: 'Le' });
    expect(run([{ type: 'start' }, loaded()], loadingWith('Le!'))).toMatchObject({
      step: 'name',
      error: FRIEND_NAME_CHARACTERS,
    });
  });

  it('refuses a name with a direction override instead of quietly changing it', () => {
    const state = run([loaded(), { type: 'nameChanged', text: '\u202eEve' }, { type: 'start' }]);
    expect(state).toMatchObject({ step: 'name', name: '\u202eEve', error: NAME_DIRECTION });
  });

  it('ends on the result with the owner’s answers and the score of the choices the database holds', () => {
    const wrongTwice = OWNER_CHOICES.map((a, i) => (i < 2 ? (a + 1) % 3 : a));
    const wrongOnce = OWNER_CHOICES.map((a, i) => (i < 1 ? (a + 1) % 3 : a));
    const state = run([...NAME_STEP, ...chooseAll(wrongTwice), saved(wrongOnce)]);
    expect(state).toMatchObject({
      step: 'result',
      answer: { name: 'Leo', choices: wrongOnce, privateSaved: true, complete: true },
      answers: OWNER_CHOICES,
      marking: { score: 9, status: 10 },
    });
  });

  it('offers a failed save again without writing the saved private record twice', () => {
    let state = run([...NAME_STEP, ...chooseAll(OWNER_CHOICES)]);
    state = run([{ type: 'saveFailed', message: 'PERMISSION_DENIED', privateSaved: true }], state);
    expect(state).toMatchObject({ step: 'saveFailed', message: 'PERMISSION_DENIED' });
    state = run([{ type: 'retrySave' }], state);
    expect(state).toMatchObject({ step: 'saving', attempt: 1, answer: { key: UID, privateSaved: true } });
    state = run([{ type: 'saveFailed', message: 'offline', privateSaved: false }], state);
    expect(state).toMatchObject({ step: 'saveFailed', answer: { privateSaved: true } });
  });

  it('shows a quiz deleted while the friend answered as missing', () => {
    const saving = run([...NAME_STEP, ...chooseAll(OWNER_CHOICES)]);
    expect(run([{ type: 'quizGone' }], saving)).toEqual({ step: 'missing' });
    const name = run([loaded()]);
    expect(flowReducer(name, { type: 'quizGone' })).toBe(name);
  });

  it('retries a failed load', () => {
    const state = run([{ type: 'loadFailed', message: 'offline' }]);
    expect(state).toEqual({ step: 'loadFailed', message: 'offline' });
    expect(run([{ type: 'retryLoad' }], state)).toEqual(initialFlow);
  });

  it.each<[string, QuizReading, FlowState['step']]>([
    ['an unknown quiz', { kind: 'missing' }, 'missing'],
    ['a damaged quiz', { kind: 'damaged', reason: 'no questions' }, 'damaged'],
  ])('shows %s as such', (_label, reading, step) => {
    expect(run([loaded({ reading })]).step).toBe(step);
  });

  it('ignores actions that do not belong to the current step', () => {
    const name = run([loaded()]);
    for (const action of [
      { type: 'choose', option: 0, key: UID },
      saved(OWNER_CHOICES),
      { type: 'retrySave' },
      loaded({ reading: { kind: 'missing' } }),
    ] satisfies FlowAction[]) {
      expect(flowReducer(name, action)).toBe(name);
    }
  });
});

describe('coming back to a quiz answered before', () => {
  const kept = (over: Partial<StoredAnswer>): StoredAnswer => ({
    key: '-OldKey',
    name: 'Leo',
    choices: OWNER_CHOICES,
    privateSaved: true,
    complete: true,
    ...over,
  });
  const inDatabase = (over: Partial<FriendRecords> = {}): FriendRecords => ({
    board: { name: 'Leo', score: 10, status: 10 },
    choices: OWNER_CHOICES,
    answers: OWNER_CHOICES,
    earlier: null,
    ...over,
  });

  it('shows the result of the records under his uid, whatever this browser kept', () => {
    for (const stored of [null, kept({ complete: false, privateSaved: false })]) {
      const state = run([loaded({ records: inDatabase(), stored })]);
      expect(state).toMatchObject({
        step: 'result',
        answer: { key: UID, name: 'Leo', complete: true },
        answers: OWNER_CHOICES,
        marking: { score: 10 },
      });
    }
  });

  it('marks the choices against the answers as they stand now, after an edit of the owner', () => {
    // Stored as 10 before the owner changed his answer to question 1.
    const answers = OWNER_CHOICES.map((a, i) => (i === 0 ? (a + 1) % 3 : a));
    const state = run([loaded({ records: inDatabase({ answers }) })]);
    expect(state).toMatchObject({ step: 'result', answers, marking: { score: 9 } });
    expect((state as Extract<FlowState, { step: 'result' }>).marking.correct.slice(0, 2)).toEqual([
      false,
      true,
    ]);
  });

  it('shows an answer given before friends signed in, under its own key, while it is on the scoreboard', () => {
    const earlier = { name: 'Leo', score: 7, status: 10 };
    const state = run([loaded({ records: { ...NOTHING, earlier }, stored: kept({}) })]);
    expect(state).toMatchObject({
      step: 'result',
      answer: { key: '-OldKey', choices: OWNER_CHOICES },
      answers: null,
      marking: { score: 7, status: 10 },
    });
  });

  it('lets the friend answer again, his name filled in, when the owner removed his entry', () => {
    const state = run([loaded({ stored: kept({}) })]);
    expect(state).toMatchObject({ step: 'name', name: 'Leo', choices: [] });
  });

  it('finishes a save whose private record arrived with the choices it holds', () => {
    const choices = OWNER_CHOICES.map((a) => (a + 1) % 3);
    const records = inDatabase({ board: null, choices });
    const state = run([loaded({ records, stored: kept({ complete: false, privateSaved: false }) })]);
    expect(state).toMatchObject({ step: 'saving', answer: { key: UID, choices, privateSaved: true } });
    // Without the name kept here, the friend gives it again and goes through his choices.
    expect(run([loaded({ records })])).toMatchObject({ step: 'name', name: '', choices });
  });

  it('starts a save cut short before the private record went in again under his uid', () => {
    const state = run([loaded({ stored: kept({ privateSaved: false, complete: false }) })]);
    expect(state).toMatchObject({ step: 'saving', answer: { key: UID, privateSaved: false } });
  });

  it.each([
    ['fewer choices than questions', OWNER_CHOICES.slice(0, 9)],
    ['a choice the question does not have', [...OWNER_CHOICES.slice(0, 9), 5]],
  ])('ignores kept choices with %s', (_label, choices) => {
    const state = run([loaded({ stored: kept({ choices, complete: false }) })]);
    expect(state).toMatchObject({ step: 'name', name: '' });
    expect(run([loaded({ records: inDatabase({ choices }) })])).toMatchObject({ step: 'name', choices: [] });
  });
});

describe('coming back after a reload mid-quiz', () => {
  const progress = (over: Partial<QuizProgress>): QuizProgress => ({
    name: 'Leo',
    choices: [2, 0, 3],
    question: 3,
    ...over,
  });

  it('returns to the question shown, with the name and the choices so far, and goes on from there', () => {
    const before = run([...NAME_STEP, ...chooseAll([2, 0, 3]), { type: 'back' }]);
    const kept = progressOf(before);
    expect(kept).toEqual({ name: 'Leo', choices: [2, 0, 3], question: 2 });
    const after = run([loaded({ progress: kept })]);
    expect(after).toEqual(before);
    expect(run(chooseAll([1, ...OWNER_CHOICES.slice(3)]), after)).toMatchObject({
      step: 'saving',
      answer: { name: 'Leo', choices: [2, 0, 1, ...OWNER_CHOICES.slice(3)] },
    });
  });

  it.each<[string, Partial<QuizProgress>, Partial<FlowState>]>([
    [
      'on the name, as typed',
      { name: ' Le', question: null },
      { step: 'name', name: ' Le', choices: [2, 0, 3] },
    ],
    ['on the name when it is no valid one', { name: 'Leo!' }, { step: 'name', name: 'Leo!', error: null }],
    ['on the first unanswered question at most', { question: 7 }, { step: 'question', index: 3 }],
    [
      'afresh for a choice the question lacks',
      { choices: [0, 0, 0, 3] },
      { step: 'name', name: '', choices: [] },
    ],
    [
      'afresh for more choices than questions',
      { choices: [...OWNER_CHOICES, 0] },
      { step: 'name', name: '' },
    ],
  ])('comes back %s', (_label, over, expected) => {
    expect(run([loaded({ progress: progress(over) })])).toMatchObject(expected);
  });

  it('resumes a second try after the owner removed the first, and never one already on the scoreboard', () => {
    const kept: StoredAnswer = {
      key: '-Old',
      name: 'Leo',
      choices: OWNER_CHOICES,
      privateSaved: true,
      complete: true,
    };
    expect(run([loaded({ stored: kept, progress: progress({}) })])).toMatchObject({
      step: 'question',
      index: 3,
    });
    const records: FriendRecords = {
      board: { name: 'Leo', score: 10, status: 10 },
      choices: OWNER_CHOICES,
      answers: OWNER_CHOICES,
      earlier: null,
    };
    expect(run([loaded({ records, progress: progress({}) })]).step).toBe('result');
  });

  it('keeps no progress once the answers are being saved', () => {
    expect(progressOf(run([...NAME_STEP, ...chooseAll(OWNER_CHOICES)]))).toBeNull();
  });
});
