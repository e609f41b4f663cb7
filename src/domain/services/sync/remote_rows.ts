import { FormatError } from '../../../core/errors';
import type { SqlValue } from '../../../data/local/connection';
import { parseInstant } from '../../../data/repositories/mappers';

/** A row as the backend's table interface returns it: column names to decoded JSON values. */
export type RemoteRow = Readonly<Record<string, unknown>>;

/** Reads one backend value into the form the local column stores; fails the whole row. */
type Reader = (row: RemoteRow, key: string) => SqlValue;

function shapeOf(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'a map';
  if (typeof v === 'string') return JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v);
  return String(v);
}

function bad(key: string, expected: string, v: unknown): FormatError {
  return new FormatError(`${key}: expected ${expected}, got ${shapeOf(v)}`);
}

const isNone = (v: unknown): v is null | undefined => v === null || v === undefined;

/** Whole seconds, as the local date-time columns keep them. */
function seconds(d: Date): number {
  return Math.trunc(d.getTime() / 1000) || 0;
}

/** An instant from the backend: with "Z" or an offset, or the older form without a zone. */
export function readRemoteTime(v: unknown, key: string): Date {
  if (typeof v !== 'string') throw bad(key, 'a date-time text', v);
  try {
    return parseInstant(v);
  } catch {
    throw bad(key, 'a date-time text', v);
  }
}

const text: Reader = (row, key) => {
  const v = row[key];
  if (typeof v !== 'string') throw bad(key, 'a text', v);
  return v;
};

const optText: Reader = (row, key) => {
  const v = row[key];
  if (isNone(v)) return null;
  if (typeof v !== 'string') throw bad(key, 'a text or null', v);
  return v;
};

const textOr =
  (d: string): Reader =>
  (row, key) =>
    isNone(row[key]) ? d : text(row, key);

const time: Reader = (row, key) => seconds(readRemoteTime(row[key], key));

const optTime: Reader = (row, key) => (isNone(row[key]) ? null : time(row, key));

const boolOr =
  (d: boolean): Reader =>
  (row, key) => {
    const v = row[key];
    if (isNone(v)) return d ? 1 : 0;
    if (typeof v !== 'boolean') throw bad(key, 'true or false', v);
    return v ? 1 : 0;
  };

const int: Reader = (row, key) => {
  const v = row[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad(key, 'a whole number', v);
  return v;
};

const intOr =
  (d: number): Reader =>
  (row, key) =>
    isNone(row[key]) ? d : int(row, key);

const optInt: Reader = (row, key) => (isNone(row[key]) ? null : int(row, key));

/**
 * Money arrives as a number that may carry a fraction; it is truncated to minor units. A value
 * that is not finite or beyond the safe integer range is refused rather than stored wrong.
 */
const money: Reader = (row, key) => {
  const v = row[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw bad(key, 'an amount', v);
  const minor = Math.trunc(v) || 0;
  if (!Number.isSafeInteger(minor)) throw bad(key, 'an amount within the safe integer range', v);
  return minor;
};

const optMoney: Reader = (row, key) => (isNone(row[key]) ? null : money(row, key));

/** A time of day: the backend may add seconds ("08:30:00"); the app keeps "HH:mm". */
function clockText(row: RemoteRow, key: string): string | null {
  const v = row[key];
  if (isNone(v)) return null;
  if (typeof v !== 'string') throw bad(key, 'a time of day', v);
  return v.length >= 5 ? v.slice(0, 5) : v;
}

const clock: Reader = (row, key) => clockText(row, key);

const clockOr =
  (d: string): Reader =>
  (row, key) =>
    clockText(row, key) ?? d;

const optJson: Reader = (row, key) => (isNone(row[key]) ? null : JSON.stringify(row[key]));

function list(row: RemoteRow, key: string, isItem: (e: unknown) => boolean, what: string): unknown[] {
  const v = row[key];
  if (!Array.isArray(v)) throw bad(key, `a list of ${what}`, v);
  v.forEach((e, i) => {
    if (!isItem(e)) throw bad(`${key}[${i}]`, what.replace(/s$/, ''), e);
  });
  return v;
}

const isText = (e: unknown) => typeof e === 'string';
const isWhole = (e: unknown) => typeof e === 'number' && Number.isSafeInteger(e);

const textList: Reader = (row, key) => JSON.stringify(list(row, key, isText, 'texts'));

const intList: Reader = (row, key) => JSON.stringify(list(row, key, isWhole, 'whole numbers'));

const intListOr =
  (d: readonly number[]): Reader =>
  (row, key) =>
    isNone(row[key]) ? JSON.stringify(d) : intList(row, key);

const map: Reader = (row, key) => {
  const v = row[key];
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw bad(key, 'a map', v);
  return JSON.stringify(v);
};

/** How one backend table lands in its local table. */
export interface RemoteTableSpec {
  readonly localTable: string;
  /** The local column that the merge compares. */
  readonly stamp: 'client_updated_at' | 'updated_at';
  /** Backend key = local column, with how its value is read. */
  readonly columns: readonly (readonly [string, Reader])[];
  /** Columns naming a profile, which must be stored locally before the row. */
  readonly profileRefs: readonly string[];
  /** A second unique key besides the id, under which another device may have made the row. */
  readonly naturalKey?: readonly string[];
}

const stamps = (...keys: string[]): [string, Reader][] => keys.map((k) => [k, time]);

function spec(
  localTable: string,
  stamp: RemoteTableSpec['stamp'],
  columns: Record<string, Reader>,
  profileRefs: string[] = [],
  naturalKey?: string[],
): RemoteTableSpec {
  return Object.freeze({
    localTable,
    stamp,
    columns: Object.freeze(Object.entries(columns)),
    profileRefs: Object.freeze(profileRefs),
    ...(naturalKey && { naturalKey: Object.freeze(naturalKey) }),
  });
}

const financeStamps = { ...Object.fromEntries(stamps('client_updated_at', 'created_at', 'updated_at')) };

export const REMOTE_TABLES: Readonly<Record<string, RemoteTableSpec>> = Object.freeze({
  profiles: spec('profiles', 'updated_at', {
    id: text,
    display_name: text,
    color: text,
    auth_user_id: optText,
    avatar_emoji: optText,
    photo_url: optText,
    managed_by: optText,
    is_managed: boolOr(false),
    school_days: intListOr([1, 2, 3, 4, 5]),
    day_anchors: optJson,
    created_at: time,
    updated_at: time,
  }),
  planners: spec(
    'planners',
    'updated_at',
    {
      id: text,
      name: text,
      kind: text,
      owner_id: text,
      timezone: textOr('Europe/Moscow'),
      created_at: time,
      updated_at: time,
    },
    ['owner_id'],
  ),
  categories: spec('categories', 'updated_at', {
    id: text,
    planner_id: text,
    name: text,
    color: text,
    icon: text,
    sort_order: int,
    is_enabled: boolOr(true),
    is_system: boolOr(false),
    created_at: time,
    updated_at: time,
  }),
  tasks: spec(
    'tasks',
    'client_updated_at',
    {
      id: text,
      planner_id: text,
      title: text,
      created_by: text,
      start_date: text,
      note: optText,
      category_id: optText,
      icon: optText,
      day_slot: optText,
      recurrence_until: optText,
      expense_category_id: optText,
      expense_once_date: optText,
      assignee_ids: textList,
      assignment_mode: textOr('any'),
      is_private: boolOr(false),
      all_day: boolOr(true),
      start_time: clock,
      end_time: clock,
      recurrence: map,
      reminder_minutes_before: optInt,
      expense_amount_minor: optMoney,
      expense_only_once: boolOr(false),
      ask_spend: boolOr(false),
      priority: intOr(0),
      client_updated_at: time,
      created_at: time,
      updated_at: time,
      deleted_at: optTime,
    },
    ['created_by'],
  ),
  task_occurrences: spec(
    'task_occurrences',
    'client_updated_at',
    {
      id: text,
      task_id: text,
      planner_id: text,
      occurrence_date: text,
      status: textOr('pending'),
      completed_by_ids: textList,
      completed_at: optTime,
      assignment_status: textOr('none'),
      assignment_comment: optText,
      proposed_date: optText,
      override_title: optText,
      override_assignee_id: optText,
      moved_to_date: optText,
      proposed_start_time: clock,
      override_start_time: clock,
      override_end_time: clock,
      client_updated_at: time,
      created_at: time,
      updated_at: time,
    },
    ['override_assignee_id'],
    ['task_id', 'occurrence_date'],
  ),
  events: spec(
    'events',
    'client_updated_at',
    {
      id: text,
      planner_id: text,
      title: text,
      date: text,
      kind: text,
      created_by: text,
      icon: optText,
      is_annual: boolOr(true),
      remind_days_before: intOr(1),
      remind_time: clockOr('09:00'),
      celebration_style: textOr('none'),
      client_updated_at: time,
      created_at: time,
      updated_at: time,
      deleted_at: optTime,
    },
    ['created_by'],
  ),
  notes: spec(
    'notes',
    'client_updated_at',
    {
      id: text,
      planner_id: text,
      author_id: text,
      body: text,
      is_pinned: boolOr(false),
      is_resolved: boolOr(false),
      converted_task_id: optText,
      client_updated_at: time,
      created_at: time,
      updated_at: time,
      deleted_at: optTime,
    },
    ['author_id'],
  ),
  absences: spec(
    'absences',
    'client_updated_at',
    {
      id: text,
      planner_id: text,
      profile_id: text,
      title: text,
      kind: text,
      start_date: text,
      end_date: text,
      color: text,
      confirmed: boolOr(true),
      confirmed_by: optText,
      client_updated_at: time,
      created_at: time,
      updated_at: time,
      deleted_at: optTime,
    },
    ['profile_id', 'confirmed_by'],
  ),
  habits: spec(
    'habits',
    'client_updated_at',
    {
      id: text,
      planner_id: text,
      profile_id: text,
      title: text,
      icon: text,
      days_of_week: intList,
      is_shared: boolOr(false),
      reminder_time: clock,
      sort_order: intOr(0),
      is_archived: boolOr(false),
      client_updated_at: time,
      created_at: time,
      updated_at: time,
    },
    ['profile_id'],
  ),
  habit_checks: spec(
    'habit_checks',
    'client_updated_at',
    {
      id: text,
      habit_id: text,
      planner_id: text,
      profile_id: text,
      date: text,
      client_updated_at: time,
      created_at: time,
      deleted_at: optTime,
    },
    ['profile_id'],
    ['habit_id', 'date'],
  ),
  work_days: spec(
    'work_days',
    'client_updated_at',
    {
      id: text,
      planner_id: text,
      profile_id: text,
      date: text,
      is_shared: boolOr(true),
      client_updated_at: time,
      created_at: time,
      deleted_at: optTime,
    },
    ['profile_id'],
    ['profile_id', 'planner_id', 'date'],
  ),
  shopping_items: spec('shopping_items', 'client_updated_at', {
    id: text,
    planner_id: text,
    task_id: text,
    title: text,
    done_on: optText,
    done_by: optText,
    created_by: optText,
    done_at: optTime,
    client_updated_at: time,
    created_at: time,
    deleted_at: optTime,
  }),
  finance_settings: spec('finance_settings', 'client_updated_at', {
    id: text,
    planner_id: text,
    currency: textOr('RUB'),
    ...financeStamps,
  }),
  finance_categories: spec('finance_categories', 'client_updated_at', {
    id: text,
    planner_id: text,
    kind: text,
    icon: text,
    color: text,
    system_key: optText,
    name: optText,
    sort_order: intOr(0),
    is_enabled: boolOr(true),
    ...financeStamps,
    deleted_at: optTime,
  }),
  finance_recurring: spec('finance_recurrings', 'client_updated_at', {
    id: text,
    planner_id: text,
    title: text,
    start_date: text,
    amount_minor: money,
    category_id: optText,
    paid_by: optText,
    created_by: optText,
    until_date: optText,
    is_private: boolOr(false),
    // The column is required and its reader expects a rule: a null would break every reader.
    recurrence: map,
    is_active: boolOr(true),
    show_in_day: boolOr(true),
    ...financeStamps,
    deleted_at: optTime,
  }),
  finance_transactions: spec('finance_transactions', 'client_updated_at', {
    id: text,
    planner_id: text,
    kind: text,
    occurred_on: text,
    amount_minor: money,
    category_id: optText,
    note: optText,
    created_by: optText,
    paid_by: optText,
    transfer_from: optText,
    transfer_to: optText,
    source_task_id: optText,
    source_note_id: optText,
    recurring_id: optText,
    recurring_date: optText,
    is_private: boolOr(false),
    ...financeStamps,
    deleted_at: optTime,
  }),
  finance_budgets: spec('finance_budgets', 'client_updated_at', {
    id: text,
    planner_id: text,
    category_id: optText,
    amount_minor: money,
    ...financeStamps,
    deleted_at: optTime,
  }),
  finance_goals: spec('finance_goals', 'client_updated_at', {
    id: text,
    planner_id: text,
    title: text,
    icon: textOr('goal'),
    target_minor: money,
    deadline: optText,
    created_by: optText,
    is_private: boolOr(false),
    is_archived: boolOr(false),
    sort_order: intOr(0),
    ...financeStamps,
    deleted_at: optTime,
  }),
  finance_goal_contributions: spec('finance_goal_contributions', 'client_updated_at', {
    id: text,
    goal_id: text,
    planner_id: text,
    occurred_on: text,
    amount_minor: money,
    created_by: optText,
    account: optText,
    ...financeStamps,
    deleted_at: optTime,
  }),
});

/** The activity entry's local columns; the local integer id is the database's own. */
export const ACTIVITY_LOG_COLUMNS: readonly (readonly [string, Reader])[] = Object.freeze([
  ['planner_id', text],
  ['actor_id', optText],
  ['action', text],
  ['entity_type', optText],
  ['entity_id', optText],
  ['payload', optJson],
  ['created_at', time],
]);

/**
 * Optional links to rows of another local table, by backend table: column and the table it
 * points into. This device may not hold the row a link names (a task that turned private, a row
 * the feed has not brought yet); the row is then stored with the link cleared, which the local
 * foreign key would otherwise refuse with the whole row.
 */
const OPTIONAL_LINKS: Readonly<Record<string, readonly (readonly [string, string])[]>> = Object.freeze({
  tasks: [['category_id', 'categories']],
  notes: [['converted_task_id', 'tasks']],
});

/** The optional links of a backend table's rows, each with its index among the table's columns. */
export function optionalLinksOf(table: string): readonly { index: number; target: string }[] {
  const spec = remoteTableSpec(table);
  const links = Object.prototype.hasOwnProperty.call(OPTIONAL_LINKS, table) ? OPTIONAL_LINKS[table]! : [];
  if (!spec) return [];
  return links.map(([column, target]) => ({ index: spec.columns.findIndex(([k]) => k === column), target }));
}

export function remoteTableSpec(table: string): RemoteTableSpec | undefined {
  return Object.prototype.hasOwnProperty.call(REMOTE_TABLES, table) ? REMOTE_TABLES[table] : undefined;
}

/** The stored values of the listed columns, in list order; any unreadable value fails the row. */
export function readColumns(columns: RemoteTableSpec['columns'], row: RemoteRow): SqlValue[] {
  return columns.map(([key, read]) => read(row, key));
}

/** The row's id, which every merged table needs as text. */
export function remoteId(row: RemoteRow): string {
  const id = row['id'];
  if (typeof id !== 'string') throw bad('id', 'a text', id);
  return id;
}

/** The time the merge compares: the client's own stamp, else the backend's `updated_at`. */
export function remoteStamp(row: RemoteRow): Date {
  const own = row['client_updated_at'];
  return isNone(own)
    ? readRemoteTime(row['updated_at'], 'updated_at')
    : readRemoteTime(own, 'client_updated_at');
}
