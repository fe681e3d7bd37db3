/** The longest the work after a paint waits for the browser to fall idle. */
const IDLE_WAIT_MS = 100;

/**
 * Runs `callback` once the frame being drawn now has been painted and the browser has nothing more
 * urgent to do: an animation frame callback runs before that frame's paint, the idle callback it
 * asks for after it, behind the tasks that were waiting for that paint. Where there are no idle
 * callbacks, a timer stands in. Gives the function that cancels it.
 */
export function afterPaint(callback: () => void): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(callback, { timeout: IDLE_WAIT_MS });
    } else {
      timer = setTimeout(callback, 0);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}
