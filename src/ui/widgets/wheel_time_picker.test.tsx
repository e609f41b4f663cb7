// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvalidArgumentError } from '../../core/errors';
import { DialogService } from './dialog_service';
import { showWheelTimePicker } from './dialogs';
import { renderInApp } from './test_support';
import { formatTimeOfDay, parseTimeOfDay } from './time_of_day';

// One test switches to fake timers midway. Restoring real ones here keeps a failure inside it from
// leaving the following tests with a clock that never moves.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The refused rows each break one rule: an hour past 23, a minute past 59, a single minute digit,
// no colon, a sign, and full-width digits, which `\d` does not match.
describe('times of day as text', () => {
  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['7:05', { hour: 7, minute: 5 }],
    [' 23:59 ', { hour: 23, minute: 59 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['24:00', undefined],
    ['12:60', undefined],
    ['12:5', undefined],
    ['1205', undefined],
    ['-1:05', undefined],
    ['０７:０５', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, time) => {
    expect(parseTimeOfDay(text)).toEqual(time);
  });

  it.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('%j is written %s', (time, text) => {
    expect(formatTimeOfDay(time)).toBe(text);
  });
});

/**
 * Opens the picker and hands back its controls. The promise of the chosen time travels inside an
 * object: returned bare from an async function, it would be awaited too, and `open` would not
 * finish until the picker had closed.
 */
async function open(initial: string) {
  const dialogs = new DialogService();
  renderInApp(<></>, { dialogs });
  let result: Promise<string | undefined> | undefined;
  await act(async () => {
    result = showWheelTimePicker(initial, { service: dialogs });
  });
  const sheet = await screen.findByRole('dialog', { name: 'Choose a time' }, { timeout: 10_000 });
  return {
    result: result!,
    sheet,
    hours: within(sheet).getByRole('listbox', { name: 'Hours' }),
    minutes: within(sheet).getByRole('listbox', { name: 'Minutes' }),
    typed: within(sheet).getByLabelText('Time (HH:MM)') as HTMLInputElement,
    done: within(sheet).getByRole('button', { name: 'Done' }) as HTMLButtonElement,
  };
}

/**
 * `getByRole` throws unless exactly one option matches, so each use also checks that a column has
 * a single selected item.
 */
const selected = (list: HTMLElement) => within(list).getByRole('option', { selected: true }).textContent;

describe('the wheel time picker', () => {
  it('gives the initial time back when "Done" is tapped without turning', async () => {
    const p = await open('07:05');
    expect([selected(p.hours), selected(p.minutes), p.typed.value]).toEqual(['07', '05', '07:05']);
    fireEvent.click(p.done);
    await expect(p.result).resolves.toBe('07:05');
  });

  it('takes a tapped hour and minute', async () => {
    const p = await open('07:05');
    fireEvent.click(within(p.hours).getByRole('option', { name: '23' }));
    fireEvent.click(within(p.minutes).getByRole('option', { name: '59' }));
    expect(p.typed.value).toBe('23:59');
    fireEvent.click(p.done);
    await expect(p.result).resolves.toBe('23:59');
  });

  // The first three rows go past an end of the wheel and come round: minute 59 + 1 = 60 becomes 0,
  // while the hour stays 08, as nothing is carried between columns. PageUp steps by five.
  it.each([
    ['hours', '23:10', 'ArrowDown', '00:10'],
    ['hours', '00:10', 'ArrowUp', '23:10'],
    ['minutes', '08:59', 'ArrowDown', '08:00'],
    ['minutes', '08:30', 'PageUp', '08:25'],
    ['minutes', '08:30', 'End', '08:59'],
    ['hours', '08:30', 'Home', '00:30'],
  ] as const)('%s from %s with %s gives %s', async (column, from, key, to) => {
    const p = await open(from);
    fireEvent.keyDown(p[column], { key });
    fireEvent.click(p.done);
    await expect(p.result).resolves.toBe(to);
  });

  it('takes the item a scroll comes to rest on', async () => {
    const p = await open('07:05');
    // Faked only once the sheet is open, so the wait for it runs on real time.
    vi.useFakeTimers();
    // 412 pixels over items of 40 is 10.3, which rounds to item 10: a resting place a little off
    // centre still counts.
    p.hours.scrollTop = 10 * 40 + 12;
    fireEvent.scroll(p.hours);
    // The scroll alone chooses nothing; the column must first stay still for 120 ms, which the 200
    // ms below exceed.
    expect(selected(p.hours)).toBe('07');
    act(() => vi.advanceTimersByTime(200));
    expect(selected(p.hours)).toBe('10');
    vi.useRealTimers();
    fireEvent.click(p.done);
    await expect(p.result).resolves.toBe('10:05');
  });

  it('takes a typed time and moves the wheels to it', async () => {
    const p = await open('07:05');
    // The single-digit hour is accepted as typed, and the result is still written with two digits
    // because it is formatted from the parsed time.
    fireEvent.change(p.typed, { target: { value: '9:30' } });
    expect([selected(p.hours), selected(p.minutes)]).toEqual(['09', '30']);
    fireEvent.click(p.done);
    await expect(p.result).resolves.toBe('09:30');
  });

  it('refuses "Done" on a typed text that is not a time, until the wheel is turned', async () => {
    const p = await open('07:05');
    // Five characters are enough to show the error at once, without leaving the field.
    fireEvent.change(p.typed, { target: { value: '25:00' } });
    expect(within(p.sheet).getByRole('alert').textContent).toBe('Enter a time like 07:05');
    expect(p.done.disabled).toBe(true);
    // The refused text never reached the wheels, which still stand at 07:05, so one step down
    // gives 07:06 and replaces the text.
    fireEvent.keyDown(p.minutes, { key: 'ArrowDown' });
    expect(p.typed.value).toBe('07:06');
    expect(p.done.disabled).toBe(false);
  });

  it('waits with the error while a time is still being typed', async () => {
    const p = await open('07:05');
    // One character may be the beginning of a time, so the error waits for the blur, but "Done" is
    // already disabled.
    fireEvent.change(p.typed, { target: { value: '1' } });
    expect(within(p.sheet).queryByRole('alert')).toBeNull();
    expect(p.done.disabled).toBe(true);
    fireEvent.blur(p.typed);
    expect(within(p.sheet).getByRole('alert')).toBeTruthy();
  });

  it('gives nothing when dismissed', async () => {
    const p = await open('07:05');
    fireEvent.keyDown(p.sheet, { key: 'Escape' });
    await expect(p.result).resolves.toBeUndefined();
  });

  it('refuses a start that is not a time', async () => {
    // Nothing is rendered here, so the rejection has to come without a sheet ever being shown.
    await expect(showWheelTimePicker('7 pm', { service: new DialogService() })).rejects.toBeInstanceOf(
      InvalidArgumentError,
    );
  });
});
