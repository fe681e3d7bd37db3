/**
 * A value that screens read with `useSyncExternalStore`: `set` replaces it and tells every
 * subscriber, so a reader is drawn again exactly when the value it reads changes.
 */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  readonly getSnapshot = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected set(next: T): void {
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }
}
