import { linkedProfileId } from './linked_profile';
import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { errorText } from '../../../core/errors';
import type { AppDatabase } from '../../../data/local/app_database';
import type { SqlValue } from '../../../data/local/connection';
import { eq } from '../../../data/local/expressions';
import type { QueryExecutor } from '../../../data/local/query_executor';
import {
  OCCURRENCE_MARK_KEY,
  OccurrenceMarkMapper,
  TASK_SPLIT_KEY,
  TaskOccurrenceRemoteMapper,
  TaskRemoteMapper,
  TaskSplitMapper,
  localTableOf,
  parseInstant,
  type EntityTable,
} from '../../../data/repositories/mappers';
import { PlannerRepository, type WaitingChange } from '../../../data/repositories/planner_repository';
import { parseQueueAccount, signedInAccountSetting } from '../../../data/repositories/sync_queue_repository';
import { ProfileRepository } from '../../../data/repositories/profile_repository';
import { SyncQueueRepository, syncBatchSize } from '../../../data/repositories/sync_queue_repository';
import { TaskRepository } from '../../../data/repositories/task_repository';
import type { SyncMutation } from '../../../data/models/sync_mutation';
import { isChildAccountEmail } from '../../accounts/child_account';
import { appPlatform, appVersion } from './app_identity';
import { followSignedInAccount, recordSignedInAccount } from './queue_owner';
import { PLANNER_TABLES } from './planner_tables';
import { RemoteMerge, rowIdText } from './remote_merge';
import { readRemoteTime, remoteTableSpec, type RemoteRow } from './remote_rows';
import { SingleFlight } from './single_flight';
import {
  BackendRejection,
  answerOf,
  type Answer,
  isAuthRejection,
  isTransientPushError,
  limitSignal,
  refreshSessionQuietly,
  withTimeLimit,
} from './sync_failures';

export {
  BackendRejection,
  RequestFailure,
  isAuthRejection,
  isTransientPushError,
  refreshSessionQuietly,
} from './sync_failures';

/** Backend tables whose rows also have a unique key besides the id. */
const NATURAL_KEYS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  task_occurrences: ['task_id', 'occurrence_date'],
  habit_checks: ['habit_id', 'date'],
});

export { PLANNER_TABLES } from './planner_tables';

/**
 * Rows per request when pulling. The backend caps every answer at this many, so a table is read
 * page by page (ids after the last one seen) until a page comes back short.
 */
export const PULL_PAGE_SIZE = 1000;

/** Told of one planner table by a pull. */
type TableListener = (plannerId: string, table: string) => void;

const REPUSH_LIMIT = 50;
const REPORT_TEXT_LIMIT = 400;
/** Ids per request when fetching profiles by id, which keeps the address short. */
const PROFILE_FETCH_CHUNK = 50;

/**
 * The ids that the backend lacks and that are neither queued nor re-queued before: at most 50,
 * in local order.
 */
export function missingOnServer(
  requeuedBefore: ReadonlySet<string>,
  localIds: readonly string[],
  queuedIds: ReadonlySet<string>,
  backendIds: ReadonlySet<string>,
): string[] {
  const out: string[] = [];
  for (const id of localIds) {
    if (out.length >= REPUSH_LIMIT) break;
    if (!requeuedBefore.has(id) && !queuedIds.has(id) && !backendIds.has(id)) out.push(id);
  }
  return out;
}

export interface SyncServiceOptions {
  clock?: Clock;
  /** Where the service's one-line reports go. */
  log?: (line: string) => void;
  /**
   * Told when the backend refused a queued change for good and this device took the change
   * back, so the person can be told; the report in `sync_errors` keeps the details.
   */
  onWriteRefused?: (table: string, rowId: string) => void;
}

export interface SyncCallOptions {
  /** Aborts the requests of this call (a time limit, a sign-out). */
  signal?: AbortSignal;
  /**
   * A pull: when the same pull is running already, this call waits for it and is served by it,
   * rather than running once more after it. For the periodic pull, to which rows of a pull
   * begun moments earlier are as fresh as its own; a failed run is still run again.
   */
  joinRunning?: boolean;
}

function cut(text: string, limit: number): string {
  const chars = Array.from(text);
  return chars.length > limit ? chars.slice(0, limit).join('') : text;
}

function lenientTime(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  try {
    return parseInstant(v);
  } catch {
    return null;
  }
}

function textOf(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new TypeError(`${what} is not a text`);
  return v;
}

/**
 * The sync engine: pushes the local queue to the backend, pulls the rows of the user's planners
 * and merges them by last writer wins. Pushes run one at a time, and so do pulls of one target.
 */
export class SyncService {
  readonly #client: SupabaseClient;
  readonly #db: AppDatabase;
  readonly #clock: Clock;
  readonly #log: (line: string) => void;
  readonly #onWriteRefused: (table: string, rowId: string) => void;
  readonly #merge: RemoteMerge;
  readonly #stopFollowing: () => void;
  /** The account whose session the client holds, as its auth events tell. */
  #sessionAccount: string | null = null;
  /** Counts the sessions that ended: a read that was out when one ended is not written. */
  #sessionsEnded = 0;
  readonly #pushFlight = new SingleFlight<boolean>();
  readonly #pullFlights = new Map<string, SingleFlight<unknown>>();
  /** Ids of the batch the current or last push read, to tell whether the queue grew since. */
  #pushSeen = new Set<string>();
  /** One set per running pull: the rows written here (by the feed or a push) since it began. */
  readonly #writesDuringPulls = new Set<Set<string>>();
  /** Tasks re-queued by this service; each at most once in its life. */
  readonly _requeuedTaskIds = new Set<string>();
  readonly #fetchedListeners = new Set<TableListener>();
  readonly #storedListeners = new Set<TableListener>();

  constructor(client: SupabaseClient, database: AppDatabase, options: SyncServiceOptions = {}) {
    this.#client = client;
    this.#db = database;
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? ((line) => console.debug(line));
    this.#onWriteRefused = options.onWriteRefused ?? (() => {});
    this.#merge = new RemoteMerge(database);
    const following = followSignedInAccount(client, database, this.#log);
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      const account = session?.user.id ?? null;
      if (this.#sessionAccount !== null && account !== this.#sessionAccount) this.#sessionsEnded += 1;
      this.#sessionAccount = account;
    });
    this.#stopFollowing = () => {
      following();
      data.subscription.unsubscribe();
    };
  }

  /** Stops following the client's sign-in state. */
  dispose(): void {
    this.#stopFollowing();
  }

  /**
   * Tells `listener` each time a planner pull has all of a planner table's rows in hand, before
   * they are stored. Answers the way to stop. A listener that throws does not stop the pull.
   */
  onRowsFetched(listener: TableListener): () => void {
    return this.#listen(this.#fetchedListeners, 'onRowsFetched', listener);
  }

  /**
   * Tells `listener` each time a planner pull has stored a planner table: its rows, and the
   * forgetting of those the backend no longer returns. Not for a table whose storing failed.
   */
  onTableStored(listener: TableListener): () => void {
    return this.#listen(this.#storedListeners, 'onTableStored', listener);
  }

  #listen(listeners: Set<TableListener>, name: string, listener: TableListener): () => void {
    const own = (plannerId: string, table: string) => {
      try {
        listener(plannerId, table);
      } catch (err) {
        this.#log(`${name}: ${errorText(err)}`);
      }
    };
    listeners.add(own);
    return () => listeners.delete(own);
  }

  /**
   * The rows a pull's read brought. An answer that arrives after the session it was asked
   * with has ended was read for an account that has left: it fails rather than be written.
   */
  async #pulled(request: PromiseLike<Answer<unknown>>): Promise<RemoteRow[]> {
    const ended = this.#sessionsEnded;
    const rows = ((await answerOf(request)) ?? []) as RemoteRow[];
    if (this.#sessionsEnded !== ended) {
      throw new BackendRejection('401', 'the session ended while the pull was reading');
    }
    return rows;
  }

  /**
   * Resolves once every push and pull under way has ended, or after `ms`. A pull writes what it
   * read before the session ended; waiting for it lets an account's data be forgotten after its
   * last write rather than before it. Never fails.
   */
  async settle(ms: number): Promise<void> {
    const flights = [this.#pushFlight, ...this.#pullFlights.values()];
    try {
      await withTimeLimit(Promise.all(flights.map((f) => f.settled())), ms, 'the pushes and pulls under way');
    } catch (err) {
      this.#log(`settle: ${errorText(err)}`);
    }
  }

  // ------------------------------------------------------------------ merge

  /** Applies one backend row by last writer wins; the compare and the write share a transaction. */
  applyRemoteRow(table: string, row: RemoteRow): Promise<void> {
    if (typeof row['id'] === 'string') this.#wrote(table, row['id']);
    return this.#merge.applyRemoteRow(table, row);
  }

  /** Tells the running pulls that a row was written here, so none of them forgets it. */
  #wrote(table: string, id: string): void {
    for (const seen of this.#writesDuringPulls) seen.add(`${table}:${id}`);
  }

  /** Writes a backend row into its local table without comparing times. */
  _upsertLocal(table: string, row: RemoteRow, on: QueryExecutor = this.#db): Promise<void> {
    return this.#merge.upsertLocal(table, row, on);
  }

  /** The compared local time of a row, or null. */
  _localClientUpdatedAt(table: string, id: string): Promise<Date | null> {
    return this.#merge.localStamp(table, id);
  }

  /** Removes a row deleted on the backend, with what refers to it, in one transaction. */
  deleteLocalRow(table: string, id: string): Promise<void> {
    this.#wrote(table, id);
    return this.#merge.deleteLocalRow(table, id);
  }

  /**
   * Removes a membership the backend deleted. When it was the signed-in account's own, the
   * planner is no longer the account's to read: it leaves the device with all its rows, and
   * nothing is queued for it.
   */
  async forgetMembership(plannerId: string, profileId: string): Promise<void> {
    await this.#db.transaction(async (tx) => {
      await tx.rawWrite(
        'DELETE FROM "planner_members" WHERE "planner_id" = ? AND "profile_id" = ?',
        [plannerId, profileId],
        ['planner_members'],
      );
      const setting = await tx.rawQuery('SELECT "value" FROM "local_settings" WHERE "key" = ?', [
        signedInAccountSetting,
      ]);
      const userId = parseQueueAccount(setting.rows[0]?.[0] as string | undefined)?.userId;
      if (!userId) return;
      const own = await tx.rawQuery(
        'SELECT 1 FROM "profiles" WHERE "id" = ? AND ("id" = ? OR "auth_user_id" = ?) ' +
          'UNION ALL SELECT 1 WHERE ? = ? LIMIT 1',
        [profileId, userId, userId, profileId, userId],
      );
      if (own.rows.length === 0) return;
      this.#droppedWithPlanner(
        await new PlannerRepository(this.#db, { clock: this.#clock }).deleteLocalCascade(plannerId, tx),
      );
    });
  }

  /** Tells of the waiting changes that left the device with their planner, never sent. */
  #droppedWithPlanner(dropped: readonly WaitingChange[]): void {
    for (const { table, rowId } of dropped) {
      this.#log(`sync: dropped the waiting change of ${table}/${rowId} with its planner`);
      try {
        this.#onWriteRefused(table, rowId);
      } catch (err) {
        this.#log(`sync: onWriteRefused: ${errorText(err)}`);
      }
    }
  }

  /** Imports an activity entry once. */
  _upsertActivityLog(row: RemoteRow): Promise<void> {
    return this.#merge.applyRemoteRow('activity_log', row);
  }

  /** Applies a profile after its guardian, so a managed profile never arrives first. */
  async _applyProfileWithGuardian(row: RemoteRow, signal?: AbortSignal): Promise<void> {
    const guardianId = typeof row['managed_by'] === 'string' ? row['managed_by'] : null;
    if (guardianId !== null && guardianId !== row['id'] && !(await this.#hasLocalProfile(guardianId))) {
      const found = await this.#select('profiles', 'id', guardianId, signal);
      const guardian = found[0];
      if (guardian) {
        const own = guardian['managed_by'];
        // a guardian fetched this way never drags in a guardian of its own
        const copy =
          typeof own === 'string' && own !== guardian['id'] ? { ...guardian, managed_by: null } : guardian;
        await this.applyRemoteRow('profiles', copy);
      }
    }
    await this.applyRemoteRow('profiles', row);
  }

  async #hasLocalProfile(id: string): Promise<boolean> {
    const r = await this.#db.rawQuery('SELECT 1 FROM "profiles" WHERE "id" = ?', [id]);
    return r.rows.length > 0;
  }

  // ------------------------------------------------------------------ push

  /**
   * Sends the oldest queued mutations in queue order, one batch. A call while a push runs waits
   * for it and then pushes once more if mutations were queued that the running push did not
   * read. True when the whole batch went out and it was full, so more may wait: the caller may
   * send the next batch at once.
   */
  async pushPending(options: SyncCallOptions = {}): Promise<boolean> {
    const more = await this.#pushFlight.run(
      (signal) => this.#pushOnce(signal),
      () => this.#queueGrewSinceBatch(),
      options.signal,
    );
    return more === true;
  }

  async #queueGrewSinceBatch(): Promise<boolean> {
    const r = await this.#db.rawQuery(
      'SELECT 1 FROM "sync_mutations" WHERE "id" NOT IN (SELECT value FROM json_each(?)) LIMIT 1',
      [JSON.stringify([...this.#pushSeen])],
    );
    return r.rows.length > 0;
  }

  async #pushOnce(signal: AbortSignal | undefined): Promise<boolean> {
    const queue = new SyncQueueRepository(this.#db);
    const batch = await queue.nextBatch();
    this.#pushSeen = new Set(batch.map((m) => m.id));
    if (!batch.length) return false;
    const session = await this.#refreshIfExpired();
    if (!(await this.#queueIsOf(queue, session?.user))) return false;

    for (const m of batch) {
      this.#wrote(m.entityTable, m.rowId);
      try {
        if (m.operation === 'upsert') {
          if (!m.payload) throw new Error('the mutation has no payload');
          await this._pushUpsert(
            m.entityTable as EntityTable,
            m.rowId,
            Object.freeze({ ...m.payload }),
            signal,
            m.id,
          );
        } else {
          const gone = await answerOf(
            this.#withSignal(
              this.#client.from(m.entityTable).delete().eq('id', m.rowId).select('id'),
              signal,
            ),
          );
          if (!gone?.length) {
            await this.#refusedUnlessSettled(
              m.entityTable,
              m.rowId,
              m.clientUpdatedAt,
              new BackendRejection('42501', 'the backend kept the row this delete was for'),
              signal,
            );
          }
        }
      } catch (err) {
        if (!(err instanceof BackendRejection)) {
          this.#log(
            `pushPending: stopping batch, mutation ${m.id} (${m.entityTable}/${m.rowId}) failed: ${errorText(err)}`,
          );
          return false;
        }
        if (isTransientPushError(err)) {
          this.#log(`pushPending: temporary failure, keeping mutation ${m.id}: ${err.message}`);
          if (isAuthRejection(err)) await refreshSessionQuietly(this.#client);
          return false;
        }
        this.#log(
          `pushPending: dropping unsyncable mutation ${m.id} (${m.entityTable}/${m.rowId}): ${err.message}`,
        );
        void this._reportRejection(m.entityTable, m.rowId, err);
        await this.#takeBack(m, signal);
        await queue.markSynced(m.id);
        // taking a change back may rewrite or drop the changes queued after it: read them again
        return this.#pushOnce(signal);
      }
      await queue.markSynced(m.id);
    }
    return batch.length >= syncBatchSize;
  }

  /**
   * Takes back a change the backend refused for good, so this device does not keep a value that
   * no other device will ever see: the row becomes the backend's again (its values, its stamp),
   * a refused split is undone here, and a tick on a day the backend never had goes. A row the
   * backend does not show stays as it is. Another change of the row still waiting keeps its
   * values; it goes out next. Never fails; the person is told either way.
   */
  async #takeBack(m: SyncMutation, signal: AbortSignal | undefined): Promise<void> {
    try {
      const payload = m.payload ?? {};
      const split = m.entityTable === 'tasks' ? TaskSplitMapper.fromPayload(payload) : null;
      if (split) {
        await new TaskRepository(this.#db, { clock: this.#clock }).revertSplit({
          oldTaskId: split.oldTaskId,
          continuationId: m.rowId,
          priorUntil: split.priorUntil,
        });
        const [old] = await this.#select('tasks', 'id', split.oldTaskId, signal);
        if (old) await this.#merge.takePushedRow('tasks', old, m.id);
      } else if (m.entityTable === 'task_occurrences' && OCCURRENCE_MARK_KEY in payload) {
        await this.#takeBackMark(m, signal);
      } else if (m.entityTable !== 'activity_log') {
        const [row] = await this.#select(m.entityTable, 'id', m.rowId, signal);
        if (row) await this.#merge.takePushedRow(m.entityTable, row, m.id);
      }
      this.#log(`pushPending: took back the refused change of ${m.entityTable}/${m.rowId}`);
    } catch (err) {
      this.#log(`pushPending: could not take back ${m.entityTable}/${m.rowId}: ${errorText(err)}`);
    }
    try {
      this.#onWriteRefused(m.entityTable, m.rowId);
    } catch (err) {
      this.#log(`pushPending: onWriteRefused: ${errorText(err)}`);
    }
  }

  /** A refused tick: the day becomes the backend's again, or goes when the backend has none. */
  async #takeBackMark(m: SyncMutation, signal: AbortSignal | undefined): Promise<void> {
    const mark = OccurrenceMarkMapper.fromPayload(m.payload ?? {})!;
    const found = await this.#pulled(
      this.#withSignal(
        this.#client
          .from('task_occurrences')
          .select('*')
          .eq('task_id', mark.taskId)
          .eq('occurrence_date', mark.occurrenceDate),
        signal,
      ),
    );
    if (found[0]) {
      await this.#merge.takeKeyedRow('task_occurrences', found[0], m.id);
      return;
    }
    await this.#db.rawWrite(
      'DELETE FROM "task_occurrences" WHERE "id" = ? AND NOT EXISTS (SELECT 1 FROM "sync_mutations" ' +
        'WHERE "entity_table" = \'task_occurrences\' AND "row_id" = ? AND "id" <> ?)',
      [mark.id, mark.id, m.id],
      ['task_occurrences'],
    );
  }

  /**
   * An expired session is refreshed before the batch; a failure or time-out is ignored. Returns
   * the session the batch goes out under, or null when none could be read.
   */
  async #refreshIfExpired(): Promise<Session | null> {
    let session: Session | null = null;
    try {
      const { data } = await withTimeLimit(this.#client.auth.getSession(), 10_000, 'reading the session');
      session = data.session;
      const expiresAt = session?.expires_at;
      if (expiresAt === undefined || expiresAt * 1000 > this.#clock.now().getTime()) return session;
      const { data: fresh } = await withTimeLimit(
        this.#client.auth.refreshSession(),
        10_000,
        'session refresh',
      );
      return fresh.session ?? session;
    } catch {
      // the batch is sent all the same
      return session;
    }
  }

  /**
   * Whether the queue may go out under `user`: it is the queue's owner, or the queue has no
   * recorded owner and `user` takes it. Another account's changes, or no account, send nothing.
   */
  async #queueIsOf(queue: SyncQueueRepository, user: User | undefined): Promise<boolean> {
    if (!user) {
      this.#log('pushPending: no account is signed in, nothing sent');
      return false;
    }
    await recordSignedInAccount(this.#db, user);
    const owner = await queue.owner();
    if (owner === null) {
      await queue.adoptOwner({ userId: user.id, email: user.email ?? null });
      return true;
    }
    if (owner.userId === user.id) return true;
    this.#log('pushPending: the queued changes belong to another account, nothing sent');
    return false;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  #withSignal<B extends { abortSignal(s: AbortSignal): any }>(
    builder: B,
    signal: AbortSignal | undefined,
  ): B {
    return signal ? (builder.abortSignal(signal) as B) : builder;
  }

  /**
   * One upsert, with the fallbacks for a row hidden from insert and for a natural-key clash. A
   * server-stamped row comes back, and its local copy takes the backend's stamp.
   */
  async _pushUpsert(
    table: EntityTable,
    rowId: string,
    payload: Readonly<Record<string, unknown>>,
    signal?: AbortSignal,
    mutationId: string | null = null,
  ): Promise<void> {
    const from = () => this.#client.from(table);
    if (table === 'activity_log') {
      await answerOf(this.#withSignal(from().upsert(payload, { ignoreDuplicates: true }), signal));
      return;
    }
    if (table === 'task_occurrences' && OCCURRENCE_MARK_KEY in payload) {
      await this.#pushMark(payload, signal, mutationId);
      return;
    }
    if (table === 'tasks' && TASK_SPLIT_KEY in payload) {
      await this.#pushSplit(payload, signal);
      return;
    }
    const serverStamped = remoteTableSpec(table)?.stamp === 'updated_at';
    try {
      if (serverStamped) {
        const back = (await answerOf(this.#withSignal(from().upsert(payload).select('*'), signal))) as
          RemoteRow[] | null;
        if (back?.[0]) await this.#merge.takePushedRow(table, back[0], mutationId);
      } else {
        await answerOf(this.#withSignal(from().upsert(payload), signal));
      }
      return;
    } catch (err) {
      if (!(err instanceof BackendRejection)) throw err;
      if (err.code === '42501') {
        const updated = (await answerOf(
          this.#withSignal(from().update(payload).eq('id', rowId).select('*'), signal),
        )) as RemoteRow[] | null;
        if (updated?.[0]) {
          if (serverStamped) await this.#merge.takePushedRow(table, updated[0], mutationId);
          return;
        }
        // an upsert the backend refused to insert finds no row either: that stays a refusal
        await this.#refusedUnlessSettled(
          table,
          rowId,
          lenientTime(payload['client_updated_at']),
          err,
          signal,
          {
            goneIsRefusal: true,
          },
        );
        return;
      }
      const key = NATURAL_KEYS[table];
      if (err.code === '23505' && key) {
        await this._mergeByNaturalKey(table, rowId, payload, key, signal);
        return;
      }
      throw err;
    }
  }

  /**
   * A tick that the backend merges into the occurrence it holds (found there by task and date),
   * under the same rules as a write of the row. The local row follows the backend's answer.
   */
  async #pushMark(
    payload: Readonly<Record<string, unknown>>,
    signal: AbortSignal | undefined,
    mutationId: string | null,
  ): Promise<void> {
    let mark;
    try {
      mark = OccurrenceMarkMapper.fromPayload(payload)!;
    } catch (err) {
      // a mark that cannot be read never will be: it is dropped and reported, not retried
      throw new BackendRejection(null, errorText(err));
    }
    const back = (await answerOf(
      this.#withSignal(
        this.#client.rpc('mark_occurrence', {
          p_id: mark.id,
          p_task_id: mark.taskId,
          p_planner_id: mark.plannerId,
          p_occurrence_date: mark.occurrenceDate,
          p_profile_id: mark.profileId,
          p_done: mark.done,
          p_client_updated_at: mark.clientUpdatedAt,
        }),
        signal,
      ),
    )) as RemoteRow[] | null;
    if (!back?.[0]) return;
    // the row may now go by the backend's id: a pull under way must not forget it by that one
    if (typeof back[0]['id'] === 'string') this.#wrote('task_occurrences', back[0]['id']);
    try {
      await this.#merge.takeKeyedRow('task_occurrences', back[0], mutationId);
    } catch (err) {
      // the backend holds the mark: sending it again cannot help, and the pull brings the row
      this.#log(`pushPending: the answer to a mark of ${mark.id} was not stored: ${errorText(err)}`);
    }
  }

  /**
   * A split, in one call: the backend ends the old series and makes the new one (with the old
   * one's author, whoever split it) together, moving the days and their booked expenses.
   */
  async #pushSplit(payload: Readonly<Record<string, unknown>>, signal: AbortSignal | undefined) {
    let split;
    try {
      split = TaskSplitMapper.fromPayload(payload)!;
    } catch (err) {
      // a split that cannot be read never will be: it is dropped and reported, not retried
      throw new BackendRejection(null, errorText(err));
    }
    await answerOf(
      this.#withSignal(
        this.#client.rpc('split_task', {
          p_task_id: split.oldTaskId,
          p_from: split.fromDate,
          p_continuation: split.continuation,
        }),
        signal,
      ),
    );
  }

  /**
   * A write that came back with no row was refused only when the row is still there and holds
   * nothing newer than ours: the backend's keep-newer rule also answers an older write with no
   * row, and a row someone already deleted comes back empty too. Those leave nothing to refuse;
   * the pull settles them. Throws `refusal` otherwise, and for a missing row when an upsert
   * (which would have made it) asks so.
   */
  async #refusedUnlessSettled(
    table: string,
    rowId: string,
    ours: Date | null,
    refusal: BackendRejection,
    signal: AbortSignal | undefined,
    options: { goneIsRefusal?: boolean } = {},
  ): Promise<void> {
    const [row] = await this.#select(table, 'id', rowId, signal);
    if (!row) {
      if (options.goneIsRefusal) throw refusal;
      return;
    }
    const theirs = lenientTime(row['client_updated_at']);
    if (ours && theirs && theirs.getTime() > ours.getTime()) return;
    throw refusal;
  }

  /**
   * The backend has this row's natural key under another id. The backend row takes the local
   * values when they are newer; the local row takes the backend's id and values when those are
   * newer or equal, or when the update came back. An update that changed nothing is a
   * rejection, and the local row stays for the pull to settle.
   */
  async _mergeByNaturalKey(
    table: EntityTable,
    rowId: string,
    payload: Readonly<Record<string, unknown>>,
    keyColumns: readonly string[],
    signal?: AbortSignal,
  ): Promise<void> {
    let query = this.#client.from(table).select('*');
    for (const k of keyColumns) {
      if (!(k in payload)) throw new Error(`the payload has no ${k}`);
      query = query.eq(k, payload[k] as string);
    }
    const found = (await answerOf(this.#withSignal(query.limit(1), signal))) as RemoteRow[] | null;
    if (!found?.length) throw new BackendRejection('23505', 'conflict row not visible');
    let server: RemoteRow = { ...found[0] };
    const localTime = lenientTime(payload['client_updated_at']);
    const serverTime = lenientTime(server['client_updated_at']);
    if (localTime && (!serverTime || localTime.getTime() > serverTime.getTime())) {
      const { id: _, ...values } = payload;
      const back = (await answerOf(
        this.#withSignal(
          this.#client
            .from(table)
            .update(values)
            .eq('id', server['id'] as string)
            .select('*'),
          signal,
        ),
      )) as RemoteRow[] | null;
      if (!back?.length) {
        throw new BackendRejection('23505', 'the backend kept its own row for this natural key');
      }
      server = { ...back[0] };
    }
    const serverId = textOf(server['id'], 'the backend row id');
    const local = localTableOf(table);
    await this.#db.transaction(async (tx) => {
      await tx.rawWrite(`DELETE FROM "${local}" WHERE "id" = ?`, [rowId], [local]);
      await this.#merge.upsertLocal(table, server, tx);
      // later changes of the row travel under the backend's id
      await this.#merge.repointQueued(table, rowId, serverId, tx);
    });
  }

  /** Reports a dropped mutation to the backend, waiting at most 6 seconds; never fails. */
  async _reportRejection(table: string, rowId: string, rejection: BackendRejection): Promise<void> {
    const limit = limitSignal(6_000);
    try {
      const d = rejection.details;
      const details = d === null || d === undefined ? '' : typeof d === 'string' ? d : JSON.stringify(d);
      await this.#client
        .from('sync_errors')
        .insert({
          entity_table: table,
          row_id: rowId,
          code: rejection.code,
          message: cut(rejection.message, REPORT_TEXT_LIMIT),
          details: cut(details ?? '', REPORT_TEXT_LIMIT),
          app_version: appVersion,
          platform: appPlatform(),
        })
        .abortSignal(limit.signal);
    } catch {
      // the report is the only trace; losing it loses nothing else
    } finally {
      limit.done();
    }
  }

  // ------------------------------------------------------------------ pull

  #flight<T>(key: string): SingleFlight<T> {
    let f = this.#pullFlights.get(key);
    if (!f) this.#pullFlights.set(key, (f = new SingleFlight<unknown>()));
    return f as SingleFlight<T>;
  }

  /**
   * A pull asked for while the same pull runs waits for it and then runs once more, so the rows
   * the backend had when it was asked are local when it resolves.
   */
  async #pullOnce<T>(
    key: string,
    task: (signal: AbortSignal | undefined) => Promise<T>,
    { signal, joinRunning = false }: SyncCallOptions = {},
  ) {
    return (await this.#flight<T>(key).run(task, () => !joinRunning, signal)) as T;
  }

  async #select(table: string, column: string, value: string, signal?: AbortSignal): Promise<RemoteRow[]> {
    return this.#pulled(this.#withSignal(this.#client.from(table).select('*').eq(column, value), signal));
  }

  /** Every row of a table with `column` = `value`, page by page in `pageKey` order. */
  async #selectAll(
    table: string,
    column: string,
    value: string,
    signal: AbortSignal | undefined,
    pageKey = 'id',
  ): Promise<RemoteRow[]> {
    const all: RemoteRow[] = [];
    let after: string | null = null;
    for (;;) {
      let query = this.#client.from(table).select('*').eq(column, value);
      if (after !== null) query = query.gt(pageKey, after);
      const page = await this.#pulled(
        this.#withSignal(query.order(pageKey, { ascending: true }).limit(PULL_PAGE_SIZE), signal),
      );
      all.push(...page);
      if (page.length < PULL_PAGE_SIZE) return all;
      after = textOf(page[page.length - 1]![pageKey], `${table}.${pageKey}`);
    }
  }

  /** Pulls one planner: members and their profiles, the planner, then every planner table. */
  pullPlanner(plannerId: string, options: SyncCallOptions = {}): Promise<void> {
    return this.#pullOnce(`planner:${plannerId}`, (s) => this.#pullPlanner(plannerId, s), options);
  }

  async #pullPlanner(plannerId: string, signal: AbortSignal | undefined): Promise<void> {
    const written = new Set<string>();
    this.#writesDuringPulls.add(written);
    try {
      await this.#pullPlannerTables(plannerId, written, signal);
    } finally {
      this.#writesDuringPulls.delete(written);
    }
  }

  async #pullPlannerTables(plannerId: string, written: ReadonlySet<string>, signal: AbortSignal | undefined) {
    const { data } = await this.#client.auth.getSession();
    const me = data.session?.user.id ?? null;
    const members = await this.#selectAll('planner_members', 'planner_id', plannerId, signal, 'profile_id');
    for (const m of members) {
      const profileId = textOf(m['profile_id'], 'planner_members.profile_id');
      const found = await this.#select('profiles', 'id', profileId, signal);
      if (!found[0]) continue;
      try {
        await this._applyProfileWithGuardian(found[0], signal);
      } catch (err) {
        this.#log(`pullPlanner: skipping profile ${profileId}: ${errorText(err)}`);
      }
    }

    const planners = await this.#select('planners', 'id', plannerId, signal);
    await this.#readAsAccount(me);
    if (!planners.length) {
      await this.#forgetUnreadablePlanner(plannerId, me);
      return;
    }
    await this.#ensureProfiles('planners', planners, signal);
    await this.applyRemoteRow('planners', planners[0]!);

    await this.#writeMemberships(plannerId, members);

    for (const table of PLANNER_TABLES) {
      const rows = await this.#selectAll(table, 'planner_id', plannerId, signal);
      await this.#readAsAccount(me);
      for (const tell of this.#fetchedListeners) tell(plannerId, table);
      const ids = new Set(rows.map((r) => r['id']).filter((id): id is string => typeof id === 'string'));
      if (table === 'tasks' && me) await this._repushTasksMissingOnServer(plannerId, ids, me, signal);
      await this.#ensureProfiles(table, rows, signal);
      // The watchers of the table hear once, after its last page and what the pull forgot of it:
      // a first pull of thousands of rows would otherwise have each of them (reminders, an open
      // screen) read it again per page, and once more for the forgetting.
      const touched = new Set<string>();
      try {
        for (let i = 0; i < rows.length; i += PULL_PAGE_SIZE) {
          const page = rows.slice(i, i + PULL_PAGE_SIZE);
          await this.#db.transaction(
            (tx) =>
              this.#merge.applyRows(table, page, tx, (row, err) =>
                this.#log(`pullPlanner: skipping ${table}/${rowIdText(row)}: ${errorText(err)}`),
              ),
            { heldNotices: touched },
          );
        }
        // Every page is read: what the backend no longer returns is gone or no longer readable.
        const forgotten = await this.#merge.forgetUnreturned(
          table,
          plannerId,
          ids,
          (id) => written.has(`${table}:${id}`),
          touched,
        );
        if (forgotten.length) {
          this.#log(`pullPlanner: forgot ${forgotten.length} ${table} row(s) the backend no longer returns`);
        }
      } finally {
        this.#db.notifyWatchers(touched);
      }
      for (const tell of this.#storedListeners) tell(plannerId, table);
    }
  }

  /**
   * Throws unless the client still holds the session of `me`, the account a pull began with. A
   * read sent after the session ended (signed out in another tab, a refresh that failed) goes
   * out without the account and sees nothing of the planner: what such a read left out must not
   * be forgotten, nor the account's own tasks queued again. Without an account at the start
   * nothing is forgotten anyway, so there is nothing to check.
   */
  async #readAsAccount(me: string | null): Promise<void> {
    if (me === null) return;
    const { data } = await this.#client.auth.getSession();
    if (data.session?.user.id === me) return;
    throw new BackendRejection('401', 'the session ended while the pull was reading');
  }

  /**
   * The backend no longer shows the planner to this account (it was removed from it, or the
   * planner is gone): it leaves this device with all its rows, and nothing is queued. Only a
   * planner the account is a member of here is forgotten; one on this device alone stays.
   */
  async #forgetUnreadablePlanner(plannerId: string, me: string | null): Promise<void> {
    if (!me) return;
    const member = await this.#db.rawQuery(
      'SELECT 1 FROM "planner_members" m JOIN "profiles" p ON p."id" = m."profile_id" ' +
        'WHERE m."planner_id" = ? AND (p."id" = ? OR p."auth_user_id" = ?) LIMIT 1',
      [plannerId, me, me],
    );
    if (!member.rows.length) return;
    this.#droppedWithPlanner(
      await new PlannerRepository(this.#db, { clock: this.#clock }).deleteLocalCascade(plannerId),
    );
    this.#log(`pullPlanner: forgot planner ${plannerId}, which the backend no longer shows`);
  }

  /** Memberships as the backend lists them; with none listed, the local ones stay. */
  async #writeMemberships(plannerId: string, members: readonly RemoteRow[]): Promise<void> {
    const rows: SqlValue[][] = members.map((m) => [
      textOf(m['planner_id'], 'planner_members.planner_id'),
      textOf(m['profile_id'], 'planner_members.profile_id'),
      textOf(m['role'], 'planner_members.role'),
      Math.trunc(readRemoteTime(m['joined_at'], 'joined_at').getTime() / 1000),
    ]);
    await this.#db.transaction(async (tx) => {
      for (const values of rows) await this.#writeMembership(tx, values);
      if (!rows.length) return;
      await tx.rawWrite(
        'DELETE FROM "planner_members" WHERE "planner_id" = ? AND "profile_id" NOT IN (SELECT value FROM json_each(?))',
        [plannerId, JSON.stringify(rows.map((r) => r[1]))],
        ['planner_members'],
      );
    });
  }

  async #writeMembership(on: QueryExecutor, values: SqlValue[]): Promise<void> {
    await on.rawWrite(
      'INSERT INTO "planner_members" ("planner_id", "profile_id", "role", "joined_at") VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT ("planner_id", "profile_id") DO UPDATE SET "role" = excluded."role", "joined_at" = excluded."joined_at"',
      values,
      ['planner_members'],
    );
  }

  /**
   * Profiles that the rows name (creator, author, member) but that are not stored here, such as
   * a former member's: fetched first, so that no row is refused by its foreign key.
   */
  async #ensureProfiles(table: string, rows: readonly RemoteRow[], signal: AbortSignal | undefined) {
    const refs = table === 'activity_log' ? ['actor_id'] : (remoteTableSpec(table)?.profileRefs ?? []);
    if (!refs.length || !rows.length) return;
    const named = new Set<string>();
    for (const r of rows) for (const k of refs) if (typeof r[k] === 'string') named.add(r[k]);
    if (!named.size) return;
    const known = await this.#db.rawQuery(
      'SELECT "id" FROM "profiles" WHERE "id" IN (SELECT value FROM json_each(?))',
      [JSON.stringify([...named])],
    );
    for (const r of known.rows) named.delete(String(r[0]));
    const missing = [...named];
    for (let i = 0; i < missing.length; i += PROFILE_FETCH_CHUNK) {
      const chunk = missing.slice(i, i + PROFILE_FETCH_CHUNK);
      const found = await this.#pulled(
        this.#withSignal(this.#client.from('profiles').select('*').in('id', chunk), signal),
      );
      for (const p of found) {
        try {
          await this._applyProfileWithGuardian(p, signal);
        } catch (err) {
          this.#log(`pullPlanner: skipping profile ${rowIdText(p)}: ${errorText(err)}`);
        }
      }
    }
  }

  /**
   * Queues again the local tasks (with their occurrences) that the backend has never received,
   * of those created by one of the user's own profiles: another member's task that the backend
   * no longer returns (it turned private) is forgotten, never pushed back, and so is one of the
   * user's own that the backend lists as removed.
   */
  async _repushTasksMissingOnServer(
    plannerId: string,
    backendIds: ReadonlySet<string>,
    userId: string,
    signal?: AbortSignal,
  ): Promise<void> {
    const local = await this.#db.rawQuery(
      'SELECT "id" FROM "tasks" WHERE "planner_id" = ? AND "deleted_at" IS NULL AND ("created_by" = ? ' +
        'OR "created_by" IN (SELECT "id" FROM "profiles" WHERE "auth_user_id" = ?)) ORDER BY rowid',
      [plannerId, userId, userId],
    );
    const queued = await this.#db.rawQuery(
      `SELECT "row_id" FROM "sync_mutations" WHERE "entity_table" = 'tasks'`,
      [],
    );
    const absent = missingOnServer(
      this._requeuedTaskIds,
      local.rows.map((r) => String(r[0])),
      new Set(queued.rows.map((r) => String(r[0]))),
      backendIds,
    );
    if (!absent.length) return;
    // A task the backend once held and removed is not pushed back: the pull forgets it instead.
    const removed = await this.#pulled(
      this.#withSignal(this.#client.from('removed_tasks').select('id').in('id', absent), signal),
    );
    const gone = new Set(removed.map((r) => r['id']));
    const missing = absent.filter((id) => !gone.has(id));
    if (!missing.length) return;
    const queue = new SyncQueueRepository(this.#db);
    await this.#db.transaction(async (tx) => {
      for (const id of missing) {
        const task = await tx
          .select(this.#db.tasks)
          .where((t) => eq(t.id, id))
          .getSingle();
        await queue.enqueue(
          {
            entityTable: 'tasks',
            rowId: id,
            payload: TaskRemoteMapper.toRemotePayload(task),
            clientUpdatedAt: task.clientUpdatedAt,
          },
          tx,
        );
        const occurrences = await tx
          .select(this.#db.taskOccurrences)
          .where((t) => eq(t.taskId, id))
          .get();
        for (const o of occurrences) {
          await queue.enqueue(
            {
              entityTable: 'task_occurrences',
              rowId: o.id,
              payload: TaskOccurrenceRemoteMapper.toRemotePayload(o),
              clientUpdatedAt: o.clientUpdatedAt,
            },
            tx,
          );
        }
      }
    });
    // only once they are queued for good, so a failed attempt is tried again
    for (const id of missing) this._requeuedTaskIds.add(id);
    this.#log(`pullPlanner: re-queued ${missing.length} task(s) the server does not have`);
  }

  /** Pulls the user's own profile, after its guardian when it is managed. */
  pullOwnProfile(profileId: string, options: SyncCallOptions = {}): Promise<void> {
    return this.#pullOnce(`profile:${profileId}`, (s) => this.#pullOwnProfile(profileId, s), options);
  }

  async #pullOwnProfile(profileId: string, signal: AbortSignal | undefined): Promise<void> {
    // A claimed child's own profile is the managed one. The backend keeps the link between
    // account and profile to itself, so the account asks which profiles are its own, and this
    // device records the link on the profile it found.
    let row = (await this.#select('profiles', 'id', profileId, signal))[0];
    if (!row) {
      const linked = await linkedProfileId(this.#client, profileId, signal);
      row = linked ? (await this.#select('profiles', 'id', linked, signal))[0] : undefined;
      if (row) row = { ...row, auth_user_id: profileId };
    }
    if (!row) return;
    const guardianId = row['managed_by'];
    if (typeof guardianId === 'string' && guardianId !== profileId) {
      try {
        const [guardian] = await this.#select('profiles', 'id', guardianId, signal);
        if (guardian) await this.applyRemoteRow('profiles', guardian);
      } catch (err) {
        this.#log(`pullOwnProfile: skipping guardian ${guardianId}: ${errorText(err)}`);
      }
    }
    await this.applyRemoteRow('profiles', row);
  }

  /** Pulls the planners the user belongs to; returns every planner id the backend lists. */
  pullOwnPlanners(profileId: string, options: SyncCallOptions = {}): Promise<string[]> {
    return this.#pullOnce(`planners:${profileId}`, (s) => this.#pullOwnPlanners(profileId, s), options);
  }

  async #pullOwnPlanners(userId: string, signal: AbortSignal | undefined): Promise<string[]> {
    const profileId = (await new ProfileRepository(this.#db).getOwn(userId))?.id ?? userId;
    const planners = new PlannerRepository(this.#db, { clock: this.#clock });
    const known = await planners.localMembershipIds(profileId);
    const me = (await this.#client.auth.getSession()).data.session?.user.id ?? null;
    const memberships = await this.#selectAll(
      'planner_members',
      'profile_id',
      profileId,
      signal,
      'planner_id',
    );
    // the planners the answer leaves out are taken off the device below
    await this.#readAsAccount(me);
    const result: string[] = [];
    for (const m of memberships) {
      const plannerId = textOf(m['planner_id'], 'planner_members.planner_id');
      result.push(plannerId);
      try {
        const [planner] = await this.#select('planners', 'id', plannerId, signal);
        if (!planner) continue;
        const ownerId = textOf(planner['owner_id'], 'planners.owner_id');
        if (ownerId !== profileId) {
          const [owner] = await this.#select('profiles', 'id', ownerId, signal);
          if (owner) await this.applyRemoteRow('profiles', owner);
        }
        await this.applyRemoteRow('planners', planner);
        await this.#writeMembership(this.#db, [
          plannerId,
          profileId,
          textOf(m['role'], 'planner_members.role'),
          Math.trunc(readRemoteTime(m['joined_at'], 'joined_at').getTime() / 1000),
        ]);
      } catch (err) {
        this.#log(`pullOwnPlanners: skipping ${plannerId}: ${errorText(err)}`);
      }
    }
    const { data } = await this.#client.auth.getSession();
    // a list read without an account names no planner: none is taken off for it
    if (me !== null && !isChildAccountEmail(data.session?.user.email)) {
      try {
        const removed = await planners.forgetPlannersLeft(known, new Set(result), (d) =>
          this.#droppedWithPlanner(d),
        );
        if (removed.length) {
          this.#log(`pullOwnPlanners: removed planners no longer on the server: ${removed.join(', ')}`);
        }
      } catch (err) {
        this.#log(`pullOwnPlanners: could not remove planners left: ${errorText(err)}`);
      }
    }
    return result;
  }
}
