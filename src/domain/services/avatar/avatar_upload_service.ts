import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { defineEnum, type EnumMember } from '../../../core/enum';
import { filePath, plainSegment, type LocalFileStore } from '../../../platform/local_file_store';
import type { ImagePicker } from '../../../platform/image_picker';
import { uploadPhoto } from '../appearance/backend_storage';

export const AvatarPhotoSource = defineEnum('AvatarPhotoSource', ['camera', 'gallery'] as const);
export type AvatarPhotoSource = EnumMember<typeof AvatarPhotoSource>;

export const avatarBucket = 'avatars';

/** A profile photo is kept small: it is only ever shown in a circle. */
export const avatarPickLimits = Object.freeze({ maxWidth: 800, maxHeight: 800, quality: 85 });

/** The backend object of a profile's photo. */
export function avatarObjectPath(profileId: string): string {
  // checked: the id names a folder in the bucket, and the access rules go by that folder
  return filePath(profileId, 'avatar.jpg').slice(1);
}

/** The device file of a profile's photo when no backend is configured. */
export function avatarFilePath(profileId: string): string {
  return filePath('avatars', `${plainSegment(profileId)}.jpg`);
}

export interface AvatarUploadOptions {
  /** The backend client; absent when no backend is configured: photos then stay on the device. */
  client?: SupabaseClient | null;
  files: LocalFileStore;
  picker: ImagePicker;
  clock?: Clock;
}

/** Takes a profile photo from the camera or the gallery and stores it where profiles can name it. */
export class AvatarUploadService {
  readonly #client: SupabaseClient | null;
  readonly #files: LocalFileStore;
  readonly #picker: ImagePicker;
  readonly #clock: Clock;

  constructor(options: AvatarUploadOptions) {
    this.#client = options.client ?? null;
    this.#files = options.files;
    this.#picker = options.picker;
    this.#clock = options.clock ?? systemClock;
  }

  /** The photo's JPEG bytes, or absent when the member cancels. */
  pickImageBytes(source: AvatarPhotoSource): Promise<Uint8Array | undefined> {
    return this.#picker.pickImage({ source, ...avatarPickLimits });
  }

  /**
   * Stores the photo and returns the address to write into the profile: the public address of
   * the uploaded object with a fresh "?v=" suffix, so no stale cached image is shown, or the
   * device file's path without a backend. Fails when the upload or the file write fails.
   */
  async storeBytes(bytes: Uint8Array, profileId: string): Promise<string> {
    if (this.#client) {
      const path = avatarObjectPath(profileId);
      await uploadPhoto(this.#client, avatarBucket, path, bytes);
      const { publicUrl } = this.#client.storage.from(avatarBucket).getPublicUrl(path).data;
      return `${publicUrl}?v=${this.#clock.now().getTime()}`;
    }
    const path = avatarFilePath(profileId);
    await this.#files.write(path, bytes);
    return path;
  }
}
