import type { AppDatabase } from '../../../data/local/app_database';
import type { SqlValue } from '../../../data/local/connection';
import { eq } from '../../../data/local/expressions';
import type { QueryExecutor } from '../../../data/local/query_executor';
import {
  HabitCheckRemoteMapper,
  OCCURRENCE_MARK_KEY,
  TaskOccurrenceRemoteMapper,
  WorkDayRemoteMapper,
  type EntityTable,
  type RemotePayload,
} from '../../../data/repositories/mappers';
import { SyncQueueRepository } from '../../../data/repositories/sync_queue_repository';
import { remoteWins } from './lww';
import {
  ACTIVITY_LOG_COLUMNS,
  optionalLinksOf,
  readColumns,
  remoteId,
  remoteStamp,
  remoteTableSpec,
  type RemoteRow,
  type RemoteTableSpec,
} from './remote_rows';

/** Told about a row that could not be merged; the rest of the page goes on. */
export type RowFailure = (row: RemoteRow, error: unknown) => void;

const q = (name: string) => `"${name}"`;

interface Statements {
  upsert: string;
  /** The upsert of `n` rows in one statement. */
  upsertMany: (n: number) => string;
  stampsById: string;
  byNaturalKey?: string;
}

/** Bound values one statement may carry, well inside the engine's own limit. */
const MAX_BOUND_VALUES = 30_000;
/** Rows written by one statement of a pull: a round trip to the database per batch, not per row. */
const MAX_BATCH_ROWS = 200;

/** How many rows of `columns` columns one batched upsert takes. */
export function upsertBatchRows(columns: number): number {
  return Math.max(1, Math.min(MAX_BATCH_ROWS, Math.floor(MAX_BOUND_VALUES / Math.max(1, columns))));
}

const statementCache = new Map<string, Statements>();

function statementsOf(table: string, spec: RemoteTableSpec): Statements {
  let s = statementCache.get(table);
  if (s) return s;
  const t = q(spec.localTable);
  const cols = spec.columns.map(([k]) => q(k));
  // The backend shows no member an account link, so a profile row arrives without one; the link
  // this device learnt for its own account stays.
  const keepLocal = (c: string) =>
    spec.localTable === 'profiles' && c === '"auth_user_id"'
      ? `COALESCE(excluded.${c}, ${t}.${c})`
      : `excluded.${c}`;
  const set = cols.filter((c) => c !== '"id"').map((c) => `${c} = ${keepLocal(c)}`);
  const tuple = `(${cols.map(() => '?').join(', ')})`;
  const upsertOf = (n: number) =>
    `INSERT INTO ${t} (${cols.join(', ')}) VALUES ${Array.from({ length: n }, () => tuple).join(', ')} ` +
    `ON CONFLICT ("id") DO UPDATE SET ${set.join(', ')}`;
  s = {
    upsert: upsertOf(1),
    upsertMany: upsertOf,
    stampsById: `SELECT "id", ${q(spec.stamp)} FROM ${t} WHERE "id" IN (SELECT value FROM json_each(?))`,
  };
  const key = spec.naturalKey;
  if (key) {
    const picks = key.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
    s.byNaturalKey =
      `SELECT "id", ${q(spec.stamp)}, ${key.map(q).join(', ')} FROM ${t} ` +
      `WHERE (${key.map(q).join(', ')}) IN (SELECT ${picks} FROM json_each(?))`;
  }
  statementCache.set(table, s);
  return s;
}

function secondsToDate(v: SqlValue | undefined): Date | null {
  if (v === null || v === undefined) return null;
  return new Date(Number(v) * 1000);
}

/** A row read for the page, ready to compare and write. */
interface Prepared {
  row: RemoteRow;
  id: string;
  time: Date;
  values: SqlValue[];
  key?: string;
}

const NATURAL_KEY_PAYLOAD: Partial<
  Record<string, (tx: QueryExecutor, db: AppDatabase, id: string) => Promise<RemotePayload>>
> = {
  task_occurrences: async (tx, db, id) =>
    TaskOccurrenceRemoteMapper.toRemotePayload(
      await tx
        .select(db.taskOccurrences)
        .where((t) => eq(t.id, id))
        .getSingle(),
    ),
  habit_checks: async (tx, db, id) =>
    HabitCheckRemoteMapper.toRemotePayload(
      await tx
        .select(db.habitChecks)
        .where((t) => eq(t.id, id))
        .getSingle(),
    ),
  work_days: async (tx, db, id) =>
    WorkDayRemoteMapper.toRemotePayload(
      await tx
        .select(db.workDays)
        .where((t) => eq(t.id, id))
        .getSingle(),
    ),
};

/**
 * Local deletes for a row removed on the backend, or no longer readable here (a task that turned
 * private). Rows that reference it go first: children are deleted with it (a task's occurrences
 * and shopping items, which are as unreadable as it is), and optional references (a task's
 * category, a note's converted task) are cleared, so the foreign keys never refuse the parent's
 * removal.
 */
const DELETE_PLANS: Readonly<Record<string, readonly (readonly [string, string])[]>> = (() => {
  const byId = (t: string) => [t, `DELETE FROM ${q(t)} WHERE "id" = ?`] as const;
  const plans: Record<string, (readonly [string, string])[]> = {
    tasks: [
      ['task_occurrences', 'DELETE FROM "task_occurrences" WHERE "task_id" = ?'],
      ['shopping_items', 'DELETE FROM "shopping_items" WHERE "task_id" = ?'],
      ['notes', 'UPDATE "notes" SET "converted_task_id" = NULL WHERE "converted_task_id" = ?'],
      byId('tasks'),
    ],
    habits: [['habit_checks', 'DELETE FROM "habit_checks" WHERE "habit_id" = ?'], byId('habits')],
    finance_goals: [
      ['finance_goal_contributions', 'DELETE FROM "finance_goal_contributions" WHERE "goal_id" = ?'],
      byId('finance_goals'),
    ],
    categories: [
      ['tasks', 'UPDATE "tasks" SET "category_id" = NULL WHERE "category_id" = ?'],
      byId('categories'),
    ],
    notes: [['note_reactions', 'DELETE FROM "note_reactions" WHERE "note_id" = ?'], byId('notes')],
    finance_recurring: [byId('finance_recurrings')],
    // an entry the backend removed (its task turned private) leaves with it
    activity_log: [['activity_logs', 'DELETE FROM "activity_logs" WHERE "sync_id" = ?']],
  };
  for (const t of [
    'task_occurrences',
    'events',
    'absences',
    'habit_checks',
    'work_days',
    'shopping_items',
    'finance_settings',
    'finance_categories',
    'finance_transactions',
    'finance_budgets',
    'finance_goal_contributions',
  ]) {
    plans[t] = [byId(t)];
  }
  return Object.freeze(plans);
})();

/**
 * Rows a device makes for itself that the backend never had: a pull that does not return them
 * has not lost them. The built-in finance categories are seeded on every device under ids they
 * all derive, at the epoch, and travel only once a member changes one.
 */
const NEVER_SENT: Readonly<Record<string, string>> = Object.freeze({
  finance_categories: 'AND NOT ("system_key" IS NOT NULL AND "client_updated_at" = 0) ',
});

/**
 * Brings backend rows into the local database by last writer wins. Every write here runs on the
 * executor it is given, so a page of rows is compared and written in one transaction.
 */
export class RemoteMerge {
  readonly #queue: SyncQueueRepository;
  /**
   * The latest backend stamp seen here of each row of a server-stamped table (by table and id),
   * to the millisecond. A copy read before a change that has arrived since (by the feed, or as
   * a push's answer) carries an older stamp and loses; the device's clock is never asked.
   */
  readonly #backendStamps = new Map<string, number>();

  constructor(private readonly db: AppDatabase) {
    this.#queue = new SyncQueueRepository(db);
  }

  /** One row, compared and written in one transaction; any failure reaches the caller. */
  async applyRemoteRow(table: string, row: RemoteRow): Promise<void> {
    await this.db.transaction((tx) =>
      this.applyRows(table, [row], tx, (_, err) => {
        throw err;
      }),
    );
  }

  /**
   * Merges rows of one backend table on `tx`. A row that cannot be read or written is reported
   * to `onFailure` and skipped; a constraint failure backs out only its own statement.
   */
  async applyRows(table: string, rows: readonly RemoteRow[], tx: QueryExecutor, onFailure: RowFailure) {
    if (table === 'activity_log') return this.#importActivity(rows, tx, onFailure);
    const spec = remoteTableSpec(table);
    if (!spec || rows.length === 0) return;
    const st = statementsOf(table, spec);

    const prepared: Prepared[] = [];
    for (const row of rows) {
      try {
        const id = remoteId(row);
        const time = remoteStamp(row);
        const values = readColumns(spec.columns, row);
        const p: Prepared = { row, id, time, values };
        if (spec.naturalKey) p.key = JSON.stringify(spec.naturalKey.map((k) => row[k] ?? null));
        prepared.push(p);
      } catch (err) {
        onFailure(row, err);
      }
    }
    if (!prepared.length) return;

    const ids = JSON.stringify(prepared.map((p) => p.id));
    // The backend stamps these rows with its own clock, which is never compared with ours: a row
    // with a change waiting keeps its local values until the push, any other takes the backend's.
    const serverStamped = spec.stamp === 'updated_at';
    // the three lookups depend on nothing of each other: they go to the database together
    const [found, waiting, keyed] = await Promise.all([
      tx.rawQuery(st.stampsById, [ids]),
      this.#queuedIds(table, ids, tx),
      st.byNaturalKey && spec.naturalKey
        ? tx.rawQuery(st.byNaturalKey, [JSON.stringify(prepared.map((p) => JSON.parse(p.key!) as unknown))])
        : null,
    ]);
    const local = new Map<string, Date | null>();
    for (const r of found.rows) local.set(String(r[0]), secondsToDate(r[1]));
    const byKey = new Map<string, { id: string; time: Date | null }>();
    for (const r of keyed?.rows ?? []) {
      byKey.set(JSON.stringify(r.slice(2)), { id: String(r[0]), time: secondsToDate(r[1]) });
    }

    const winners: Prepared[] = [];
    for (const p of prepared) {
      try {
        const clash = p.key === undefined ? undefined : byKey.get(p.key);
        if (clash && clash.id !== p.id) {
          const kept = await this.#settleNaturalKey(table, spec, p, clash, tx);
          if (kept) continue;
        }
        const localTime = local.get(p.id);
        if (serverStamped) {
          if (waiting.has(p.id) || !this.#newestOfBackend(table, p.id, p.time)) continue;
        } else if (localTime && waiting.has(p.id)) {
          // Stamps are whole seconds: a copy of the same second may be the echo of an earlier
          // edit of that second, and would undo the change still waiting to go out.
          if (p.time.getTime() <= localTime.getTime()) continue;
        } else if (localTime && !remoteWins(localTime, p.time)) continue;
        winners.push(p);
      } catch (err) {
        onFailure(p.row, err);
      }
    }
    await this.#clearMissingLinks(
      table,
      winners.map((p) => p.values),
      tx,
    );
    await this.#upsertAll(spec, st, winners, tx, onFailure);
  }

  /**
   * Clears, in the values about to be written, the optional links to rows this device does not
   * hold. Only the local copy loses the link: nothing is queued, the backend keeps its value.
   */
  async #clearMissingLinks(table: string, rows: readonly SqlValue[][], on: QueryExecutor): Promise<void> {
    for (const { index, target } of optionalLinksOf(table)) {
      const named = new Set<string>();
      for (const values of rows) if (typeof values[index] === 'string') named.add(values[index]);
      if (!named.size) continue;
      const held = await on.rawQuery(
        `SELECT "id" FROM ${q(target)} WHERE "id" IN (SELECT value FROM json_each(?))`,
        [JSON.stringify([...named])],
      );
      const present = new Set(held.rows.map((r) => String(r[0])));
      for (const values of rows) {
        const v = values[index];
        if (typeof v === 'string' && !present.has(v)) values[index] = null;
      }
    }
  }

  /**
   * Writes the rows in batches, one statement each. A batch the database refuses (one row
   * breaking a rule undoes only that statement) is written again row by row, so that only the
   * rows at fault are reported and left out.
   */
  async #upsertAll(
    spec: RemoteTableSpec,
    st: Statements,
    rows: readonly Prepared[],
    tx: QueryExecutor,
    onFailure: RowFailure,
  ): Promise<void> {
    const size = upsertBatchRows(spec.columns.length);
    for (let i = 0; i < rows.length; i += size) {
      const batch = rows.slice(i, i + size);
      try {
        await tx.rawWrite(
          batch.length === 1 ? st.upsert : st.upsertMany(batch.length),
          batch.flatMap((p) => p.values),
          [spec.localTable],
        );
        continue;
      } catch (err) {
        if (batch.length === 1) {
          onFailure(batch[0]!.row, err);
          continue;
        }
      }
      for (const p of batch) {
        try {
          await tx.rawWrite(st.upsert, p.values, [spec.localTable]);
        } catch (err) {
          onFailure(p.row, err);
        }
      }
    }
  }

  /**
   * Whether a backend copy stamped `time` is no older than any copy of the row seen before;
   * it is then the latest seen. For server-stamped tables only.
   */
  #newestOfBackend(table: string, id: string, time: Date): boolean {
    const key = `${table}:${id}`;
    const seen = this.#backendStamps.get(key);
    if (seen !== undefined && seen > time.getTime()) return false;
    this.#backendStamps.set(key, time.getTime());
    return true;
  }

  /** The ids among `idsJson` (a JSON list) with a mutation of `table` waiting in the queue. */
  async #queuedIds(table: string, idsJson: string, on: QueryExecutor): Promise<Set<string>> {
    const r = await on.rawQuery(
      'SELECT DISTINCT "row_id" FROM "sync_mutations" WHERE "entity_table" = ? ' +
        'AND "row_id" IN (SELECT value FROM json_each(?))',
      [table, idsJson],
    );
    return new Set(r.rows.map((row) => String(row[0])));
  }

  /**
   * Takes the row a push of a server-stamped table got back, so the local copy carries the
   * backend's stamp; unless another change of the row was queued since, whose values stay.
   */
  async takePushedRow(table: string, row: RemoteRow, pushedMutationId: string | null): Promise<void> {
    const spec = remoteTableSpec(table);
    if (!spec) return;
    const id = remoteId(row);
    const time = remoteStamp(row);
    await this.db.transaction(async (tx) => {
      if (await this.#waitsBesides(table, id, pushedMutationId, tx)) return;
      if (!this.#newestOfBackend(table, id, time)) return;
      await this.upsertLocal(table, row, tx);
    });
  }

  /** Whether a tick of the row waits in the queue as a mark for the backend to merge. */
  async #markWaits(table: string, id: string, on: QueryExecutor): Promise<boolean> {
    const r = await on.rawQuery(
      'SELECT 1 FROM "sync_mutations" WHERE "entity_table" = ? AND "row_id" = ? ' +
        'AND json_extract("payload", ?) IS NOT NULL LIMIT 1',
      [table, id, `$.${OCCURRENCE_MARK_KEY}`],
    );
    return r.rows.length > 0;
  }

  /** Whether a change of the row other than the one just pushed waits in the queue. */
  async #waitsBesides(table: string, id: string, mutationId: string | null, on: QueryExecutor) {
    const r = await on.rawQuery(
      'SELECT 1 FROM "sync_mutations" WHERE "entity_table" = ? AND "row_id" = ? AND "id" IS NOT ? LIMIT 1',
      [table, id, mutationId],
    );
    return r.rows.length > 0;
  }

  /**
   * Takes the row the backend answered for a write it merged by the row's natural key. The
   * local row of that key takes the backend's id, its queued changes with it, and the backend's
   * values unless another change of it was queued since, whose values stay.
   */
  async takeKeyedRow(table: EntityTable, row: RemoteRow, pushedMutationId: string | null): Promise<void> {
    const spec = remoteTableSpec(table);
    const key = spec?.naturalKey;
    if (!spec || !key) return;
    const id = remoteId(row);
    const keyValues = key.map((k) => {
      const v = row[k];
      if (typeof v !== 'string') throw new TypeError(`the backend row has no ${k}`);
      return v;
    });
    const t = q(spec.localTable);
    const byKey = key.map((k) => `${q(k)} = ?`).join(' AND ');
    await this.db.transaction(async (tx) => {
      // a local row holding the backend's id under another key has moved since: the pull settles it
      const moved = await tx.rawQuery(`SELECT 1 FROM ${t} WHERE "id" = ? AND NOT (${byKey})`, [
        id,
        ...keyValues,
      ]);
      if (moved.rows.length) return;
      const local = await tx.rawQuery(`SELECT "id" FROM ${t} WHERE ${byKey}`, keyValues);
      const localId = local.rows[0]?.[0];
      if (typeof localId === 'string' && localId !== id) {
        await tx.rawWrite(`UPDATE ${t} SET "id" = ? WHERE "id" = ?`, [id, localId], [spec.localTable]);
        await this.repointQueued(table, localId, id, tx);
      }
      if (await this.#waitsBesides(table, id, pushedMutationId, tx)) return;
      await this.upsertLocal(table, row, tx);
    });
  }

  /**
   * Another device made the same occurrence, check or work day under its own id. The local row
   * takes the backend's id either way; when the local values are newer they stay and go out
   * again under that id. Returns true when the local values were kept.
   */
  async #settleNaturalKey(
    table: string,
    spec: RemoteTableSpec,
    p: Prepared,
    clash: { id: string; time: Date | null },
    tx: QueryExecutor,
  ): Promise<boolean> {
    const t = q(spec.localTable);
    if (clash.time === null || remoteWins(clash.time, p.time)) {
      await tx.rawWrite(`DELETE FROM ${t} WHERE "id" = ?`, [clash.id], [spec.localTable]);
      await this.repointQueued(table as EntityTable, clash.id, p.id, tx);
      return false;
    }
    await tx.rawWrite(`UPDATE ${t} SET "id" = ? WHERE "id" = ?`, [p.id, clash.id], [spec.localTable]);
    await this.repointQueued(table as EntityTable, clash.id, p.id, tx);
    // Queuing the whole row after a tick still waiting as a mark would send this device's list of
    // ticks after the merged mark, and undo the others' ticks: the mark goes out alone.
    if (await this.#markWaits(table, p.id, tx)) return true;
    const payload = await NATURAL_KEY_PAYLOAD[table]!(tx, this.db, p.id);
    await this.#queue.enqueue(
      { entityTable: table as EntityTable, rowId: p.id, payload, clientUpdatedAt: clash.time },
      tx,
    );
    return true;
  }

  /** Queued changes of a row that took another id now name that id, payload included. */
  async repointQueued(table: EntityTable, oldId: string, newId: string, tx: QueryExecutor): Promise<void> {
    await tx.rawWrite(
      `UPDATE "sync_mutations" SET "row_id" = ?, "payload" = json_set("payload", '$.id', ?) ` +
        `WHERE "entity_table" = ? AND "row_id" = ?`,
      [newId, newId, table, oldId],
      ['sync_mutations'],
    );
  }

  /** Writes the row unconditionally (no timestamp comparison); unknown tables are ignored. */
  async upsertLocal(table: string, row: RemoteRow, on: QueryExecutor): Promise<void> {
    const spec = remoteTableSpec(table);
    if (!spec) return;
    const values = readColumns(spec.columns, row);
    await this.#clearMissingLinks(table, [values], on);
    await on.rawWrite(statementsOf(table, spec).upsert, values, [spec.localTable]);
  }

  /** The compared local time of the row with that id, or null without row or comparison. */
  async localStamp(table: string, id: string, on: QueryExecutor = this.db): Promise<Date | null> {
    const spec = remoteTableSpec(table);
    if (!spec) return null;
    const res = await on.rawQuery(statementsOf(table, spec).stampsById, [JSON.stringify([id])]);
    return secondsToDate(res.rows[0]?.[1]);
  }

  /** Removes a row deleted on the backend, references first, in one transaction. */
  async deleteLocalRow(table: string, id: string): Promise<void> {
    const plan = Object.prototype.hasOwnProperty.call(DELETE_PLANS, table) ? DELETE_PLANS[table] : undefined;
    if (!plan) return;
    await this.db.transaction(async (tx) => {
      for (const [touched, sql] of plan) await tx.rawWrite(sql, [id], [touched]);
    });
  }

  /**
   * Forgets, in one transaction, the local rows of a planner's table that the backend did not
   * return in a complete read (`returned`), except those with a change waiting in the queue and
   * those `keep` names (written here since the read began). Rows that reference them go first,
   * as for a delete from the feed. Returns the ids removed. `heldNotices`, when given, gathers
   * the tables it touched instead of telling their watchers (see `AppDatabase.transaction`).
   */
  async forgetUnreturned(
    table: string,
    plannerId: string,
    returned: ReadonlySet<string>,
    keep: (id: string) => boolean,
    heldNotices?: Set<string>,
  ): Promise<string[]> {
    // activity entries go by their backend id, which they keep in a column of its own
    const [local, key] =
      table === 'activity_log' ? ['activity_logs', 'sync_id'] : [remoteTableSpec(table)?.localTable, 'id'];
    const plan = Object.prototype.hasOwnProperty.call(DELETE_PLANS, table) ? DELETE_PLANS[table] : undefined;
    if (!local || !plan) return [];
    const candidates = async (on: QueryExecutor) => {
      const found = await on.rawQuery(
        `SELECT ${q(key)} FROM ${q(local)} WHERE "planner_id" = ? AND ${q(key)} IS NOT NULL ` +
          (Object.hasOwn(NEVER_SENT, table) ? NEVER_SENT[table] : '') +
          `AND ${q(key)} NOT IN (SELECT value FROM json_each(?)) ` +
          `AND ${q(key)} NOT IN (SELECT "row_id" FROM "sync_mutations" WHERE "entity_table" = ?)`,
        [plannerId, JSON.stringify([...returned]), table],
      );
      return found.rows.map((r) => String(r[0])).filter((id) => !keep(id));
    };
    // most pulls find nothing to forget: only then is a transaction opened, and the rows asked again in it
    if (!(await candidates(this.db)).length) return [];
    return this.db.transaction(
      async (tx) => {
        const gone = await candidates(tx);
        for (const id of gone) for (const [touched, sql] of plan) await tx.rawWrite(sql, [id], [touched]);
        return gone;
      },
      { heldNotices },
    );
  }

  /** Activity entries are imported once by their backend id and never changed afterwards. */
  async #importActivity(rows: readonly RemoteRow[], tx: QueryExecutor, onFailure: RowFailure) {
    const ready: { row: RemoteRow; id: string; values: SqlValue[] }[] = [];
    for (const row of rows) {
      try {
        ready.push({ row, id: remoteId(row), values: readColumns(ACTIVITY_LOG_COLUMNS, row) });
      } catch (err) {
        onFailure(row, err);
      }
    }
    if (!ready.length) return;
    const known = await tx.rawQuery(
      'SELECT "sync_id" FROM "activity_logs" WHERE "sync_id" IN (SELECT value FROM json_each(?))',
      [JSON.stringify(ready.map((r) => r.id))],
    );
    const present = new Set(known.rows.map((r) => String(r[0])));
    const cols = [...ACTIVITY_LOG_COLUMNS.map(([k]) => q(k)), '"sync_id"'];
    const insert = `INSERT INTO "activity_logs" (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    for (const r of ready) {
      if (present.has(r.id)) continue;
      try {
        await tx.rawWrite(insert, [...r.values, r.id], ['activity_logs']);
        present.add(r.id);
      } catch (err) {
        onFailure(r.row, err);
      }
    }
  }
}

/** For a line in the log: the row's id as sent, whatever its type. */
export function rowIdText(row: RemoteRow): string {
  const id = row['id'];
  return typeof id === 'string' ? id : String(id);
}
