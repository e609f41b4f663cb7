/*
 * Checks how today and the selected day move with time, using a hand-driven clock, fake timers and
 * a fake resume signal. `setUp` mounts `todayProvider`, which arms its midnight timer, and records
 * each later change in `seen`. Tests then either advance clock and timers together or move the
 * clock alone, as when a phone sleeps.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../core/clock';
import type { Subscribable } from './async_value';
import { clockProvider } from './core_providers';
import { appResumedProvider } from './core_providers';
import { selectedDayProvider } from './shared_filters';
import { deviceTimeZoneProvider, todayProvider } from './today_provider';

// Must come before `setUp`, whose mount arms a timer at once; a real one would ignore the
// advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(iso: string, zone = 'Europe/Berlin') {
  const clock = new ManualClock(new Date(iso));
  let fire = () => {};
  const resumed: Subscribable<void> = {
    subscribe(next) {
      fire = () => next();
      // After unmounting, a resume reaches nobody.
      return () => (fire = () => {});
    },
  };
  const store = createStore();
  store.set(clockProvider, clock);
  store.set(deviceTimeZoneProvider, () => zone);
  store.set(appResumedProvider, resumed);
  const seen: string[] = [];
  // The listener runs on changes only, so the day shown at the start is never in `seen`.
  const stop = store.sub(todayProvider, () => seen.push(store.get(todayProvider).toString()));
  // timers and the clock move together, as they do on a device
  const advance = async (ms: number) => {
    // The clock goes first because a firing timer reads it to work out the day; the other way
    // round it would still find the old one.
    clock.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { store, clock, seen, stop, advance, resume: () => fire() };
}

describe('today', () => {
  it('moves on at local midnight, also across a 25-hour day', async () => {
    // 23:00 in Berlin on the day before the clocks go back
    const t = setUp('2026-10-24T21:00:00Z');
    expect(t.store.get(todayProvider).toString()).toBe('2026-10-24');
    await t.advance(59 * 60_000);
    expect(t.seen).toEqual([]);
    // Midnight is 60 minutes after the start and the timer is due 50 ms later, so 100 ms extra
    // reaches it.
    await t.advance(60_000 + 100);
    expect(t.seen).toEqual(['2026-10-25']);
    // 24 hours later it is only 23:00 on the 25th
    await t.advance(24 * 3_600_000 - 200);
    expect(t.seen).toEqual(['2026-10-25']);
    // The clock stands 100 ms short of 24 hours into a 25-hour day; this step ends 400 ms past its
    // midnight.
    await t.advance(3_600_000 + 500);
    expect(t.seen).toEqual(['2026-10-25', '2026-10-26']);
    t.stop();
  });

  it('looks again when the app comes back to the front after its timers slept', async () => {
    const t = setUp('2026-05-01T20:00:00Z');
    expect(t.store.get(todayProvider).toString()).toBe('2026-05-01');
    t.clock.advance(2 * 86_400_000); // the phone slept; no timer ran
    t.resume();
    expect(t.store.get(todayProvider).toString()).toBe('2026-05-03');
    t.stop();
  });

  it('keeps the same value between days, so readers do not re-run', async () => {
    const t = setUp('2026-05-01T08:00:00Z');
    const first = t.store.get(todayProvider);
    // A resume works the day out again; `toBe` then demands the very same object, not an equal
    // one.
    t.resume();
    await t.advance(3_600_000);
    expect(t.store.get(todayProvider)).toBe(first);
    expect(t.seen).toEqual([]);
    t.stop();
  });
});

describe('the selected day', () => {
  it('opens on today of the zone setting, whatever zone the page runs in, and stays past midnight', async () => {
    // 01:00 on the 2nd in Kiritimati (UTC+14) is still the 1st in every zone from -12 to +13
    const t = setUp('2026-05-01T11:00:00Z', 'Pacific/Kiritimati');
    expect(t.store.get(selectedDayProvider).toString()).toBe('2026-05-02');
    // From 01:00 on the 2nd to 01:00 on the 3rd: one midnight passes, moving today but not the
    // selected day.
    await t.advance(86_400_000);
    expect(t.store.get(todayProvider).toString()).toBe('2026-05-03');
    expect(t.store.get(selectedDayProvider).toString()).toBe('2026-05-02');
    t.store.set(selectedDayProvider, t.store.get(todayProvider));
    expect(t.store.get(selectedDayProvider).toString()).toBe('2026-05-03');
    t.stop();
  });
});
