/*
 * Exercises PushService in two settings: with in-memory messaging, notifications and backend, and
 * against a started backend that stores real token rows. In the first, setup() wires the parts
 * together; a message enters through push.deliver and comes out in local.shown or in the log,
 * while a token or sign-in change comes out in rows. PushService catches and logs most failures
 * instead of throwing, so the collected log is part of what the tests check. The second setting
 * follows one device from one account to another and through sign-out.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifications } from '../../../platform/local_notifications';
import { MemoryPushMessaging } from '../../../platform/push_messages';
import { startBackend, type BackendHarness } from '../sync/testing/backend_harness';
import { NotificationService } from './notification_service';
import {
  PushService,
  deviceTokenBackendOf,
  type DeviceTokenBackend,
  type DeviceTokenRow,
} from './push_service';

/** A backend in memory: one signed-in user at a time, token rows by token. */
function memoryBackend(userId: string | undefined = 'anna') {
  // Keyed by token, like the upsert on the token column: saving the same token for another user
  // replaces the row instead of adding one.
  const rows = new Map<string, DeviceTokenRow>();
  const listeners = new Set<() => void>();
  const backend: DeviceTokenBackend & { user: string | undefined } = {
    user: userId,
    // Reads backend.user when called, so a queued write sees whoever is signed in when it runs,
    // not when it was queued.
    currentUserId: () => Promise.resolve(backend.user),
    onAuthChange: (l) => (listeners.add(l), () => void listeners.delete(l)),
    saveToken: (row) => Promise.resolve(void rows.set(row.token, row)),
    removeToken: (token) => Promise.resolve(void rows.delete(token)),
  };
  // Listeners get no user passed; they make the service ask currentUserId, so the new user is put
  // in place before they are called.
  const authChanged = (user: string | undefined) => {
    backend.user = user;
    for (const l of listeners) l();
  };
  return { backend, rows, authChanged };
}

function setup(options: ConstructorParameters<typeof MemoryPushMessaging>[0] = { token: 'endpoint-1' }) {
  const local = new MemoryLocalNotifications();
  const push = new MemoryPushMessaging(options);
  const mem = memoryBackend();
  const log: string[] = [];
  const service = new PushService(new NotificationService(local), push, mem.backend, {
    log: (l) => log.push(l),
  });
  return { local, push, service, log, ...mem };
}

describe('PushService with the device', () => {
  it.each([
    [
      'a message with title and body',
      { notification: { title: 'Task for you', body: 'Dishes' } },
      [['Task for you', 'Dishes']],
      false,
    ],
    ['a message with a title only', { notification: { title: 'Done' } }, [['Done', undefined]], false],
    ['a data message', { data: { kind: 'assigned' } }, [], false],
    ['a notification without a title', { notification: { body: 'x' } }, [], false],
    ['a title that is not text', { notification: { title: 42 } }, [], true],
    ['a body that is not text', { notification: { title: 'A', body: ['x'] } }, [], true],
    ['a huge title', { notification: { title: 'x'.repeat(100_000) } }, [], true],
    ['text instead of an object', 'hello', [], true],
    ['nothing', null, [], true],
  ])('shows %s accordingly', async (_, message, expected, logged) => {
    const s = setup();
    await s.service.init();
    s.push.deliver(message);
    // The message listener starts showNow without waiting for it, so the started call gets a turn
    // before the results are read.
    await Promise.resolve();
    expect(s.local.shown.map((n) => [n.title, n.body])).toEqual(expected);
    // True of an empty list as well, so the rows that show nothing pass here.
    expect(s.local.shown.every((n) => n.channel.id === 'task_reminders')).toBe(true);
    // A message without a titled notification is dropped silently; one of the wrong shape, or with
    // text over 4096 characters, leaves a log line.
    expect(s.log.some((l) => l.startsWith('PushService: ignoring push message'))).toBe(logged);
  });

  it('does nothing without a backend', async () => {
    // The initError would make init() fail if push were touched, so its success shows that the
    // missing backend ends it first.
    const push = new MemoryPushMessaging({ token: 't', initError: new Error('unused') });
    await new PushService(new NotificationService(new MemoryLocalNotifications()), push, undefined).init();
    expect(push.permissionRequests).toBe(0);
  });

  it('fails its set-up when push is unavailable', async () => {
    const s = setup({ initError: new Error('no push service') });
    await expect(s.service.init()).rejects.toThrow('no push service');
  });

  it('logs a token it cannot fetch and carries on', async () => {
    const s = setup({ tokenError: new Error('permission denied') });
    await s.service.init();
    // Unlike a failed initialize(), a failed token fetch is caught inside the service, so init()
    // resolves and leaves one log line.
    expect([s.rows.size, s.log]).toEqual([0, ['PushService: could not fetch FCM token: permission denied']]);
  });

  it('registers a refreshed token and none while nobody is signed in', async () => {
    const s = setup();
    await s.service.init();
    s.authChanged(undefined);
    s.push.refreshToken('endpoint-2');
    await vi.waitFor(() => expect(s.push.currentToken).toBe('endpoint-2'));
    s.authChanged('boris');
    // Signing in fetches the current token again, which registers endpoint-2 for boris. The row
    // for endpoint-1 stays, because nothing removed it.
    await vi.waitFor(() => expect([...s.rows.keys()]).toEqual(['endpoint-1', 'endpoint-2']));
    expect(s.rows.get('endpoint-2')).toEqual({ profile_id: 'boris', token: 'endpoint-2', platform: 'web' });
  });
});

describe('PushService against the backend', () => {
  let h: BackendHarness;
  beforeAll(async () => {
    h = await startBackend();
  }, 60_000);
  afterAll(async () => {
    // If the start failed, h is still unset when this hook runs.
    await h?.close();
  });

  const tokensOf = (token: string) =>
    h.rows('select profile_id, platform from public.device_tokens where token = $1', [token]);

  it('keeps the token with whoever is signed in and removes it before sign-out', async () => {
    const anna = await h.account('Anna');
    const boris = await h.account('Boris');
    const device = await h.device(anna);
    // Built from the new account's id, so rows of other accounts cannot match the query.
    const token = `https://push.example.test/${anna.id}`;
    const log: string[] = [];
    const service = new PushService(
      new NotificationService(new MemoryLocalNotifications()),
      new MemoryPushMessaging({ token }),
      deviceTokenBackendOf(device.client),
      { log: (l) => log.push(l) },
    );
    await service.init();
    expect(await tokensOf(token)).toEqual([{ profile_id: anna.id, platform: 'web' }]);

    // Another account signs in on the same device: the token moves to it.
    await device.client.auth.signOut({ scope: 'local' });
    await device.client.auth.signInWithPassword({ email: boris.email, password: boris.password });
    // The save is set off by the auth change and nobody awaits it, so the row is polled for.
    await vi.waitFor(async () =>
      expect(await tokensOf(token)).toEqual([{ profile_id: boris.id, platform: 'web' }]),
    );

    // Must come before signing out: without a signed-in user the removal returns early and the row
    // would stay.
    await service.removeDeviceToken();
    await device.client.auth.signOut({ scope: 'local' });
    expect(await tokensOf(token)).toEqual([]);
    expect(log).toEqual([]);
  });
});
