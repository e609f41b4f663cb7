// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { useMounted, usePageSignal } from './use_mounted';

// Unmounts what a test rendered even when one of its expectations fails, so no page stays in the
// document for the next test.
afterEach(cleanup);

it('holds as soon as the elements are in the document, and not after they are gone', () => {
  const seen: boolean[] = [];
  // Starts out answering true, so the false expected at the end can only come from the hook's own
  // function.
  let probe: () => boolean = () => true;
  function Page() {
    const mounted = useMounted();
    probe = mounted;
    // what a tap handled before the page's later effects would find
    useLayoutEffect(() => void seen.push(mounted()), [mounted]);
    return <button type="button">Continue</button>;
  }
  const { unmount } = render(<Page />);
  expect(seen).toEqual([true]);
  unmount();
  expect(probe()).toBe(false);
});

it('gives a signal that aborts when the page goes away, and an aborted one after', () => {
  // Makes a new signal on each call, so the same-signal check below would fail if the page never
  // put the hook's function here.
  let signal: () => AbortSignal = () => new AbortController().signal;
  function Page() {
    signal = usePageSignal();
    return null;
  }
  const { unmount } = render(<Page />);
  const during = signal();
  expect(during.aborted).toBe(false);
  expect(signal()).toBe(during);
  unmount();
  expect(during.aborted).toBe(true);
  expect(signal().aborted).toBe(true);
});
