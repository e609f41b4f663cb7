/*
 * Pins where the notification settings come from: defaults when nobody is signed in, the backend
 * when it answers, and the task-reminder switch kept on the device when the backend fails or stays
 * silent. A small in-memory store plays the device's settings, and each test supplies its own
 * repository `get`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationSettings } from '../../../data/repositories/notification_settings_repository';
import { loadNotificationSettings, taskRemindersCacheKey } from './notification_settings_loader';

function localSettings(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // `values` is exposed beside the two methods so a test can read what was stored without going
    // through them.
    get: (k: string) => Promise.resolve(values.get(k)),
    set: (k: string, v: string) => Promise.resolve(void values.set(k, v)),
  };
}

/**
 * Differs from the defaults in one switch, the only one the device's copy restores.
 */
const off = NotificationSettings.defaults.copyWith({ taskReminders: false });

afterEach(() => {
  vi.useRealTimers();
});

describe('loadNotificationSettings', () => {
  it('is all on without a signed-in user, without asking the backend', async () => {
    const get = vi.fn();
    const got = await loadNotificationSettings({
      userId: undefined,
      repository: { get },
      localSettings: localSettings(),
    });
    expect([got.equals(NotificationSettings.defaults), get.mock.calls.length]).toEqual([true, 0]);
  });

  it.each([
    [true, '1'],
    [false, '0'],
  ])('remembers the backend’s task-reminder switch (%s)', async (taskReminders, stored) => {
    const local = localSettings();
    const settings = NotificationSettings.defaults.copyWith({ taskReminders });
    const got = await loadNotificationSettings({
      userId: 'u',
      repository: { get: () => Promise.resolve(settings) },
      localSettings: local,
    });
    expect([got.equals(settings), local.values.get(taskRemindersCacheKey)]).toEqual([true, stored]);
  });

  // With nothing stored the switch counts as on, so an unreachable backend alone does not silence
  // reminders.
  it.each([
    ['a failing backend, stored off', 'fail', { [taskRemindersCacheKey]: '0' }, false],
    ['a failing backend, nothing stored', 'fail', {}, true],
    ['a silent backend, stored off', 'hang', { [taskRemindersCacheKey]: '0' }, false],
    ['a silent backend, nothing stored', 'hang', {}, true],
  ])('falls back to the device’s copy with %s', async (_, backend, stored, expected) => {
    // Must come before the load starts, so that any timer it sets is a fake one.
    vi.useFakeTimers();
    // The silent backend is a promise that never settles; only the loader's own time limit can end
    // that wait.
    const get = () =>
      backend === 'fail' ? Promise.reject(new Error('offline')) : new Promise<never>(() => {});
    const pending = loadNotificationSettings({
      userId: 'u',
      repository: { get },
      localSettings: localSettings(stored),
      log: () => {},
    });
    // The limit must have passed within these four seconds, or awaiting `pending` would hang.
    await vi.advanceTimersByTimeAsync(4000);
    const got = await pending;
    expect(got.equals(expected ? NotificationSettings.defaults : off)).toBe(true);
  });
});
