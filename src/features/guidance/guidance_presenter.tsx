import { type ReactNode, startTransition, useCallback, useEffect, useRef, useState } from 'react';

export type Present<R> = (render: (done: (result?: R) => void) => ReactNode) => Promise<R | undefined>;

/**
 * Shows one view at a time beside a launcher's content and resolves with what it closes with.
 * When the launcher leaves the screen first, the wait ends with no result, so nothing that
 * awaits the view (or a flag it holds) is left hanging.
 */
export function usePresenter<R>(): [ReactNode, Present<R>] {
  const [view, setView] = useState<ReactNode>(null);
  const pending = useRef<((result?: R) => void) | null>(null);

  const present = useCallback<Present<R>>(
    (render) =>
      new Promise<R | undefined>((resolve) => {
        pending.current?.();
        const done = (result?: R) => {
          if (pending.current !== done) return;
          pending.current = null;
          setView(null);
          resolve(result);
        };
        pending.current = done;
        // not in answer to a tap: built in slices, so the screen beneath stays responsive
        startTransition(() => setView(render(done)));
      }),
    [],
  );

  useEffect(() => () => pending.current?.(), []);
  return [view, present];
}
