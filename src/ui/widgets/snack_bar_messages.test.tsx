// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { L10nProvider } from './l10n_context';
import { SnackBarMessages } from './snack_bar_messages';
import { SnackBarService } from './snack_bar_service';

// Installed before each render, so the bar's auto-hide and transition timers run on the clock the
// test advances.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so timers cleared on the way out still belong to the fake clock that
// made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('snack bar', () => {
  it('shows messages one after another and drops a repeat of the one waiting', async () => {
    const s = new SnackBarService();
    render(<SnackBarMessages service={s} />);
    // The first text becomes current at once and the second is queued. The third is compared with
    // the end of the queue, not with the message on screen, and is dropped for having the same
    // text.
    act(() => {
      s.show('Could not save: offline');
      s.show('Link copied');
      s.show('Link copied');
    });
    expect(screen.getByText('Could not save: offline')).toBeTruthy();
    expect(document.querySelector('.MuiSnackbar-anchorOriginBottomCenter')).not.toBeNull();
    expect(screen.queryByText('Link copied')).toBeNull();
    // A plain string carries no duration, so the default 4000 ms applies. The extra 1000 ms lets
    // the closing transition end, and only then does `exited` bring up the next message.
    await act(() => vi.advanceTimersByTimeAsync(4000 + 1000));
    expect(screen.queryByText('Could not save: offline')).toBeNull();
    expect(screen.getByText('Link copied')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByText('Link copied')).toBeNull();
    // A repeat that had been queued would be the current message by now, so null shows it was
    // dropped.
    expect(s.snapshot()).toBeNull();
  });

  it('runs its action once and closes', async () => {
    const s = new SnackBarService();
    const undo = vi.fn();
    render(<SnackBarMessages service={s} />);
    act(() => s.show({ text: 'Deleted', action: { label: 'Undo', onClick: undo } }));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    // Well under the default 4000 ms, so the bar is gone because the click dismissed it, not
    // because its time ran out.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Deleted')).toBeNull();
  });

  it('a message without a time limit stays, at the top, until its action is taken', async () => {
    const s = new SnackBarService();
    const update = vi.fn();
    render(<SnackBarMessages service={s} />);
    act(() =>
      s.show({ text: 'New version', durationMs: null, action: { label: 'Update', onClick: update } }),
    );
    // Fifteen times the default duration. A null duration is passed on as it is, while only an
    // undefined one falls back to the default, so no auto-hide starts.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // off the bottom, where a form has its Save
    expect(document.querySelector('.MuiSnackbar-anchorOriginTopCenter')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(update).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'Close'],
    ['ru', 'Закрыть'],
  ] as const)(
    'a message without a time limit can be closed (%s) without taking its action',
    async (locale, close) => {
      const s = new SnackBarService();
      const update = vi.fn();
      render(
        <L10nProvider l10n={lookupAppLocalizations(locale)}>
          <SnackBarMessages service={s} />
        </L10nProvider>,
      );
      act(() =>
        s.show({ text: 'New version', durationMs: null, action: { label: 'Update', onClick: update } }),
      );
      // The name comes from the provider's language, so a label fixed in one language would fail
      // the other case. This button calls only `dismiss`, leaving the action alone.
      fireEvent.click(screen.getByRole('button', { name: close }));
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText('New version')).toBeNull();
      expect(update).not.toHaveBeenCalled();
      expect(s.snapshot()).toBeNull();
    },
  );

  it('a message with a time limit has no Close: it goes by itself', () => {
    const s = new SnackBarService();
    render(<SnackBarMessages service={s} />);
    // Leaving out `durationMs` is not the same as null: only null makes a message persistent and
    // adds the Close button.
    act(() => s.show({ text: 'Deleted', action: { label: 'Undo', onClick: () => {} } }));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });
});
