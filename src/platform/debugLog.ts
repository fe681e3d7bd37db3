import type { Settings } from '../settings';
import type { DebugLog } from './types';

/**
 * The debug log of the app and the quiz site: one console line per call in local mode, nothing at
 * all in a cloud build, whose lines would otherwise show account ids and database paths to anyone
 * who opens the browser's console.
 */
export function createDebugLog(
  settings: Pick<Settings, 'mode'>,
  write: (line: string) => void = (line) => console.log(line),
): DebugLog {
  if (settings.mode !== 'local') return { write() {} } satisfies DebugLog;
  return { write } satisfies DebugLog;
}
