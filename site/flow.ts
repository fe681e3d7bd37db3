/**
 * The friend's way through a quiz as a reducer: loading, then (if the quiz exists) the name, one
 * question at a time, saving, and the result. Everything the page shows follows from this state;
 * the page only performs the database work that the `saving` step asks for.
 */
import { checkOwnerName, NAME_MAX_GRAPHEMES } from '../src/authoring/nameChecks';
import { limitGraphemes } from '../src/authoring/graphemes';
import type { StoredAnswer } from './answerStore';
import type { QuizReading, SiteQuiz } from './quiz';
import { markAnswers, type Marking } from './score';

export type FlowState =
  | { step: 'loading' }
  | { step: 'missing' }
  | { step: 'damaged'; reason: string }
  | { step: 'loadFailed'; message: string }
  /** `choices` keeps the answers given so far when the friend went back to his name. */
  | { step: 'name'; quiz: SiteQuiz; name: string; error: string | null; choices: number[] }
  | { step: 'question'; quiz: SiteQuiz; name: string; index: number; choices: number[] }
  | { step: 'saving'; quiz: SiteQuiz; answer: StoredAnswer; attempt: number }
  | { step: 'saveFailed'; quiz: SiteQuiz; answer: StoredAnswer; message: string; attempt: number }
  | { step: 'result'; quiz: SiteQuiz; answer: StoredAnswer; marking: Marking };

export type FlowAction =
  /**
   * The quiz was read. `stored` is what this browser kept for the quiz, `storedOnBoard` whether its
   * public record is in the database, and `freshKey` a new AnswererKey for a save that must start
   * over.
   */
  | {
      type: 'loaded';
      reading: QuizReading;
      stored: StoredAnswer | null;
      storedOnBoard: boolean;
      freshKey: string;
    }
  | { type: 'loadFailed'; message: string }
  | { type: 'retryLoad' }
  | { type: 'nameChanged'; text: string }
  | { type: 'start' }
  /** An option of the current question was picked; `key` names the answer if this was the last. */
  | { type: 'choose'; option: number; key: string }
  | { type: 'back' }
  | { type: 'saved' }
  /** The save failed; `privateSaved` tells whether the private record had been accepted before. */
  | { type: 'saveFailed'; message: string; privateSaved: boolean }
  /** The save found the quiz deleted. */
  | { type: 'quizGone' }
  /** `freshKey` names the answer anew when its private record may or may not have arrived. */
  | { type: 'retrySave'; freshKey: string };

export const initialFlow: FlowState = { step: 'loading' };

/** Whether stored choices can belong to this quiz: one valid option index per question. */
function fitsQuiz(quiz: SiteQuiz, choices: readonly number[]): boolean {
  return (
    choices.length === quiz.questions.length &&
    choices.every((c, i) => Number.isInteger(c) && c >= 0 && c < (quiz.questions[i]?.options.length ?? 0))
  );
}

function resultOf(quiz: SiteQuiz, answer: StoredAnswer): FlowState {
  const done = { ...answer, privateSaved: true, complete: true };
  return { step: 'result', quiz, answer: done, marking: markAnswers(quiz.questions, done.choices) };
}

function afterLoad(action: Extract<FlowAction, { type: 'loaded' }>): FlowState {
  const { reading, storedOnBoard, freshKey } = action;
  if (reading.kind === 'missing') return { step: 'missing' };
  if (reading.kind === 'damaged') return { step: 'damaged', reason: reading.reason };
  const quiz = reading.quiz;
  const stored = action.stored && fitsQuiz(quiz, action.stored.choices) ? action.stored : null;
  if (!stored) return { step: 'name', quiz, name: '', error: null, choices: [] };
  // The public record is what the owner sees: once it is there, the answer counts as given.
  if (storedOnBoard) return resultOf(quiz, stored);
  // Given before, but the owner has since removed it from his scoreboard: the friend may answer again.
  if (stored.complete) return { step: 'name', quiz, name: stored.name, error: null, choices: [] };
  // A save that a reload cut short. Once the private record is known to be in, only the public one
  // is missing. Otherwise it may or may not have arrived, and a friend cannot overwrite it, so the
  // save starts over under a new key.
  const answer = stored.privateSaved ? stored : { ...stored, key: freshKey };
  return { step: 'saving', quiz, answer, attempt: 0 };
}

export function flowReducer(state: FlowState, action: FlowAction): FlowState {
  switch (action.type) {
    case 'loaded':
      return state.step === 'loading' ? afterLoad(action) : state;
    case 'loadFailed':
      return state.step === 'loading' ? { step: 'loadFailed', message: action.message } : state;
    case 'retryLoad':
      return state.step === 'loadFailed' ? { step: 'loading' } : state;
    case 'nameChanged':
      if (state.step !== 'name') return state;
      return { ...state, name: limitGraphemes(action.text, NAME_MAX_GRAPHEMES), error: null };
    case 'start': {
      if (state.step !== 'name') return state;
      // Checked without the spaces around it, which are not kept: a name of spaces is too short.
      const name = state.name.trim();
      const error = checkOwnerName(name);
      if (error !== null) return { ...state, error };
      return { step: 'question', quiz: state.quiz, name, index: 0, choices: state.choices };
    }
    case 'choose': {
      if (state.step !== 'question') return state;
      const question = state.quiz.questions[state.index];
      if (!question || !Number.isInteger(action.option)) return state;
      if (action.option < 0 || action.option >= question.options.length) return state;
      const choices = [...state.choices];
      choices[state.index] = action.option;
      if (state.index + 1 < state.quiz.questions.length) return { ...state, index: state.index + 1, choices };
      const answer: StoredAnswer = {
        key: action.key,
        name: state.name,
        choices,
        privateSaved: false,
        complete: false,
      };
      return { step: 'saving', quiz: state.quiz, answer, attempt: 0 };
    }
    case 'back':
      if (state.step !== 'question') return state;
      if (state.index === 0) {
        return { step: 'name', quiz: state.quiz, name: state.name, error: null, choices: state.choices };
      }
      return { ...state, index: state.index - 1 };
    case 'saved':
      return state.step === 'saving' ? resultOf(state.quiz, state.answer) : state;
    case 'saveFailed':
      if (state.step !== 'saving') return state;
      return {
        step: 'saveFailed',
        quiz: state.quiz,
        answer: { ...state.answer, privateSaved: state.answer.privateSaved || action.privateSaved },
        message: action.message,
        attempt: state.attempt,
      };
    case 'quizGone':
      return state.step === 'saving' ? { step: 'missing' } : state;
    case 'retrySave': {
      if (state.step !== 'saveFailed') return state;
      // A private write that failed may still have arrived (its answer lost with the connection), and
      // a friend cannot overwrite it: as after a reload, the save starts over under a new key.
      const answer = state.answer.privateSaved ? state.answer : { ...state.answer, key: action.freshKey };
      return { step: 'saving', quiz: state.quiz, answer, attempt: state.attempt + 1 };
    }
  }
}
