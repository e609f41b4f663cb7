import { errorText } from '../../core/errors';
import type {
  NotificationSettings,
  NotificationSettingsRepository,
} from '../../data/repositories/notification_settings_repository';
import type { NotificationService } from '../../domain/services/notifications/notification_service';
import { taskRemindersCacheKey } from '../../domain/services/notifications/notification_settings_loader';
import type { AppLocalizations } from '../../l10n/app_localizations';

export interface SettingsWriteDeps {
  readonly repository: Pick<NotificationSettingsRepository, 'update'>;
  readonly localSettings: { set(key: string, value: string): Promise<void> };
  readonly log?: (line: string) => void;
}

/**
 * Stores the member's switches on the backend and, once it has taken them, the device's copy of
 * the reminder switch. A refused write fails and leaves the copy as it was, so the device never
 * believes in a value the backend does not hold.
 */
export async function saveNotificationSettings(
  deps: SettingsWriteDeps,
  userId: string,
  settings: NotificationSettings,
): Promise<void> {
  await deps.repository.update(userId, settings);
  try {
    await deps.localSettings.set(taskRemindersCacheKey, settings.taskReminders ? '1' : '0');
  } catch (err) {
    // the backend holds the value; the next load writes the copy again
    (deps.log ?? console.warn)(`Could not remember the reminder switch: ${errorText(err)}`);
  }
}

/** How a test notification went: planned, not allowed, or failed with a reason. */
export type TestOutcome =
  | { readonly kind: 'planned' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'failed'; readonly message: string };

/** Asks for the permission and plans the test notification; a refusal plans nothing. */
export async function sendTestNotification(
  service: Pick<NotificationService, 'requestPermission' | 'scheduleTest'>,
  l10n: AppLocalizations,
): Promise<TestOutcome> {
  try {
    if (!(await service.requestPermission())) return { kind: 'refused' };
    await service.scheduleTest(l10n.settingsTestTitle, l10n.settingsTestBody);
    return { kind: 'planned' };
  } catch (err) {
    return { kind: 'failed', message: errorText(err) };
  }
}

/** What the reminder check read; absent where the reading failed or gave no answer. */
export interface ReminderCheckReading {
  readonly allowed?: boolean;
  readonly pending?: number;
}

/** Reads the permission, then the count; a failure stops the reading and keeps what came before. */
export async function readReminderCheck(
  service: Pick<NotificationService, 'notificationsAllowed' | 'pending'>,
): Promise<ReminderCheckReading> {
  let allowed: boolean | undefined;
  try {
    allowed = await service.notificationsAllowed();
    const pending = (await service.pending()).length;
    return { ...(allowed !== undefined && { allowed }), pending };
  } catch {
    return allowed === undefined ? {} : { allowed };
  }
}
