import { useSyncExternalStore } from 'react';

/**
 * A process-wide truth value that code outside React and components can both follow: the
 * launchers read it before they show anything, components re-render when it changes.
 */
export class Listenable<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const l of [...this.#listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

export function useListenable<T>(source: Listenable<T>): T {
  return useSyncExternalStore(
    (l) => source.subscribe(l),
    () => source.value,
    () => source.value,
  );
}

/** True exactly while the welcome survey is on screen. */
export const surveyOpen = new Listenable(false);
