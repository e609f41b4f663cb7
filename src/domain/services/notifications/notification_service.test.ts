/*
 * Covers `NotificationService` on an in-memory platform, and the zone helpers that decide when a
 * local time falls. The service tests check that initialisation is shared, that permission answers
 * are read correctly and that planned or shown notifications carry the right instant, id and
 * channel. Time comes from a `ManualClock` where the result depends on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Temporal } from '../../../core/temporal';
import { ManualClock } from '../../../core/clock';
import { AppLocale } from '../../../l10n/app_localizations';
import { MemoryLocalNotifications } from '../../../platform/local_notifications';
import { NotificationService, offsetZoneId, resolveTimeZone } from './notification_service';

const language = AppLocale.current;
afterEach(() => {
  // The language is shared static state, so a test that switches it would otherwise change the
  // channel name for later ones.
  AppLocale.current = language;
});

describe('NotificationService', () => {
  it('initialises the platform once for callers that arrive together', async () => {
    const platform = new MemoryLocalNotifications();
    const service = new NotificationService(platform, { deviceTimeZone: () => 'Europe/Moscow' });
    // `pending` calls `init` itself, so all three meet in the same stored promise.
    await Promise.all([service.init(), service.init(), service.pending()]);
    expect(platform.initializeCalls).toBe(1);
  });

  it('shares a failed initialisation with every later call and never retries', async () => {
    const platform = new MemoryLocalNotifications({ initError: new Error('no plug-in') });
    const service = new NotificationService(platform);
    const calls = [service.init(), service.cancelAll(), service.pending(), service.notificationsAllowed()];
    const results = await Promise.allSettled(calls);
    // A call that succeeded would map to false and break the comparison, so all four must reject
    // with the one stored error.
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual(
      Array(4).fill('no plug-in'),
    );
    expect(platform.initializeCalls).toBe(1);
  });

  // An undefined answer counts as allowed; only an explicit false is a no.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('answers the permission request %s with %s', async (answer, expected) => {
    const service = new NotificationService(new MemoryLocalNotifications({ permissionAnswer: answer }));
    expect(await service.requestPermission()).toBe(expected);
  });

  it.each([
    ['en' as const, 'Task reminders'],
    ['ru' as const, 'Напоминания о задачах'],
  ])('schedules on the reminder channel named in the current language (%s)', async (lang, name) => {
    AppLocale.current = lang;
    const clock = new ManualClock(Date.UTC(2025, 0, 1));
    const platform = new MemoryLocalNotifications({ clock });
    const service = new NotificationService(platform, { clock, deviceTimeZone: () => 'Asia/Tokyo' });
    // Tokyo is nine hours ahead of UTC, so 09:00 there is midnight UTC on the same date, as
    // expected below.
    await service.schedule(7, 'Title', undefined, Temporal.PlainDateTime.from('2025-01-02T09:00'));
    expect(platform.planned).toEqual([
      {
        id: 7,
        title: 'Title',
        at: new Date(Date.UTC(2025, 0, 2, 0, 0)),
        channel: { id: 'task_reminders', name, importance: 'high' },
      },
    ]);
  });

  it('shows a message at once under a time-based 31-bit id', async () => {
    // The id is the time modulo 2 ** 31, so 2 ** 31 + 5 milliseconds gives 5.
    const clock = new ManualClock(2 ** 31 + 5);
    const platform = new MemoryLocalNotifications();
    await new NotificationService(platform, { clock }).showNow('Hi', 'there');
    expect(platform.shown.map((n) => [n.id, n.title, n.body, n.channel.id])).toEqual([
      [5, 'Hi', 'there', 'task_reminders'],
    ]);
  });
});

describe('resolveTimeZone', () => {
  // A known name wins and the offset goes unused. Otherwise the offset is written out: -330
  // minutes is 5 × 60 + 30 west of UTC, hence "-05:30".
  it.each([
    ['Europe/Moscow', 0, 'Europe/Moscow'],
    [undefined, 180, '+03:00'],
    ['Mars/Olympus_Mons', -330, '-05:30'],
    ['', 0, '+00:00'],
  ])('%j with offset %i → %s', (name, offset, expected) => {
    expect(resolveTimeZone(name, () => offset)).toBe(expected);
  });

  it('writes offsets as zone ids', () => {
    // 345 is 5 × 60 + 45, an offset that is not a whole number of hours.
    expect([offsetZoneId(345), offsetZoneId(-60)]).toEqual(['+05:45', '-01:00']);
  });
});
