import { isJsonMap } from '../../../core/json';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../../core/errors';
import type { QueryExecutor } from '../../../data/local/query_executor';
import type { RemoteRow } from './remote_rows';

/** The tables whose rows carry the planner's id, in the order their listeners are registered. */
export const REALTIME_PLANNER_TABLES = Object.freeze([
  'tasks',
  'task_occurrences',
  'notes',
  'events',
  'absences',
  'categories',
  'planner_members',
  'activity_log',
  'habits',
  'habit_checks',
  'work_days',
  'shopping_items',
  'finance_settings',
  'finance_categories',
  'finance_recurring',
  'finance_transactions',
  'finance_budgets',
  'finance_goals',
  'finance_goal_contributions',
] as const);

const LISTENED = new Set<string>([...REALTIME_PLANNER_TABLES, 'planners', 'profiles']);

/** The wait before a channel that erred, timed out or closed is opened again. */
export const realtimeReopenDelayMs = 3_000;

/**
 * A row larger than this (characters of its texts and keys) is refused: no row of the app comes
 * near it, and applying one would only fill the database.
 */
export const realtimeRowCharLimit = 1_000_000;

/** What the feed needs of the sync engine: the merge of one row and the removal of one. */
export interface RealtimeSink {
  applyRemoteRow(table: string, row: RemoteRow): Promise<void>;
  deleteLocalRow(table: string, id: string): Promise<void>;
  /** A membership the backend removed; the device's own one takes the planner with it. */
  forgetMembership?(plannerId: string, profileId: string): Promise<void>;
  /** Pulls the planner, after any pull of it already running, whose reads may predate the call. */
  pullPlanner?(plannerId: string): Promise<void>;
}

/** Runs `fn` after `ms`; the returned function cancels it. */
export type Schedule = (ms: number, fn: () => void) => () => void;

const timerSchedule: Schedule = (ms, fn) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

export interface RealtimeServiceOptions {
  /** The device's database, asked whether a profile is one the device holds. */
  database: QueryExecutor;
  log?: (line: string) => void;
  schedule?: Schedule;
}

type Backend = Pick<SupabaseClient, 'channel' | 'removeChannel'>;

/** Whether the value's texts and keys stay within `budget` characters; stops early. */
function withinSize(v: unknown, budget: number): boolean {
  const stack: unknown[] = [v];
  let left = budget;
  while (stack.length) {
    const x = stack.pop();
    if (typeof x === 'string') left -= x.length;
    else if (Array.isArray(x)) {
      left -= x.length;
      for (const e of x) stack.push(e);
    } else if (x !== null && typeof x === 'object') {
      for (const [k, e] of Object.entries(x)) {
        left -= k.length + 1;
        stack.push(e);
      }
    } else left -= 8;
    if (left < 0) return false;
  }
  return true;
}

function checkedRow(v: unknown, what: string): Record<string, unknown> {
  if (!isJsonMap(v)) throw new Error(`the ${what} row is not a map`);
  if (!withinSize(v, realtimeRowCharLimit)) throw new Error(`the ${what} row is too large`);
  return v;
}

/**
 * One realtime channel on the backend's change feed for the active planner, applying each change
 * as it arrives. Changes are applied one at a time in arrival order, so of two changes of a row
 * the later one is merged last; each goes through the last-writer-wins merge.
 */
export class RealtimeService {
  readonly #client: Backend;
  readonly #sync: RealtimeSink;
  readonly #db: QueryExecutor;
  readonly #log: (line: string) => void;
  readonly #schedule: Schedule;

  _channel: RealtimeChannel | null = null;
  _plannerId: string | null = null;
  /** Whether the current channel said it is subscribed. */
  #subscribed = false;
  /**
   * The planner whose changes until its channel is joined were never heard: one just opened (a
   * pull before the join may have read before a change the feed then never sends) or one whose
   * channel dropped.
   */
  #missedFor: string | null = null;
  /** A subscribe whose channel is being made. */
  #opening: string | null = null;
  /** Channels that ended and may still sit in the client; removed before the next is made. */
  readonly #ended = new Set<RealtimeChannel>();
  #cancelReopen: (() => void) | null = null;
  /** Opening and removing channels, one after another. */
  #ops: Promise<void> = Promise.resolve();
  /** Applying changes, one after another. */
  #applies: Promise<void> = Promise.resolve();
  readonly #linkListeners = new Set<(up: boolean) => void>();

  constructor(client: Backend, sync: RealtimeSink, options: RealtimeServiceOptions) {
    this.#client = client;
    this.#sync = sync;
    this.#db = options.database;
    this.#log = options.log ?? ((line) => console.debug(line));
    this.#schedule = options.schedule ?? timerSchedule;
  }

  /** Whether the channel of the current planner is open on the backend. */
  get isSubscribed(): boolean {
    return this.#subscribed;
  }

  /**
   * Hears the current channel come up (true) and drop (false): a drop is the first sign of a
   * backend gone away, well before the next pull fails. Returns the unsubscribe.
   */
  onLinkChange(listener: (up: boolean) => void): () => void {
    this.#linkListeners.add(listener);
    return () => this.#linkListeners.delete(listener);
  }

  #tellLink(up: boolean): void {
    for (const l of [...this.#linkListeners]) l(up);
  }

  /** Opens the planner's channel unless it is open already; resolves once it is made. */
  subscribe(plannerId: string): Promise<void> {
    if (this._plannerId === plannerId && (this._channel !== null || this.#opening === plannerId)) {
      return this.#ops;
    }
    this.#stopReopen();
    this.#retire();
    if (this._plannerId !== plannerId) this.#missedFor = plannerId;
    this._plannerId = plannerId;
    this.#opening = plannerId;
    return this.#enqueue(async () => {
      await this.#removeEnded();
      if (this._plannerId !== plannerId || this.#opening !== plannerId) return;
      this.#opening = null;
      this.#open(plannerId);
    });
  }

  /** Closes the channel; a reopen still pending does nothing. */
  unsubscribe(): Promise<void> {
    this.#stopReopen();
    this.#retire();
    this._plannerId = null;
    this.#opening = null;
    return this.#enqueue(() => this.#removeEnded());
  }

  /** Resolves once every change handed over so far has been applied or skipped. */
  idle(): Promise<void> {
    return this.#applies;
  }

  #open(plannerId: string): void {
    const channel = this.#client.channel(`planner:${plannerId}`);
    const listen = (table: string, filter?: string) =>
      channel.on(
        'postgres_changes',
        { event: '*', schema: 'public', table, ...(filter !== undefined && { filter }) },
        (event: unknown) => void this._handle(table, event),
      );
    for (const table of REALTIME_PLANNER_TABLES) listen(table, `planner_id=eq.${plannerId}`);
    listen('planners', `id=eq.${plannerId}`);
    listen('profiles');
    this._channel = channel;
    this.#subscribed = false;
    channel.subscribe((status: string) => this._onStatusChange(plannerId, status, channel));
  }

  /**
   * A channel that errs, times out or closes is replaced after a pause while its planner stays
   * current. The old channel object is removed from the client first: the client hands out an
   * existing channel of the same name, and an errored one would come back with its old listeners.
   */
  _onStatusChange(plannerId: string, status: string, channel: RealtimeChannel | null = this._channel): void {
    if (channel !== this._channel || this._plannerId !== plannerId) return;
    if (status === 'SUBSCRIBED') {
      this.#subscribed = true;
      this.#tellLink(true);
      if (this.#missedFor === plannerId) this.#catchUp(plannerId);
      return;
    }
    this.#missedFor = plannerId;
    this.#retire();
    this.#tellLink(false);
    this.#stopReopen();
    this.#cancelReopen = this.#schedule(realtimeReopenDelayMs, () => {
      this.#cancelReopen = null;
      if (this._plannerId === plannerId && this._channel === null) void this.subscribe(plannerId);
    });
  }

  /**
   * Pulls what changed before the channel was joined or while it was down, which the feed does
   * not send again. The pull reads after the join, so nothing falls between the two.
   */
  #catchUp(plannerId: string): void {
    const pull = this.#sync.pullPlanner;
    if (!pull) return;
    this.#missedFor = null;
    pull.call(this.#sync, plannerId).catch((err: unknown) => {
      this.#log(`Realtime: the pull after the channel came back failed: ${errorText(err)}`);
      // still missing: the next join tries again, and the periodic pull meanwhile
      if (this._plannerId === plannerId && this.#missedFor === null) this.#missedFor = plannerId;
    });
  }

  /** Hands one change to the merge, after every change that came before it. */
  _handle(table: string, event: unknown): Promise<void> {
    const run = this.#applies
      .then(() => this.#apply(table, event))
      .catch((err: unknown) => this.#log(`Realtime: skipping ${table} event: ${errorText(err)}`));
    this.#applies = run;
    return run;
  }

  async #apply(table: string, event: unknown): Promise<void> {
    if (!LISTENED.has(table)) throw new Error('not a table of the feed');
    if (!isJsonMap(event)) throw new Error('the event is not a map');
    const kind = event['eventType'];
    if (kind === 'DELETE') {
      const old = checkedRow(event['old'], 'old');
      if (table === 'planner_members') {
        const { planner_id: plannerId, profile_id: profileId } = old;
        if (typeof plannerId === 'string' && typeof profileId === 'string') {
          await this.#sync.forgetMembership?.(plannerId, profileId);
        }
        return;
      }
      if (typeof old['id'] === 'string') await this.#sync.deleteLocalRow(table, old['id']);
      return;
    }
    if (kind !== 'INSERT' && kind !== 'UPDATE') throw new Error(`unknown kind of change ${String(kind)}`);
    const row = checkedRow(event['new'], 'new');
    if (table === 'profiles' && !(await this.#holdsProfile(row['id']))) return;
    await this.#sync.applyRemoteRow(table, row);
  }

  /**
   * The profiles listener has no filter: only a profile the device already stores (a member, a
   * guardian, a former author) or a member of one of its planners is taken.
   */
  async #holdsProfile(id: unknown): Promise<boolean> {
    if (typeof id !== 'string') throw new Error('id: expected a text');
    const r = await this.#db.rawQuery(
      'SELECT 1 FROM "profiles" WHERE "id" = ? UNION ALL SELECT 1 FROM "planner_members" WHERE "profile_id" = ? LIMIT 1',
      [id, id],
    );
    return r.rows.length > 0;
  }

  #retire(): void {
    if (this._channel) this.#ended.add(this._channel);
    this._channel = null;
    this.#subscribed = false;
  }

  async #removeEnded(): Promise<void> {
    for (const ch of [...this.#ended]) {
      this.#ended.delete(ch);
      try {
        await this.#client.removeChannel(ch);
      } catch (err) {
        this.#log(`Realtime: could not remove channel ${ch.topic}: ${errorText(err)}`);
      }
    }
  }

  #stopReopen(): void {
    this.#cancelReopen?.();
    this.#cancelReopen = null;
  }

  #enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.#ops.then(step, step);
    this.#ops = run.catch(() => undefined);
    return this.#ops;
  }
}
