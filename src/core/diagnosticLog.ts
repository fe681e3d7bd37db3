import type { DebugLog } from '../platform/types';

/** The text form of any value, as one diagnostic line shows it. */
export function textForm(value: unknown): string {
  if (value instanceof Error) return value.message || String(value);
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Writes a value's text form to the debug log as one line. */
export function diagnosticLog(log: DebugLog, value: unknown): void {
  log.write(textForm(value).replace(/\r?\n/g, ' '));
}
