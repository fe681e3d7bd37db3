/**
 * The quiz builder's draft: the state of each of its cards, entry k for the card at position k,
 * changed only through the card reducer. The QuizBuilderScreen makes one when it opens and drops it
 * when it closes, so every builder starts from fresh cards. Each card subscribes to its own entry:
 * an edit in one card draws that card again and no other.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { parseColorCodeOr } from '../data/colorCode';
import type { QuestionRecord } from '../data/records';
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

  /**
   * One card per template, in order, each in its default color; or, for an edit of a stored quiz,
   * the cards as given. `removalLocked`: friends have answered, so no option may be removed and no
   * question replaced by another.
   */
  constructor(
    templates: readonly QuestionTemplate[],
    cards?: readonly QuestionCardState[],
    readonly removalLocked = false,
  ) {
    this.cards = cards
      ? [...cards]
      : templates.map((t, i) => initialCardState(freshAuthoredQuestion(t, CARD_PALETTE[i]!)));
    this.listeners = this.cards.map(() => new Set());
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
    const locked = this.removalLocked && (action.type === 'delete' || action.type === 'replace');
    const next = locked ? current : questionCardReducer(current, action);
    // A fresh object even for a refused change, so a field shows its limited text again.
    this.cards[position - 1] = next === current ? { ...current } : next;
    for (const listener of [...this.listeners[position - 1]!]) listener();
  }

  /** Every card's entry, in card order: what the submit checks and saves. */
  entries(): AuthoredQuestion[] {
    return this.cards.map((c) => c.entry);
  }
}

/** The cards of a stored quiz's questions, each with its answer picked and its color chosen. */
export function cardsOfStoredQuestions(questions: readonly QuestionRecord[]): QuestionCardState[] {
  return questions.map((q, i) => ({
    selected: q.answer + 1,
    pickedColor: parseColorCodeOr(q.colorCode, CARD_PALETTE[i] ?? CARD_PALETTE[0]!),
    entry: {
      question: q.question,
      options: [...q.options],
      colorCode: q.colorCode,
      answer: q.answer,
      answered: q.answer >= 0 && q.answer < q.options.length,
    },
  }));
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
