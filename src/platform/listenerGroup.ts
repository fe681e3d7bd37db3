/**
 * The listeners of one subscription, stopped together; the one place where what is delivered
 * after a stop is dropped (an SDK may still hand over events already on their way, as events
 * crossing the phone's native bridge are). Each listener of a refused node reports the refusal:
 * the caller hears it once, and the whole group stops.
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
  /** `deliver`, silent once the group has stopped. */
  const live =
    <A extends unknown[]>(deliver: (...args: A) => void) =>
    (...args: A) => {
      if (!stopped) deliver(...args);
    };
  return {
    add: (...offs: (() => void)[]) => {
      // A listener added after the stop (its SDK call returned late) is stopped at once.
      if (stopped) for (const off of offs) off();
      else stops.push(...offs);
    },
    stop,
    fail,
    live,
  };
}
