import { InvalidArgumentError } from '../../../core/errors';

/**
 * Every table that travels through the sync queue: the backend's table name (what a mutation
 * names and the push writes) to the local table that holds its rows. Two names differ between
 * the two sides; queue, push, pull and realtime all translate through this one map.
 */
export const SYNCED_TABLES = Object.freeze({
  tasks: 'tasks',
  task_occurrences: 'task_occurrences',
  events: 'events',
  absences: 'absences',
  work_days: 'work_days',
  notes: 'notes',
  categories: 'categories',
  habits: 'habits',
  habit_checks: 'habit_checks',
  shopping_items: 'shopping_items',
  profiles: 'profiles',
  planners: 'planners',
  planner_members: 'planner_members',
  activity_log: 'activity_logs',
  finance_transactions: 'finance_transactions',
  finance_budgets: 'finance_budgets',
  finance_settings: 'finance_settings',
  finance_goals: 'finance_goals',
  finance_goal_contributions: 'finance_goal_contributions',
  finance_recurring: 'finance_recurrings',
  finance_categories: 'finance_categories',
} as const);

/** A backend table name that the sync queue knows. */
export type EntityTable = keyof typeof SYNCED_TABLES;
/** A local table whose rows are synced. */
export type SyncedLocalTable = (typeof SYNCED_TABLES)[EntityTable];

const entityByLocal: ReadonlyMap<string, EntityTable> = new Map(
  (Object.keys(SYNCED_TABLES) as EntityTable[]).map((entity) => [SYNCED_TABLES[entity], entity]),
);

export function isEntityTable(name: unknown): name is EntityTable {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(SYNCED_TABLES, name);
}

/** The local table of a backend table name; a name outside the map is refused. */
export function localTableOf(entity: string): SyncedLocalTable {
  if (!isEntityTable(entity))
    throw new InvalidArgumentError(`Unknown backend table: ${JSON.stringify(entity)}`);
  return SYNCED_TABLES[entity];
}

/** The backend table name of a local synced table; a local-only table is refused. */
export function entityTableOf(localTable: string): EntityTable {
  const entity = entityByLocal.get(localTable);
  if (entity === undefined) {
    throw new InvalidArgumentError(`Local table ${JSON.stringify(localTable)} is not synced`);
  }
  return entity;
}
