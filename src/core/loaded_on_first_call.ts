import { keptLoad } from './kept_load';

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * Stands for an object whose code loads the first time one of its asynchronous `methods` is
 * called, so a screen that may never call it does not carry its code. Each call waits for the
 * object, then passes its arguments on; a failed load fails that call, and the next tries again.
 */
export function loadedOnFirstCall<T extends object, K extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  const target = keptLoad(load);
  const stand = {} as Record<K, unknown>;
  for (const name of methods) {
    stand[name] = async (...args: unknown[]) => {
      const made = await target();
      return (made[name] as (...a: unknown[]) => Promise<unknown>).apply(made, args);
    };
  }
  return stand as Pick<T, K>;
}
