import { AbsencesTable } from './tables/absences';
import { ActivityLogsTable } from './tables/activity_logs';
import { CategoriesTable } from './tables/categories';
import { EventsTable } from './tables/events';
import {
  FinanceBudgetsTable,
  FinanceCategoriesTable,
  FinanceGoalContributionsTable,
  FinanceGoalsTable,
  FinanceRecurringsTable,
  FinanceSettingsTable,
  FinanceTransactionsTable,
} from './tables/finance_tables';
import { HabitChecksTable } from './tables/habit_checks';
import { HabitsTable } from './tables/habits';
import { LocalSettingsTable } from './tables/local_settings';
import { NoteReactionsTable } from './tables/note_reactions';
import { NotesTable } from './tables/notes';
import { PlannerMembersTable } from './tables/planner_members';
import { PlannersTable } from './tables/planners';
import { ProfilesTable } from './tables/profiles';
import { ShoppingItemsTable } from './tables/shopping_items';
import { SyncMutationsTable } from './tables/sync_mutations';
import { TaskOccurrencesTable } from './tables/task_occurrences';
import { TasksTable } from './tables/tasks';
import { WorkDaysTable } from './tables/work_days';

/**
 * The table registry in creation order, each with the accessor on the database and the
 * schema version that brought it.
 */
export const TABLE_REGISTRY = [
  { accessor: 'profiles', Table: ProfilesTable, since: 1 },
  { accessor: 'planners', Table: PlannersTable, since: 1 },
  { accessor: 'plannerMembers', Table: PlannerMembersTable, since: 1 },
  { accessor: 'categories', Table: CategoriesTable, since: 1 },
  { accessor: 'tasks', Table: TasksTable, since: 1 },
  { accessor: 'taskOccurrences', Table: TaskOccurrencesTable, since: 1 },
  { accessor: 'events', Table: EventsTable, since: 1 },
  { accessor: 'notes', Table: NotesTable, since: 1 },
  { accessor: 'absences', Table: AbsencesTable, since: 1 },
  { accessor: 'syncMutations', Table: SyncMutationsTable, since: 2 },
  { accessor: 'activityLogs', Table: ActivityLogsTable, since: 3 },
  { accessor: 'localSettings', Table: LocalSettingsTable, since: 4 },
  { accessor: 'noteReactions', Table: NoteReactionsTable, since: 5 },
  { accessor: 'habits', Table: HabitsTable, since: 11 },
  { accessor: 'habitChecks', Table: HabitChecksTable, since: 11 },
  { accessor: 'financeSettings', Table: FinanceSettingsTable, since: 15 },
  { accessor: 'financeCategories', Table: FinanceCategoriesTable, since: 15 },
  { accessor: 'financeRecurrings', Table: FinanceRecurringsTable, since: 15 },
  { accessor: 'financeTransactions', Table: FinanceTransactionsTable, since: 15 },
  { accessor: 'financeBudgets', Table: FinanceBudgetsTable, since: 15 },
  { accessor: 'financeGoals', Table: FinanceGoalsTable, since: 15 },
  { accessor: 'financeGoalContributions', Table: FinanceGoalContributionsTable, since: 15 },
  { accessor: 'workDays', Table: WorkDaysTable, since: 20 },
  { accessor: 'shoppingItems', Table: ShoppingItemsTable, since: 21 },
] as const;
