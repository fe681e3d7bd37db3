import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeServices } from '../platform/testing/fakes';
import { ownerServices, renderApp, routeNames } from '../../test/render';
import { runOnFakeClock } from '../../test/clock';
import { EDIT_LOCKED_TEXT } from './QuizBuilderScreen';

runOnFakeClock();

const UID = 'uid-owner';
const QUIZ_ID = 'Ab3dE9x';
const QUESTIONS = Array.from({ length: 10 }, (_, i) => ({
  question: `Question ${i + 1} about Sam?`,
  answer: 0,
  colorCode: '#e0218a',
  options: ['Tea', 'Beer', 'Wine'],
}));

function stored(answerers?: object): FakeServices {
  return ownerServices(UID, {
    version: { apk: '1.0.0', update: false },
    users: { [UID]: { quizid: QUIZ_ID } },
    quizes: {
      [QUIZ_ID]: {
        name: 'Sam',
        country: 'US',
        language: 'EN',
        creator: UID,
        questions: QUESTIONS,
        ...(answerers ? { answerers } : {}),
      },
    },
  });
}

/** Ann picked Tea everywhere (10), Bob Beer on question 1 (9). */
const FRIENDS = {
  public: { ann: { name: 'Ann', score: 10, status: 10 }, bob: { name: 'Bob', score: 9, status: 10 } },
  private: { ann: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], bob: [1, 0, 0, 0, 0, 0, 0, 0, 0, 0] },
};

async function openEdit(fakes: FakeServices) {
  renderApp({ services: fakes });
  fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
  fireEvent.press(await screen.findByText('Edit Quiz'));
  return screen.findByTestId('question-field-1');
}

describe('editing the stored quiz', () => {
  it('opens the builder on the stored quiz, saves the changed fields with the scores they call for, and goes back', async () => {
    const fakes = stored(FRIENDS);
    const field = await openEdit(fakes);
    expect(field.props.value).toBe('Question 1 about Sam?');
    expect(screen.getByTestId('option-pick-1-1').props.accessibilityState).toEqual({ checked: true });
    expect(fakes.analytics.events.map((e) => e.name)).toContain('edit_quiz');

    fireEvent.changeText(field, 'Question 1 about Sam, reworded?');
    fireEvent.press(screen.getByTestId('option-pick-1-2'));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));

    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Dashboard']));
    const base = `quizes/${QUIZ_ID}`;
    expect(fakes.database.valueAt(`${base}/questions/0`)).toEqual({
      ...QUESTIONS[0],
      question: 'Question 1 about Sam, reworded?',
      answer: 1,
    });
    expect(fakes.database.valueAt(`${base}/answerers/public/ann/score`)).toBe(9);
    expect(fakes.database.valueAt(`${base}/answerers/public/bob/score`)).toBe(10);
    const writes = fakes.database.calls.filter((c) => c.op === 'update' || c.op === 'set');
    expect(writes).toEqual([
      {
        op: 'update',
        path: '',
        value: {
          [`${base}/questions/0/question`]: 'Question 1 about Sam, reworded?',
          [`${base}/questions/0/answer`]: 1,
          [`${base}/answerers/public/ann/score`]: 9,
          [`${base}/answerers/public/bob/score`]: 10,
        },
      },
    ]);
    expect(fakes.database.valueAt(`${base}/name`)).toBe('Sam');
    // The dashboard below shows the edited quiz: its statistics count against the new answer.
    fireEvent.press(screen.getByText('Close'));
    fireEvent.press(await screen.findByRole('tab', { name: 'SCOREBOARD' }));
    const first = await screen.findByTestId('statistics-question-1');
    expect(within(first).getByText('Question 1 about Sam, reworded?')).toBeTruthy();
    expect(within(first).getByTestId('statistics-right-1').props.children).toBe('1 of 2');
  });

  it('keeps options and questions once friends have answered, and says why', async () => {
    const fakes = stored(FRIENDS);
    await openEdit(fakes);
    expect(screen.getByTestId('builder-edit-locked').props.children).toBe(EDIT_LOCKED_TEXT);
    const remove = screen.getByTestId('option-delete-1-3');
    expect(remove.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(remove);
    expect(screen.getByTestId('option-field-1-3')).toBeTruthy();
    // Adding an option stays open.
    fireEvent.press(screen.getAllByRole('button', { name: 'Add an Option' })[0]!);
    expect(screen.getByTestId('option-field-1-4')).toBeTruthy();
  });

  it('lets an unanswered quiz lose an option', async () => {
    const fakes = stored();
    await openEdit(fakes);
    expect(screen.queryByTestId('builder-edit-locked')).toBeNull();
    fireEvent.press(screen.getByTestId('option-delete-2-3'));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Dashboard']));
    expect(fakes.database.valueAt(`quizes/${QUIZ_ID}/questions/1/options`)).toEqual(['Tea', 'Beer']);
  });

  it('keeps the owner in the builder with a notice when the edit is refused', async () => {
    const fakes = stored(FRIENDS);
    await openEdit(fakes);
    fakes.database.failOn('update', '');
    fireEvent.press(screen.getByTestId('option-pick-3-2'));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Could not save your quiz. Please try again.')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'Dashboard', 'QuizBuilder']);
    expect(fakes.database.valueAt(`quizes/${QUIZ_ID}/questions/2/answer`)).toBe(0);
  });
});
