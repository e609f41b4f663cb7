// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type DialogControls, DialogHost, DialogService } from './dialog_service';

afterEach(cleanup);

/**
 * Gives a test a fresh service with a mounted host, so no dialogs carry over from another test.
 */
function setUp() {
  const service = new DialogService();
  // Gains an entry each time the service renders a dialog, on opening and again on closing, so
  // last() gives the controls of the latest render.
  const controls: DialogControls<string>[] = [];
  render(<DialogHost service={service} />);
  const open = (name: string) => {
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = service.open<string>((c) => {
        controls.push(c);
        return <div data-testid={name} data-open={String(c.open)} />;
      });
    });
    return result!;
  };
  const last = () => controls[controls.length - 1]!;
  // Reads "true" while open, "false" while fading out and "gone" once removed.
  return { service, open, last, state: (name: string) => screen.queryByTestId(name)?.dataset.open ?? 'gone' };
}

describe('the dialog service', () => {
  it('knows whether a host is mounted to show its dialogs', () => {
    const service = new DialogService();
    expect(service.hasHost).toBe(false);
    const { unmount } = render(<DialogHost service={service} />);
    // The host attaches in an effect, which render has already run by the time it returns.
    expect(service.hasHost).toBe(true);
    unmount();
    expect(service.hasHost).toBe(false);
  });

  it('resolves with the value a dialog closes with, once, and keeps it on screen until it has faded', async () => {
    const { open, last, state, service } = setUp();
    const result = open('a');
    const { close, exited } = last();
    expect(state('a')).toBe('true');
    act(() => close('first'));
    act(() => close('second'));
    await expect(result).resolves.toBe('first');
    // The closed dialog is no longer counted, yet its node stays until exited is called.
    expect([state('a'), service.openCount]).toEqual(['false', 0]);
    act(() => exited());
    expect(state('a')).toBe('gone');
  });

  it('resolves with nothing for a dismiss', async () => {
    const { open, last } = setUp();
    const result = open('a');
    act(() => last().close());
    await expect(result).resolves.toBeUndefined();
  });

  it('stacks dialogs and dismisses them all at once', async () => {
    const { open, service, state } = setUp();
    const a = open('a');
    const b = open('b');
    expect(service.openCount).toBe(2);
    act(() => service.closeAll());
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    // Neither dialog has called exited, so both are still in the tree, marked as closed.
    expect([state('a'), state('b')]).toEqual(['false', 'false']);
  });
});
