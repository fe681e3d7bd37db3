/**
 * Where Tab goes inside a modal view: from the control at `current` (-1 when the focus is on the
 * view itself or outside it) to the next one, or the one before with Shift, wrapping round at
 * either end so the focus never leaves. -1 when the view has no control.
 */
export function nextFocusIndex(current: number, count: number, backwards: boolean): number {
  if (count <= 0) return -1;
  if (current < 0 || current >= count) return backwards ? count - 1 : 0;
  return (current + (backwards ? count - 1 : 1)) % count;
}
