/** Backend rows as the table interface returns them, for the sync tests. */
import type { RemoteRow } from '../remote_rows';

/**
 * Every builder that generates an id draws on this one counter, so numbers run on across prefixes:
 * a task built first gets task-1 and an occurrence built next gets occ-2. Nothing resets it, which
 * keeps ids distinct between tests in the same module instance but makes them depend on build
 * order, so read an id from the returned row instead of spelling it out.
 */
let counter = 0;
const next = (prefix: string) => `${prefix}-${++counter}`;

/**
 * All timestamps default to this instant, so any two rows tie on age; a test about which change is
 * newer must override the stamps itself.
 */
const T0 = '2024-05-01T10:00:00.000Z';

/**
 * The overrides are spread last, here and in the other builders, so they win over the defaults,
 * even when a value is null or undefined. The merge is shallow: passing school_days replaces the
 * whole list.
 */
export function remoteProfile(id: string, overrides: Record<string, unknown> = {}): RemoteRow {
  return {
    id,
    auth_user_id: null,
    display_name: `Person ${id}`,
    color: '#4F9BD6',
    avatar_emoji: null,
    photo_url: null,
    is_managed: false,
    managed_by: null,
    school_days: [1, 2, 3, 4, 5],
    day_anchors: null,
    created_at: T0,
    updated_at: T0,
    ...overrides,
  };
}

export function remotePlanner(
  id: string,
  ownerId: string,
  overrides: Record<string, unknown> = {},
): RemoteRow {
  return {
    id,
    name: 'Home',
    kind: 'family',
    owner_id: ownerId,
    timezone: 'Europe/Moscow',
    created_at: T0,
    updated_at: T0,
    ...overrides,
  };
}

/**
 * The creator is also the sole assignee, taken from the parameter: overriding created_by alone
 * leaves assignee_ids pointing at the original person.
 */
export function remoteTask(
  plannerId: string,
  createdBy: string,
  overrides: Record<string, unknown> = {},
): RemoteRow {
  return {
    id: next('task'),
    planner_id: plannerId,
    title: 'Water the plants',
    note: null,
    category_id: null,
    icon: null,
    assignee_ids: [createdBy],
    assignment_mode: 'any',
    created_by: createdBy,
    is_private: false,
    start_date: '2024-05-01',
    all_day: true,
    start_time: null,
    end_time: null,
    day_slot: null,
    recurrence: { freq: 'none' },
    recurrence_until: null,
    reminder_minutes_before: null,
    expense_amount_minor: null,
    expense_category_id: null,
    expense_only_once: false,
    ask_spend: false,
    expense_once_date: null,
    priority: 0,
    client_updated_at: T0,
    created_at: T0,
    updated_at: T0,
    deleted_at: null,
    ...overrides,
  };
}

/**
 * Both task_id and planner_id are copied from the given row, so a task built with an overridden id
 * or planner stays matched. The status is done while completed_by_ids is empty and completed_at
 * null; pass those when a test depends on who finished it or when.
 */
export function remoteOccurrence(
  task: RemoteRow,
  date: string,
  overrides: Record<string, unknown> = {},
): RemoteRow {
  return {
    id: next('occ'),
    task_id: task['id'],
    planner_id: task['planner_id'],
    occurrence_date: date,
    status: 'done',
    completed_by_ids: [],
    completed_at: null,
    assignment_status: 'none',
    assignment_comment: null,
    proposed_start_time: null,
    proposed_date: null,
    override_title: null,
    override_start_time: null,
    override_end_time: null,
    override_assignee_id: null,
    moved_to_date: null,
    client_updated_at: T0,
    created_at: T0,
    updated_at: T0,
    ...overrides,
  };
}

export function remoteEvent(plannerId: string, createdBy: string, overrides: Record<string, unknown> = {}) {
  return {
    id: next('event'),
    planner_id: plannerId,
    title: 'Birthday',
    date: '2024-06-01',
    kind: 'birthday',
    icon: null,
    is_annual: true,
    remind_days_before: 2,
    remind_time: '08:00',
    celebration_style: 'none',
    created_by: createdBy,
    client_updated_at: T0,
    created_at: T0,
    updated_at: T0,
    deleted_at: null,
    ...overrides,
  } as RemoteRow;
}

/**
 * A deleted note is still a full row: override deleted_at with a timestamp and the other fields
 * keep their values.
 */
export function remoteNote(plannerId: string, authorId: string, overrides: Record<string, unknown> = {}) {
  return {
    id: next('note'),
    planner_id: plannerId,
    author_id: authorId,
    body: 'Buy milk',
    is_pinned: false,
    is_resolved: false,
    converted_task_id: null,
    client_updated_at: T0,
    created_at: T0,
    updated_at: T0,
    deleted_at: null,
    ...overrides,
  } as RemoteRow;
}

export function remoteCategory(plannerId: string, overrides: Record<string, unknown> = {}): RemoteRow {
  return {
    id: next('cat'),
    planner_id: plannerId,
    name: 'Home',
    color: '#FFAA00',
    icon: 'home',
    is_enabled: true,
    sort_order: 0,
    is_system: false,
    created_at: T0,
    updated_at: T0,
    ...overrides,
  };
}

/**
 * This row carries no updated_at, unlike most of the others; client_updated_at is its only change
 * stamp.
 */
export function remoteWorkDay(
  plannerId: string,
  profileId: string,
  date: string,
  overrides: Record<string, unknown> = {},
): RemoteRow {
  return {
    id: next('wd'),
    planner_id: plannerId,
    profile_id: profileId,
    date,
    is_shared: true,
    client_updated_at: T0,
    created_at: T0,
    deleted_at: null,
    ...overrides,
  };
}

/**
 * The target is in minor units: 100_00 is the number 10000, or 100.00 in a currency with two
 * decimals.
 */
export function remoteGoal(plannerId: string, overrides: Record<string, unknown> = {}): RemoteRow {
  return {
    id: next('goal'),
    planner_id: plannerId,
    title: 'Bike',
    icon: 'goal',
    target_minor: 100_00,
    deadline: null,
    created_by: null,
    is_private: false,
    is_archived: false,
    sort_order: 0,
    client_updated_at: T0,
    created_at: T0,
    updated_at: T0,
    deleted_at: null,
    ...overrides,
  };
}

/**
 * The entity_id is fixed and can't equal a generated id, which ends in a number, so override it to
 * tie the entry to a task built here.
 */
export function remoteActivity(plannerId: string, overrides: Record<string, unknown> = {}): RemoteRow {
  return {
    id: next('log'),
    planner_id: plannerId,
    actor_id: null,
    action: 'task.completed',
    entity_type: 'task',
    entity_id: 'task-x',
    payload: { title: 'Water the plants' },
    created_at: T0,
    ...overrides,
  };
}
