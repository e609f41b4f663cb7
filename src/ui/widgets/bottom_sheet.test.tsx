// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './bottom_sheet';
import { renderInApp } from './test_support';

// Unmounts the page after each test; the sheet is drawn into the document's body, so one left
// behind would be found by the next test's role queries.
afterEach(cleanup);

/** A page with a button that opens the sheet; the sheet's dismissals reach `dismissed`. */
function Page({ swipeable, dismissed }: { swipeable: boolean; dismissed: () => void }) {
  // The sheet holds no open state of its own, so the page keeps it and must set it to false for a
  // dismissal to close anything.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      <BottomSheet
        open={open}
        onClose={() => {
          dismissed();
          setOpen(false);
        }}
        label="Pick one"
        hiddenHeading
        handle="8px auto 0"
        swipeable={swipeable}
        scrollArea={{ px: 2 }}
        footer={<button>Done</button>}
      >
        <p>Long content</p>
      </BottomSheet>
    </>
  );
}

// Runs the same checks on both drawers the sheet can be built from: the plain one for false and
// the swipeable one for true.
describe.each([false, true])('a bottom sheet, swipeable %s', (swipeable) => {
  async function open() {
    const dismissed = vi.fn();
    renderInApp(<Page swipeable={swipeable} dismissed={dismissed} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // A click sent by fireEvent does not move the focus as a real one does, so the opener is
    // focused by hand; otherwise the sheet would have no button to give the focus back to.
    opener.focus();
    fireEvent.click(opener);
    const sheet = await screen.findByRole('dialog', { name: 'Pick one' });
    return { dismissed, opener, sheet };
  }

  it('is a named modal dialog with its heading, whose content scrolls in a region the keyboard reaches', async () => {
    const { sheet } = await open();
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(within(sheet).getByRole('heading', { name: 'Pick one' })).toBeTruthy();
    const region = within(sheet).getByRole('region', { name: 'Pick one' });
    expect(region.tabIndex).toBe(0);
    expect(within(region).getByText('Long content')).toBeTruthy();
    // the footer stays in view below the scrolling part
    expect(region.contains(within(sheet).getByRole('button', { name: 'Done' }))).toBe(false);
  });

  it('takes the focus, closes on Escape and gives the focus back', async () => {
    const { dismissed, opener, sheet } = await open();
    await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));
    act(() => {
      // Sent to whatever holds the focus inside the sheet, so the key press bubbles up to the
      // dialog as a real one would.
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    });
    expect(dismissed).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
