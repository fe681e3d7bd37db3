/** QuizIds: drawn uniformly from their alphabet by a cryptographic source. */
import { QUIZ_ID_ALPHABET, QUIZ_ID_LENGTH, QUIZ_ID_PATTERN } from './quizShape';

/** Bytes from 248 up are dropped: 248 = 4 × 62, so every character keeps exactly four byte values. */
const REJECT_FROM = Math.floor(256 / QUIZ_ID_ALPHABET.length) * QUIZ_ID_ALPHABET.length;

/** A fresh QuizId; `randomBytes(n)` gives n uniformly random bytes. */
export function drawQuizId(randomBytes: (count: number) => Uint8Array): string {
  let id = '';
  while (id.length < QUIZ_ID_LENGTH) {
    const bytes = randomBytes(2 * (QUIZ_ID_LENGTH - id.length));
    for (const byte of bytes) {
      if (byte >= REJECT_FROM) continue;
      id += QUIZ_ID_ALPHABET[byte % QUIZ_ID_ALPHABET.length];
      if (id.length === QUIZ_ID_LENGTH) break;
    }
  }
  return id;
}

/** Whether a stored text is a well-formed QuizId (and so safe to use in a path). */
export function isQuizId(text: string): boolean {
  return QUIZ_ID_PATTERN.test(text);
}
