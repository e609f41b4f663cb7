import type { SupabaseClient } from '@supabase/supabase-js';
import { limitSignal, withTimeLimit } from '../sync/sync_failures';

/** Every photo goes up as JPEG and may be cached for an hour. */
const UPLOAD_OPTIONS = Object.freeze({ contentType: 'image/jpeg', upsert: true, cacheControl: '3600' });

/** The id of the account the client is signed in with, or absent. */
export async function signedInUserId(client: SupabaseClient): Promise<string | undefined> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id;
}

/**
 * Uploads a photo over any object at the path. The client library cannot cancel an upload, so a
 * time limit only stops the waiting.
 */
export async function uploadPhoto(
  client: SupabaseClient,
  bucket: string,
  path: string,
  bytes: Uint8Array,
  limitMs?: number,
): Promise<void> {
  const upload = client.storage.from(bucket).upload(path, bytes, UPLOAD_OPTIONS);
  const { error } = await (limitMs === undefined
    ? upload
    : withTimeLimit(upload, limitMs, `upload to ${bucket}`));
  if (error) throw new Error(`upload to ${bucket} failed: ${error.message}`);
}

/** The object's bytes, fetched past the browser's cache so a replaced photo is never served stale. */
export async function downloadPhoto(
  client: SupabaseClient,
  bucket: string,
  path: string,
  limitMs: number,
): Promise<Uint8Array> {
  const limit = limitSignal(limitMs);
  try {
    const { data, error } = await client.storage
      .from(bucket)
      .download(path, {}, { signal: limit.signal, cache: 'no-store' });
    if (error) throw new Error(`download from ${bucket} failed: ${error.message}`);
    return new Uint8Array(await data.arrayBuffer());
  } finally {
    limit.done();
  }
}
