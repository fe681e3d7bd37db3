/**
 * Remembers, per quiz, the answer this browser gave, so that a friend who reloads or comes back sees
 * his result instead of answering twice, and a save cut short by a reload can be finished.
 */

/** One friend's answer to one quiz, as kept in the browser. */
export interface StoredAnswer {
  /** The AnswererKey under which both records are filed. */
  key: string;
  name: string;
  /** The chosen option index per question, in question order. */
  choices: number[];
  /** The private record (the choices) has been accepted by the database. */
  privateSaved: boolean;
  /** Both records have been accepted. */
  complete: boolean;
}

/** The part of the Web Storage interface the store needs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const storageKey = (quizId: string) => `veradevo.answer.${quizId}`;

function parseStoredAnswer(text: string | null): StoredAnswer | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.key !== 'string' || v.key === '' || /[.#$[\]/]/.test(v.key)) return null;
  if (typeof v.name !== 'string') return null;
  if (!Array.isArray(v.choices) || !v.choices.every((c) => Number.isInteger(c) && c >= 0)) return null;
  if (typeof v.privateSaved !== 'boolean' || typeof v.complete !== 'boolean') return null;
  return {
    key: v.key,
    name: v.name,
    choices: v.choices as number[],
    privateSaved: v.privateSaved,
    complete: v.complete,
  };
}

/**
 * Reads and writes stored answers. Storage may be missing or refuse access (private browsing,
 * blocked cookies, a full quota): the site then works without remembering, so every failure here
 * is swallowed, and a stored value that does not parse counts as nothing stored.
 */
export class AnswerStore {
  constructor(private readonly storage: KeyValueStorage | null) {}

  load(quizId: string): StoredAnswer | null {
    try {
      return parseStoredAnswer(this.storage?.getItem(storageKey(quizId)) ?? null);
    } catch {
      return null;
    }
  }

  /** Returns whether the answer could be stored. */
  save(quizId: string, answer: StoredAnswer): boolean {
    if (!this.storage) return false;
    try {
      this.storage.setItem(storageKey(quizId), JSON.stringify(answer));
      return true;
    } catch {
      return false;
    }
  }

  forget(quizId: string): void {
    try {
      this.storage?.removeItem(storageKey(quizId));
    } catch {
      // Nothing to do: without storage nothing was kept.
    }
  }
}

/** The browser's localStorage, or null where touching it throws. */
export function browserStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
