/**
 * The quiz builder's draft: the state of each of its cards, entry k for the card at position k,
 * changed only through the card reducer. The QuizBuilderScreen makes one when it opens and drops it
 * when it closes, so every builder starts from fresh cards. Each card subscribes to its own entry:
 * an edit in one card draws that card again and no other.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import { CARD_PALETTE, freshAuthoredQuestion, type QuestionTemplate } from './questionBank';
import {
  initialCardState,
  questionCardReducer,
  type QuestionCardAction,
  type QuestionCardState,
} from './questionCardState';

export class BuilderDraft {
  private readonly cards: QuestionCardState[];
  private readonly listeners: Set<() => void>[];

  /** One card per template, in order, each in its default color. */
  constructor(templates: readonly QuestionTemplate[]) {
    this.cards = templates.map((t, i) => initialCardState(freshAuthoredQuestion(t, CARD_PALETTE[i]!)));
    this.listeners = templates.map(() => new Set());
  }

  get size(): number {
    return this.cards.length;
  }

  /** The state of the card at `position` (from 1). */
  card(position: number): QuestionCardState {
    return this.cards[position - 1]!;
  }

  /** Hears of every change to the card at `position`; returns the call that stops it. */
  subscribe(position: number, listener: () => void): () => void {
    const listeners = this.listeners[position - 1]!;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Applies `action` to the card at `position` and tells that card's subscribers. */
  dispatch(position: number, action: QuestionCardAction): void {
    const current = this.card(position);
    const next = questionCardReducer(current, action);
    // A fresh object even for a refused change, so a field shows its limited text again.
    this.cards[position - 1] = next === current ? { ...current } : next;
    for (const listener of [...this.listeners[position - 1]!]) listener();
  }

  /** Every card's entry, in card order: what the submit checks and saves. */
  entries(): AuthoredQuestion[] {
    return this.cards.map((c) => c.entry);
  }
}

/** The card at `position` of `draft`, drawn again when (and only when) that card changes. */
export function useDraftCard(draft: BuilderDraft, position: number): QuestionCardState {
  const subscribe = useCallback(
    (listener: () => void) => draft.subscribe(position, listener),
    [draft, position],
  );
  const read = useCallback(() => draft.card(position), [draft, position]);
  return useSyncExternalStore(subscribe, read, read);
}
