import {
  AnswerStore,
  progressKey,
  storageKey,
  type KeyValueStorage,
  type QuizProgress,
  type StoredAnswer,
} from './answerStore';
import { QUIZ_ID } from './testing/fixtures';

class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/** Storage that refuses every access, as browsers do with storage blocked. */
const refusing: KeyValueStorage = {
  getItem() {
    throw new Error('SecurityError');
  },
  setItem() {
    throw new Error('QuotaExceededError');
  },
  removeItem() {
    throw new Error('SecurityError');
  },
};

const ANSWER: StoredAnswer = {
  key: '-NxAbc123',
  name: 'Leo',
  choices: [0, 1, 2],
  privateSaved: true,
  complete: false,
};

const PROGRESS: QuizProgress = { name: ' Leo', choices: [2, 0], question: 1 };

describe('AnswerStore', () => {
  it('keeps one answer per quiz', () => {
    const store = new AnswerStore(new MemoryStorage());
    expect(store.save(QUIZ_ID, ANSWER)).toBe(true);
    store.save('Other12', { ...ANSWER, key: '-Other' });
    expect(store.load(QUIZ_ID)).toEqual(ANSWER);
    expect(store.load('Other12')?.key).toBe('-Other');
    store.forget(QUIZ_ID);
    expect(store.load(QUIZ_ID)).toBeNull();
    expect(store.load('Other12')).not.toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"key":'],
    ['a JSON text of another shape', '"-NxAbc123"'],
    ['an empty key', JSON.stringify({ ...ANSWER, key: '' })],
    ['a key that is no database key', JSON.stringify({ ...ANSWER, key: 'a/b' })],
    ['choices that are not indices', JSON.stringify({ ...ANSWER, choices: [0, 1.5] })],
    ['a missing flag', JSON.stringify({ key: ANSWER.key, name: 'Leo', choices: [0] })],
  ])('treats %s as nothing stored', (_label, text) => {
    const storage = new MemoryStorage();
    storage.setItem(storageKey(QUIZ_ID), text);
    expect(new AnswerStore(storage).load(QUIZ_ID)).toBeNull();
  });

  it('works without storage and when storage refuses access', () => {
    for (const store of [new AnswerStore(null), new AnswerStore(refusing)]) {
      expect(store.save(QUIZ_ID, ANSWER)).toBe(false);
      expect(store.load(QUIZ_ID)).toBeNull();
      expect(() => store.forget(QUIZ_ID)).not.toThrow();
      expect(() => store.saveProgress(QUIZ_ID, PROGRESS)).not.toThrow();
      expect(store.loadProgress(QUIZ_ID)).toBeNull();
      expect(() => store.forgetProgress(QUIZ_ID)).not.toThrow();
    }
  });

  it('keeps the progress of an answer apart from the answer', () => {
    const store = new AnswerStore(new MemoryStorage());
    store.save(QUIZ_ID, ANSWER);
    store.saveProgress(QUIZ_ID, PROGRESS);
    store.saveProgress(QUIZ_ID, { name: 'Leo', choices: [], question: null });
    expect(store.loadProgress(QUIZ_ID)).toEqual({ name: 'Leo', choices: [], question: null });
    store.forgetProgress(QUIZ_ID);
    expect(store.loadProgress(QUIZ_ID)).toBeNull();
    expect(store.load(QUIZ_ID)).toEqual(ANSWER);
  });

  it.each([
    ['a question that is no index', { ...PROGRESS, question: -1 }],
    ['a missing question', { name: 'Leo', choices: [0] }],
    ['choices with a gap', { ...PROGRESS, choices: [0, null, 1] }],
    ['a name that is no text', { ...PROGRESS, name: 7 }],
  ])('treats progress with %s as none', (_label, value) => {
    const storage = new MemoryStorage();
    storage.setItem(progressKey(QUIZ_ID), JSON.stringify(value));
    expect(new AnswerStore(storage).loadProgress(QUIZ_ID)).toBeNull();
  });
});
