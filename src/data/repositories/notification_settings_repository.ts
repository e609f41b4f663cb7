import type { SupabaseClient } from '@supabase/supabase-js';
import { recordClass } from '../../core/record';

export interface NotificationSettingsFields {
  taskReminders: boolean;
  assignments: boolean;
  completions: boolean;
}

/** Which pushes a member wants; everything is on until they say otherwise. */
export class NotificationSettings extends recordClass<NotificationSettingsFields>('NotificationSettings', [
  'taskReminders',
  'assignments',
  'completions',
]) {
  static readonly defaults = new NotificationSettings({
    taskReminders: true,
    assignments: true,
    completions: true,
  });

  /** A backend row; no row, or a column without a boolean, means on. */
  static fromRow(row: Readonly<Record<string, unknown>> | null | undefined): NotificationSettings {
    const flag = (v: unknown) => (typeof v === 'boolean' ? v : true);
    if (!row) return NotificationSettings.defaults;
    return new NotificationSettings({
      taskReminders: flag(row['task_reminders']),
      assignments: flag(row['assignments']),
      completions: flag(row['completions']),
    });
  }

  copyWith(changes: Partial<NotificationSettingsFields>): NotificationSettings {
    return new NotificationSettings({
      taskReminders: changes.taskReminders ?? this.taskReminders,
      assignments: changes.assignments ?? this.assignments,
      completions: changes.completions ?? this.completions,
    });
  }
}

export const notificationSettingsTable = 'notification_settings';
const columns = 'task_reminders, assignments, completions';

export interface NotificationSettingsRow {
  profile_id: string;
  task_reminders: boolean;
  assignments: boolean;
  completions: boolean;
}

/** The backend table of notification preferences, one row per profile. */
export interface NotificationSettingsBackend {
  /** The profile's row (its three flag columns), or null when it has none. */
  select(profileId: string): Promise<Readonly<Record<string, unknown>> | null>;
  /** Inserts the row, or replaces the flags of the profile's existing one. */
  upsert(row: NotificationSettingsRow): Promise<void>;
}

/** The table through the backend client. */
export function notificationSettingsBackendOf(client: SupabaseClient): NotificationSettingsBackend {
  return {
    async select(profileId) {
      const { data, error } = await client
        .from(notificationSettingsTable)
        .select(columns)
        .eq('profile_id', profileId)
        .maybeSingle();
      if (error) throw error;
      return data === null || typeof data !== 'object' ? null : (data as Record<string, unknown>);
    },
    async upsert(row) {
      const { error } = await client
        .from(notificationSettingsTable)
        .upsert(row, { onConflict: 'profile_id' });
      if (error) throw error;
    },
  };
}

/**
 * The signed-in member's notification preferences, kept only on the backend: no local copy and
 * nothing queued. Backend and network failures reach the caller.
 */
export class NotificationSettingsRepository {
  constructor(private readonly backend: NotificationSettingsBackend) {}

  async get(profileId: string): Promise<NotificationSettings> {
    return NotificationSettings.fromRow(await this.backend.select(profileId));
  }

  update(profileId: string, settings: NotificationSettings): Promise<void> {
    return this.backend.upsert({
      profile_id: profileId,
      task_reminders: settings.taskReminders,
      assignments: settings.assignments,
      completions: settings.completions,
    });
  }
}
