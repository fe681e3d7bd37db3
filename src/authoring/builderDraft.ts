/**
 * The quiz builder's draft: the state of each of its cards, entry k for the card at position k,
 * changed only through the card reducer. The QuizBuilderScreen makes one when it opens (from the
 * cards kept on the device, or fresh ones) and drops it when it closes. Each card subscribes to its
 * own entry: an edit in one card draws that card again and no other.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { parseColorCodeOr } from '../data/colorCode';
import type { QuestionRecord } from '../data/records';
import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import { CARD_PALETTE, freshAuthoredQuestion, type QuestionTemplate } from './questionBank';
import {
  initialCardState,
  questionCardReducer,
  type CardFault,
  type QuestionCardAction,
  type QuestionCardState,
} from './questionCardState';

export class BuilderDraft {
  private readonly cards: QuestionCardState[];
  private readonly listeners: Set<() => void>[];
  private readonly changeListeners = new Set<() => void>();
  private faultSeq = 0;

  /**
   * One card per template, in order, each in its default color; or the `kept` cards, when given
   * (the ones the device kept, or an edit's stored ones). `removalLocked`: friends have answered,
   * so no option may be removed and no question replaced by another.
   */
  constructor(
    templates: readonly QuestionTemplate[],
    kept?: readonly QuestionCardState[] | null,
    readonly removalLocked = false,
  ) {
    this.cards =
      kept && kept.length === templates.length
        ? [...kept]
        : templates.map((t, i) => initialCardState(freshAuthoredQuestion(t, CARD_PALETTE[i]!)));
    this.listeners = templates.map(() => new Set());
  }

  get size(): number {
    return this.cards.length;
  }

  /** The state of the card at `position` (from 1). */
  card(position: number): QuestionCardState {
    return this.cards[position - 1]!;
  }

  /** Every card's state, in card order. */
  states(): readonly QuestionCardState[] {
    return this.cards;
  }

  /** Hears of every change to the card at `position`; returns the call that stops it. */
  subscribe(position: number, listener: () => void): () => void {
    const listeners = this.listeners[position - 1]!;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Hears of every change of the owner's work on any card (not of fault marks). */
  subscribeChanges(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /** Applies `action` to the card at `position` and tells that card's subscribers. */
  dispatch(position: number, action: QuestionCardAction): void {
    const current = this.card(position);
    const locked = this.removalLocked && (action.type === 'delete' || action.type === 'replace');
    const next = locked ? current : questionCardReducer(current, action);
    if (next === current) {
      // A fresh object even for a refused change, so a field shows its limited text again.
      this.set(position, { ...current }, false);
      return;
    }
    // The card has changed: whatever a refused "Done" pointed at is the owner's to check again.
    const { fault: _fault, ...changed } = next;
    this.set(position, changed, true);
  }

  /** Puts the card at `position` back as it was (the undo of a change). */
  restore(position: number, state: QuestionCardState): void {
    const { fault: _fault, ...work } = state;
    this.set(position, work, true);
  }

  /** Marks the field at fault on the card at `position`, and clears any other card's mark. */
  markFault(position: number, fault: Omit<CardFault, 'seq'>): void {
    for (let p = 1; p <= this.size; p++) {
      if (p !== position && this.card(p).fault) {
        const { fault: _fault, ...clean } = this.card(p);
        this.set(p, clean, false);
      }
    }
    this.set(position, { ...this.card(position), fault: { ...fault, seq: ++this.faultSeq } }, false);
  }

  /** Every card's entry, in card order: what the submit checks and saves. */
  entries(): AuthoredQuestion[] {
    return this.cards.map((c) => c.entry);
  }

  private set(position: number, state: QuestionCardState, changed: boolean): void {
    this.cards[position - 1] = state;
    for (const listener of [...this.listeners[position - 1]!]) listener();
    if (changed) for (const listener of [...this.changeListeners]) listener();
  }
}

/** The templates of a stored quiz's questions: its texts and options. */
export function templatesOfStoredQuestions(questions: readonly QuestionRecord[]): QuestionTemplate[] {
  return questions.map((q) => ({ question: q.question, options: [...q.options] }));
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
