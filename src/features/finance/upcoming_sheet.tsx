/*
 * Shows one due date of a recurring payment in a bottom sheet and writes the member's choice to
 * the finance repository. The dialog service supplies the controls that open and close the sheet.
 * Both buttons go through one runner, which blocks a second write while the first is pending,
 * closes the sheet on success and reports a failure in a snack bar. The repository and the profile
 * are read from the store at the moment of the click.
 */
import Button from '@mui/material/Button';
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { errorText } from '../../core/errors';
import { cssColor } from '../../domain/appearance/theme/color';
import type { UpcomingPayment } from '../../domain/finance/finance_calculations';
import type { MoneyFormat } from '../../domain/finance/money_format';
import { dataOrNull } from '../../providers/async_value';
import { financeRepositoryProvider } from '../../providers/finance_repository_provider';
import { currentProfileProvider } from '../../providers/state_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import type { DialogControls, DialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { fullDate } from '../day/day_format';

/** One due date of a recurring payment: mark it paid, or stop the payment. */
export function showUpcomingSheet(dialogs: DialogService, format: MoneyFormat, payment: UpcomingPayment) {
  return dialogs.open<void>((controls) => (
    <UpcomingSheet controls={controls} format={format} payment={payment} />
  ));
}

function UpcomingSheet({
  controls,
  format,
  payment,
}: {
  controls: DialogControls<void>;
  format: MoneyFormat;
  payment: UpcomingPayment;
}) {
  const c = useColors();
  const l10n = useL10n();
  const store = useStore();
  const snackBar = useSnackBar();
  // True while a write is pending. It is shared by both buttons, so a payment cannot be stopped
  // while it is being marked as paid.
  const [busy, setBusy] = useState(false);
  // A strict comparison: with today at 10 March, a payment due on the 9th is overdue and one due
  // on the 10th is not.
  const overdue = payment.date.isBefore(payment.today);

  // Takes the write as a function, so that nothing starts before the busy check and a synchronous
  // throw is also caught.
  const run = async (write: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    try {
      await write();
      // Reached only when the write resolved. A rejection skips it and leaves the sheet open.
      controls.close();
    } catch (err) {
      // the sheet stays open, so the member can try again
      snackBar.show(l10n.saveFailed(errorText(err)));
    } finally {
      // Runs after success and failure alike. Without it a failed write would leave both buttons
      // disabled and no way to retry.
      setBusy(false);
    }
  };
  const markPaid = () => {
    // With the profile still loading or failed there is nobody to record as the payer, so the
    // click writes nothing and the sheet stays as it is.
    const profile = dataOrNull(store.get(currentProfileProvider));
    if (!profile) return;
    void run(() =>
      store.get(financeRepositoryProvider).markRecurringPaid(profile.id, payment.date, payment.recurring),
    );
  };
  // Switches the recurring payment itself to inactive, not just this due date, and needs no
  // profile for that.
  const stop = () =>
    void run(() =>
      store.get(financeRepositoryProvider).updateRecurring(payment.recurring.id, { isActive: false }),
    );

  // `close` and `exited` are separate signals: the first asks the sheet to go, the second reports
  // that it has finished leaving.
  return (
    <BottomSheet
      open={controls.open}
      onClose={controls.close}
      onExited={controls.exited}
      label={payment.recurring.title}
      handle="4px auto 16px"
      sx={{
        padding: '8px 20px calc(20px + env(safe-area-inset-bottom))',
        maxWidth: 560,
        mx: 'auto',
      }}
    >
      <h2 style={{ margin: 0, fontSize: '1.375rem', fontWeight: 700, color: cssColor(c.text) }}>
        {payment.recurring.title}
      </h2>
      <p
        data-testid="upcoming-date"
        style={{ margin: '4px 0 0', color: cssColor(overdue ? c.dangerText : c.text2) }}
      >
        {fullDate(l10n.localeName, payment.date)}
      </p>
      <p style={{ margin: '16px 0 20px', fontSize: '2.25rem', fontWeight: 800, color: cssColor(c.text) }}>
        {format.money(payment.recurring.amountMinor)}
      </p>
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        onClick={markPaid}
        sx={{ borderRadius: '16px', py: 1.5 }}
      >
        {l10n.financeMarkPaid}
      </Button>
      <Button
        variant="text"
        fullWidth
        disabled={busy}
        onClick={stop}
        sx={{ mt: 1, color: cssColor(c.text2) }}
      >
        {l10n.financeStopPayment}
      </Button>
    </BottomSheet>
  );
}
