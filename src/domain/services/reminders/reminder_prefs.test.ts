import { Temporal } from '../../../core/temporal';
import { describe, expect, it } from 'vitest';
import {
  ReminderPrefs,
  applyQuietHours,
  isValidTime,
  minutesOfDay,
  reminderPrefKeys,
} from './reminder_prefs';

describe('isValidTime', () => {
  it.each([
    ['7:05', true],
    ['23:59', true],
    ['00:00', true],
    ['07:5', false],
    ['24:00', false],
    ['12:60', false],
    ['9.30', false],
    [' 9:30', false],
    ['9:30 ', false],
    ['123:00', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (text, valid) => {
    expect(isValidTime(text)).toBe(valid);
  });

  it('reads minutes of the day from one- and two-digit hours', () => {
    expect([minutesOfDay('7:05'), minutesOfDay('23:59')]).toEqual([425, 1439]);
  });
});

describe('ReminderPrefs.fromMap', () => {
  it('has everything off and the default times for no settings', () => {
    expect(ReminderPrefs.fromMap(new Map()).equals(ReminderPrefs.defaults)).toBe(true);
  });

  it.each([
    ['a flag of "1"', { [reminderPrefKeys.digest]: '1' }, { digest: true }],
    ['a flag of "true"', { [reminderPrefKeys.digest]: 'true' }, { digest: false }],
    ['a valid time', { [reminderPrefKeys.digestTime]: '6:30' }, { digestTime: '6:30' }],
    ['24:00', { [reminderPrefKeys.quietFrom]: '24:00' }, { quietFrom: '22:00' }],
    ['7:5', { [reminderPrefKeys.allDayTime]: '7:5' }, { allDayTime: '09:00' }],
  ])('reads %s', (_, settings, expected) => {
    expect(ReminderPrefs.fromMap(settings)).toMatchObject(expected);
  });

  it('ignores unrelated settings', () => {
    const a = ReminderPrefs.fromMap({ [reminderPrefKeys.quiet]: '1' });
    const b = ReminderPrefs.fromMap({ [reminderPrefKeys.quiet]: '1', app_language: 'ru' });
    expect(a.equals(b)).toBe(true);
  });
});

describe('applyQuietHours', () => {
  const at = (text: string) => Temporal.PlainDateTime.from(text);
  it.each([
    ['2025-03-01T23:30', '22:00', '07:00', '2025-03-02T07:00'],
    ['2025-03-01T06:15', '22:00', '07:00', '2025-03-01T07:00'],
    ['2025-03-01T07:00', '22:00', '07:00', '2025-03-01T07:00'],
    ['2025-03-01T21:59', '22:00', '07:00', '2025-03-01T21:59'],
    ['2025-03-01T22:00', '22:00', '07:00', '2025-03-02T07:00'],
    ['2025-03-31T23:00', '22:00', '07:00', '2025-04-01T07:00'],
    ['2025-03-01T14:59', '13:00', '15:00', '2025-03-01T15:00'],
    ['2025-03-01T15:00', '13:00', '15:00', '2025-03-01T15:00'],
    ['2025-03-01T12:59', '13:00', '15:00', '2025-03-01T12:59'],
    ['2025-03-01T03:00', '10:00', '10:00', '2025-03-01T03:00'],
  ])('%s with %s–%s → %s', (moment, from, to, expected) => {
    expect(applyQuietHours(at(moment), from, to).toString()).toBe(
      Temporal.PlainDateTime.from(expected).toString(),
    );
  });
});
