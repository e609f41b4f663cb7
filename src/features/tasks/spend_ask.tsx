/*
 * Asks an adult what a just completed task cost and books the answer as an expense of that day.
 * `askSpend` runs a chain of checks, awaiting each read before the next, then opens `SpendDialog`
 * through the dialog service and hands the amount, with the category from `categoryFor`, to the
 * finance repository. The dialog parses and validates text but writes nothing itself. The
 * planner's finance settings must exist before it opens, because their currency decides how the
 * text is parsed.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { useStore } from 'jotai/react';
import { useId, useState } from 'react';
import { errorText } from '../../core/errors';
import { cssColor } from '../../domain/appearance/theme/color';
import { MoneyFormat } from '../../domain/finance/money_format';
import { parseMoney } from '../../domain/finance/money';
import type { LocalCompletion } from '../../data/repositories/task_occurrence_repository';
import { dataOrNull } from '../../providers/async_value';
import { financeRepositoryProvider } from '../../providers/finance_repository_provider';
import { taskRepositoryProvider } from '../../providers/repository_providers';
import { currentProfileProvider } from '../../providers/state_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { dialogService, type DialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { snackBarService } from '../../ui/widgets/snack_bar_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AmountField } from '../finance/amount_field';
import { showCurrencyPicker } from '../finance/currency_picker';
import { categoryFor } from './spend_rules';

/**
 * Closing with a number means "record this amount"; the skip button and the dialog's own dismissal
 * both close with no argument, which the caller receives as `undefined`. `onExited` is passed to
 * the transition, so it fires after the closing animation and not at the click.
 */
function SpendDialog(p: {
  open: boolean;
  title: string;
  currency: string;
  onClose: (amount?: number) => void;
  onExited: () => void;
}) {
  const l10n = useL10n();
  const c = useColors();
  const titleId = useId();
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  // Serves both the record button and the field's own submit. Text that does not parse, and an
  // amount of zero, leave the dialog open with the error shown instead of closing it.
  const submit = () => {
    const amount = parseMoney(text, p.currency);
    if (amount !== undefined && amount > 0) p.onClose(amount);
    else setInvalid(true);
  };
  return (
    <Dialog
      open={p.open}
      onClose={() => p.onClose()}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: p.onExited } }}
    >
      <DialogTitle id={titleId}>{l10n.spendTitle}</DialogTitle>
      <DialogContent>
        <p
          style={{
            margin: '0 0 12px',
            color: cssColor(c.text2),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {p.title}
        </p>
        <AmountField
          large
          autoFocus
          value={text}
          onChange={(t) => {
            setText(t);
            // The error belongs to the text last submitted, so any edit takes it away until the
            // next submit.
            setInvalid(false);
          }}
          currencyCode={p.currency}
          label={l10n.amountLabel}
          onSubmit={submit}
        />
        {invalid && (
          <p
            role="alert"
            style={{ margin: '8px 0 0', textAlign: 'center', color: cssColor(c.danger), fontSize: rem(13) }}
          >
            {l10n.taskEnterAmount}
          </p>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => p.onClose()} sx={{ color: cssColor(c.text) }}>
          {l10n.spendSkip}
        </Button>
        <Button variant="contained" onClick={submit}>
          {l10n.spendRecord}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface SpendPromptDeps {
  store: ReturnType<typeof useStore>;
  l10n: AppLocalizations;
  /**
   * A function and not a boolean, because the answer can change during the awaits in `askSpend`;
   * it is called again right before something is put on screen.
   */
  isShown: () => boolean;
  dialogs?: DialogService;
  snack?: { show: (text: string) => void };
  log?: (line: string) => void;
}

/**
 * After an adult completes a task that asks for the amount: the amount spent, booked as that
 * day's expense of the task. Ends silently wherever a condition fails.
 */
export async function askSpend(d: SpendPromptDeps, completion: LocalCompletion): Promise<void> {
  const dialogs = d.dialogs ?? dialogService;
  const profile = dataOrNull(d.store.get(currentProfileProvider));
  if (profile === null || profile.isChild) return;
  const task = await d.store.get(taskRepositoryProvider).getById(completion.taskId);
  if (task === null || !task.askSpend) return;
  const finance = d.store.get(financeRepositoryProvider);
  await finance.ensureDefaultCategories(task.plannerId);
  let settings = await finance.watchSettings(task.plannerId).first();
  if (settings === null) {
    if (!d.isShown()) return;
    await showCurrencyPicker({ finance, current: 'RUB', plannerId: task.plannerId, service: dialogs });
    // The picker's result is not used. Reading the settings again tells whether a currency was
    // stored, and a picker closed without one ends the prompt here.
    settings = await finance.watchSettings(task.plannerId).first();
    if (settings === null) return;
  }
  // Checked before the dialog opens, so completing the same day again does not ask a second time
  // once an expense is booked for it.
  if (await finance.hasTaskExpense(task.id, completion.occurrenceDate)) return;
  if (!d.isShown()) return;
  const currency = settings.currency;
  const amount = await dialogs.open<number>(({ open, close, exited }) => (
    <SpendDialog open={open} title={task.title} currency={currency} onClose={close} onExited={exited} />
  ));
  if (amount === undefined || amount <= 0) return;
  const categories = await finance.watchCategories(task.plannerId).first();
  try {
    await finance.recordAskedSpend(
      amount,
      categoryFor(task, categories),
      completion.occurrenceDate,
      profile.id,
      task,
    );
  } catch (err) {
    // A failed booking is reported even when the launcher is gone, unlike the success message
    // below. Failures of the reads above are not caught here: they reject and reach the caller.
    (d.snack ?? snackBarService).show(d.l10n.saveFailed(errorText(err)));
    return;
  }
  if (d.isShown()) {
    (d.snack ?? snackBarService).show(
      d.l10n.spendRecorded(new MoneyFormat(currency, d.l10n.localeName).money(amount)),
    );
  }
}
