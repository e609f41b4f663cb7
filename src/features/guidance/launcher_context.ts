import { useStore } from 'jotai/react';
import { useEffect, useRef } from 'react';
import { logGuidance } from './guidance_run';

type Store = ReturnType<typeof useStore>;

/**
 * Runs a launcher's work once per mount with the provider store, the latest props and a signal
 * that aborts when the launcher leaves the screen. Later renders do not start it again.
 */
export function useLauncherRun<P>(
  label: string,
  props: P,
  run: (ctx: { store: Store; signal: AbortSignal; props: () => P }) => unknown,
) {
  const store = useStore();
  const latest = useRef({ props, run });
  useEffect(() => {
    latest.current = { props, run };
  });
  useEffect(() => {
    const abort = new AbortController();
    const ctx = { store, signal: abort.signal, props: () => latest.current.props };
    Promise.resolve()
      .then(() => latest.current.run(ctx))
      .catch((e: unknown) => logGuidance(`${label}: `, e));
    return () => abort.abort();
  }, [store, label]);
}
