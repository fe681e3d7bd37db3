/**
 * A module that arrives later (a chunk of the browser build fetched by `import()`), loaded once:
 * `loaded()` answers at once with the module or null, `load()` fetches it on the first call and
 * again after a failed fetch, and otherwise gives the same module; `subscribe` hears its arrival.
 */
export interface LazyModule<T> {
  loaded(): T | null;
  load(): Promise<T>;
  subscribe(onArrival: () => void): () => void;
}

export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  return {
    loaded: () => value,
    load() {
      if (value !== null) return Promise.resolve(value);
      pending ??= fetch().then(
        (module) => {
          value = module;
          for (const listener of [...listeners]) listener();
          return module;
        },
        (error: unknown) => {
          // A fetch that failed (the connection dropped) is tried again by the next call.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    subscribe(onArrival) {
      listeners.add(onArrival);
      return () => listeners.delete(onArrival);
    },
  };
}

/** A module that is there from the start (the phones bundle everything). */
export function presentModule<T>(module: T): LazyModule<T> {
  return { loaded: () => module, load: () => Promise.resolve(module), subscribe: () => () => {} };
}
