/** Phones load nothing behind the first frame: `task` runs at once. */
export function afterFirstPaint(task: () => void): () => void {
  task();
  return () => {};
}
