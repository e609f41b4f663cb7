import type { Caller } from '../caller';
import type { Database } from '../db';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// How long a session found alive is taken as alive without asking the database again.
const ALIVE_FOR_MS = 2_000;
const MAX_ENTRIES = 10_000;

/**
 * Whether the session an access token names still exists, so that signing out or a reused
 * refresh token ends that token's access at once rather than when it expires. Answers are
 * kept briefly; sessions this server ends are forgotten at once.
 */
export class SessionGate {
  private readonly known = new Map<string, { alive: boolean; at: number }>();

  constructor(private readonly db: Database) {}

  async alive(sessionId: unknown): Promise<boolean> {
    if (typeof sessionId !== 'string' || !UUID.test(sessionId)) return false;
    const seen = this.known.get(sessionId);
    const now = performance.now();
    // An ended session never comes back, so that answer is kept for as long as there is room.
    if (seen && (!seen.alive || now - seen.at < ALIVE_FOR_MS)) return seen.alive;
    const r = await this.db.query('select 1 from auth.sessions where id = $1::uuid', [sessionId]);
    // Ended while the query ran: the end wins over what the query saw.
    if (this.known.get(sessionId)?.alive === false) return false;
    if (this.known.size >= MAX_ENTRIES) this.known.clear();
    const alive = r.rows.length > 0;
    this.known.set(sessionId, { alive, at: now });
    return alive;
  }

  /** Whether a verified caller's session is still on: the anonymous caller has none to end. */
  callerAlive(caller: Caller): Promise<boolean> {
    if (caller.role !== 'authenticated') return Promise.resolve(true);
    return this.alive(caller.claims.session_id);
  }

  /** Sessions this server has just deleted. */
  ended(sessionIds: Iterable<string>): void {
    if (this.known.size >= MAX_ENTRIES) this.known.clear();
    for (const id of sessionIds) this.known.set(id, { alive: false, at: performance.now() });
  }
}
