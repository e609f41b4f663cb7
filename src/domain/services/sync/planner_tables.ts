/**
 * The tables inside a planner in the order a pull reads them: parents before children, and first
 * those the day draws at once (its tasks, events, absences and work days). A first sign-in takes
 * the person to the day once these are stored, while the others are still being read.
 *
 * The day's payments follow its first frame, and their tables come next: a payment's money
 * settings and categories and the payments made before the recurring payments themselves, so
 * that a payment never shows in the wrong currency or as due when it is paid.
 */
export const PLANNER_TABLES = Object.freeze([
  'categories',
  'tasks',
  'task_occurrences',
  'events',
  'absences',
  'work_days',
  'finance_settings',
  'finance_categories',
  'finance_transactions',
  'finance_recurring',
  'notes',
  'habits',
  'habit_checks',
  'shopping_items',
  'finance_budgets',
  'finance_goals',
  'finance_goal_contributions',
  'activity_log',
] as const);

/** The planner tables the day draws at once: the first of `PLANNER_TABLES`. */
export const DAY_PLANNER_TABLES: readonly string[] = Object.freeze(PLANNER_TABLES.slice(0, 6));
