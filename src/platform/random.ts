import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './types';

/** The system's cryptographic generator (crypto.getRandomValues in the browser). */
export function createRandomSource(): RandomSource {
  return { randomBytes: (count) => getRandomBytes(count) } satisfies RandomSource;
}
