/**
 * Conversions between the three shapes of every synced model: the local row, the model record
 * and the backend payload; plus the one map of backend to local table names.
 */
export * from './finance_mappers';
export * from './habit_mappers';
export * from './note_reaction_mappers';
export * from './planner_mappers';
export * from './shopping_item_mappers';
export * from './table_names';
export * from './values';
export * from './work_day_mappers';
// The enums whose stored texts the mappers read, so callers find their readers in one place.
export {
  AssignmentMode,
  AssignmentStatus,
  DaySlot,
  OccurrenceStatus,
  assignmentStatusToWire,
} from '../../models/enums';
export { CelebrationStyle } from '../../models/event';
export { SyncOperation } from '../../models/sync_mutation';
