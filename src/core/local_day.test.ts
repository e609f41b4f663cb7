import { describe, expect, it } from 'vitest';
import { dayNumber } from './date_only';
import { localDay, msUntilNextLocalDay } from './local_day';

const H = 3_600_000;

describe('local days', () => {
  it.each([
    // zone, instant, day it is there, hours until the next day
    ['Europe/Berlin', '2026-03-28T22:30:00Z', [2026, 3, 28], 0.5],
    // the night clocks go forward: 23 hours from midnight to midnight
    ['Europe/Berlin', '2026-03-28T23:00:00Z', [2026, 3, 29], 23],
    // the night clocks go back: 25 hours
    ['Europe/Berlin', '2026-10-24T22:00:00Z', [2026, 10, 25], 25],
    ['America/New_York', '2026-03-08T05:00:00Z', [2026, 3, 8], 23],
    ['Asia/Tokyo', '2026-12-31T14:59:59Z', [2026, 12, 31], 1 / 3600],
    ['Pacific/Kiritimati', '2026-06-01T09:59:00Z', [2026, 6, 1], 1 / 60],
  ] as const)('%s at %s', (zone, iso, [y, m, d], hours) => {
    const at = new Date(iso);
    expect(localDay(zone, at)).toBe(dayNumber(y, m, d));
    expect(msUntilNextLocalDay(zone, at)).toBeCloseTo(hours * H, -1);
    expect(localDay(zone, new Date(at.getTime() + msUntilNextLocalDay(zone, at)))).toBe(
      dayNumber(y, m, d) + 1,
    );
  });

  it('starts a day whose midnight is skipped at its first instant', () => {
    // Santiago moves its clocks from 00:00 to 01:00 on the first Sunday of September
    const at = new Date('2026-09-06T03:30:00Z'); // 23:30 on Saturday there
    const next = new Date(at.getTime() + msUntilNextLocalDay('America/Santiago', at));
    expect(localDay('America/Santiago', next)).toBe(dayNumber(2026, 9, 6));
    expect(next.toISOString()).toBe('2026-09-06T04:00:00.000Z');
  });
});
