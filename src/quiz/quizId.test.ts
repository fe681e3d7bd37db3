import { drawQuizId, isQuizId } from './quizId';
import { QUIZ_ID_ALPHABET } from './quizShape';

/**
 * A source that hands out the given bytes in order, padding a short last batch with rejected bytes,
 * and counts how many were asked for.
 */
function scripted(bytes: number[]) {
  let at = 0;
  const source = (count: number) => {
    if (at >= bytes.length) throw new Error('script ran out');
    const out = new Uint8Array(count).fill(255);
    out.set(bytes.slice(at, at + count));
    at += count;
    return out;
  };
  return { source, used: () => at };
}

/** A small deterministic generator (xorshift32), so the distribution test always sees the same bytes. */
function xorshiftBytes(seed: number) {
  let x = seed >>> 0;
  return (count: number) => {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      x ^= x << 13;
      x >>>= 0;
      x ^= x >>> 17;
      x ^= x << 5;
      x >>>= 0;
      out[i] = x & 0xff;
    }
    return out;
  };
}

describe('drawQuizId', () => {
  it('maps bytes onto the 62-character alphabet in order', () => {
    expect(drawQuizId(scripted([0, 25, 26, 51, 52, 61, 62]).source)).toBe('AZaz09A');
  });

  it('rejects bytes from 248 up and draws more when a batch runs short', () => {
    const firstBatch = [248, 255, 0, 250, 1, 249, 2, 251, 3, 252, 253, 254, 255, 248];
    const secondBatch = [4, 5, 255, 247, 0, 0];
    const script = scripted([...firstBatch, ...secondBatch]);
    expect(drawQuizId(script.source)).toBe(`ABCDEF${QUIZ_ID_ALPHABET[247 % 62]}`);
    expect(script.used()).toBe(20);
  });

  it('gives every character exactly four of the 248 accepted byte values', () => {
    const counts = new Map<string, number>();
    for (let byte = 0; byte < 248; byte++) {
      const c = drawQuizId(scripted(Array(14).fill(byte)).source)[0]!;
      counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect(counts.size).toBe(62);
    expect([...counts.values()].every((n) => n === 4)).toBe(true);
  });

  it('spreads characters evenly over thousands of draws (chi-square)', () => {
    const source = xorshiftBytes(0x9e3779b9);
    const counts = new Map<string, number>(Array.from(QUIZ_ID_ALPHABET, (c) => [c, 0]));
    const draws = 4000;
    for (let i = 0; i < draws; i++) {
      const id = drawQuizId(source);
      expect(isQuizId(id)).toBe(true);
      for (const c of id) counts.set(c, counts.get(c)! + 1);
    }
    const expected = (draws * 7) / 62;
    const chiSquare = [...counts.values()].reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    // 61 degrees of freedom: 100.9 is the 0.1 % critical value.
    expect(counts.size).toBe(62);
    expect(chiSquare).toBeLessThan(100.9);
  });

  it('draws 7 characters from the platform crypto', () => {
    const id = drawQuizId((n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
    expect(id).toMatch(/^[A-Za-z0-9]{7}$/);
  });
});

describe('isQuizId', () => {
  it.each([
    ['Ab3dE9x', true],
    ['Ab3dE9', false],
    ['Ab3dE9xy', false],
    ['Ab3d/9x', false],
    ['Ab3d.9x', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(isQuizId(text)).toBe(expected);
  });
});
