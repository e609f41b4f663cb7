// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SnackBarHost } from './snack_bar_host';
import { SnackBarService } from './snack_bar_service';

afterEach(cleanup);

// the first message waits for the bar's code, which a busy machine may take a while to load
const loaded = { timeout: 10_000 };

describe('snack bar host', () => {
  // With no message the service's snapshot is null, so the host returns null and never renders the
  // lazy part.
  it('draws nothing until a message comes, then shows it once its code has loaded', async () => {
    const s = new SnackBarService();
    const { container } = render(<SnackBarHost service={s} />);
    expect(container.childElementCount).toBe(0);
    act(() => s.show('Link copied'));
    expect(await screen.findByText('Link copied', {}, loaded)).toBeTruthy();
  });

  it('a message closed before the code arrived gives way to the next one', async () => {
    const s = new SnackBarService();
    render(<SnackBarHost service={s} />);
    // All three calls land before the bar mounts: dismissing "Saved" only marks it not open, so it
    // stays current and the next text waits in the queue. On mounting, the bar finds a closed
    // message and calls `exited`, which moves the queue on.
    act(() => {
      s.show('Saved');
      s.dismiss();
      s.show('Could not save: offline');
    });
    expect(await screen.findByText('Could not save: offline', {}, loaded)).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
  });
});
