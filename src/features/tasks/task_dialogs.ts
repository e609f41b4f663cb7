import type { AppLocalizations } from '../../l10n/app_localizations';
import { showChoiceDialog } from '../../ui/widgets/dialogs';
import type { useStore } from 'jotai/react';
import type { DateOnly } from '../../core/date_only';
import type { Task } from '../../data/models/task';
import {
  taskOccurrenceRepositoryProvider,
  taskRepositoryProvider,
} from '../../providers/repository_providers';
import { deleteTask, type DeleteChoice } from './task_save';

/** The delete question: one option for a one-off, the day or the series for a repeating task. */
export function askDelete(l10n: AppLocalizations, repeating: boolean): Promise<DeleteChoice | undefined> {
  if (!repeating) {
    return showChoiceDialog<DeleteChoice>(
      [{ label: l10n.taskDelete, value: 'delete', style: 'destructive' }],
      l10n.taskDeleteOneTitle,
    );
  }
  return showChoiceDialog<DeleteChoice>(
    [
      { label: l10n.taskScopeDay, value: 'day' },
      { label: l10n.taskDeleteSeries, value: 'series', style: 'destructive' },
    ],
    l10n.taskDeleteRepeatingTitle,
  );
}

/** Asks and deletes through the app's repositories; true when something was deleted. */
export function confirmAndDelete(
  store: ReturnType<typeof useStore>,
  l10n: AppLocalizations,
  task: Task,
  day: DateOnly,
  plannerId: string,
  isOpen: () => boolean,
): Promise<boolean> {
  const writers = {
    tasks: store.get(taskRepositoryProvider),
    occurrences: store.get(taskOccurrenceRepositoryProvider),
  };
  return deleteTask(writers, task, day, plannerId, (repeating) => askDelete(l10n, repeating), isOpen);
}
