import type { Database, Sql } from './db';
import { noteCodeClash } from './code_clash';

/** Who is asking: the claims of a verified access token, or nobody (the public key alone). */
export interface Caller {
  role: 'anon' | 'authenticated';
  claims: Record<string, unknown>;
  /** The token's user id when signed in. */
  userId: string | null;
  /** Expiry of the token in seconds since the epoch, when signed in. */
  exp: number | null;
  /** The network address the request came from, for limits per caller. */
  address?: string;
}

export const ANON: Caller = { role: 'anon', claims: { role: 'anon' }, userId: null, exp: null };

/**
 * Runs `fn` in one transaction under the caller's role and claims, as the hosted REST layer
 * does; the settings are local to the transaction, so the shared session never keeps them.
 */
export async function asCaller<T>(db: Database, caller: Caller, fn: (tx: Sql) => Promise<T>): Promise<T> {
  try {
    return await db.transaction(fn, {
      role: caller.role,
      'request.jwt.claims': JSON.stringify(caller.claims),
      'request.jwt.claim.sub': caller.userId ?? '',
      'request.caller_address': caller.address ?? '',
    });
  } catch (e) {
    await noteCodeClash(db, caller, e);
    throw e;
  }
}

/** The address a request came from, as the server's socket saw it. */
export function addressOf(c: { env: unknown }): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}
