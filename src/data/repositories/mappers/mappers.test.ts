/*
 * Pins how stored rows become model records and backend payloads, and how instants and table names
 * are translated. The row constants near the top are shared: the payload cases compare them with
 * hand-written objects, and later tests spread a row with one or two columns changed, so editing a
 * constant can shift expectations in several suites. Unreadable stored values are checked for both
 * the error type and the column named in the message. Entities are constructed directly and passed
 * to the mappers, so no database is opened.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../../core/date_only';
import { FormatError, InvalidArgumentError } from '../../../core/errors';
import { AbsenceEntity } from '../../local/tables/absences';
import { CategoryEntity } from '../../local/tables/categories';
import { EventEntity } from '../../local/tables/events';
import {
  FinanceBudgetEntity,
  FinanceCategoryEntity,
  FinanceContributionEntity,
  FinanceGoalEntity,
  FinanceRecurringEntity,
  FinanceSettingEntity,
  FinanceTransactionEntity,
} from '../../local/tables/finance_tables';
import { HabitCheckEntity } from '../../local/tables/habit_checks';
import { HabitEntity } from '../../local/tables/habits';
import { NoteReactionEntity } from '../../local/tables/note_reactions';
import { NoteEntity } from '../../local/tables/notes';
import { PlannerEntity } from '../../local/tables/planners';
import { ProfileEntity } from '../../local/tables/profiles';
import { ShoppingItemEntity } from '../../local/tables/shopping_items';
import { SyncMutationEntity } from '../../local/tables/sync_mutations';
import { TaskOccurrenceEntity } from '../../local/tables/task_occurrences';
import { TaskEntity } from '../../local/tables/tasks';
import { WorkDayEntity } from '../../local/tables/work_days';
import { Recurrence } from '../../models/recurrence';
import {
  AbsenceMapper,
  AbsenceRemoteMapper,
  CategoryMapper,
  CategoryRemoteMapper,
  EventMapper,
  EventRemoteMapper,
  FinanceBudgetMapper,
  FinanceCategoryMapper,
  FinanceContributionMapper,
  FinanceGoalMapper,
  FinanceRecurringMapper,
  FinanceSettingMapper,
  FinanceTransactionMapper,
  HabitCheckMapper,
  HabitCheckRemoteMapper,
  HabitMapper,
  HabitRemoteMapper,
  NoteMapper,
  NoteReactionMapper,
  NoteRemoteMapper,
  PlannerMapper,
  PlannerRemoteMapper,
  ProfileMapper,
  ProfileRemoteMapper,
  SYNCED_TABLES,
  ShoppingItemRemoteMapper,
  SyncMutationMapper,
  TaskMapper,
  TaskOccurrenceMapper,
  TaskOccurrenceRemoteMapper,
  TaskRemoteMapper,
  WorkDayRemoteMapper,
  daySlotFromValueOrNull,
  entityTableOf,
  localTableOf,
  parseInstant,
  type RemotePayload,
} from '.';

// Whole seconds, as the database gives them back.
const T1 = new Date(Date.UTC(2025, 2, 9, 7, 30, 5));
/**
 * Written out by hand and not derived from `T1`, so a change in the payload's time format fails.
 * `Date.UTC` counts months from 0, which is why its 2 matches the 03 here.
 */
const T1_TEXT = '2025-03-09T07:30:05.000Z';
/**
 * A second instant, different from `T1`, so a mapper that mixes up two timestamp columns is
 * caught. In New York this is 01:30 during the hour that repeats when the clocks go back, so
 * sending local time would be ambiguous.
 */
const T2 = new Date(Date.UTC(2025, 10, 2, 5, 30, 0));
const T2_TEXT = '2025-11-02T05:30:00.000Z';

/**
 * A row with most columns filled. `note` and `icon` are null to show that null reaches the payload
 * but reads as undefined in the record. `deletedAt` is `T2` while the other timestamps are `T1`,
 * so the two cannot be swapped unnoticed.
 */
const taskRow = new TaskEntity({
  id: 't1',
  plannerId: 'pl',
  title: 'Water plants',
  note: null,
  categoryId: 'c1',
  assigneeIds: '["a","b"]',
  assignmentMode: 'all',
  createdBy: 'a',
  isPrivate: false,
  icon: null,
  startDate: '2025-03-07',
  allDay: false,
  startTime: '09:30',
  endTime: '10:00',
  daySlot: 'morning',
  recurrence: '{"freq":"weekly","interval":2,"byweekday":[1,5]}',
  recurrenceUntil: '2025-12-31',
  showInDay: true,
  reminderMinutesBefore: 15,
  expenseAmountMinor: 12_345,
  expenseCategoryId: 'fc1',
  expenseOnlyOnce: true,
  expenseOnceDate: '2025-03-14',
  askSpend: true,
  priority: 2,
  clientUpdatedAt: T1,
  createdAt: T1,
  updatedAt: T1,
  deletedAt: T2,
});

/**
 * `assignmentStatus` holds the stored spelling, which differs from the enum member
 * `rescheduleRequested`; the other override and proposal columns mix filled and null values.
 */
const occurrenceRow = new TaskOccurrenceEntity({
  id: 'o1',
  taskId: 't1',
  plannerId: 'pl',
  occurrenceDate: '2025-03-07',
  status: 'done',
  completedByIds: '["a"]',
  completedAt: T2,
  assignmentStatus: 'reschedule_requested',
  assignmentComment: 'later',
  proposedStartTime: '18:00',
  proposedDate: '2025-03-08',
  overrideTitle: null,
  overrideStartTime: null,
  overrideEndTime: null,
  overrideAssigneeId: 'b',
  movedToDate: null,
  clientUpdatedAt: T1,
  createdAt: T1,
  updatedAt: T1,
});

/**
 * The negative `remindDaysBefore` must pass through with its sign, not be clamped or treated as
 * missing.
 */
const eventRow = new EventEntity({
  id: 'e1',
  plannerId: 'pl',
  title: 'Birthday',
  date: '2010-06-01',
  kind: 'birthday',
  icon: null,
  isAnnual: true,
  remindDaysBefore: -1,
  remindTime: '09:00',
  celebrationStyle: 'confetti',
  createdBy: 'a',
  clientUpdatedAt: T1,
  createdAt: T1,
  updatedAt: T1,
  deletedAt: null,
});

/**
 * An unconfirmed absence: `confirmed` is false and `confirmedBy` null, two falsy values that must
 * stay distinct in the payload.
 */
const absenceRow = new AbsenceEntity({
  id: 'ab1',
  plannerId: 'pl',
  profileId: 'a',
  title: 'Sea',
  kind: 'vacation',
  startDate: '2025-07-01',
  endDate: '2025-07-14',
  color: '#DCEBF5',
  confirmed: false,
  confirmedBy: null,
  clientUpdatedAt: T1,
  createdAt: T1,
  updatedAt: T1,
  deletedAt: null,
});

/**
 * Also the base row for the clock-change tests, which replace only `clientUpdatedAt`.
 */
const workDayRow = new WorkDayEntity({
  id: 'w1',
  plannerId: 'pl',
  profileId: 'a',
  date: '2025-03-10',
  isShared: true,
  clientUpdatedAt: T1,
  createdAt: T1,
  deletedAt: null,
});

/**
 * The two flags have opposite values, so reading one for the other fails.
 */
const noteRow = new NoteEntity({
  id: 'n1',
  plannerId: 'pl',
  authorId: 'a',
  body: 'Buy milk',
  isPinned: true,
  isResolved: false,
  convertedTaskId: 't1',
  clientUpdatedAt: T1,
  createdAt: T1,
  updatedAt: T1,
  deletedAt: T2,
});

/**
 * Categories have no client timestamp, so their payload has none either. `updatedAt` is `T2` so
 * that a record filled from `createdAt` by mistake would fail.
 */
const categoryRow = new CategoryEntity({
  id: 'c1',
  plannerId: 'pl',
  name: 'Home',
  color: '#4F9BD6',
  icon: 'home',
  isEnabled: true,
  sortOrder: 3,
  isSystem: true,
  createdAt: T1,
  updatedAt: T2,
});

/**
 * `daysOfWeek` is the stored JSON text; both the record and the payload must hold it as a list of
 * numbers.
 */
const habitRow = new HabitEntity({
  id: 'h1',
  plannerId: 'pl',
  profileId: 'a',
  title: 'Read',
  icon: 'book',
  daysOfWeek: '[1,3,5]',
  isShared: false,
  reminderTime: '21:00',
  sortOrder: 1,
  isArchived: false,
  clientUpdatedAt: T1,
  createdAt: T1,
  updatedAt: T1,
});

/**
 * The planner id here is expected in the payload but not in the record.
 */
const habitCheckRow = new HabitCheckEntity({
  id: 'hc1',
  habitId: 'h1',
  plannerId: 'pl',
  profileId: 'a',
  date: '2025-03-09',
  clientUpdatedAt: T1,
  createdAt: T1,
  deletedAt: null,
});

/**
 * `doneAt` and `clientUpdatedAt` differ on purpose: both are sent as timestamps, and a test below
 * checks each by its own value.
 */
const shoppingRow = new ShoppingItemEntity({
  id: 's1',
  plannerId: 'pl',
  taskId: 't1',
  title: 'Milk',
  doneOn: '2025-11-02',
  doneBy: 'a',
  doneAt: T2,
  createdBy: null,
  clientUpdatedAt: T1,
  createdAt: T1,
  deletedAt: null,
});

/**
 * `authUserId` reaches the record but has no key in the expected payload. The photo is a web
 * address because a device path would be sent as null.
 */
const profileRow = new ProfileEntity({
  id: 'a',
  authUserId: 'auth-a',
  displayName: 'Ann',
  color: '#FF0000',
  avatarEmoji: '🦊',
  photoUrl: 'https://cdn.example/a.jpg',
  isManaged: false,
  managedBy: null,
  schoolDays: '[1,2,3,4,5]',
  dayAnchors: '{"wake":"07:00","sleep":"22:30"}',
  createdAt: T1,
  updatedAt: T1,
});

/**
 * Neither timestamp appears in the expected payload, which has just five keys.
 */
const plannerRow = new PlannerEntity({
  id: 'pl',
  name: 'Family',
  kind: 'family',
  ownerId: 'a',
  timezone: 'Europe/Moscow',
  createdAt: T1,
  updatedAt: T2,
});

/**
 * The separator in `500_00` marks off the last two digits; the value is 50000 minor units.
 * `recurringDate` differs from `occurredOn`, so a mapper that swaps the two dates fails.
 */
const transactionRow = new FinanceTransactionEntity({
  id: 'ft1',
  plannerId: 'pl',
  kind: 'transfer',
  amountMinor: 500_00,
  categoryId: null,
  occurredOn: '2025-03-09',
  note: 'pocket money',
  createdBy: 'a',
  paidBy: null,
  isPrivate: true,
  transferFrom: 'shared',
  transferTo: 'b',
  sourceTaskId: null,
  sourceNoteId: null,
  recurringId: 'fr1',
  recurringDate: '2025-03-01',
  clientUpdatedAt: T1,
  createdAt: T1,
  updatedAt: T1,
  deletedAt: null,
});

/**
 * A deleted budget without a category. The deletion time is expected in the payload, while the
 * null category must read as undefined in the record.
 */
const budgetRow = new FinanceBudgetEntity({
  id: 'fb1',
  plannerId: 'pl',
  categoryId: null,
  amountMinor: 3_000_000,
  clientUpdatedAt: T1,
  createdAt: T1,
  updatedAt: T1,
  deletedAt: T2,
});

/**
 * The row's id and planner id are the same text, so the payload repeats it under two keys.
 */
const settingsRow = new FinanceSettingEntity({
  id: 'pl',
  plannerId: 'pl',
  currency: 'RUB',
  clientUpdatedAt: T1,
  createdAt: T1,
  updatedAt: T1,
});

/**
 * `sortOrder` is 0 and `deadline` is null: the zero must be sent as a number and not be mistaken
 * for an absent value.
 */
const goalRow = new FinanceGoalEntity({
  id: 'fg1',
  plannerId: 'pl',
  title: 'Bike',
  icon: 'goal',
  targetMinor: 2_000_000,
  deadline: null,
  createdBy: 'a',
  isPrivate: false,
  isArchived: true,
  sortOrder: 0,
  clientUpdatedAt: T1,
  createdAt: T1,
  updatedAt: T1,
  deletedAt: null,
});

/**
 * A negative amount, to show that the sign survives both conversions.
 */
const contributionRow = new FinanceContributionEntity({
  id: 'gc1',
  goalId: 'fg1',
  plannerId: 'pl',
  amountMinor: -1_000,
  occurredOn: '2025-03-09',
  createdBy: null,
  account: 'shared',
  clientUpdatedAt: T1,
  createdAt: T1,
  updatedAt: T1,
  deletedAt: null,
});

/**
 * The rule holds a negative month day inside a JSON list, and the payload must carry it decoded.
 * Several failure cases below reuse this row with only the rule replaced.
 */
const recurringRow = new FinanceRecurringEntity({
  id: 'fr1',
  plannerId: 'pl',
  title: 'Rent',
  amountMinor: 4_500_000,
  categoryId: 'fc1',
  paidBy: 'a',
  createdBy: 'a',
  isPrivate: false,
  recurrence: '{"freq":"monthly","bymonthday":[-1]}',
  startDate: '2025-01-31',
  untilDate: null,
  isActive: true,
  showInDay: false,
  clientUpdatedAt: T1,
  createdAt: T1,
  updatedAt: T1,
  deletedAt: null,
});

/**
 * Has a system key but no name, so the record's `name` must be undefined while the payload's is
 * null.
 */
const financeCategoryRow = new FinanceCategoryEntity({
  id: 'fc1',
  plannerId: 'pl',
  kind: 'expense',
  systemKey: 'home',
  name: null,
  icon: 'house',
  color: '#112233',
  sortOrder: 4,
  isEnabled: false,
  clientUpdatedAt: T1,
  createdAt: T1,
  updatedAt: T1,
  deletedAt: null,
});

/**
 * The payload column is JSON text. The record is expected to hold the decoded object.
 */
const mutationRow = new SyncMutationEntity({
  id: 'm1',
  entityTable: 'tasks',
  rowId: 't1',
  operation: 'upsert',
  payload: '{"id":"t1","title":"x"}',
  clientUpdatedAt: T1,
  createdAt: T1,
});

/**
 * The mapper call is wrapped in a function so that it runs inside its own test. If it ran while
 * the table is being built, one throwing mapper would stop the whole file from loading.
 */
type PayloadCase = [entity: string, build: () => RemotePayload, expected: RemotePayload];

// Each expected payload is written out in the backend's key order, so a missing, extra or
// reordered key fails here.
const payloadCases: PayloadCase[] = [
  [
    'tasks',
    () => TaskRemoteMapper.toRemotePayload(taskRow),
    {
      id: 't1',
      planner_id: 'pl',
      title: 'Water plants',
      note: null,
      category_id: 'c1',
      icon: null,
      assignee_ids: ['a', 'b'],
      assignment_mode: 'all',
      created_by: 'a',
      is_private: false,
      start_date: '2025-03-07',
      all_day: false,
      start_time: '09:30',
      end_time: '10:00',
      day_slot: 'morning',
      recurrence: { freq: 'weekly', interval: 2, byweekday: [1, 5] },
      recurrence_until: '2025-12-31',
      reminder_minutes_before: 15,
      expense_amount_minor: 12_345,
      expense_category_id: 'fc1',
      expense_only_once: true,
      ask_spend: true,
      expense_once_date: '2025-03-14',
      priority: 2,
      client_updated_at: T1_TEXT,
      deleted_at: T2_TEXT,
    },
  ],
  [
    'task_occurrences',
    () => TaskOccurrenceRemoteMapper.toRemotePayload(occurrenceRow),
    {
      id: 'o1',
      task_id: 't1',
      planner_id: 'pl',
      occurrence_date: '2025-03-07',
      status: 'done',
      completed_by_ids: ['a'],
      completed_at: T2_TEXT,
      assignment_status: 'reschedule_requested',
      assignment_comment: 'later',
      proposed_start_time: '18:00',
      proposed_date: '2025-03-08',
      override_title: null,
      override_start_time: null,
      override_end_time: null,
      override_assignee_id: 'b',
      moved_to_date: null,
      client_updated_at: T1_TEXT,
    },
  ],
  [
    'events',
    () => EventRemoteMapper.toRemotePayload(eventRow),
    {
      id: 'e1',
      planner_id: 'pl',
      title: 'Birthday',
      date: '2010-06-01',
      kind: 'birthday',
      icon: null,
      is_annual: true,
      remind_days_before: -1,
      remind_time: '09:00',
      celebration_style: 'confetti',
      created_by: 'a',
      client_updated_at: T1_TEXT,
      deleted_at: null,
    },
  ],
  [
    'absences',
    () => AbsenceRemoteMapper.toRemotePayload(absenceRow),
    {
      id: 'ab1',
      planner_id: 'pl',
      profile_id: 'a',
      title: 'Sea',
      kind: 'vacation',
      start_date: '2025-07-01',
      end_date: '2025-07-14',
      color: '#DCEBF5',
      confirmed: false,
      confirmed_by: null,
      client_updated_at: T1_TEXT,
      deleted_at: null,
    },
  ],
  [
    'work_days',
    () => WorkDayRemoteMapper.toRemotePayload(workDayRow),
    {
      id: 'w1',
      planner_id: 'pl',
      profile_id: 'a',
      date: '2025-03-10',
      is_shared: true,
      client_updated_at: T1_TEXT,
      deleted_at: null,
    },
  ],
  [
    'notes',
    () => NoteRemoteMapper.toRemotePayload(noteRow),
    {
      id: 'n1',
      planner_id: 'pl',
      author_id: 'a',
      body: 'Buy milk',
      is_pinned: true,
      is_resolved: false,
      converted_task_id: 't1',
      client_updated_at: T1_TEXT,
      deleted_at: T2_TEXT,
    },
  ],
  [
    'categories',
    () => CategoryRemoteMapper.toRemotePayload(categoryRow),
    {
      id: 'c1',
      planner_id: 'pl',
      name: 'Home',
      color: '#4F9BD6',
      icon: 'home',
      is_enabled: true,
      sort_order: 3,
      is_system: true,
    },
  ],
  [
    'habits',
    () => HabitRemoteMapper.toRemotePayload(habitRow),
    {
      id: 'h1',
      planner_id: 'pl',
      profile_id: 'a',
      title: 'Read',
      icon: 'book',
      days_of_week: [1, 3, 5],
      is_shared: false,
      reminder_time: '21:00',
      sort_order: 1,
      is_archived: false,
      client_updated_at: T1_TEXT,
    },
  ],
  [
    'habit_checks',
    () => HabitCheckRemoteMapper.toRemotePayload(habitCheckRow),
    {
      id: 'hc1',
      habit_id: 'h1',
      planner_id: 'pl',
      profile_id: 'a',
      date: '2025-03-09',
      client_updated_at: T1_TEXT,
      deleted_at: null,
    },
  ],
  [
    'shopping_items',
    () => ShoppingItemRemoteMapper.toRemotePayload(shoppingRow),
    {
      id: 's1',
      planner_id: 'pl',
      task_id: 't1',
      title: 'Milk',
      done_on: '2025-11-02',
      done_by: 'a',
      done_at: T2_TEXT,
      created_by: null,
      client_updated_at: T1_TEXT,
      deleted_at: null,
    },
  ],
  [
    'profiles',
    () => ProfileRemoteMapper.toRemotePayload(profileRow),
    {
      id: 'a',
      display_name: 'Ann',
      color: '#FF0000',
      avatar_emoji: '🦊',
      photo_url: 'https://cdn.example/a.jpg',
      is_managed: false,
      managed_by: null,
      school_days: [1, 2, 3, 4, 5],
      day_anchors: { wake: '07:00', sleep: '22:30' },
    },
  ],
  [
    'planners',
    () => PlannerRemoteMapper.toRemotePayload(plannerRow),
    { id: 'pl', name: 'Family', kind: 'family', owner_id: 'a', timezone: 'Europe/Moscow' },
  ],
  [
    'finance_transactions',
    () => FinanceTransactionMapper.toRemotePayload(transactionRow),
    {
      id: 'ft1',
      planner_id: 'pl',
      kind: 'transfer',
      amount_minor: 500_00,
      category_id: null,
      occurred_on: '2025-03-09',
      note: 'pocket money',
      created_by: 'a',
      paid_by: null,
      is_private: true,
      transfer_from: 'shared',
      transfer_to: 'b',
      source_task_id: null,
      source_note_id: null,
      recurring_id: 'fr1',
      recurring_date: '2025-03-01',
      client_updated_at: T1_TEXT,
      deleted_at: null,
    },
  ],
  [
    'finance_budgets',
    () => FinanceBudgetMapper.toRemotePayload(budgetRow),
    {
      id: 'fb1',
      planner_id: 'pl',
      category_id: null,
      amount_minor: 3_000_000,
      client_updated_at: T1_TEXT,
      deleted_at: T2_TEXT,
    },
  ],
  [
    'finance_settings',
    () => FinanceSettingMapper.toRemotePayload(settingsRow),
    { id: 'pl', planner_id: 'pl', currency: 'RUB', client_updated_at: T1_TEXT },
  ],
  [
    'finance_goals',
    () => FinanceGoalMapper.toRemotePayload(goalRow),
    {
      id: 'fg1',
      planner_id: 'pl',
      title: 'Bike',
      icon: 'goal',
      target_minor: 2_000_000,
      deadline: null,
      created_by: 'a',
      is_private: false,
      is_archived: true,
      sort_order: 0,
      client_updated_at: T1_TEXT,
      deleted_at: null,
    },
  ],
  [
    'finance_goal_contributions',
    () => FinanceContributionMapper.toRemotePayload(contributionRow),
    {
      id: 'gc1',
      goal_id: 'fg1',
      planner_id: 'pl',
      amount_minor: -1_000,
      occurred_on: '2025-03-09',
      created_by: null,
      account: 'shared',
      client_updated_at: T1_TEXT,
      deleted_at: null,
    },
  ],
  [
    'finance_recurring',
    () => FinanceRecurringMapper.toRemotePayload(recurringRow),
    {
      id: 'fr1',
      planner_id: 'pl',
      title: 'Rent',
      amount_minor: 4_500_000,
      category_id: 'fc1',
      paid_by: 'a',
      created_by: 'a',
      is_private: false,
      recurrence: { freq: 'monthly', bymonthday: [-1] },
      start_date: '2025-01-31',
      until_date: null,
      is_active: true,
      show_in_day: false,
      client_updated_at: T1_TEXT,
      deleted_at: null,
    },
  ],
  [
    'finance_categories',
    () => FinanceCategoryMapper.toRemotePayload(financeCategoryRow),
    {
      id: 'fc1',
      planner_id: 'pl',
      kind: 'expense',
      system_key: 'home',
      name: null,
      icon: 'house',
      color: '#112233',
      sort_order: 4,
      is_enabled: false,
      client_updated_at: T1_TEXT,
      deleted_at: null,
    },
  ],
];

describe('payloads', () => {
  it.each(payloadCases)('%s: every key, in order, with its value', (_entity, build, expected) => {
    const payload = build();
    // `toStrictEqual` ignores the order of keys, so the key lists are compared as arrays first.
    expect(Object.keys(payload)).toEqual(Object.keys(expected));
    // The strict form also tells a key set to undefined from a missing key, which matters because
    // JSON text drops undefined keys.
    expect(payload).toStrictEqual(expected);
    // The mutation stores the payload as JSON text: the order must survive that too.
    expect(JSON.stringify(payload)).toBe(JSON.stringify(expected));
  });

  // Compares names in both directions: a table added to `SYNCED_TABLES` fails here until it gets a
  // payload case, and so does a case for a name the map does not know. Sorting makes the order of
  // the cases irrelevant.
  it('covers every synced table whose payload is built from its row', () => {
    // These two are in the map but have no row-to-payload case here, so they are taken out before
    // comparing.
    const builtElsewhere = ['planner_members', 'activity_log'];
    expect(payloadCases.map(([entity]) => entity).sort()).toEqual(
      Object.keys(SYNCED_TABLES)
        .filter((e) => !builtElsewhere.includes(e))
        .sort(),
    );
  });

  // A task without a start time is sent as all-day whatever its own flag says. Of the four
  // combinations, only a task that is not all-day and starts at '09:00' is sent as false.
  it.each<[allDay: boolean, startTime: string | null, sent: boolean]>([
    [true, null, true],
    [true, '09:00', true],
    [false, null, true],
    [false, '09:00', false],
  ])('task all_day %s with start time %s is sent as %s; the record keeps it', (allDay, startTime, sent) => {
    const row = new TaskEntity({ ...taskRow, allDay, startTime });
    expect(TaskRemoteMapper.toRemotePayload(row)['all_day']).toBe(sent);
    // The adjustment belongs to the payload alone. In the third case, false without a start time,
    // the backend gets true while the record still says false.
    expect(TaskMapper.toModel(row).allDay).toBe(allDay);
  });

  // Only web addresses leave the device. A file path or a `file:` address means nothing on another
  // device, so it is sent as null.
  it.each<[stored: string | null, sent: string | null]>([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://192.168.1.5/a.jpg', 'http://192.168.1.5/a.jpg'],
    ['/data/user/0/app/avatar.jpg', null],
    ['file:///tmp/avatar.jpg', null],
    [null, null],
  ])('profile photo %j is sent as %j', (photoUrl, sent) => {
    const row = new ProfileEntity({ ...profileRow, photoUrl });
    expect(ProfileRemoteMapper.toRemotePayload(row)['photo_url']).toBe(sent);
    // The record keeps the device path, so the photo can still be shown locally; a stored null
    // becomes undefined.
    expect(ProfileMapper.toModel(row).photoUrl).toBe(photoUrl ?? undefined);
  });

  it('sends the default recurrence as the object with only "freq"', () => {
    const row = new TaskEntity({ ...taskRow, recurrence: '{"freq":"none"}' });
    // The payload must not gain filled-in defaults: an added `interval: 1` would fail the strict
    // comparison.
    expect(TaskRemoteMapper.toRemotePayload(row)['recurrence']).toStrictEqual({ freq: 'none' });
    // Reading does fill the gap: without a stored interval, the record's rule equals one built
    // with interval 1.
    expect(TaskMapper.toModel(row).recurrence.equals(new Recurrence({ freq: 'none', interval: 1 }))).toBe(
      true,
    );
  });

  it('sends day anchors that hold no value as null, and any JSON value decoded', () => {
    expect(
      ProfileRemoteMapper.toRemotePayload(new ProfileEntity({ ...profileRow, dayAnchors: null })),
    ).toMatchObject({ day_anchors: null });
    // Unlike a recurrence, day anchors are not required to be a map, so the text '[1,2]' is sent
    // as a list.
    expect(
      ProfileRemoteMapper.toRemotePayload(new ProfileEntity({ ...profileRow, dayAnchors: '[1,2]' }))[
        'day_anchors'
      ],
    ).toStrictEqual([1, 2]);
  });
});

describe('records from rows', () => {
  it('task: lists, rule, dates, enums and absent values', () => {
    const task = TaskMapper.toModel(taskRow);
    expect(task.assigneeIds).toEqual(['a', 'b']);
    expect(task.assignmentMode).toBe('all');
    // Follows from the stored mode 'all', not from a column of its own.
    expect(task.requiresEveryAssignee).toBe(true);
    // Compared with the rule's own `equals`, which answers true or false, hence the `toBe(true)`.
    expect(task.recurrence.equals(new Recurrence({ freq: 'weekly', interval: 2, byweekday: [1, 5] }))).toBe(
      true,
    );
    // `DateOnly.of` counts months from 1, so 3 is March, unlike the `Date.UTC` calls above, where
    // March is 2.
    expect(task.startDate.equals(DateOnly.of(2025, 3, 7))).toBe(true);
    expect(task.recurrenceUntil?.equals(DateOnly.of(2025, 12, 31))).toBe(true);
    expect(task.expenseOnceDate?.equals(DateOnly.of(2025, 3, 14))).toBe(true);
    expect(task.daySlot).toBe('morning');
    expect(task.note).toBeUndefined();
    expect(task.icon).toBeUndefined();
    expect(task.deletedAt).toEqual(T2);

    // The same task with its optional columns emptied, to check that each reads as undefined and
    // not as null or a parse error.
    const bare = TaskMapper.toModel(
      new TaskEntity({
        ...taskRow,
        daySlot: null,
        recurrenceUntil: null,
        expenseOnceDate: null,
        expenseAmountMinor: null,
        deletedAt: null,
      }),
    );
    // `expense` is undefined because the amount is null, even though the row copied from `taskRow`
    // still has an expense category. The amount alone is enough to make the expense absent.
    expect([bare.daySlot, bare.recurrenceUntil, bare.expenseOnceDate, bare.expense, bare.deletedAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The stored text uses an underscore and the enum member camel case, so reading has to
  // translate. The payload must keep the stored spelling, since that is what the backend expects.
  it('occurrence: "reschedule_requested" reads as its member and is sent back as stored', () => {
    const occurrence = TaskOccurrenceMapper.toModel(occurrenceRow);
    expect(occurrence.assignmentStatus).toBe('rescheduleRequested');
    expect(occurrence.status).toBe('done');
    expect(occurrence.completedByIds).toEqual(['a']);
    expect(occurrence.proposedDate?.equals(DateOnly.of(2025, 3, 8))).toBe(true);
    expect(occurrence.movedToDate).toBeUndefined();
    expect(TaskOccurrenceRemoteMapper.toRemotePayload(occurrenceRow)['assignment_status']).toBe(
      'reschedule_requested',
    );
  });

  it('profile: school days decoded, day anchors kept as text or absent', () => {
    const profile = ProfileMapper.toModel(profileRow);
    expect(profile.schoolDays).toEqual([1, 2, 3, 4, 5]);
    // The record keeps the anchors as raw text, while the payload test above expects them decoded.
    // The two school day forms, by contrast, are both lists.
    expect(profile.dayAnchorsJson).toBe('{"wake":"07:00","sleep":"22:30"}');
    expect(profile.authUserId).toBe('auth-a');
    expect(ProfileMapper.toModel(new ProfileEntity({ ...profileRow, dayAnchors: null })).dayAnchorsJson).toBe(
      undefined,
    );
  });

  // A null column means no payload. The JSON text 'null' is a different case, refused among the
  // bad values below.
  it('sync mutation: payload decoded, or absent when the column holds none', () => {
    const mutation = SyncMutationMapper.toModel(mutationRow);
    expect(mutation.operation).toBe('upsert');
    expect(mutation.payload).toEqual({ id: 't1', title: 'x' });
    expect(
      SyncMutationMapper.toModel(new SyncMutationEntity({ ...mutationRow, payload: null })).payload,
    ).toBe(undefined);
  });

  // Each case names a few fields that a mapping could get wrong: null turned into undefined, a
  // JSON list decoded, or one timestamp told from another. `toMatchObject` ignores the remaining
  // fields, so a field not listed here is not covered by this table.
  it.each([
    [
      'event',
      () => EventMapper.toModel(eventRow),
      { kind: 'birthday', celebrationStyle: 'confetti', icon: undefined },
    ],
    [
      'absence',
      () => AbsenceMapper.toModel(absenceRow),
      { kind: 'vacation', confirmed: false, confirmedBy: undefined },
    ],
    ['note', () => NoteMapper.toModel(noteRow), { convertedTaskId: 't1', isPinned: true, deletedAt: T2 }],
    [
      'note reaction',
      () =>
        NoteReactionMapper.toModel(
          new NoteReactionEntity({ id: 'r', noteId: 'n1', profileId: 'a', createdAt: T1 }),
        ),
      { noteId: 'n1', createdAt: T1 },
    ],
    ['category', () => CategoryMapper.toModel(categoryRow), { isSystem: true, sortOrder: 3, updatedAt: T2 }],
    ['planner', () => PlannerMapper.toModel(plannerRow), { kind: 'family', timezone: 'Europe/Moscow' }],
    ['habit', () => HabitMapper.toModel(habitRow), { daysOfWeek: [1, 3, 5], reminderTime: '21:00' }],
    ['habit check', () => HabitCheckMapper.toModel(habitCheckRow), { habitId: 'h1', profileId: 'a' }],
    [
      'transaction',
      () => FinanceTransactionMapper.toModel(transactionRow),
      { kind: 'transfer', categoryId: undefined, transferTo: 'b', createdAt: T1 },
    ],
    [
      'budget',
      () => FinanceBudgetMapper.toModel(budgetRow),
      { categoryId: undefined, amountMinor: 3_000_000 },
    ],
    [
      'settings',
      () => FinanceSettingMapper.toModel(settingsRow),
      { plannerId: 'pl', currency: 'RUB', clientUpdatedAt: T1 },
    ],
    ['goal', () => FinanceGoalMapper.toModel(goalRow), { deadline: undefined, isArchived: true }],
    [
      'contribution',
      () => FinanceContributionMapper.toModel(contributionRow),
      { amountMinor: -1_000, account: 'shared' },
    ],
    [
      'recurring payment',
      () => FinanceRecurringMapper.toModel(recurringRow),
      { untilDate: undefined, showInDay: false },
    ],
    [
      'finance category',
      () => FinanceCategoryMapper.toModel(financeCategoryRow),
      { kind: 'expense', name: undefined },
    ],
  ] as const)('%s', (_name, read, fields) => {
    expect(read()).toMatchObject(fields);
  });

  it('reads the date-only columns of the other records as dates', () => {
    expect(EventMapper.toModel(eventRow).date.equals(DateOnly.of(2010, 6, 1))).toBe(true);
    const absence = AbsenceMapper.toModel(absenceRow);
    // Turned back into text so that a failure shows readable dates. Start and end differ, which
    // catches a swap.
    expect([absence.startDate.toString(), absence.endDate.toString()]).toEqual(['2025-07-01', '2025-07-14']);
    expect(HabitCheckMapper.toModel(habitCheckRow).date.toString()).toBe('2025-03-09');
    expect(FinanceTransactionMapper.toModel(transactionRow).recurringDate?.toString()).toBe('2025-03-01');
    expect(FinanceContributionMapper.toModel(contributionRow).occurredOn.toString()).toBe('2025-03-09');
    const recurring = FinanceRecurringMapper.toModel(recurringRow);
    expect(recurring.startDate.toString()).toBe('2025-01-31');
    // The negative month day comes through the JSON decoding as a number in a list.
    expect(recurring.recurrence.bymonthday).toEqual([-1]);
  });

  it('leaves out what the record does not carry', () => {
    // Looks at the key list and not at the value, because a field that exists but is undefined
    // would look the same as a missing one when read.
    expect(Object.keys(HabitCheckMapper.toModel(habitCheckRow))).not.toContain('plannerId');
    expect(Object.keys(FinanceSettingMapper.toModel(settingsRow))).not.toContain('id');
  });

  // A null slot is a valid state and reads as undefined; it must not be treated as an unknown enum
  // name.
  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['evening', 'evening'],
  ])('day slot %j reads as %j', (text, slot) => {
    expect(daySlotFromValueOrNull(text)).toBe(slot);
  });
});

describe('bad stored values fail with the column named', () => {
  // Two kinds of failure are told apart: `FormatError` for a text with the wrong shape, such as
  // broken JSON, a map where a list belongs or a word instead of a date, and
  // `InvalidArgumentError` for a well-formed text that names no enum member. List errors also give
  // the position of the bad element: '["a",7]' fails at index 1.
  it.each<
    [
      what: string,
      read: () => unknown,
      kind: typeof FormatError | typeof InvalidArgumentError,
      message: RegExp,
    ]
  >([
    [
      'assignee ids not JSON',
      () => TaskMapper.toModel(new TaskEntity({ ...taskRow, assigneeIds: '["a",' })),
      FormatError,
      /tasks\.assignee_ids: stored text is not JSON/,
    ],
    [
      'assignee ids not a list',
      () => TaskMapper.toModel(new TaskEntity({ ...taskRow, assigneeIds: '{"a":1}' })),
      FormatError,
      /tasks\.assignee_ids: expected a JSON list, got a map/,
    ],
    [
      'assignee id not a text',
      () => TaskMapper.toModel(new TaskEntity({ ...taskRow, assigneeIds: '["a",7]' })),
      FormatError,
      /tasks\.assignee_ids\[1\]: expected a text/,
    ],
    [
      'the payload reads the same list',
      () => TaskRemoteMapper.toRemotePayload(new TaskEntity({ ...taskRow, assigneeIds: 'a,b' })),
      FormatError,
      /tasks\.assignee_ids/,
    ],
    [
      'weekday not a number',
      () => HabitMapper.toModel(new HabitEntity({ ...habitRow, daysOfWeek: '["mon"]' })),
      FormatError,
      /habits\.days_of_week\[0\]: expected a whole number/,
    ],
    [
      'school days a text',
      () => ProfileRemoteMapper.toRemotePayload(new ProfileEntity({ ...profileRow, schoolDays: '"1,2"' })),
      FormatError,
      /profiles\.school_days: expected a JSON list/,
    ],
    [
      'recurrence a list',
      () => TaskMapper.toModel(new TaskEntity({ ...taskRow, recurrence: '[]' })),
      FormatError,
      /tasks\.recurrence: expected a JSON map, got a list/,
    ],
    [
      'recurrence of an unknown frequency',
      () =>
        FinanceRecurringMapper.toModel(
          new FinanceRecurringEntity({ ...recurringRow, recurrence: '{"freq":"hourly"}' }),
        ),
      InvalidArgumentError,
      /finance_recurrings\.recurrence: No enum value with that name/,
    ],
    [
      'recurrence interval a text',
      () => TaskMapper.toModel(new TaskEntity({ ...taskRow, recurrence: '{"freq":"daily","interval":"2"}' })),
      FormatError,
      /tasks\.recurrence: .*interval/,
    ],
    [
      'unknown transaction kind',
      () =>
        FinanceTransactionMapper.toModel(new FinanceTransactionEntity({ ...transactionRow, kind: 'refund' })),
      InvalidArgumentError,
      /No enum value with that name: finance_transactions\.kind = "refund"/,
    ],
    [
      'finance category kind in another case',
      () =>
        FinanceCategoryMapper.toModel(new FinanceCategoryEntity({ ...financeCategoryRow, kind: 'Expense' })),
      InvalidArgumentError,
      /No enum value with that name: finance_categories\.kind/,
    ],
    [
      'unknown assignment status',
      () =>
        TaskOccurrenceMapper.toModel(
          new TaskOccurrenceEntity({ ...occurrenceRow, assignmentStatus: 'rescheduled' }),
        ),
      InvalidArgumentError,
      /No enum value with that name: task_occurrences\.assignment_status/,
    ],
    [
      'start date not a date',
      () => TaskMapper.toModel(new TaskEntity({ ...taskRow, startDate: 'tomorrow' })),
      FormatError,
      /tasks\.start_date: not a date-only text: "tomorrow"/,
    ],
    [
      'mutation payload a list',
      () => SyncMutationMapper.toModel(new SyncMutationEntity({ ...mutationRow, payload: '[1]' })),
      FormatError,
      /sync_mutations\.payload: expected a JSON map/,
    ],
    [
      'mutation payload the JSON null',
      () => SyncMutationMapper.toModel(new SyncMutationEntity({ ...mutationRow, payload: 'null' })),
      FormatError,
      /sync_mutations\.payload: expected a JSON map, got null/,
    ],
    [
      'day anchors not JSON',
      () => ProfileRemoteMapper.toRemotePayload(new ProfileEntity({ ...profileRow, dayAnchors: '{wake:7}' })),
      FormatError,
      /profiles\.day_anchors: stored text is not JSON/,
    ],
  ])('%s', (_what, read, kind, message) => {
    // Each `toThrow` calls `read` again, so the mapper runs twice. That is harmless because every
    // case builds its row afresh and changes nothing else.
    expect(read).toThrow(kind);
    expect(read).toThrow(message);
  });
});

describe('instants', () => {
  // The zoned forms that must be read, each with the UTC instant it stands for. An offset is
  // subtracted: 10:30:05+03:00 and 02:30:05-05:00 are both 07:30:05 UTC. Digits after the
  // milliseconds are cut, so .123456 gives 123 ms, and .5 means 500 ms. With +05:30, 01:00 on 1
  // March falls at 19:30 on 28 February. Year 50 uses `Date.parse` because `Date.UTC` would take
  // 50 as 1950.
  it.each<[text: string, utcMs: number]>([
    ['2025-03-09T07:30:05.000Z', Date.UTC(2025, 2, 9, 7, 30, 5)],
    ['2025-03-09T07:30:05Z', Date.UTC(2025, 2, 9, 7, 30, 5)],
    ['2025-03-09t07:30:05z', Date.UTC(2025, 2, 9, 7, 30, 5)],
    ['2025-03-09 07:30:05+00:00', Date.UTC(2025, 2, 9, 7, 30, 5)],
    ['2025-03-09T10:30:05+03:00', Date.UTC(2025, 2, 9, 7, 30, 5)],
    ['2025-03-09T10:30:05+0300', Date.UTC(2025, 2, 9, 7, 30, 5)],
    ['2025-03-09T10:30:05+03', Date.UTC(2025, 2, 9, 7, 30, 5)],
    ['2025-03-09T02:30:05-05:00', Date.UTC(2025, 2, 9, 7, 30, 5)],
    ['2025-03-09T07:30Z', Date.UTC(2025, 2, 9, 7, 30)],
    // The backend sends microseconds; milliseconds are kept.
    ['2025-03-09T07:30:05.123456+00:00', Date.UTC(2025, 2, 9, 7, 30, 5, 123)],
    ['2025-03-09T07:30:05.5Z', Date.UTC(2025, 2, 9, 7, 30, 5, 500)],
    // An offset that moves the instant into the day before.
    ['2025-03-01T01:00:00+05:30', Date.UTC(2025, 1, 28, 19, 30)],
    ['0050-01-01T00:00:00Z', Date.parse('0050-01-01T00:00:00.000Z')],
  ])('reads zoned %s', (text, utcMs) => {
    expect(parseInstant(text).getTime()).toBe(utcMs);
  });

  // Without a zone the text means the device's own wall clock. The expected value comes from the
  // local `Date` constructor, so the test holds in whichever time zone it runs. The months in the
  // field lists count from 0.
  it.each<[text: string, fields: [number, number, number, number, number, number, number]]>([
    ['2025-03-09T12:00:00.000', [2025, 2, 9, 12, 0, 0, 0]],
    ['2025-07-01T23:59:59', [2025, 6, 1, 23, 59, 59, 0]],
    ['2025-12-31T00:00:00.250', [2025, 11, 31, 0, 0, 0, 250]],
  ])('reads zone-less %s as local wall-clock time', (text, [y, mo, d, h, mi, s, ms]) => {
    expect(parseInstant(text).getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  // Kept out of the table above because the `Date` constructor turns a year of 50 into 1950, so it
  // could not supply the expected value. The year is checked directly instead.
  it('reads a zone-less year below 100 as that year', () => {
    expect(parseInstant('0050-06-01T00:00:00').getFullYear()).toBe(50);
  });

  // Refused values fall into a few groups: incomplete texts such as a date alone, impossible
  // fields such as 29 February in 2025, hour 24, second 61 or an offset of 24 hours, stray
  // characters such as a leading space or a dot without digits, and values that are not texts.
  // `Date` itself rolls some of these over to a neighbouring day, so the parser has to reject them
  // explicitly.
  it.each<unknown>([
    '',
    'yesterday',
    '2025-03-09',
    '2025-03-09T07',
    '2025-02-29T00:00:00Z',
    '2025-13-01T00:00:00Z',
    '2025-03-09T24:00:00Z',
    '2025-03-09T10:60:00Z',
    '2025-03-09T10:00:61Z',
    '2025-03-09T10:00:00+24:00',
    '2025-03-09T10:00:00.Z',
    '2025-03-09T10:00:00 Z',
    ' 2025-03-09T10:00:00Z',
    42,
    null,
  ])('refuses %j', (text) => {
    expect(() => parseInstant(text)).toThrow(FormatError);
    // The message is checked apart from the type, because other readers throw `FormatError` too.
    expect(() => parseInstant(text)).toThrow(/Not a date-time/);
  });

  // Instants either side of DST changes (New York 2025, Moscow 2010 when it still had them):
  // as local wall-clock text the repeated hour reads the same twice and last-writer-wins
  // could pick either; as UTC each keeps its own instant and order.
  it.each<[string, Date, Date]>([
    ['New York, clocks back', new Date(Date.UTC(2025, 10, 2, 5, 30)), new Date(Date.UTC(2025, 10, 2, 6, 30))],
    [
      'New York, clocks forward',
      new Date(Date.UTC(2025, 2, 9, 6, 59, 59)),
      new Date(Date.UTC(2025, 2, 9, 7, 0, 0)),
    ],
    ['Moscow, clocks back', new Date(Date.UTC(2010, 9, 30, 22, 30)), new Date(Date.UTC(2010, 9, 30, 23, 30))],
    [
      'Moscow, clocks forward',
      new Date(Date.UTC(2010, 2, 27, 22, 59, 59)),
      new Date(Date.UTC(2010, 2, 27, 23, 0)),
    ],
  ])('%s: payload timestamps keep their instants and order', (_when, earlier, later) => {
    // Sends both instants through a real payload, not just the formatter. In the New York case,
    // 05:30 and 06:30 UTC are both 01:30 local; for Moscow, 22:30 and 23:30 UTC on 30 October 2010
    // are both 02:30 local.
    const sent = [earlier, later].map(
      (t) =>
        WorkDayRemoteMapper.toRemotePayload(new WorkDayEntity({ ...workDayRow, clientUpdatedAt: t }))[
          'client_updated_at'
        ],
    ) as string[];
    expect(sent.every((s) => s.endsWith('Z'))).toBe(true);
    // Reading the sent text back must give the exact instants, so nothing is lost on the round
    // trip.
    expect(sent.map((s) => parseInstant(s).getTime())).toEqual([earlier.getTime(), later.getTime()]);
    // The texts share one fixed-width UTC form, so comparing them as plain strings gives the same
    // order as comparing the instants.
    expect(sent[0]! < sent[1]!).toBe(true);
  });

  // The row's two instants differ, so this also shows that neither timestamp is filled from the
  // other.
  it('a shopping item sends done_at and its client time in the same UTC form', () => {
    const payload = ShoppingItemRemoteMapper.toRemotePayload(shoppingRow);
    expect([payload['done_at'], payload['client_updated_at']]).toEqual([T2_TEXT, T1_TEXT]);
  });
});

describe('backend and local table names', () => {
  // Checks the map both ways for each entry. If two backend tables shared one local name, the way
  // back could return only one of them and a case would fail.
  it.each(Object.entries(SYNCED_TABLES))('%s is kept locally in %s, and back', (entity, local) => {
    expect(localTableOf(entity)).toBe(local);
    expect(entityTableOf(local)).toBe(entity);
  });

  // The round trip above takes its names from the map itself and would accept a misspelt pair.
  // These two, where the names differ, are therefore spelled out.
  it.each([
    ['finance_recurring', 'finance_recurrings'],
    ['activity_log', 'activity_logs'],
  ])('the backend table %s is the local %s', (entity, local) => {
    expect(localTableOf(entity)).toBe(local);
  });

  // Local spellings such as `finance_recurrings` must not be accepted as backend names. `toString`
  // is tried because a plain object inherits a property of that name, so a bare lookup would find
  // something that is not a table.
  it.each(['finance_recurrings', 'activity_logs', 'note_reactions', 'toString', ''])(
    '%j is no backend table name',
    (name) => {
      expect(() => localTableOf(name)).toThrow(/Unknown backend table/);
    },
  );

  // `finance_recurring` is the backend's spelling, so it fails in this direction even though the
  // table is synced. The other three are local tables without an entry in the map, and asking for
  // their backend name must throw instead of returning undefined.
  it.each(['finance_recurring', 'note_reactions', 'local_settings', 'sync_mutations'])(
    'the local table %j has no backend name',
    (name) => {
      expect(() => entityTableOf(name)).toThrow(/is not synced/);
    },
  );
});
