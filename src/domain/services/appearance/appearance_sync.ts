import { isJsonMap } from '../../../core/json';
import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { FormatError, errorText } from '../../../core/errors';
import type { AppearanceRepository } from '../../../data/repositories/appearance_repository';
import { parseInstant } from '../../../data/repositories/mappers/values';
import { AppAppearance } from '../../appearance/app_appearance';
import { answerOf, limitSignal } from '../sync/sync_failures';
import { signedInUserId } from './backend_storage';

/** Backend table with one appearance row per user. */
export const userAppearanceTable = 'user_appearance';
/** How often a signed-in user's appearance is synced, besides sign-in and every local save. */
export const appearanceSyncIntervalMs = 120_000;
/** How long one request of a sync may take. */
export const appearanceRequestLimitMs = 15_000;

export interface AppearanceSyncOptions {
  /** The backend client; absent when no backend is configured, and then nothing is synced. */
  client?: SupabaseClient | null;
  clock?: Clock;
  /** Where the one-line failure reports go. */
  log?: (line: string) => void;
}

interface RemoteAppearance {
  data: Record<string, unknown>;
  /** Milliseconds since 1970, fractions dropped towards the past. */
  changedAt: number;
}

/** The backend row, refused whole when it is not what a device writes. */
function readRemote(row: unknown): RemoteAppearance {
  if (!isJsonMap(row)) throw new FormatError('user_appearance: the row is not an object');
  if (!isJsonMap(row['data'])) throw new FormatError('user_appearance: data is not an object');
  const changedAt = parseInstant(row['client_updated_at']).getTime();
  if (!Number.isSafeInteger(changedAt))
    throw new FormatError('user_appearance: client_updated_at is out of range');
  return { data: row['data'], changedAt };
}

/**
 * Keeps the signed-in user's appearance the same on all their devices through one backend row,
 * the later change winning. Runs on demand (sign-in, a timer, a local save); a run asked for
 * while one is going is dropped, and the next trigger catches up.
 */
export class AppearanceSyncService {
  readonly #client: SupabaseClient | null;
  readonly #clock: Clock;
  readonly #log: (line: string) => void;
  #running = false;

  constructor(
    readonly repository: AppearanceRepository,
    options: AppearanceSyncOptions = {},
  ) {
    this.#client = options.client ?? null;
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? ((line) => console.debug(line));
  }

  /** True while a sync is in progress. */
  get running(): boolean {
    return this.#running;
  }

  /** Never fails; a failure leaves the local state as it was for the next run. */
  async sync(): Promise<void> {
    const client = this.#client;
    if (!client || this.#running) return;
    this.#running = true;
    try {
      const userId = await signedInUserId(client);
      if (userId === undefined) return;
      await this.#exchange(client, userId);
    } catch (err) {
      this.#log(`AppearanceSyncService: sync failed: ${errorText(err)}`);
    } finally {
      this.#running = false;
    }
  }

  async #exchange(client: SupabaseClient, userId: string): Promise<void> {
    const remote = await this.#fetchRemote(client, userId);
    const repo = this.repository;
    const local = await repo.timestamp();
    const dirty = await repo.isDirty();

    if (remote && remote.changedAt > local) {
      await repo.applyRemote(AppAppearance.fromJson(remote.data), remote.changedAt);
      return;
    }
    if (!dirty && (remote || local <= 0)) return;

    const appearance = await repo.read();
    const now = this.#clock.now();
    const limit = limitSignal(appearanceRequestLimitMs);
    try {
      await answerOf(
        client
          .from(userAppearanceTable)
          .upsert({
            profile_id: userId,
            data: appearance.toJson(),
            // 1 ms rather than the epoch itself: the row says a change was made, not that none was
            client_updated_at: new Date(local > 0 ? local : 1).toISOString(),
            updated_at: now.toISOString(),
          })
          .abortSignal(limit.signal),
      );
    } finally {
      limit.done();
    }
    // A save made while the upload ran has a new time stamp and stays marked for the next run;
    // clearing the mark regardless would keep that change off the backend for good.
    if ((await repo.timestamp()) === local) await repo.markClean();
  }

  async #fetchRemote(client: SupabaseClient, userId: string): Promise<RemoteAppearance | undefined> {
    const limit = limitSignal(appearanceRequestLimitMs);
    try {
      const rows = await answerOf(
        client
          .from(userAppearanceTable)
          .select('data, client_updated_at')
          .eq('profile_id', userId)
          .limit(1)
          .abortSignal(limit.signal),
      );
      const row: unknown = rows?.[0];
      return row === undefined ? undefined : readRemote(row);
    } finally {
      limit.done();
    }
  }
}
