import type { Database } from './db';
import type { Caller } from './caller';

/** Unique keys of codes that let someone in: a clash on one says the code is taken elsewhere. */
const CODE_KEYS: Record<string, string> = {
  planner_invites_code_key: 'invite',
  claim_codes_code_key: 'claim',
};

/**
 * A write that clashed with a code already taken leaves nothing behind, so the count of code
 * writes would miss it; it is counted here, after the rollback, against the same limits.
 */
export async function noteCodeClash(db: Database, caller: Caller, error: unknown): Promise<void> {
  const e = error as { code?: unknown; constraint?: unknown } | null;
  if (!e || e.code !== '23505' || typeof e.constraint !== 'string') return;
  const kind = CODE_KEYS[e.constraint];
  if (!kind || caller.role !== 'authenticated') return;
  await db.query('select private.note_code_event($1, $2, $3)', [kind, caller.userId, caller.address ?? '']);
}
