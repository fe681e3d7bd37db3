/**
 * The owner's work kept on the device: the name being typed on the name entry and the builder's
 * cards, written to the key-value store a moment after they change, so a reload, a closed browser
 * or a restarted app finds them again. Saving the quiz forgets them. Cards are kept with the name
 * they were built for: proceeding with another name starts over with fresh cards.
 */
import type { KeyValueStore } from '../platform/types';
import type { QuestionCardState } from './questionCardState';
import { MAX_OPTIONS, MIN_OPTIONS, OPTION_LIMIT, QUESTION_LIMIT } from '../quiz/quizShape';
import { limitFieldText } from '../quiz/textLimits';

export const KEPT_DRAFT_KEY = 'builderDraft';
/** Changes are written once they have rested this long. */
export const KEEP_DELAY_MS = 300;

export interface KeptDraft {
  /** The text of the name field. */
  name: string;
  /** The OwnerName the cards were built for, and the cards; null when no builder has been opened. */
  cards: { ownerName: string; states: QuestionCardState[] } | null;
}

const EMPTY: KeptDraft = { name: '', cards: null };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** One card as kept, or null when it is not one the builder could have made. */
function readCard(value: unknown): QuestionCardState | null {
  if (!isObject(value) || !isObject(value.entry)) return null;
  const { selected, pickedColor, entry } = value;
  const { question, options, colorCode } = entry;
  if (typeof question !== 'string' || typeof colorCode !== 'string') return null;
  if (!Array.isArray(options) || options.length < MIN_OPTIONS || options.length > MAX_OPTIONS) return null;
  if (!options.every((o): o is string => typeof o === 'string')) return null;
  if (
    typeof selected !== 'number' ||
    !Number.isInteger(selected) ||
    selected < 0 ||
    selected > options.length
  ) {
    return null;
  }
  if (pickedColor !== null && (typeof pickedColor !== 'number' || !Number.isInteger(pickedColor)))
    return null;
  return {
    selected,
    pickedColor,
    entry: {
      question: limitFieldText('', question, QUESTION_LIMIT),
      options: options.map((o) => limitFieldText('', o, OPTION_LIMIT)),
      colorCode,
      answer: selected > 0 ? selected - 1 : 0,
      answered: selected > 0,
    },
  };
}

/** The kept text read back; anything damaged or from elsewhere reads as nothing kept. */
export function readKeptDraft(text: string | null): KeptDraft {
  if (text === null) return EMPTY;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return EMPTY;
  }
  if (!isObject(value)) return EMPTY;
  const name = typeof value.name === 'string' ? value.name : '';
  const kept = value.cards;
  if (!isObject(kept) || typeof kept.ownerName !== 'string' || !Array.isArray(kept.states)) {
    return { name, cards: null };
  }
  const states = kept.states.map(readCard);
  if (states.some((s) => s === null)) return { name, cards: null };
  return { name, cards: { ownerName: kept.ownerName, states: states as QuestionCardState[] } };
}

export class DraftKeeper {
  private kept: KeptDraft = EMPTY;
  private readonly ready: Promise<void>;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: (what: unknown) => void,
  ) {
    this.ready = store
      .getItem(KEPT_DRAFT_KEY)
      .then((text) => {
        this.kept = readKeptDraft(text);
      })
      .catch(log);
  }

  /** What is kept, once it has been read from the device. */
  async load(): Promise<KeptDraft> {
    await this.ready;
    return this.kept;
  }

  /** The kept cards for `ownerName`, or null; meaningful once `load()` has answered. */
  cardsFor(ownerName: string): QuestionCardState[] | null {
    const { cards } = this.kept;
    return cards && cards.ownerName === ownerName ? cards.states : null;
  }

  keepName(name: string): void {
    void this.ready.then(() => {
      this.kept = { ...this.kept, name };
      this.schedule();
    });
  }

  keepCards(ownerName: string, states: readonly QuestionCardState[]): void {
    // The fault marks are the moment's, not the work's.
    const work = states.map(({ selected, pickedColor, entry }) => ({ selected, pickedColor, entry }));
    void this.ready.then(() => {
      this.kept = { ...this.kept, cards: { ownerName, states: work } };
      this.schedule();
    });
  }

  /** Forgets the name and the cards: the quiz they were for has been saved. */
  forget(): void {
    void this.ready.then(() => {
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      this.kept = EMPTY;
      this.store.removeItem(KEPT_DRAFT_KEY).catch(this.log);
    });
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.store.setItem(KEPT_DRAFT_KEY, JSON.stringify(this.kept)).catch(this.log);
    }, KEEP_DELAY_MS);
  }
}

const keepers = new WeakMap<KeyValueStore, DraftKeeper>();

/** The one keeper of the app whose device store is `store`, made on first use. */
export function draftKeeperOf(store: KeyValueStore, log: (what: unknown) => void): DraftKeeper {
  let keeper = keepers.get(store);
  if (!keeper) {
    keeper = new DraftKeeper(store, log);
    keepers.set(store, keeper);
  }
  return keeper;
}
