/**
 * The friend's way through a quiz as a reducer: loading, then (if the quiz exists) the name, one
 * question at a time, saving, and the result. Everything the page shows follows from this state;
 * the page only performs the database work that the `saving` step asks for.
 */
import type { FriendRecords, SavedAnswer } from './answering';
import type { QuizProgress, StoredAnswer } from './answerStore';
import { checkFriendName, limitFriendName } from './friendName';
import { pasteWasCut } from '../src/quiz/textLimits';
import type { QuizReading, SiteQuiz } from './quiz';
import { markAnswers, withAnswers, type Marking } from '../src/quiz/score';

export type FlowState =
  /** The name field is there from the first screen on: what the friend types while the quiz loads is kept. */
  /** `starting`: Start was pressed before the quiz was there; it starts as soon as it is. */
  | { step: 'loading'; name: string; cut?: boolean; starting?: boolean }
  | { step: 'missing' }
  | { step: 'damaged'; reason: string }
  | { step: 'loadFailed'; message: string }
  /** `choices` keeps the answers given so far when the friend went back to his name. */
  /** `cut` says that the last paste was cut to fit the field. */
  | { step: 'name'; quiz: SiteQuiz; name: string; error: string | null; choices: number[]; cut?: boolean }
  | { step: 'question'; quiz: SiteQuiz; name: string; index: number; choices: number[] }
  | { step: 'saving'; quiz: SiteQuiz; answer: StoredAnswer; attempt: number }
  | { step: 'saveFailed'; quiz: SiteQuiz; answer: StoredAnswer; message: string; attempt: number }
  /**
   * `answers` are the owner's, readable once the friend's private record is in; null for an answer
   * given before friends signed in, whose `marking` then holds only its stored score and status.
   */
  | { step: 'result'; quiz: SiteQuiz; answer: StoredAnswer; answers: number[] | null; marking: Marking };

export type FlowAction =
  /**
   * The quiz was read, with what the database holds of this friend's answer (`records`, under his
   * uid `key`). `stored` is what this browser kept for the quiz, `progress` how far an answer
   * not yet given had got.
   */
  | {
      type: 'loaded';
      reading: QuizReading;
      key: string;
      records: FriendRecords;
      stored: StoredAnswer | null;
      progress: QuizProgress | null;
    }
  | { type: 'loadFailed'; message: string }
  | { type: 'retryLoad' }
  | { type: 'nameChanged'; text: string }
  | { type: 'start' }
  /** An option of the current question was picked; `key` names the answer if this was the last. */
  | { type: 'choose'; option: number; key: string }
  | { type: 'back' }
  | ({ type: 'saved' } & SavedAnswer)
  /** The save failed; `privateSaved` tells whether the private record had been accepted before. */
  | { type: 'saveFailed'; message: string; privateSaved: boolean }
  /** The save found the quiz deleted. */
  | { type: 'quizGone' }
  | { type: 'retrySave' };

export const initialFlow: FlowState = { step: 'loading', name: '' };

/** The first state, with what the friend typed into the page's first screen before the script ran. */
export const loadingWith = (typed: string): FlowState => ({
  step: 'loading',
  name: limitFriendName('', typed),
});

/** Whether stored choices can belong to this quiz: one valid option index per question. */
function fitsQuiz(quiz: SiteQuiz, choices: readonly number[]): boolean {
  return (
    choices.length === quiz.questions.length &&
    choices.every((c, i) => Number.isInteger(c) && c >= 0 && c < (quiz.questions[i]?.options.length ?? 0))
  );
}

/** The name the questions start with, or the message that refuses it. */
function startingName(typed: string): { name: string; error: string | null } {
  // Checked without the spaces around it, which are not kept: a name of spaces is none.
  const name = typed.trim();
  return { name, error: checkFriendName(name) };
}

/**
 * Where a friend who reloads mid-quiz comes back: on the question he was at, with his choices so
 * far, when his name is still a valid one; else on the name, as typed. Progress that cannot belong
 * to this quiz is ignored.
 */
function resumed(quiz: SiteQuiz, progress: QuizProgress | null, keptName = ''): FlowState {
  const fallback: FlowState = { step: 'name', quiz, name: keptName, error: null, choices: [] };
  if (!progress) return fallback;
  const { choices, question } = progress;
  const fits =
    choices.length <= quiz.questions.length &&
    choices.every((c, i) => c < (quiz.questions[i]?.options.length ?? 0));
  if (!fits) return fallback;
  const typed = limitFriendName('', progress.name);
  const { name, error } = startingName(typed);
  if (question === null || error !== null) return { step: 'name', quiz, name: typed, error: null, choices };
  const index = Math.min(question, choices.length, quiz.questions.length - 1);
  return { step: 'question', quiz, name, index, choices };
}

/** What to keep of the flow for a reload mid-quiz: the name and choices, and the question shown. */
export function progressOf(state: FlowState): QuizProgress | null {
  // A name typed while the quiz loads; the caller keeps it only where no answers were kept.
  if (state.step === 'loading')
    return state.name === '' ? null : { name: state.name, choices: [], question: null };
  if (state.step === 'name') return { name: state.name, choices: state.choices, question: null };
  if (state.step === 'question') return { name: state.name, choices: state.choices, question: state.index };
  return null;
}

function resultOf(quiz: SiteQuiz, answer: StoredAnswer, saved: SavedAnswer): FlowState {
  const done = { ...answer, choices: saved.choices, privateSaved: true, complete: true };
  const marking = markAnswers(withAnswers(quiz.questions, saved.answers), done.choices);
  return { step: 'result', quiz, answer: done, answers: saved.answers, marking };
}

/** Where the loaded quiz leads; a name typed while it loaded goes into the name step. */
function afterLoad(action: Extract<FlowAction, { type: 'loaded' }>, typed: string, cut?: boolean): FlowState {
  const next = whereLoadLeads(action);
  return next.step === 'name' && typed !== '' ? { ...next, name: typed, cut } : next;
}

function whereLoadLeads(action: Extract<FlowAction, { type: 'loaded' }>): FlowState {
  const { reading, key, records } = action;
  if (reading.kind === 'missing') return { step: 'missing' };
  if (reading.kind === 'damaged') return { step: 'damaged', reason: reading.reason };
  const quiz = reading.quiz;
  const stored = action.stored && fitsQuiz(quiz, action.stored.choices) ? action.stored : null;
  const inDatabase = records.choices && fitsQuiz(quiz, records.choices) ? records.choices : null;
  // The public record is what the owner sees: once it is there, the answer counts as given.
  if (records.board && inDatabase && records.answers) {
    const answer: StoredAnswer = {
      key,
      name: records.board.name,
      choices: inDatabase,
      privateSaved: true,
      complete: true,
    };
    return resultOf(quiz, answer, { choices: inDatabase, answers: records.answers });
  }
  // A save that a reload cut short after the private record went in: only the public one is missing.
  // Without the name kept in this browser the friend gives it again and goes through his choices.
  if (inDatabase) {
    if (stored) {
      const answer = { ...stored, key, choices: inDatabase, privateSaved: true, complete: false };
      return { step: 'saving', quiz, answer, attempt: 0 };
    }
    return { step: 'name', quiz, name: '', error: null, choices: inDatabase };
  }
  if (!stored) return resumed(quiz, action.progress);
  // Given before friends signed in, under a key of its own, and still on the scoreboard.
  if (records.earlier && stored.complete) {
    const marking = { score: records.earlier.score, status: records.earlier.status, correct: [] };
    return { step: 'result', quiz, answer: stored, answers: null, marking };
  }
  // Given before, but the owner has since removed it from his scoreboard: the friend may answer again.
  if (stored.complete) return resumed(quiz, action.progress, stored.name);
  // A save that a reload cut short before the private record went in.
  return { step: 'saving', quiz, answer: { ...stored, key, privateSaved: false }, attempt: 0 };
}

export function flowReducer(state: FlowState, action: FlowAction): FlowState {
  switch (action.type) {
    case 'loaded': {
      if (state.step !== 'loading') return state;
      const next = afterLoad(action, state.name, state.cut);
      return state.starting && next.step === 'name' ? flowReducer(next, { type: 'start' }) : next;
    }
    case 'loadFailed':
      return state.step === 'loading' ? { step: 'loadFailed', message: action.message } : state;
    case 'retryLoad':
      return state.step === 'loadFailed' ? initialFlow : state;
    case 'nameChanged': {
      if (state.step !== 'name' && state.step !== 'loading') return state;
      const name = limitFriendName(state.name, action.text);
      const cut = pasteWasCut(state.name, action.text, name) || undefined;
      return state.step === 'name' ? { ...state, name, error: null, cut } : { ...state, name, cut };
    }
    case 'start': {
      if (state.step === 'loading') return { ...state, starting: true };
      if (state.step !== 'name') return state;
      const { name, error } = startingName(state.name);
      if (error !== null) return { ...state, error, cut: undefined };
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
      return state.step === 'saving' ? resultOf(state.quiz, state.answer, action) : state;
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
    case 'retrySave':
      if (state.step !== 'saveFailed') return state;
      return { step: 'saving', quiz: state.quiz, answer: state.answer, attempt: state.attempt + 1 };
  }
}
