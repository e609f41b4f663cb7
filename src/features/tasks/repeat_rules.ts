import { DateOnly, daysInMonth } from '../../core/date_only';
import { Recurrence } from '../../data/models/recurrence';

export type RepeatMode = 'none' | 'daily' | 'custom';
export type RepeatCustomKind = 'weekday' | 'monthDay' | 'cycle' | 'every';
export type EveryUnit = 'days' | 'months';

/** Everything the repeat picker shows; each kind keeps its values while another is shown. */
export interface RepeatState {
  readonly repeatMode: RepeatMode;
  readonly customKind: RepeatCustomKind;
  /** 1 Monday … 7 Sunday, in the order chosen. */
  readonly weekdays: readonly number[];
  readonly monthDays: readonly number[];
  readonly cycleOn: number;
  readonly cycleOff: number;
  readonly everyN: number;
  readonly everyUnit: EveryUnit;
}

export const newRepeatState: RepeatState = Object.freeze({
  repeatMode: 'none',
  customKind: 'weekday',
  weekdays: [],
  monthDays: [],
  cycleOn: 1,
  cycleOff: 1,
  everyN: 30,
  everyUnit: 'days',
});

export const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The most an every-N rule takes in its unit. */
export const everyMax = (unit: EveryUnit) => (unit === 'days' ? 365 : 24);

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);

/** The rule a repeat state stands for; `date` is the editor's day (for every one month). */
export function buildRecurrence(s: RepeatState, date: DateOnly): Recurrence {
  const r = (fields: Partial<ConstructorParameters<typeof Recurrence>[0]> & { freq: Recurrence['freq'] }) =>
    new Recurrence({ interval: 1, ...fields });
  if (s.repeatMode === 'none') return r({ freq: 'none' });
  if (s.repeatMode === 'daily') return r({ freq: 'daily' });
  switch (s.customKind) {
    case 'weekday':
      return r({ freq: 'weekly', byweekday: sorted(s.weekdays) });
    case 'monthDay':
      return r({ freq: 'monthly', bymonthday: sorted(s.monthDays) });
    case 'cycle':
      return r({ freq: 'daily', cycleOn: s.cycleOn, cycleOff: s.cycleOff });
    case 'every':
      if (s.everyUnit === 'days') return r({ freq: 'daily', interval: s.everyN });
      return s.everyN === 1
        ? r({ freq: 'monthly', bymonthday: [date.day] })
        : r({ freq: 'monthly', interval: s.everyN });
  }
}

/** The picker's state for a stored rule; `startWeekday` is that of the series' first day. */
export function applyRecurrence(rule: Recurrence, startWeekday: number): RepeatState {
  const base = newRepeatState;
  const custom = (fields: Partial<RepeatState>): RepeatState => ({
    ...base,
    repeatMode: 'custom',
    ...fields,
  });
  const { freq, interval, byweekday, bymonthday, bysetpos, cycleOn, cycleOff } = rule;
  if (freq === 'none') return base;
  if (freq === 'daily' && cycleOn !== undefined && cycleOff !== undefined) {
    return custom({ customKind: 'cycle', cycleOn: clamp(cycleOn, 1, 9), cycleOff: clamp(cycleOff, 1, 9) });
  }
  if (freq === 'daily' && interval > 1) {
    return custom({ customKind: 'every', everyUnit: 'days', everyN: clamp(interval, 1, 365) });
  }
  if (freq === 'monthly' && interval > 1 && bymonthday === undefined && bysetpos === undefined) {
    return custom({ customKind: 'every', everyUnit: 'months', everyN: clamp(interval, 1, 24) });
  }
  if (freq === 'daily' && interval === 1) return { ...base, repeatMode: 'daily' };
  if (freq === 'weekly' && interval === 1 && byweekday !== undefined && byweekday.length > 0) {
    return custom({ customKind: 'weekday', weekdays: [...byweekday] });
  }
  const positive = (bymonthday ?? []).filter((d) => d >= 1);
  if (freq === 'monthly' && interval === 1 && positive.length > 0) {
    return custom({ customKind: 'monthDay', monthDays: positive });
  }
  return custom({ customKind: 'weekday', weekdays: [startWeekday] });
}

/**
 * The rule a save writes: the stored one when the repeat was not touched (so a rule the picker
 * cannot show survives an edit of something else), else what the picker shows.
 */
export function recurrenceToSave(
  state: RepeatState,
  date: DateOnly,
  stored: Recurrence | null,
  touched: boolean,
): Recurrence {
  if (stored !== null && !touched) return stored;
  return buildRecurrence(state, date);
}

/** `d` plus k months, the day cut to the target month's length. */
export function addMonthsClamped(d: DateOnly, k: number): DateOnly {
  const total = 12 * d.year + (d.month - 1) + k;
  const year = Math.floor(total / 12);
  const month = (((total % 12) + 12) % 12) + 1;
  return DateOnly.of(year, month, Math.min(d.day, daysInMonth(year, month)));
}

/** The every editor's preview: the anchor and the next two repetitions. */
export function nextDates(anchor: DateOnly, n: number, unit: EveryUnit): DateOnly[] {
  return [0, 1, 2].map((i) => (unit === 'days' ? anchor.addDays(i * n) : addMonthsClamped(anchor, i * n)));
}

/** A typed every-N: unreadable or non-positive text is ignored (undefined), else clamped. */
export function readTypedEvery(text: string, unit: EveryUnit): number | undefined {
  if (!/^\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  if (n <= 0) return undefined;
  return clamp(n, 1, everyMax(unit));
}

/** The set with `value` toggled, the others keeping their order. */
export function toggled<T>(set: readonly T[], value: T): T[] {
  return set.includes(value) ? set.filter((v) => v !== value) : [...set, value];
}

/** Whether the save must refuse the state: a custom day choice with no day. */
export function missingDays(s: RepeatState): boolean {
  if (s.repeatMode !== 'custom') return false;
  return (
    (s.customKind === 'weekday' && s.weekdays.length === 0) ||
    (s.customKind === 'monthDay' && s.monthDays.length === 0)
  );
}
