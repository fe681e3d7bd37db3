import type { DebugLog } from './types';

export function createDebugLog(): DebugLog {
  return {
    write(line) {
      console.log(line);
    },
  } satisfies DebugLog;
}
