/**
 * What a QuestionCard holds and how each of its actions changes it. The builder's draft keeps one
 * such state per card, so the entry it hands to the submit is always what the card shows.
 */
import { argbToColorCode, type Argb } from '../data/colorCode';
import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import { ADD_YOUR_OWN_QUESTION, type QuestionTemplate } from './questionBank';
import { limitFieldText } from '../quiz/textLimits';
import { MAX_OPTIONS, MIN_OPTIONS, OPTION_LIMIT, QUESTION_LIMIT } from '../quiz/quizShape';

export interface QuestionCardState {
  /** The number (from 1) of the picked option; 0 when none is picked. */
  selected: number;
  /** The swatch color picked; the card shows its default color while this is null. */
  pickedColor: Argb | null;
  entry: AuthoredQuestion;
  /** Set by a refused "Done": the field at fault and its message, until the card changes. */
  fault?: CardFault;
}

/** The field of a card that a refused "Done" points at: its question, its answer or option `n`. */
export type FaultField = 'question' | 'answer' | `option-${number}`;

export interface CardFault {
  field: FaultField;
  message: string;
  /** Tells one refusal from the next, so that each moves the focus again. */
  seq: number;
}

export type QuestionCardAction =
  | { type: 'pick'; option: number }
  | { type: 'delete'; option: number }
  | { type: 'addOption' }
  | { type: 'editOption'; option: number; text: string }
  | { type: 'editQuestion'; text: string }
  | { type: 'pickColor'; color: Argb }
  | { type: 'replace'; suggestion: QuestionTemplate };

export function initialCardState(entry: AuthoredQuestion): QuestionCardState {
  return { selected: 0, pickedColor: null, entry };
}

/** The next state; actions that do not apply (limits, options that do not exist) give `state` itself. */
export function questionCardReducer(state: QuestionCardState, action: QuestionCardAction): QuestionCardState {
  const { entry } = state;
  const count = entry.options.length;
  switch (action.type) {
    case 'pick':
      if (action.option < 1 || action.option > count) return state;
      return {
        ...state,
        selected: action.option,
        entry: { ...entry, answer: action.option - 1, answered: true },
      };
    case 'delete': {
      const n = action.option;
      if (count <= MIN_OPTIONS || n < 1 || n > count) return state;
      const options = entry.options.filter((_, i) => i !== n - 1);
      if (state.selected > n) {
        return {
          ...state,
          selected: state.selected - 1,
          entry: { ...entry, options, answer: entry.answer - 1 },
        };
      }
      if (state.selected === n)
        return { ...state, selected: 0, entry: { ...entry, options, answered: false } };
      return { ...state, entry: { ...entry, options } };
    }
    case 'addOption':
      if (count >= MAX_OPTIONS) return state;
      return { ...state, entry: { ...entry, options: [...entry.options, ''] } };
    case 'editOption': {
      const i = action.option - 1;
      if (i < 0 || i >= count) return state;
      const text = limitFieldText(entry.options[i]!, action.text, OPTION_LIMIT);
      if (text === entry.options[i]) return state;
      const options = entry.options.map((o, j) => (j === i ? text : o));
      return { ...state, entry: { ...entry, options } };
    }
    case 'editQuestion': {
      const question = limitFieldText(entry.question, action.text, QUESTION_LIMIT);
      if (question === entry.question) return state;
      return { ...state, entry: { ...entry, question } };
    }
    case 'pickColor':
      return {
        ...state,
        pickedColor: action.color,
        entry: { ...entry, colorCode: argbToColorCode(action.color) },
      };
    case 'replace': {
      const s = action.suggestion;
      return {
        ...state,
        selected: 0,
        entry: {
          ...entry,
          answered: false,
          question: s.question === ADD_YOUR_OWN_QUESTION ? '' : s.question,
          options: [...s.options],
        },
      };
    }
  }
}
