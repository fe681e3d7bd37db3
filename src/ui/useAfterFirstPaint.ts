import { useEffect, useState } from 'react';

/**
 * Runs `callback` once the frame being drawn now has been painted: in the next frame's animation
 * callbacks, so the work queued after the first paint (the browser's own, and whatever waits for
 * that paint) comes first. Gives the function that cancels it.
 */
export function afterPaint(callback: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * False while a component's first frame is drawn, true once that frame has been painted. Parts
 * that are not on screen when the component appears render once this turns true, so they never
 * hold up its first paint.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  return painted;
}
