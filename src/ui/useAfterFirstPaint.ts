import { useEffect, useState } from 'react';

import { afterPaint } from '../platform/afterPaint';

/**
 * False while a component's first frame is drawn, true once that frame has been painted. Parts
 * that are not on screen when the component appears render once this turns true, so they never
 * hold up its first paint. With `wait` false it is true at once, and nothing is scheduled.
 */
export function useAfterFirstPaint(wait = true): boolean {
  const [painted, setPainted] = useState(!wait);
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  return painted;
}
