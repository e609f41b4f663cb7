/**
 * The listeners of a store read outside React: each is called after every change, and the
 * `subscribe` function suits `useSyncExternalStore` as it is.
 */
export class ChangeListeners {
  readonly #listeners = new Set<() => void>();

  /** Calls `listener` after every change; returns the way to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Tells every listener there is now; one added while they are told waits for the next change. */
  notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}

/** A value that can be read and listened to, outside React and the provider graph. */
export class ValueNotifier<T> {
  #value: T;
  readonly #listeners = new ChangeListeners();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  /** Setting the value it already has tells no one. */
  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.#listeners.notify();
  }

  /** Calls `listener` after every change; returns the way to stop. */
  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.subscribe(listener);
}
