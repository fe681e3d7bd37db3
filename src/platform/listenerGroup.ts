/**
 * The listeners of one subscription to a node's children, stopped together. Each listener of a
 * refused node reports the refusal: the caller hears it once, and the whole group stops.
 */
export function listenerGroup(onError: (error: Error) => void) {
  let stopped = false;
  const stops: (() => void)[] = [];
  const stop = () => {
    if (stopped) return;
    stopped = true;
    for (const off of stops.splice(0)) off();
  };
  const fail = (error: Error) => {
    if (stopped) return;
    stop();
    onError(error);
  };
  return {
    add: (...offs: (() => void)[]) => void stops.push(...offs),
    stop,
    fail,
    isStopped: () => stopped,
  };
}
