import type { TaskRepository } from '../../data/repositories/task_repository';

/**
 * Calls `arrived` once, when the task with the id is stored and not deleted: a page opened by its
 * address before a pull brought the task (a link from another member, a reminder on a device
 * that was offline) shows it then instead of staying "not found". Returns the way to stop
 * waiting; a failing read just ends the wait.
 */
export function whenTaskArrives(tasks: TaskRepository, id: string, arrived: () => void): () => void {
  let done = false;
  let stop: (() => void) | null = null;
  const end = () => {
    done = true;
    stop?.();
  };
  stop = tasks.watchById(id).subscribe(
    (task) => {
      if (done || task === null || task.deletedAt !== undefined) return;
      end();
      arrived();
    },
    () => end(),
  );
  if (done) stop();
  return end;
}
