/** The stand-in's REST door (the owner's rights) and the records the benchmarks store. */

export { restDoor, type Rest } from '../emulator/restClient';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomQuizId(): string {
  return Array.from({ length: 7 }, () => ALPHABET[Math.floor(Math.random() * ALPHABET.length)]).join('');
}

/** A complete quiz as the app stores it, without its creator. */
export function quizRecord(name = 'Robin') {
  return {
    name,
    country: 'US',
    language: 'EN',
    questions: Array.from({ length: 10 }, (_, i) => ({
      question: `Question ${i + 1} about ${name}?`,
      answer: i % 4,
      colorCode: '#e0218a',
      options: ['One', 'Two', 'Three', 'Four'],
    })),
  };
}

/** Keys that sort like the site's push keys. */
export const answererKey = (i: number) => `a${String(i).padStart(6, '0')}`;

/**
 * `count` friends who finished the quiz: public results (scores 0–9) and their chosen options,
 * which earn exactly those scores (the dashboard would write any other score right).
 */
export function answerers(count: number) {
  const publicPart: Record<string, unknown> = {};
  const privatePart: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const key = answererKey(i);
    publicPart[key] = { name: `Friend ${i + 1}`, score: i % 10, status: 10 };
    privatePart[key] = Array.from({ length: 10 }, (_, q) => (q < i % 10 ? q % 4 : (q + 1) % 4));
  }
  return { public: publicPart, private: privatePart };
}

/**
 * A friend's answer as the site writes it: the chosen options (private), then the result
 * (public). The newcomer scores 10, above every stored friend, so its row is the first one.
 */
export const newcomer = { name: 'Newcomer', score: 10, status: 10 };
export const newcomerChoices = Array.from({ length: 10 }, (_, q) => q % 4);
