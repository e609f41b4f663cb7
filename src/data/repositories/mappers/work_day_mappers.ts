/*
 * Maps a locally stored work day to the snake_case body of an upsert, with its times as UTC text.
 */
import type { WorkDayEntity } from '../../local/tables/work_days';
import {
  instantToPayload as instant,
  optionalInstantToPayload as optionalInstant,
  type RemotePayload,
} from './values';

/** Work days as the backend takes them. */
export const WorkDayRemoteMapper = Object.freeze({
  // A live row sends `deleted_at` as null; an invalid date throws.
  toRemotePayload(row: WorkDayEntity): RemotePayload {
    return {
      id: row.id,
      planner_id: row.plannerId,
      profile_id: row.profileId,
      date: row.date,
      is_shared: row.isShared,
      client_updated_at: instant(row.clientUpdatedAt),
      deleted_at: optionalInstant(row.deletedAt),
    };
  },
});
