import { errorText } from '../../../core/errors';
import { NotificationSettings } from '../../../data/repositories/notification_settings_repository';

/** The device's copy of the member's task-reminder switch, "1" or "0". */
export const taskRemindersCacheKey = 'task_reminders_enabled';

/** How long the backend gets before the device's copy decides. */
export const NOTIFICATION_SETTINGS_TIMEOUT_MS = 4000;

export interface NotificationSettingsSources {
  /** The signed-in user's id; absent when nobody is signed in. */
  userId: string | undefined;
  repository: { get(profileId: string): Promise<NotificationSettings> };
  localSettings: {
    get(key: string): Promise<string | undefined>;
    set(key: string, value: string): Promise<void>;
  };
  timeoutMs?: number;
  log?: (line: string) => void;
}

class TimedOut extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut(ms)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * The member's notification settings: everything on without a user; otherwise the backend's,
 * remembered on the device; when the backend fails or is slow, the remembered task-reminder
 * switch (on unless it was stored as off).
 */
export async function loadNotificationSettings(
  sources: NotificationSettingsSources,
): Promise<NotificationSettings> {
  const { userId, repository, localSettings } = sources;
  const log = sources.log ?? ((line: string) => console.debug(line));
  if (userId === undefined) return NotificationSettings.defaults;
  try {
    const settings = await within(
      repository.get(userId),
      sources.timeoutMs ?? NOTIFICATION_SETTINGS_TIMEOUT_MS,
    );
    try {
      await localSettings.set(taskRemindersCacheKey, settings.taskReminders ? '1' : '0');
    } catch (err) {
      log(`NotificationSettings: could not remember the reminder switch: ${errorText(err)}`);
    }
    return settings;
  } catch (err) {
    log(`NotificationSettings: using the device's copy: ${errorText(err)}`);
    let cached: string | undefined;
    try {
      cached = await localSettings.get(taskRemindersCacheKey);
    } catch {
      cached = undefined;
    }
    return NotificationSettings.defaults.copyWith({ taskReminders: cached !== '0' });
  }
}
