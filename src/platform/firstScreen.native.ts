import type { StaticNameEntry } from './firstScreen';

export type { StaticNameEntry } from './firstScreen';

/** Phones start with no static first screen: there is nothing to take away. */
export function dismissKeptScreen(): void {}

/** Phones start with no static first screen: there is nothing to hand over. */
export function takeStaticNameEntry(): StaticNameEntry | null {
  return null;
}
