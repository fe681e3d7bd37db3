import { createAppContext } from '../core/AppContext';
import { createAppState } from '../core/appState';
import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import { createFakeServices, FakeAuth, FakeDatabase, type FakeServices } from '../platform/testing/fakes';
import { KEPT_DRAFT_KEY } from './keptDraft';
import { buildStandardQuestions, CARD_PALETTE, freshAuthoredQuestion } from './questionBank';
import { SAVE_FAILED_TEXT, SubmitFlow, type QuizEdit, type SubmitScreen } from './submitFlow';

const UID = 'uid-owner';

/** Ten complete questions from the bank, each answered with its first option. */
const complete = (): AuthoredQuestion[] =>
  buildStandardQuestions('Sasha').map((t, i) => ({
    ...freshAuthoredQuestion(t, CARD_PALETTE[i]!),
    answered: true,
  }));

/** A screen that records what the flow asks of it. */
function recordingScreen() {
  const asked: string[] = [];
  const shown = { builder: true, dialogDelay: 0 };
  const screen: SubmitScreen = {
    notice: (message) => asked.push(`notice: ${message}`),
    mounted: () => true,
    stillInBuilder: () => shown.builder,
    savingDialogDelay: () => shown.dialogDelay,
    openSavingDialog: () => asked.push('open dialog'),
    closeSavingDialog: () => asked.push('close dialog'),
    showWaiting: () => asked.push('waiting'),
    openDashboard: (quizId, saved) => asked.push(`dashboard ${quizId}${saved ? ' as saved' : ''}`),
    backToDashboard: () => asked.push('back to dashboard'),
  };
  return { screen, asked, shown };
}

function flow(tree: Record<string, unknown> = {}, edit?: QuizEdit) {
  const services = createFakeServices({
    auth: new FakeAuth(UID),
    database: new FakeDatabase({ version: { apk: '1.0.0', update: false }, ...tree }),
  });
  const state = createAppState();
  state.update({ ownerName: 'Sasha' });
  const app = createAppContext(services, state);
  const { screen, asked, shown } = recordingScreen();
  return { submitter: new SubmitFlow(app, screen, edit), services, state, asked, shown };
}

/** Waits until the flow is no longer busy. */
function idle(submitter: SubmitFlow): Promise<void> {
  return new Promise((resolve) => {
    const stop = submitter.subscribe(() => {
      if (submitter.getSnapshot().busy) return;
      stop();
      resolve();
    });
  });
}

const quizIdOf = (services: FakeServices) =>
  (services.database.valueAt(`users/${UID}`) as { quizid?: string } | null)?.quizid;

/** Resolves once `done` holds, looking again every few ms. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('SubmitFlow', () => {
  it('saves a complete quiz once, however often it is pressed, and opens its dashboard', async () => {
    const { submitter, services, asked } = flow();
    services.keyValueStore.values.set(KEPT_DRAFT_KEY, '{}');
    submitter.prepare();
    submitter.submit(complete());
    submitter.submit(complete());
    expect(submitter.getSnapshot().busy).toBe(true);
    await idle(submitter);
    const quizId = quizIdOf(services);
    expect(quizId).toMatch(/^[A-Za-z0-9]{7}$/);
    expect(asked).toEqual(['open dialog', `dashboard ${quizId} as saved`]);
    expect(services.keyValueStore.values.has(KEPT_DRAFT_KEY)).toBe(false);
  });

  it.each([
    ['answers at once, nothing busy is drawn', false],
    ['is held, the busy view comes with the SavingDialog', true],
  ])('with a dialog delay, sends the write within the press; when it %s', async (_, held) => {
    const { submitter, services, asked, shown } = flow();
    shown.dialogDelay = 20;
    submitter.prepare();
    await new Promise((resolve) => setTimeout(resolve, 0));
    let release = () => {};
    if (held) services.database.gate = new Promise<void>((resolve) => (release = resolve));
    const busy: boolean[] = [];
    submitter.subscribe(() => busy.push(submitter.getSnapshot().busy));
    submitter.submit(complete());
    submitter.submit(complete());
    expect(services.database.calls.filter((c) => c.op === 'update')).toHaveLength(1);
    expect(busy).toEqual([]);
    if (held) {
      await until(() => busy.length > 0);
      expect(busy).toEqual([true]);
      expect(asked.filter((a) => !a.includes('Internet'))).toEqual(['open dialog']);
      release();
    }
    await until(() => asked.some((a) => a.startsWith('dashboard')));
    expect(busy).toEqual(held ? [true, false] : []);
    expect(services.database.calls.filter((c) => c.op === 'update')).toHaveLength(1);
  });

  it('names the first fault, hands it to the card and saves nothing', async () => {
    const { submitter, services, asked } = flow();
    const draft = complete();
    draft[2] = { ...draft[2]!, question: '' };
    const refused = jest.fn();
    submitter.submit(draft, refused);
    await idle(submitter);
    expect(refused).toHaveBeenCalledWith({
      position: 3,
      field: 'question',
      message: 'Please Fill in Question 3',
    });
    expect(asked.filter((a) => !a.includes('Internet'))).toEqual(['notice: Please Fill in Question 3']);
    expect(quizIdOf(services)).toBeUndefined();
  });

  it('closes the dialog and says so when the database refuses the quiz', async () => {
    const { submitter, services, asked } = flow();
    services.database.failOn('update', undefined, new Error('permission_denied'), false);
    services.database.failOn('set', undefined, new Error('permission_denied'), false);
    submitter.submit(complete());
    await idle(submitter);
    expect(asked.filter((a) => !a.includes('Internet'))).toEqual([
      'open dialog',
      'close dialog',
      `notice: ${SAVE_FAILED_TEXT}`,
    ]);
  });

  it('asks the database to connect at once at each press, so a press after a failure saves', async () => {
    const { submitter, services, asked } = flow();
    services.database.failOn('update', undefined, new Error('disconnected'));
    submitter.submit(complete());
    await idle(submitter);
    expect(services.database.reconnects).toBe(1);
    expect(quizIdOf(services)).toBeUndefined();
    submitter.submit(complete());
    await idle(submitter);
    expect(services.database.reconnects).toBe(2);
    expect(asked.at(-1)).toBe(`dashboard ${quizIdOf(services)} as saved`);
  });

  it('writes nothing once the owner has left the builder', async () => {
    const { submitter, services, asked, shown } = flow();
    submitter.submit(complete());
    shown.builder = false;
    await idle(submitter);
    expect(quizIdOf(services)).toBeUndefined();
    expect(asked.filter((a) => !a.includes('Internet'))).toEqual(['open dialog']);
  });

  it('saves an edit, puts the edited questions in the cache and goes back to the dashboard', async () => {
    const quizId = 'Ab3dE9x';
    const draft = complete();
    const questions = draft.map(({ question, options, colorCode }) => ({
      question,
      options,
      colorCode,
      answer: 1,
    }));
    const { submitter, services, state, asked } = flow(
      {
        users: { [UID]: { quizid: quizId } },
        quizes: { [quizId]: { name: 'Sasha', creator: UID, country: 'US', language: 'EN', questions } },
      },
      { quizId, questions },
    );
    submitter.submit(draft);
    await idle(submitter);
    expect(asked.filter((a) => !a.includes('Internet'))).toEqual(['open dialog', 'back to dashboard']);
    expect(services.database.valueAt(`quizes/${quizId}/questions/0/answer`)).toBe(0);
    expect(state.questionCache.map((q) => q.answer)).toEqual(draft.map(() => 0));
  });
});
