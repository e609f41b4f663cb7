/*
 * Checks how BrowserLocalNotifications plans, shows, replaces, cancels and restores notifications,
 * without a browser or real waiting. Tests build a device from in-memory storage, a manual clock
 * and a fake worker, call initialize, then read back what is on screen or pending. Time has two
 * sources, the manual clock and the faked timers, and the device's advance moves both. Handing one
 * device's storage to another stands for a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../core/clock';
import { BrowserLocalNotifications, type ScheduledNotification } from './local_notifications';
import { MemoryPreferenceStore } from './preference_store';

const channel = { id: 'task_reminders', name: 'Task reminders', importance: 'high' as const };
const START = Date.UTC(2025, 2, 1, 8, 0);
const HOUR = 3_600_000;

function fakeWorker() {
  const onScreen: { title: string; body?: string; close: () => void }[] = [];
  const registration = {
    showNotification: vi.fn((title: string, options: { body?: string } = {}) => {
      // No tag is recorded: cancelAll reads tags only when keep lists ids, so a test of keep needs
      // one here.
      const n = { title, body: options.body, close: () => onScreen.splice(onScreen.indexOf(n), 1) };
      onScreen.push(n);
      return Promise.resolve();
    }),
    // A copy, because close() splices onScreen while cancelAll is still looping; the live array
    // would make it skip entries.
    getNotifications: () => Promise.resolve([...onScreen]),
  };
  return { onScreen, worker: () => Promise.resolve(registration as unknown as ServiceWorkerRegistration) };
}

function device(storage = new MemoryPreferenceStore(), clock = new ManualClock(START)) {
  const sw = fakeWorker();
  const platform = new BrowserLocalNotifications({ storage, clock, serviceWorker: sw.worker, log: () => {} });
  const advance = async (ms: number) => {
    // The clock moves first: a timer callback that finds its moment still ahead of the clock
    // re-arms instead of showing.
    clock.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { platform, storage, clock, advance, onScreen: sw.onScreen };
}

const note = (id: number, inMs: number, title = `n${id}`): ScheduledNotification => ({
  id,
  title,
  at: new Date(START + inMs),
  channel,
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserLocalNotifications', () => {
  it('shows a planned notification at its moment through the service worker', async () => {
    const d = device();
    await d.platform.initialize();
    await d.platform.schedule({ ...note(1, HOUR, 'Walk'), body: 'now' });
    await d.advance(HOUR - 1000);
    expect(d.onScreen).toEqual([]);
    await d.advance(1000);
    expect(d.onScreen.map((n) => [n.title, n.body])).toEqual([['Walk', 'now']]);
    expect(await d.platform.pending()).toEqual([]);
  });

  it('re-arms the stored plan after a restart, dropping what passed meanwhile', async () => {
    const first = device();
    await first.platform.initialize();
    await first.platform.schedule(note(1, HOUR));
    await first.platform.schedule(note(2, 2 * HOUR));
    // The app is closed for 90 minutes, then starts again on the same storage.
    const clock = new ManualClock(START + 1.5 * HOUR);
    // The first device's timers are still live, but its clock stays at START, so they only re-arm
    // and leave the shared storage alone.
    const second = device(first.storage, clock);
    await second.platform.initialize();
    expect((await second.platform.pending()).map((n) => n.id)).toEqual([2]);
    await second.advance(HOUR);
    expect(second.onScreen.map((n) => n.title)).toEqual(['n2']);
  });

  it('cancels planned and shown notifications and forgets the stored plan', async () => {
    const d = device();
    await d.platform.initialize();
    await d.platform.schedule(note(1, HOUR));
    await d.platform.schedule(note(2, 2 * HOUR));
    // Now id 1 is on screen and id 2 still planned, so cancelAll meets both kinds.
    await d.advance(HOUR);
    await d.platform.cancelAll();
    await d.advance(2 * HOUR);
    expect([d.onScreen, await d.platform.pending(), d.storage.snapshot()]).toEqual([[], [], {}]);
  });

  it('replaces a notification planned under the same id', async () => {
    const d = device();
    await d.platform.initialize();
    await d.platform.schedule(note(1, HOUR, 'old'));
    await d.platform.schedule(note(1, 2 * HOUR, 'new'));
    await d.advance(3 * HOUR);
    expect(d.onScreen.map((n) => n.title)).toEqual(['new']);
  });

  // The largest id accepted is 2 ** 31 - 1, so 2 ** 31 is the first refused. An offset of 0 equals
  // the clock and counts as not in the future.
  it.each([
    ['an id above the 32-bit range', note(2 ** 31, HOUR)],
    ['a fractional id', note(1.5, HOUR)],
    ['the present moment', note(1, 0)],
    ['a past moment', note(1, -1)],
  ])('refuses %s', async (_, n) => {
    const d = device();
    await d.platform.initialize();
    await expect(d.platform.schedule(n)).rejects.toThrow(RangeError);
    expect(await d.platform.pending()).toEqual([]);
  });

  it.each([['not json'], ['{"id":1}'], ['[{"id":"x","title":1}]']])(
    'starts empty from a stored plan %j',
    async (text) => {
      // The key must equal the one the class reads; otherwise get finds nothing and the case
      // passes without reaching the parser.
      const d = device(new MemoryPreferenceStore({ 'wenvo.local_notifications': text }));
      await d.platform.initialize();
      expect(await d.platform.pending()).toEqual([]);
    },
  );
});
