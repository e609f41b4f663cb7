import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The profile other than the account's own id that the backend counts as the account's: a
 * child's account has the managed profile it claimed. Null for an adult's account.
 */
export async function linkedProfileId(
  client: SupabaseClient,
  userId: string,
  signal?: AbortSignal,
): Promise<string | null> {
  let call = client.rpc('my_profile_ids');
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw error;
  const ids = (Array.isArray(data) ? data : []).map((v) =>
    typeof v === 'string' ? v : typeof v === 'object' && v !== null ? String(Object.values(v)[0]) : String(v),
  );
  return ids.find((id) => id !== userId) ?? null;
}
