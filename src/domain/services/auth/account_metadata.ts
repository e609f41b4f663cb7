import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * A text the signed-in account keeps in its metadata, as the session on this device last heard
 * it (no request); undefined with nobody signed in or nothing stored under the key.
 */
export async function accountMetadataText(client: SupabaseClient, key: string): Promise<string | undefined> {
  const { data } = await client.auth.getSession();
  const metadata: unknown = data.session?.user.user_metadata;
  if (typeof metadata !== 'object' || metadata === null) return undefined;
  const value = (metadata as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Stores `value` under `key` in the signed-in account's metadata, which every device the
 * account signs in on then reads; nothing is sent when it is there already, or with nobody
 * signed in. A refusal is thrown. Call it outside the client's own sign-in listener (inside it
 * the client waits on itself).
 */
export async function keepInAccountMetadata(
  client: SupabaseClient,
  key: string,
  value: string,
): Promise<void> {
  const { data } = await client.auth.getSession();
  if (!data.session) return;
  if ((await accountMetadataText(client, key)) === value) return;
  const { error } = await client.auth.updateUser({ data: { [key]: value } });
  if (error) throw error;
}
