import type { AppLocalizations } from '../../l10n/app_localizations';
import { showChoiceDialog } from '../../ui/widgets/dialogs';
import type { DeleteChoice } from './task_save';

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
