/*
 * Pins down the pure rules behind the event editor and the event list, without rendering anything.
 * Dates and today are passed in as fixed values, so results don't depend on the clock. Texts are
 * compared with the real English and Russian localizations, so a changed wording or plural form
 * fails here too.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { Event } from '../../data/models/event';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  customChip,
  datePickerInitial,
  daysBeforeFromPick,
  eventTileLine,
  eventValues,
  newEventForm,
  parseRemindTime,
  reminderPickerRange,
  reminderSummary,
  sortEventsByDayOfYear,
} from './event_rules';

/**
 * Months count from 1, unlike those of Date: d(2027, 2, 28) is 28 February.
 */
const d = (y: number, m: number, day: number) => DateOnly.of(y, m, day);
const en = () => lookupAppLocalizations('en');
const ru = () => lookupAppLocalizations('ru');

/**
 * Fills the timestamps an Event is built with; no expectation here reads them.
 */
const stamp = new Date(0);
/**
 * The overrides are spread last, so they win over the defaults. The id doubles as the title.
 */
const event = (id: string, date: DateOnly, fields: Partial<Event> = {}) =>
  new Event({
    id,
    plannerId: 'p',
    title: id,
    date,
    kind: 'birthday',
    isAnnual: true,
    remindDaysBefore: 1,
    remindTime: '09:00',
    celebrationStyle: 'none',
    createdBy: 'a',
    clientUpdatedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
    ...fields,
  });

// Hour and minute are read separately. "7" has no second piece, so its minute becomes 0, while
// "-3:-4" parses as two integers that are both raised to 0.
describe('a stored reminder time', () => {
  it.each([
    ['25:75', 23, 59],
    ['abc', 9, 0],
    ['7', 7, 0],
    ['07:5', 7, 5],
    ['-3:-4', 0, 0],
    ['', 9, 0],
  ])('"%s" reads as %d:%d', (text, hour, minute) => {
    expect(parseRemindTime(text)).toEqual({ hour, minute });
  });
});

describe('the reminder chips and picker', () => {
  it.each([
    [5, true, '5 days before', 'За 5 дней'],
    [1, false, 'Another date', 'Другая дата'],
    [-1, false, 'Another date', 'Другая дата'],
    [21, true, '21 days before', 'За 21 день'],
  ])('%d days before: custom chip selected %s', (days, selected, enLabel, ruLabel) => {
    expect(customChip(en(), days)).toEqual({ selected, label: enLabel });
    expect(customChip(ru(), days).label).toBe(ruLabel);
  });

  // No leap day lies between, so 365 days before 28 February 2027 is 28 February 2026. With −1 the
  // offset is clamped to 0, which leaves the occurrence itself.
  it('opens on the reminder day, or on the occurrence with no reminder', () => {
    const occurrence = d(2027, 2, 28);
    expect(reminderPickerRange(occurrence, 7)).toEqual({
      first: d(2026, 2, 28),
      last: occurrence,
      initial: d(2027, 2, 21),
    });
    expect(reminderPickerRange(occurrence, -1).initial).toEqual(occurrence);
  });

  // 2 March is two days past the occurrence, a distance of −2, and is clamped to 0.
  it.each([
    ['the occurrence itself', d(2027, 2, 28), 0],
    ['a year before', d(2026, 2, 28), 365],
    ['after it', d(2027, 3, 2), 0],
  ])('picking %s', (_what, picked, days) => {
    expect(daysBeforeFromPick(picked, d(2027, 2, 28))).toBe(days);
  });

  // Seen on 2 January 2027, the next occurrence is 28 February 2027, and 7 days earlier is 21
  // February.
  it('summarises from the next occurrence, a leap birthday on 28 February of a common year', () => {
    const form = { ...newEventForm(d(2024, 2, 29)), daysBefore: 7 };
    expect(reminderSummary(en(), form, d(2027, 1, 2))).toBe('Next reminder: February 21 at 09:00');
    expect(reminderSummary(ru(), form, d(2027, 1, 2))).toBe('Ближайшее напоминание: 21 февраля в 09:00');
  });

  // A one-off isn't moved to a later year. The text shows no year, so 10 May 2021 reads as May 10.
  it('a one-off in the past reminds in the past', () => {
    const form = { ...newEventForm(d(2021, 5, 10)), isAnnual: false, daysBefore: 0 };
    expect(reminderSummary(en(), form, d(2027, 1, 2))).toBe('Next reminder: May 10 at 09:00');
  });
});

describe('the date picker opens inside its range on a stored date outside it', () => {
  it.each([
    [d(2019, 12, 28), d(2020, 1, 1)],
    [d(2150, 6, 1), d(2100, 1, 1)],
    [d(2024, 2, 29), d(2024, 2, 29)],
  ])('%s opens on %s', (date, initial) => {
    expect(datePickerInitial(date)).toEqual(initial);
  });
});

describe('what Save writes', () => {
  it.each([
    ['spaces only', '   ', 'p', 'a', 'enterTitle'],
    ['no planner yet', 'Mum', null, 'a', 'profileLoading'],
    ['no profile yet', 'Mum', 'p', null, 'profileLoading'],
  ])('%s is refused', (_what, title, planner, profile, problem) => {
    expect(eventValues({ ...newEventForm(d(2027, 1, 2)), title }, planner, profile)).toEqual({ problem });
  });

  // Any negative count is stored as −1, so −5 doesn't survive a save.
  it('trims the title and keeps the reminder time with no reminder', () => {
    const form = {
      ...newEventForm(d(2024, 2, 29)),
      title: ' Mum ',
      daysBefore: -5,
      remindTime: { hour: 7, minute: 5 },
    };
    expect(eventValues(form, 'p', 'a')).toMatchObject({
      title: 'Mum',
      remindDaysBefore: -1,
      remindTime: '07:05',
      date: d(2024, 2, 29),
    });
  });
});

describe('the list', () => {
  // The sort keys are 103 for 3 January and 1228 for 28 December, so the later year still comes
  // first.
  it('runs through the year from January, whatever the year', () => {
    const sorted = sortEventsByDayOfYear([event('dec', d(2019, 12, 28)), event('jan', d(2024, 1, 3))]);
    expect(sorted.map((e) => e.id)).toEqual(['jan', 'dec']);
  });

  it.each([
    ['en', true, 'February 29 · every year · Birthday'],
    ['ru', true, '29 февраля · каждый год · День рождения'],
    ['en', false, 'February 29 · Birthday'],
  ])('a tile in %s, annual %s', (lang, isAnnual, line) => {
    expect(eventTileLine(lookupAppLocalizations(lang), event('x', d(2024, 2, 29), { isAnnual }))).toBe(line);
  });
});
