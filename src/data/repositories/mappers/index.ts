/**
 * Conversions between the three shapes of every synced model: the local row, the model record
 * and the backend payload; plus the one map of backend to local table names.
 */
export * from './finance_mappers';
export * from './planner_mappers';
export * from './table_names';
export * from './values';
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
