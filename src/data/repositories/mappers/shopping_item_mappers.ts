/*
 * Maps a locally stored shopping item to the snake_case body of an upsert, copying plain columns
 * and turning its times into UTC text.
 */
import type { ShoppingItemEntity } from '../../local/tables/shopping_items';
import {
  instantToPayload as instant,
  optionalInstantToPayload as optionalInstant,
  type RemotePayload,
} from './values';

/** Shopping items as the backend takes them. */
export const ShoppingItemRemoteMapper = Object.freeze({
  // Null `doneAt` and `deletedAt` stay as null keys; an invalid date throws.
  toRemotePayload(row: ShoppingItemEntity): RemotePayload {
    return {
      id: row.id,
      planner_id: row.plannerId,
      task_id: row.taskId,
      title: row.title,
      done_on: row.doneOn,
      done_by: row.doneBy,
      done_at: optionalInstant(row.doneAt),
      created_by: row.createdBy,
      client_updated_at: instant(row.clientUpdatedAt),
      deleted_at: optionalInstant(row.deletedAt),
    };
  },
});
