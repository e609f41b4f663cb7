import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { authLanguage, type AuthLanguage } from '../auth/auth_language';
import { appPlatform, appVersion } from '../sync/app_identity';
import { linkedProfileId } from '../sync/linked_profile';

/** A report for the same user is sent at most this often, unless forced. */
export const presenceIntervalMs = 30 * 60 * 1000;

export interface AppPresenceServiceDeps {
  /** The backend client; null when the app runs without a backend. */
  backend: () => SupabaseClient | null;
  clock?: Clock;
  /** The app's language as the backend records it. */
  language?: () => AuthLanguage;
}

/**
 * Tells the backend that the signed-in user uses the app on this kind of device: one row per
 * user and platform in "user_devices", refreshed at most every 30 minutes.
 */
export class AppPresenceService {
  readonly #deps: AppPresenceServiceDeps;
  /** When the last report was attempted; cleared again when it failed. */
  _lastReportAt: Date | null = null;
  _lastUserId: string | null = null;

  constructor(deps: AppPresenceServiceDeps) {
    this.#deps = deps;
  }

  /** Reports when due (or when forced); never fails. */
  async report(options: { force?: boolean } = {}): Promise<void> {
    const client = this.#deps.backend();
    if (!client) return;
    let userId: string | undefined;
    try {
      userId = (await client.auth.getSession()).data.session?.user.id;
    } catch {
      return;
    }
    if (!userId) return;
    const now = (this.#deps.clock ?? systemClock).now();
    const last = this._lastReportAt;
    const due =
      options.force === true ||
      userId !== this._lastUserId ||
      last === null ||
      now.getTime() - last.getTime() >= presenceIntervalMs;
    if (!due) return;
    // Stamped before sending, so calls made while the request runs are not due.
    this._lastReportAt = now;
    this._lastUserId = userId;
    try {
      const { error } = await client.from('user_devices').upsert(
        {
          profile_id: await this.#profileIdOf(client, userId),
          platform: appPlatform(),
          app_version: appVersion,
          last_seen: now.toISOString(),
          language: (this.#deps.language ?? authLanguage)(),
        },
        { onConflict: 'profile_id,platform' },
      );
      if (error) throw error;
    } catch {
      // the next call reports again, whatever the time
      this._lastReportAt = null;
    }
  }

  #profileId: { userId: string; profileId: string } | null = null;

  /**
   * The user's own profile: an adult's has the account's id, a child's is the managed profile
   * its account claimed, which the backend rules name the device's rows by.
   */
  async #profileIdOf(client: SupabaseClient, userId: string): Promise<string> {
    if (this.#profileId?.userId === userId) return this.#profileId.profileId;
    const profileId = (await linkedProfileId(client, userId)) ?? userId;
    this.#profileId = { userId, profileId };
    return profileId;
  }
}
