/** The authoring screens' changes to the app-wide state: OwnerName and AuthoredQuestions. */
import type { AppState } from '../core/appState';
import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import { CARD_PALETTE, freshAuthoredQuestion, type QuestionTemplate } from './questionBank';

export function setOwnerName(state: AppState, name: string): void {
  state.update({ ownerName: name });
}

/** Empties AuthoredQuestions and gives each card its fresh entry, entry k for card k. */
export function startAuthoredQuestions(state: AppState, templates: readonly QuestionTemplate[]): void {
  state.authoredQuestions.splice(0);
  templates.forEach((t, i) => state.authoredQuestions.push(freshAuthoredQuestion(t, CARD_PALETTE[i]!)));
}

export function writeAuthoredQuestion(state: AppState, position: number, entry: AuthoredQuestion): void {
  state.authoredQuestions[position - 1] = entry;
}
