// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { L10nProvider } from './l10n_context';
import { OfflineBannerCard } from './offline_banner_card';
import { offlineBannerVisible } from './offline_banner_rules';

// The card frees its Retry button with a timeout, so the clock is faked before each test and moved
// by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so the card's cleanup clears its timeout on
  // the same clock that made it.
  cleanup();
  vi.useRealTimers();
});

function show(locale: 'en' | 'ru', pending: number, onRetry = () => {}) {
  render(
    <L10nProvider l10n={lookupAppLocalizations(locale)}>
      <OfflineBannerCard pending={pending} onRetry={onRetry} />
    </L10nProvider>,
  );
}

describe('offline banner', () => {
  it.each<[string | null, number, boolean, boolean]>([
    [null, 5, true, false],
    ['u1', 0, true, false],
    ['u1', 1, true, false],
    ['u1', 2, true, true],
    ['u1', 7, true, true],
    // the browser has no network: shown before any attempt has failed, never when signed out
    ['u1', 0, false, true],
    [null, 0, false, false],
  ])('user %s with %i failed attempts, browser online %s, shows: %s', (user, failures, online, visible) => {
    expect(offlineBannerVisible(user, failures, online)).toBe(visible);
  });

  // Russian picks its form from the last digits: 21 reads like 1, while 3 and 5 each take a form
  // of their own, so a rule that only tells 1 from the rest would fail here.
  it.each<['en' | 'ru', number, string | null]>([
    ['en', 0, null],
    ['en', 1, '1 change waiting to be sent'],
    ['en', 4, '4 changes waiting to be sent'],
    ['ru', 1, 'Ждёт отправки: 1 изменение'],
    ['ru', 3, 'Ждут отправки: 3 изменения'],
    ['ru', 5, 'Ждут отправки: 5 изменений'],
    ['ru', 21, 'Ждёт отправки: 21 изменение'],
  ])('%s with %i pending changes', (locale, pending, line) => {
    show(locale, pending);
    // An absent element reads as null, so the row with 0 pending asks for no line at all, not for
    // an empty one.
    expect(screen.queryByTestId('offline-pending')?.textContent ?? null).toBe(line);
    expect(
      screen.getByText(locale === 'en' ? 'No connection to the server' : 'Нет связи с сервером'),
    ).toBeTruthy();
  });

  it('retry restarts the sync once and stays disabled for 8 s', async () => {
    const onRetry = vi.fn();
    show('en', 0, onRetry);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    const checking = screen.getByRole('button', { name: 'Checking…' }) as HTMLButtonElement;
    expect(checking.disabled).toBe(true);
    // A disabled button does not pass its click to the handler, which keeps the count below at
    // one.
    fireEvent.click(checking);
    expect(onRetry).toHaveBeenCalledOnce();
    // One millisecond short of `retryCheckingMs` the button must still be waiting; the next
    // millisecond runs the timeout, and act draws the result before the check.
    await act(() => vi.advanceTimersByTimeAsync(7999));
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect((screen.getByRole('button', { name: 'Retry' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
