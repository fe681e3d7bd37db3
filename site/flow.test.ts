import type { StoredAnswer } from './answerStore';
import { flowReducer, initialFlow, type FlowAction, type FlowState } from './flow';
import { OWNER_CHOICES, QUIZ } from './fixtures';
import type { QuizReading } from './quiz';

const READY: QuizReading = { kind: 'ready', quiz: QUIZ };

function run(actions: FlowAction[], from: FlowState = initialFlow): FlowState {
  return actions.reduce(flowReducer, from);
}

const loaded = (over: Partial<Extract<FlowAction, { type: 'loaded' }>> = {}): FlowAction => ({
  type: 'loaded',
  reading: READY,
  stored: null,
  storedOnBoard: false,
  freshKey: '-Fresh',
  ...over,
});

const chooseAll = (choices: number[]): FlowAction[] =>
  choices.map((option, i) => ({ type: 'choose', option, key: `-Key${i}` }));

const NAME_STEP: FlowAction[] = [loaded(), { type: 'nameChanged', text: ' Leo ' }, { type: 'start' }];

describe('the friend’s way through a quiz', () => {
  it('goes from the name through ten questions to saving under the key of the last choice', () => {
    const state = run([...NAME_STEP, ...chooseAll(OWNER_CHOICES)]);
    expect(state).toEqual({
      step: 'saving',
      quiz: QUIZ,
      attempt: 0,
      answer: { key: '-Key9', name: 'Leo', choices: OWNER_CHOICES, privateSaved: false, complete: false },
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
    ['', 'Your Name is too short'],
    ['Al', 'Your Name is too short'],
    ['   Al   ', 'Your Name is too short'],
    ['      ', 'Your Name is too short'],
    ['Leo!', 'Symbols are not allowed'],
    ['a@b.c', 'Symbols are not allowed'],
  ])('refuses the name %j with “%s” and keeps it for correcting', (name, error) => {
    const state = run([loaded(), { type: 'nameChanged', text: name }, { type: 'start' }]);
    expect(state).toMatchObject({ step: 'name', name, error });
    expect(run([{ type: 'nameChanged', text: `${name}x` }], state)).toMatchObject({ error: null });
  });

  it('cuts the name at fifteen characters, counting an emoji as one', () => {
    const long = '👩‍👩‍👧‍👦'.repeat(20);
    const state = run([loaded(), { type: 'nameChanged', text: long }]);
    expect(state.step === 'name' && state.name).toBe('👩‍👩‍👧‍👦'.repeat(15));
  });

  it('ends on the result with the score once both records are saved', () => {
    const wrongTwice = OWNER_CHOICES.map((a, i) => (i < 2 ? (a + 1) % 3 : a));
    const state = run([...NAME_STEP, ...chooseAll(wrongTwice), { type: 'saved' }]);
    expect(state).toMatchObject({
      step: 'result',
      answer: { name: 'Leo', privateSaved: true, complete: true },
      marking: { score: 8, status: 10 },
    });
  });

  it('offers a failed save again without writing the saved private record twice', () => {
    let state = run([...NAME_STEP, ...chooseAll(OWNER_CHOICES)]);
    state = run([{ type: 'saveFailed', message: 'PERMISSION_DENIED', privateSaved: true }], state);
    expect(state).toMatchObject({ step: 'saveFailed', message: 'PERMISSION_DENIED' });
    state = run([{ type: 'retrySave', freshKey: '-Fresh2' }], state);
    expect(state).toMatchObject({ step: 'saving', attempt: 1, answer: { key: '-Key9', privateSaved: true } });
    state = run([{ type: 'saveFailed', message: 'offline', privateSaved: false }], state);
    expect(state).toMatchObject({ step: 'saveFailed', answer: { privateSaved: true } });
  });

  it('retries the whole save under a new key when the private record was not confirmed', () => {
    // It may have arrived all the same, and a friend cannot overwrite it: the old key would be refused.
    const state = run([
      ...NAME_STEP,
      ...chooseAll(OWNER_CHOICES),
      { type: 'saveFailed', message: 'permission_denied', privateSaved: false },
      { type: 'retrySave', freshKey: '-Fresh2' },
    ]);
    expect(state).toMatchObject({
      step: 'saving',
      attempt: 1,
      answer: { key: '-Fresh2', name: 'Leo', choices: OWNER_CHOICES, privateSaved: false },
    });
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
    expect(run([{ type: 'retryLoad' }], state)).toEqual({ step: 'loading' });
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
      { type: 'choose', option: 0, key: '-K' },
      { type: 'saved' },
      { type: 'retrySave', freshKey: '-K' },
      loaded({ reading: { kind: 'missing' } }),
    ] satisfies FlowAction[]) {
      expect(flowReducer(name, action)).toBe(name);
    }
  });
});

describe('coming back to a quiz answered before', () => {
  const answer = (over: Partial<StoredAnswer>): StoredAnswer => ({
    key: '-Kept',
    name: 'Leo',
    choices: OWNER_CHOICES,
    privateSaved: true,
    complete: true,
    ...over,
  });

  it('shows the result again while the answer is on the scoreboard', () => {
    const state = run([loaded({ stored: answer({}), storedOnBoard: true })]);
    expect(state).toMatchObject({ step: 'result', answer: { key: '-Kept' }, marking: { score: 10 } });
  });

  it('lets the friend answer again when the owner removed his entry', () => {
    const state = run([loaded({ stored: answer({}), storedOnBoard: false })]);
    expect(state).toMatchObject({ step: 'name', name: 'Leo', choices: [] });
  });

  it('finishes a save whose private record arrived, under the same key', () => {
    const state = run([loaded({ stored: answer({ complete: false }), storedOnBoard: false })]);
    expect(state).toMatchObject({ step: 'saving', answer: { key: '-Kept', privateSaved: true } });
  });

  it('starts a save cut short before the private record was confirmed again under a new key', () => {
    const state = run([loaded({ stored: answer({ privateSaved: false, complete: false }) })]);
    expect(state).toMatchObject({ step: 'saving', answer: { key: '-Fresh', privateSaved: false } });
  });

  it('counts a save whose public record arrived as done even if the browser did not learn of it', () => {
    const state = run([
      loaded({ stored: answer({ privateSaved: false, complete: false }), storedOnBoard: true }),
    ]);
    expect(state).toMatchObject({ step: 'result', answer: { key: '-Kept', complete: true } });
  });

  it.each([
    ['fewer choices than questions', OWNER_CHOICES.slice(0, 9)],
    ['a choice the question does not have', [...OWNER_CHOICES.slice(0, 9), 5]],
  ])('ignores a kept answer with %s', (_label, choices) => {
    const state = run([loaded({ stored: answer({ choices }), storedOnBoard: true })]);
    expect(state).toMatchObject({ step: 'name', name: '' });
  });
});
