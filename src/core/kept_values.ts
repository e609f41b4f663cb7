/**
 * Values worked out once and kept for their key, at most `limit` of them: when full, the oldest
 * kept goes first. For the small pure computations a screen repeats on every draw (colour texts,
 * shades, date texts, stored rules read from their text).
 */
export class KeptValues<K, V> {
  readonly #values = new Map<K, V>();

  constructor(readonly limit: number) {}

  /** The value kept for `key`, if any. */
  get(key: K): V | undefined {
    return this.#values.get(key);
  }

  /** Keeps `value` for `key` and answers it. */
  keep(key: K, value: V): V {
    if (this.#values.size >= this.limit) this.#values.delete(this.#values.keys().next().value!);
    this.#values.set(key, value);
    return value;
  }
}
