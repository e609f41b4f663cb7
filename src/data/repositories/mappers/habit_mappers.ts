/*
 * Converts habit and habit check rows into model records and backend payloads. Each kind of row
 * has one mapper for the record and another for the payload, both stateless and reading the same
 * row. `HabitRepository` hands the habit pair to its base class.
 */
import type { HabitCheckEntity } from '../../local/tables/habit_checks';
import type { HabitEntity } from '../../local/tables/habits';
import { Habit, HabitCheck } from '../../models/habit';
import {
  instantToPayload as instant,
  optionalInstantToPayload as optionalInstant,
  opt,
  readDate,
  readIntList,
  type RemotePayload,
} from './values';

/** Habits and their daily checks: local rows, models and backend payloads. */
export const HabitMapper = Object.freeze({
  // The weekdays are stored as JSON text: '[1,3,5]' becomes [1, 3, 5], in stored order, and an
  // element that is not a whole number throws.
  toModel(row: HabitEntity): Habit {
    return new Habit({
      id: row.id,
      plannerId: row.plannerId,
      profileId: row.profileId,
      title: row.title,
      icon: row.icon,
      daysOfWeek: readIntList(row.daysOfWeek, 'habits.days_of_week'),
      isShared: row.isShared,
      reminderTime: opt(row.reminderTime),
      sortOrder: row.sortOrder,
      isArchived: row.isArchived,
      clientUpdatedAt: row.clientUpdatedAt,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  },
});

export const HabitRemoteMapper = Object.freeze({
  // No `deleted_at` is sent, since habits are archived and `is_archived` carries that state.
  toRemotePayload(row: HabitEntity): RemotePayload {
    return {
      id: row.id,
      planner_id: row.plannerId,
      profile_id: row.profileId,
      title: row.title,
      icon: row.icon,
      days_of_week: readIntList(row.daysOfWeek, 'habits.days_of_week'),
      is_shared: row.isShared,
      reminder_time: row.reminderTime,
      sort_order: row.sortOrder,
      is_archived: row.isArchived,
      client_updated_at: instant(row.clientUpdatedAt),
    };
  },
});

export const HabitCheckMapper = Object.freeze({
  // The planner id is left out of the record, though the payload includes it.
  toModel(row: HabitCheckEntity): HabitCheck {
    return new HabitCheck({
      id: row.id,
      habitId: row.habitId,
      profileId: row.profileId,
      date: readDate(row.date, 'habit_checks.date'),
      clientUpdatedAt: row.clientUpdatedAt,
      createdAt: row.createdAt,
      deletedAt: opt(row.deletedAt),
    });
  },
});

export const HabitCheckRemoteMapper = Object.freeze({
  // The date goes out as stored text, unparsed, whereas `toModel` would reject a malformed one.
  toRemotePayload(row: HabitCheckEntity): RemotePayload {
    return {
      id: row.id,
      habit_id: row.habitId,
      planner_id: row.plannerId,
      profile_id: row.profileId,
      date: row.date,
      client_updated_at: instant(row.clientUpdatedAt),
      deleted_at: optionalInstant(row.deletedAt),
    };
  },
});
