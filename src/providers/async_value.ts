import { atom, type Atom, type Getter } from 'jotai/vanilla';
import { afterNextFrame } from '../core/after_frame';

/**
 * The state of a value that arrives later: still loading, here, or failed. Loading and failed
 * states keep the data that came before, so a screen goes on showing it while a new source
 * starts or after a read fails.
 */
export interface AsyncValue<T> {
  readonly status: 'loading' | 'data' | 'error';
  /** Whether any data has arrived yet. */
  readonly hasData: boolean;
  /** The latest data; undefined until some has arrived. */
  readonly data: T | undefined;
  readonly error?: unknown;
}

export function loadingValue<T>(previous?: AsyncValue<T>): AsyncValue<T> {
  return previous?.hasData
    ? { status: 'loading', hasData: true, data: previous.data }
    : { status: 'loading', hasData: false, data: undefined };
}

export function dataValue<T>(data: T): AsyncValue<T> {
  return { status: 'data', hasData: true, data };
}

export function errorValue<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
  return previous?.hasData
    ? { status: 'error', hasData: true, data: previous.data, error }
    : { status: 'error', hasData: false, data: undefined, error };
}

/** The data types of a list of values. */
type DataOf<V extends readonly AsyncValue<unknown>[]> = {
  [K in keyof V]: V[K] extends AsyncValue<infer D> ? D : never;
};

/**
 * Several values worked into one: the first that failed, in their order, fails it; else it is
 * loading until every one has data; then it is `build` of their data.
 */
export function allOf<const V extends readonly AsyncValue<unknown>[], T>(
  values: V,
  build: (...data: DataOf<V>) => T,
): AsyncValue<T> {
  for (const v of values) if (v.status === 'error') return errorValue(v.error);
  if (!values.every((v) => v.hasData)) return loadingValue();
  return dataValue(build(...(values.map((v) => v.data) as DataOf<V>)));
}

/** The latest data, or null when none has arrived. */
export function dataOrNull<T>(value: AsyncValue<T>): T | null {
  return value.hasData ? (value.data as T) : null;
}

/** Anything that can be listened to: watchable queries, the backend's auth events. */
export interface Subscribable<T> {
  subscribe(next: (value: T) => void, error?: (err: unknown) => void): () => void;
}

/** The source's values passed through `f`. */
export function mapped<T, U>(source: Subscribable<T>, f: (value: T) => U): Subscribable<U> {
  return { subscribe: (next, error) => source.subscribe((v) => next(f(v)), error) };
}

/** A source that gives one value to each subscriber and nothing more. */
export function just<T>(value: T): Subscribable<T> {
  return {
    subscribe(next) {
      let live = true;
      queueMicrotask(() => {
        if (live) next(value);
      });
      return () => {
        live = false;
      };
    },
  };
}

/**
 * A source that runs `work` once, at its first subscriber, and gives every subscriber its
 * outcome; a later subscriber gets the same outcome without running it again.
 */
export function once<T>(work: () => Promise<T>): Subscribable<T> {
  let outcome: Promise<T> | undefined;
  return {
    subscribe(next, error) {
      let live = true;
      outcome ??= work();
      outcome.then(
        (v) => live && next(v),
        (e: unknown) => live && error?.(e),
      );
      return () => {
        live = false;
      };
    },
  };
}

type Emission<T> = { kind: 'restart' } | { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

function step<T>(previous: AsyncValue<T>, e: Emission<T>): AsyncValue<T> {
  switch (e.kind) {
    case 'restart':
      return loadingValue(previous);
    case 'data':
      return dataValue(e.value);
    case 'error':
      return errorValue(e.error, previous);
  }
}

export interface StreamOptions {
  /**
   * How long (ms) the source is still listened to after the last watcher has gone; 0 unless
   * given. A watcher back within that time goes on with it and the value as it stands, so a
   * view replaced by the next one reading the same source (the next day's page) does not start
   * it again. What the source says meanwhile waits for the watcher's return.
   */
  readonly lingerMs?: number;
}

/** Long enough for a view's successor, drawn a frame or two later, to take over its sources. */
export const lingerForNextView: StreamOptions = { lingerMs: 1000 };

/** One listening to a source; while nobody watches, its last emission waits in `missed`. */
interface Listening<T> {
  stop: () => void;
  to: ((e: Emission<T>) => void) | null;
  missed: Emission<T> | null;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * An atom holding the latest state of a source built from other atoms. The source is listened
 * to only while the atom is mounted (a `store.sub` or a screen reading it), and `lingerMs`
 * after; when an atom the builder reads changes, the old source is let go and the new one
 * listened to, keeping the data of the old one while the new one loads. The builder's signal
 * aborts when it is rebuilt.
 */
export function streamAtom<T>(
  source: (get: Getter, options: { readonly signal: AbortSignal }) => Subscribable<T>,
  label?: string,
  { lingerMs = 0 }: StreamOptions = {},
): Atom<AsyncValue<T>> {
  const state = atom<AsyncValue<T>>(loadingValue<T>());
  const feed = atom((get, { signal }) => {
    const src = source(get, { signal });
    const listener = atom(null, (_get, set, e: Emission<T>) => set(state, (prev) => step(prev, e)));
    // the listening kept on after the last watcher left, while it lingers
    let kept: Listening<T> | null = null;
    const listen = (emit: (e: Emission<T>) => void): Listening<T> => {
      const l: Listening<T> = { stop: () => {}, to: emit, missed: null };
      const deliver = (e: Emission<T>) => {
        if (l.to) l.to(e);
        else l.missed = e;
      };
      emit({ kind: 'restart' });
      l.stop = src.subscribe(
        (value) => deliver({ kind: 'data', value }),
        (error) => deliver({ kind: 'error', error }),
      );
      return l;
    };
    listener.onMount = (emit) => {
      const l = kept ?? listen(emit);
      if (kept) {
        clearTimeout(kept.timer);
        kept = null;
        l.to = emit;
        if (l.missed) emit(l.missed);
        l.missed = null;
      }
      return () => {
        if (lingerMs <= 0) return l.stop();
        l.to = null;
        kept = l;
        l.timer = setTimeout(() => {
          if (kept === l) kept = null;
          l.stop();
        }, lingerMs);
      };
    };
    return listener;
  });
  const result = atom((get) => {
    get(get(feed));
    return get(state);
  });
  if (label) {
    state.debugLabel = `${label}.state`;
    feed.debugLabel = `${label}.feed`;
    result.debugLabel = label;
  }
  return result;
}

/**
 * An atom kept for its effect: while it is mounted, `start` runs with what it read and its
 * returned cleanup runs when the atom is unmounted or an atom it read changes (before the next
 * start). `start` returning null means nothing to run.
 */
export function effectAtom(start: (get: Getter) => (() => () => void) | null, label?: string): Atom<void> {
  const runner = atom((get) => {
    const run = start(get);
    if (!run) return null;
    const holder = atom(null, () => undefined);
    holder.onMount = () => run();
    return holder;
  });
  const result = atom((get) => {
    const holder = get(runner);
    if (holder) get(holder);
  });
  if (label) result.debugLabel = label;
  return result;
}

/**
 * An atom whose value holds a resource (listeners, a subscription): `release` runs on the old
 * value when an atom that `make` read changes, and when nothing watches the atom any more. A
 * value read again after that is made afresh. A value only ever read, never watched, is kept
 * until it is rebuilt.
 */
export function resourceAtom<R>(
  make: (get: Getter) => R,
  release: (value: R) => void,
  label?: string,
): Atom<R> {
  // bumped when the current value is let go unmounted, so the next read makes a new one
  const generation = atom(0);
  let current: object | null = null;
  const built = atom((get) => {
    get(generation);
    const value = make(get);
    const build = {};
    current = build;
    const holder = atom(null, (_get, set) => set(generation, (n) => n + 1));
    holder.onMount = (renew) => () => {
      release(value);
      if (current === build) {
        current = null;
        renew();
      }
    };
    return { value, holder };
  });
  const result = atom((get) => {
    const b = get(built);
    get(b.holder);
    return b.value;
  });
  if (label) result.debugLabel = label;
  return result;
}

/**
 * A module the first screen does not wait for: null until it has arrived, then its exports. It
 * starts loading once the atom is watched and the next frame has been drawn; a failed load is
 * logged, and tried again the next time the atom is watched.
 */
export function afterFrameModule<M>(load: () => Promise<M>, label?: string): Atom<M | null> {
  let loading: Promise<M> | null = null;
  const arrived = atom<M | null>(null);
  const starter = atom(null, (_get, set) => {
    let live = true;
    loading ??= new Promise<void>((resolve) => afterNextFrame(resolve)).then(load);
    loading.then(
      (m) => live && set(arrived, m),
      (error: unknown) => {
        loading = null;
        console.error(`${label ?? 'A module'} did not load: ${String(error)}`);
      },
    );
    return () => {
      live = false;
    };
  });
  starter.onMount = (start) => start();
  const result = atom((get) => {
    get(starter);
    return get(arrived);
  });
  if (label) {
    arrived.debugLabel = `${label}.arrived`;
    result.debugLabel = label;
  }
  return result;
}

const noSlice: unique symbol = Symbol('no slice yet');

/**
 * An atom of `select(value, last)` over `source` that gives back its last value while the new
 * one is `equal` to it, so what is built on it stays as it was. Jotai's `selectAtom`, without the
 * utilities module the first screen would otherwise load for it.
 */
export function selectedAtom<S, T>(
  source: Atom<S>,
  select: (value: S, last?: T) => T,
  equal: (a: T, b: T) => boolean,
): Atom<T> {
  const derived: Atom<T | typeof noSlice> = atom((get) => {
    // an atom reading itself gets its own last value in this store (`init` before the first)
    const last = get(derived);
    const value = get(source);
    if (last === noSlice) return select(value);
    const next = select(value, last);
    return equal(last, next) ? last : next;
  });
  (derived as { init?: unknown }).init = noSlice;
  return derived as Atom<T>;
}
