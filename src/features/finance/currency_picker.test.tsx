// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogService } from '../../ui/widgets/dialog_service';
import { renderInApp } from '../../ui/widgets/test_support';
import { showCurrencyPicker } from './currency_picker';

// Unmounts the rendered app after each test, so screen queries can't find a sheet left by an
// earlier one.
afterEach(cleanup);

/**
 * Offers just the two repository methods the picker calls. The picker only asks whether the
 * settings are null, so their content doesn't affect the outcome; setCurrency is a spy that
 * records its arguments.
 */
function fakeFinance(hasSettings: boolean) {
  return {
    watchSettings: () => ({ first: async () => (hasSettings ? ({ currency: 'RUB' } as never) : null) }),
    setCurrency: vi.fn(async () => {}),
  } as never as Parameters<typeof showCurrencyPicker>[0]['finance'] & {
    setCurrency: ReturnType<typeof vi.fn>;
  };
}

/**
 * Runs the picker from opening to completion and returns the setCurrency spy. A null rowName
 * dismisses the sheet instead of choosing a row.
 */
async function pick(hasSettings: boolean, current: string, rowName: RegExp | null) {
  const dialogs = new DialogService();
  const finance = fakeFinance(hasSettings);
  renderInApp(<></>, { dialogs });
  let done: Promise<void> | undefined;
  await act(async () => {
    // The promise is kept, not awaited, because it settles only after the sheet has closed;
    // waiting here would block the click that closes it.
    done = showCurrencyPicker({ finance, current, plannerId: 'p1', service: dialogs });
  });
  await screen.findByRole('dialog', { name: 'Currency' });
  if (rowName) fireEvent.click(screen.getByRole('radio', { name: rowName }));
  else dialogs.closeAll();
  // Waits for the closing and any write to finish, so the spy's calls are complete when the caller
  // reads them.
  await act(async () => {
    await done;
  });
  return finance.setCurrency;
}

describe('showCurrencyPicker', () => {
  it.each([
    ['a new code', true, 'RUB', /US dollar/, [['p1', 'USD']]],
    ['the current code with settings stored', true, 'RUB', /Russian ruble/, []],
    ['the current code without settings', false, 'RUB', /Russian ruble/, [['p1', 'RUB']]],
    ['nothing (dismissed)', false, 'RUB', null, []],
  ])('picking %s', async (_what, has, current, row, writes) => {
    const setCurrency = await pick(has, current, row);
    // Comparing the whole call list catches a missing write, a repeated one and wrong arguments
    // alike; an empty list means nothing was written.
    expect(setCurrency.mock.calls).toEqual(writes);
  });

  it('filters as the search is typed and says when nothing matches', async () => {
    const dialogs = new DialogService();
    renderInApp(<></>, { dialogs });
    await act(async () => {
      // This sheet is never closed, so its promise is deliberately left unawaited.
      void showCurrencyPicker({
        finance: fakeFinance(true),
        current: 'XXX',
        plannerId: 'p',
        service: dialogs,
      });
    });
    const search = await screen.findByRole('textbox', { name: 'Search: name or code' });
    // "XXX" is not in the currency table, so no row may be marked as chosen.
    expect(screen.getAllByRole('radio').some((r) => r.getAttribute('aria-checked') === 'true')).toBe(false);
    fireEvent.change(search, { target: { value: 'rub' } });
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    fireEvent.change(search, { target: { value: 'zzzz' } });
    expect(screen.getByText('Nothing found')).toBeTruthy();
  });
});
