import type { Database, Sql } from './db';

/** Who is asking: the claims of a verified access token, or nobody (the public key alone). */
export interface Caller {
  role: 'anon' | 'authenticated';
  claims: Record<string, unknown>;
  /** The token's user id when signed in. */
  userId: string | null;
  /** Expiry of the token in seconds since the epoch, when signed in. */
  exp: number | null;
}

export const ANON: Caller = { role: 'anon', claims: { role: 'anon' }, userId: null, exp: null };

/**
 * Runs `fn` in one transaction under the caller's role and claims, as the hosted REST layer
 * does; the settings are local to the transaction, so the shared session never keeps them.
 */
export function asCaller<T>(db: Database, caller: Caller, fn: (tx: Sql) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true)",
      [caller.role, JSON.stringify(caller.claims), caller.userId ?? ''],
    );
    return fn(tx);
  });
}
