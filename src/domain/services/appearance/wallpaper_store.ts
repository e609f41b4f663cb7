import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { errorText } from '../../../core/errors';
import { filePath, type LocalFileStore } from '../../../platform/local_file_store';
import { downloadPhoto, signedInUserId, uploadPhoto } from './backend_storage';

export const wallpaperBucket = 'wallpapers';
/** Local folder of the wallpaper photo. */
export const wallpaperFolder = filePath('wallpaper');
/** How long an upload or a download of the photo may take. */
export const wallpaperTransferLimitMs = 30_000;

/** The backend object of the user's photo; one per user, replaced by every new photo. */
export function wallpaperObjectPath(userId: string): string {
  // checked: the id names a folder in the bucket
  return filePath(userId, 'wallpaper.jpg').slice(1);
}

/** The local file of one photo revision. */
export function wallpaperFilePath(revision: number): string {
  return filePath('wallpaper', `wallpaper_${revision}.jpg`);
}

export interface WallpaperStoreOptions {
  /** The backend client; absent when no backend is configured: photos then stay on the device. */
  client?: SupabaseClient | null;
  files: LocalFileStore;
  clock?: Clock;
  log?: (line: string) => void;
}

/**
 * The user's own background photo: one object per user on the backend, and on the device one
 * file per revision (the time of the save in milliseconds), which the appearance document names
 * so that other devices learn of a new photo through the appearance sync.
 */
export class WallpaperStore {
  readonly #client: SupabaseClient | null;
  readonly #files: LocalFileStore;
  readonly #clock: Clock;
  readonly #log: (line: string) => void;

  constructor(options: WallpaperStoreOptions) {
    this.#client = options.client ?? null;
    this.#files = options.files;
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? ((line) => console.debug(line));
  }

  /**
   * Keeps new photo bytes and returns their revision. With a signed-in user the photo is
   * uploaded first; a failed upload fails the call with nothing changed on the device. The
   * other revisions stay until `dropOtherRevisions`: the appearance on the device still names
   * one of them until the one naming this revision is stored.
   */
  async save(bytes: Uint8Array): Promise<number> {
    const revision = this.#clock.now().getTime();
    const userId = this.#client && (await signedInUserId(this.#client));
    if (this.#client && userId) {
      await uploadPhoto(
        this.#client,
        wallpaperBucket,
        wallpaperObjectPath(userId),
        bytes,
        wallpaperTransferLimitMs,
      );
    }
    await this.#files.write(wallpaperFilePath(revision), bytes);
    return revision;
  }

  /** Removes every photo but this revision's, once the appearance naming it is stored. Never fails. */
  async dropOtherRevisions(revision: number): Promise<void> {
    await this.#keepOnly(revision);
  }

  /**
   * The local file of the revision, downloading the user's photo when it is missing; absent
   * when it cannot be had. Never fails.
   */
  async ensure(revision: number): Promise<string | undefined> {
    try {
      if (!Number.isSafeInteger(revision)) return undefined;
      const path = wallpaperFilePath(revision);
      if (await this.#files.exists(path)) return path;
      const client = this.#client;
      const userId = client && (await signedInUserId(client));
      if (!client || !userId) return undefined;
      const bytes = await downloadPhoto(
        client,
        wallpaperBucket,
        wallpaperObjectPath(userId),
        wallpaperTransferLimitMs,
      );
      await this.#files.write(path, bytes);
      await this.#keepOnly(revision);
      return path;
    } catch (err) {
      this.#log(`WallpaperStore: could not fetch the wallpaper: ${errorText(err)}`);
      return undefined;
    }
  }

  /** The local file of the revision when it is on the device. */
  async cached(revision: number): Promise<string | undefined> {
    if (!Number.isSafeInteger(revision)) return undefined;
    const path = wallpaperFilePath(revision);
    return (await this.#files.exists(path)) ? path : undefined;
  }

  /** Removes the other revisions' files; one that cannot be removed stays, folders are left. */
  async #keepOnly(revision: number): Promise<void> {
    const keep = `wallpaper_${revision}.jpg`;
    let entries;
    try {
      entries = await this.#files.list(wallpaperFolder);
    } catch (err) {
      // the new photo is stored; old files only cost space until the next save
      this.#log(`WallpaperStore: could not list old wallpapers: ${errorText(err)}`);
      return;
    }
    for (const entry of entries) {
      if (entry.kind !== 'file' || entry.name === keep) continue;
      try {
        await this.#files.remove(filePath('wallpaper', entry.name));
      } catch (err) {
        this.#log(`WallpaperStore: could not remove ${entry.name}: ${errorText(err)}`);
      }
    }
  }
}
