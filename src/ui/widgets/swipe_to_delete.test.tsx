// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwipeToDelete } from './swipe_to_delete';
import { renderInApp } from './test_support';

afterEach(cleanup);

function row(onDelete: () => Promise<boolean>) {
  const tapped = vi.fn();
  renderInApp(
    <SwipeToDelete deleteLabel="Delete Rent" onDelete={onDelete}>
      <button onClick={tapped}>Rent on</button>
    </SwipeToDelete>,
  );
  // The button's parent is the sliding element: it holds the pointer handlers and the transform
  // the tests read.
  const inner = screen.getByRole('button', { name: 'Rent on' }).parentElement!;
  return { tapped, inner };
}

describe('a row deleted by a swipe', () => {
  it('a drag sideways that lets go short of the line is no tap on what it ends over', () => {
    const onDelete = vi.fn(async () => true);
    const { tapped, inner } = row(onDelete);
    const target = screen.getByRole('button', { name: 'Rent on' });
    // The move from 200 to 150 is 50 pixels sideways against 2 down, past the 12 pixel slop, so it
    // counts as a drag.
    fireEvent.pointerDown(target, { button: 0, pointerId: 1, clientX: 200, clientY: 10 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 150, clientY: 12 });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 150, clientY: 12 });
    // Synthetic pointer events bring no click of their own, so the test sends the one a browser
    // may fire after a release. The row's capture handler stops it before the button sees it.
    fireEvent.click(target);
    expect(tapped).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
    expect(inner.style.transform).toBe('');
    // a plain tap afterwards is one
    fireEvent.pointerDown(target, { button: 0, pointerId: 2, clientX: 150, clientY: 10 });
    // Without a sideways move the release returns early, and the pointer down had already cleared
    // the mark that swallows clicks.
    fireEvent.pointerUp(target, { pointerId: 2, clientX: 151, clientY: 10 });
    fireEvent.click(target);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('the delete button deletes, and a delete that failed brings the row back', async () => {
    let answer!: (ok: boolean) => void;
    // The promise stays pending until `answer` is called, so the row can be checked while the
    // delete is under way.
    const onDelete = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { inner } = row(onDelete);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Rent' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The row moves by at least 1 pixel even when its measured width is 0, so the offset is
    // negative here.
    expect(inner.style.transform).toMatch(/translateX\(-/);
    await act(async () => answer(false));
    await waitFor(() => expect(inner.style.transform).toBe(''));
  });
});
