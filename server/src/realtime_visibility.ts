import type { Database } from './db';
import { asCaller, type Caller } from './caller';

type Row = Record<string, unknown>;

/** Who a subscriber is, as the row rules see it. */
export interface Viewer {
  profiles: ReadonlySet<string>;
  planners: ReadonlySet<string>;
  child: boolean;
}

/** The owner of a task or goal that a row hangs on; null when it is gone. */
export interface ParentOwner {
  isPrivate: boolean;
  createdBy: string | null;
}

/**
 * What a subscriber gets of a change: the change whole; the change with its old row cut to the
 * row's keys (an update of a row it reads now but could not read before); a deletion of the row
 * it no longer reads; or nothing.
 */
export type Verdict = 'send' | 'send-new' | 'delete' | 'skip';

export interface ChangeRows {
  table: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Row | null;
  old: Row | null;
}

/** Tables no child screen shows. */
const HIDDEN_FROM_CHILDREN = new Set([
  'notes',
  'work_days',
  'shopping_items',
  'activity_log',
  'finance_settings',
  'finance_categories',
  'finance_recurring',
  'finance_transactions',
  'finance_budgets',
  'finance_goals',
  'finance_goal_contributions',
]);

/** Rows that follow the privacy of the row they hang on: the parent's table and column. */
const PARENTS: Record<string, { table: 'tasks' | 'finance_goals'; column: string }> = {
  task_occurrences: { table: 'tasks', column: 'task_id' },
  shopping_items: { table: 'tasks', column: 'task_id' },
  finance_goal_contributions: { table: 'finance_goals', column: 'goal_id' },
};

function named(set: ReadonlySet<string>, value: unknown): boolean {
  return typeof value === 'string' && set.has(value);
}

function ownedOrOpen(viewer: Viewer, isPrivate: unknown, createdBy: unknown): boolean {
  return isPrivate !== true || named(viewer.profiles, createdBy);
}

/**
 * Whether the viewer reads the row under the same rules the database's row policies keep
 * (profiles excepted: those are asked of the database). `parent` is the owner of the task or
 * goal the row hangs on, for the tables that have one.
 */
export function rowVisible(viewer: Viewer, table: string, row: Row, parent?: ParentOwner | null): boolean {
  if (table === 'planners') return named(viewer.planners, row.id) || named(viewer.profiles, row.owner_id);
  if (table === 'planner_members')
    return named(viewer.planners, row.planner_id) || named(viewer.profiles, row.profile_id);
  if (!named(viewer.planners, row.planner_id)) return false;
  if (viewer.child && HIDDEN_FROM_CHILDREN.has(table)) return false;
  if (table in PARENTS) {
    // A row whose parent is gone is no one's to read in full.
    return parent !== null && parent !== undefined && ownedOrOpen(viewer, parent.isPrivate, parent.createdBy);
  }
  switch (table) {
    case 'tasks':
    case 'finance_recurring':
    case 'finance_goals':
      return ownedOrOpen(viewer, row.is_private, row.created_by);
    case 'finance_transactions':
      return ownedOrOpen(viewer, row.is_private, row.created_by) || named(viewer.profiles, row.transfer_to);
    case 'work_days':
      return row.is_shared === true || named(viewer.profiles, row.profile_id);
    default:
      return true;
  }
}

/**
 * The verdict for one subscriber. A row that was readable before the change and is not after
 * it (turned private, unshared) goes out as a deletion, so the subscriber's device forgets it;
 * so does the removal of a row whose parent is gone.
 */
export function verdictFor(viewer: Viewer, change: ChangeRows, parent?: ParentOwner | null): Verdict {
  const { table, op, record, old } = change;
  if (op === 'DELETE') {
    if (!old) return 'skip';
    if (table in PARENTS && parent === null) {
      return named(viewer.planners, old.planner_id) && !(viewer.child && HIDDEN_FROM_CHILDREN.has(table))
        ? 'delete'
        : 'skip';
    }
    return rowVisible(viewer, table, old, parent) ? 'send' : 'skip';
  }
  const oldVisible = op === 'UPDATE' && old !== null && rowVisible(viewer, table, old, parent);
  if (record && rowVisible(viewer, table, record, parent)) {
    return op === 'UPDATE' && !oldVisible ? 'send-new' : 'send';
  }
  return oldVisible ? 'delete' : 'skip';
}

/**
 * What a subscriber gets of a row it may not read: its primary key and its planner, enough for
 * a device to find the row and forget it.
 */
export function keysOf(row: Row, primaryKey: readonly string[]): Row {
  const out: Row = {};
  for (const key of [...primaryKey, 'planner_id']) if (key in row) out[key] = row[key];
  return out;
}

/**
 * Decides, per change and subscriber, what the change feed sends. Subscribers are looked up
 * once per account and kept until memberships or profiles change, or the account's last
 * channel goes.
 */
export class RealtimeVisibility {
  private readonly viewers = new Map<string, Promise<Viewer>>();

  constructor(private readonly db: Database) {}

  /** Memberships or profiles changed: every subscriber is looked up again. */
  forget(): void {
    this.viewers.clear();
  }

  /** The account follows nothing any more. */
  release(userId: string): void {
    this.viewers.delete(userId);
  }

  /** Accounts whose lookup is kept. */
  get size(): number {
    return this.viewers.size;
  }

  private viewer(caller: Caller & { userId: string }): Promise<Viewer> {
    let v = this.viewers.get(caller.userId);
    if (!v) {
      v = asCaller(this.db, caller, (tx) =>
        tx.query<{ profiles: string[]; planners: string[]; child: boolean }>(
          'select array(select public.my_profile_ids()) as profiles, array(select private.my_planner_ids()) as planners, public.is_child_account() as child',
        ),
      ).then((r) => {
        const row = r.rows[0]!;
        return {
          profiles: new Set(row.profiles),
          planners: new Set(row.planners),
          child: row.child === true,
        };
      });
      const kept = v;
      v.catch(() => {
        if (this.viewers.get(caller.userId) === kept) this.viewers.delete(caller.userId);
      });
      this.viewers.set(caller.userId, v);
    }
    return v;
  }

  /**
   * The per-subscriber verdict of a change. What it depends on besides the subscriber (the
   * owner of the task or goal the row hangs on) is looked up once, when first needed.
   */
  prepare(change: ChangeRows): (caller: Caller) => Promise<Verdict> {
    const row = change.record ?? change.old;
    const link = PARENTS[change.table];
    let parent: Promise<ParentOwner | null | undefined> | null = null;
    const parentOf = (): Promise<ParentOwner | null | undefined> => {
      if (!link || !row) return Promise.resolve(undefined);
      parent ??= this.db
        .query<{ is_private: boolean; created_by: string | null }>(
          `select is_private, created_by from public.${link.table} where id = $1`,
          [String(row[link.column])],
        )
        .then((r) => {
          const p = r.rows[0];
          return p ? { isPrivate: p.is_private, createdBy: p.created_by } : null;
        });
      return parent;
    };
    return async (caller) => {
      if (caller.role !== 'authenticated' || caller.userId === null || !row) return 'skip';
      if (change.table === 'profiles') {
        const r = await asCaller(this.db, caller, (tx) =>
          tx.query<{ ok: boolean }>('select public.can_read_profile($1) as ok', [row.id]),
        );
        if (r.rows[0]?.ok !== true) return 'skip';
        // Who reads a profile hangs on who manages it, which the update may have changed.
        return change.op === 'UPDATE' ? 'send-new' : 'send';
      }
      const viewer = await this.viewer({ ...caller, userId: caller.userId });
      return verdictFor(viewer, change, await parentOf());
    };
  }
}
