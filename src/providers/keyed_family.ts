import { atom, type Atom } from 'jotai/vanilla';

export interface KeyedFamilyOptions {
  /** How many entries nobody watches keep their atom (and so their last value); 40 unless given. */
  readonly keepUnwatched?: number;
}

interface Entry<A> {
  readonly atom: A;
  mounts: number;
}

/**
 * One atom per key, made at the first call and shared by every caller of the same key. An entry
 * listens to its sources only while something watches it; afterwards it keeps its last value,
 * so a view shown again paints at once. Only the most recently used unwatched entries are kept,
 * so paging through a year of days does not hold a year of results.
 */
export function keyedFamily<K, T>(
  keyText: (key: K) => string,
  make: (key: K) => Atom<T>,
  { keepUnwatched = 40 }: KeyedFamilyOptions = {},
): (key: K) => Atom<T> {
  const entries = new Map<string, Entry<Atom<T>>>();
  const trim = () => {
    let unwatched = 0;
    for (const e of entries.values()) if (e.mounts === 0) unwatched++;
    // Map order is least recently used first
    for (const [k, e] of entries) {
      if (unwatched <= keepUnwatched) break;
      if (e.mounts > 0) continue;
      entries.delete(k);
      unwatched--;
    }
  };
  return (key) => {
    const k = keyText(key);
    const found = entries.get(k);
    if (found) {
      entries.delete(k);
      entries.set(k, found);
      return found.atom;
    }
    const inner = make(key);
    const outer = atom(
      (get) => get(inner),
      () => undefined,
    );
    const entry: Entry<Atom<T>> = { atom: outer, mounts: 0 };
    outer.onMount = () => {
      entry.mounts++;
      return () => {
        entry.mounts--;
      };
    };
    if (inner.debugLabel) outer.debugLabel = `${inner.debugLabel}(${k})`;
    entries.set(k, entry);
    trim();
    return outer;
  };
}
