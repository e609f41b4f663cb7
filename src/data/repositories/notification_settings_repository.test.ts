/*
 * Checks, against a fake backend client, how a member's notification preferences cross between the
 * settings object and the backend: the request sent, the flags read back, and a refusal reaching
 * the caller. Each test builds its own client and repository, so nothing is shared; the fake
 * answers from the given callback and records the requests for the assertions.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackendClient } from './fake_backend_client';
import {
  NotificationSettings,
  NotificationSettingsRepository,
  notificationSettingsBackendOf,
} from './notification_settings_repository';

describe('notification settings', () => {
  it.each<[string, unknown, [boolean, boolean, boolean]]>([
    ['no row', null, [true, true, true]],
    [
      'task reminders off, the rest null',
      { task_reminders: false, assignments: null, completions: null },
      [false, true, true],
    ],
    [
      'everything off',
      { task_reminders: false, assignments: false, completions: false },
      [false, false, false],
    ],
  ])('reads %s', async (_, row, flags) => {
    // A read answers with a list, so a missing row is the empty array, which `maybeSingle` turns
    // into null.
    const { client, requests } = fakeBackendClient(() => ({ status: 200, body: row === null ? [] : [row] }));
    const s = await new NotificationSettingsRepository(notificationSettingsBackendOf(client)).get('me');
    expect([s.taskReminders, s.assignments, s.completions]).toEqual(flags);
    expect(requests[0]!.url.pathname).toBe('/rest/v1/notification_settings');
    // The client strips the spaces of the column list, hence the compact `select` here.
    expect(Object.fromEntries(requests[0]!.url.searchParams)).toMatchObject({
      select: 'task_reminders,assignments,completions',
      profile_id: 'eq.me',
    });
  });

  it('upserts the whole row by profile', async () => {
    const { client, requests } = fakeBackendClient(() => ({ status: 201 }));
    const repo = new NotificationSettingsRepository(notificationSettingsBackendOf(client));
    await repo.update('me', NotificationSettings.defaults.copyWith({ completions: false }));
    expect(requests[0]).toMatchObject({
      method: 'POST',
      body: { profile_id: 'me', task_reminders: true, assignments: true, completions: false },
    });
    // Naming this column makes a repeated save for 'me' replace the existing row instead of
    // colliding with it.
    expect(requests[0]!.url.searchParams.get('on_conflict')).toBe('profile_id');
  });

  it.each([
    ['read', (r: NotificationSettingsRepository) => r.get('me')],
    ['write', (r: NotificationSettingsRepository) => r.update('me', NotificationSettings.defaults)],
  ])('passes a refused %s to the caller', async (_, call) => {
    // `get` and `update` both rethrow the client's error, so one fake refusal serves both cases.
    const { client } = fakeBackendClient(() => ({ status: 401, body: { message: 'JWT expired' } }));
    await expect(
      call(new NotificationSettingsRepository(notificationSettingsBackendOf(client))),
    ).rejects.toThrow('JWT expired');
  });
});
