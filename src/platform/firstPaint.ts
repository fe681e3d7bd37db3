import { afterPaint } from './afterPaint';

/**
 * Runs `task` once the browser has painted the frame being built and has nothing more urgent to do
 * (see afterPaint); gives a function that cancels it. What the first frame does not need waits
 * for it this way.
 */
export function afterFirstPaint(task: () => void): () => void {
  return afterPaint(task);
}
