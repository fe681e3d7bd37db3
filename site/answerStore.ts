/**
 * Remembers, per quiz, the answer this browser gave, so that a friend who reloads or comes back sees
 * his result instead of answering twice, and a save cut short by a reload can be finished; and,
 * while he is still answering, how far he got, so that a reload brings him back to the same question.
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

/** A friend's way through a quiz before his answer is complete. */
export interface QuizProgress {
  /** The name as typed. */
  name: string;
  /** The options chosen so far, in question order. */
  choices: number[];
  /** The index of the question shown, or null while the name is asked for. */
  question: number | null;
}

/** The part of the Web Storage interface the store needs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const storageKey = (quizId: string) => `veradevo.answer.${quizId}`;
export const progressKey = (quizId: string) => `veradevo.progress.${quizId}`;

const isIndex = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isIndexList = (value: unknown): value is number[] => Array.isArray(value) && value.every(isIndex);

function parseJson(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function parseStoredAnswer(text: string | null): StoredAnswer | null {
  const v = parseJson(text);
  if (v === null) return null;
  if (typeof v.key !== 'string' || v.key === '' || /[.#$[\]/]/.test(v.key)) return null;
  if (typeof v.name !== 'string') return null;
  if (!isIndexList(v.choices)) return null;
  if (typeof v.privateSaved !== 'boolean' || typeof v.complete !== 'boolean') return null;
  return {
    key: v.key,
    name: v.name,
    choices: v.choices,
    privateSaved: v.privateSaved,
    complete: v.complete,
  };
}

function parseProgress(text: string | null): QuizProgress | null {
  const v = parseJson(text);
  if (v === null || typeof v.name !== 'string' || !isIndexList(v.choices)) return null;
  const { question } = v;
  if (question !== null && !isIndex(question)) return null;
  return { name: v.name, choices: v.choices, question };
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
    this.remove(storageKey(quizId));
  }

  loadProgress(quizId: string): QuizProgress | null {
    try {
      return parseProgress(this.storage?.getItem(progressKey(quizId)) ?? null);
    } catch {
      return null;
    }
  }

  saveProgress(quizId: string, progress: QuizProgress): void {
    try {
      this.storage?.setItem(progressKey(quizId), JSON.stringify(progress));
    } catch {
      // Without storage a reload starts again at the name, as it always did.
    }
  }

  forgetProgress(quizId: string): void {
    this.remove(progressKey(quizId));
  }

  private remove(key: string): void {
    try {
      this.storage?.removeItem(key);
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
