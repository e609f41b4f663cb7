/*
 * Draws one recurring payment as a row of the day and wires up its two actions. The currency and
 * the categories come from the money atoms, while the payment, the payer and today are handed in
 * by the day. Toggling goes to `togglePayment`, and opening shows a sheet through the dialog
 * service.
 */
import { useAtomValue } from 'jotai/react';
import type { DateOnly } from '../../core/date_only';
import type { Profile } from '../../data/models/profile';
import { UpcomingPayment, type DayPayment } from '../../domain/finance/finance_calculations';
import { MoneyFormat } from '../../domain/finance/money_format';
import { dataOrNull } from '../../providers/async_value';
import { useDialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { financeCategoriesProvider, financeSettingsProvider } from '../finance/finance_providers';
import { togglePayment, type ActionContext } from './day_actions';
import { PaymentRowTile } from './day_rows';

export interface DayPaymentRowProps {
  readonly payment: DayPayment;
  readonly payer: Profile | undefined;
  readonly today: DateOnly;
  readonly currentId: string | null;
  readonly allowToggle: boolean;
  readonly ctx: ActionContext;
}

/**
 * A payment due on the day, its amount in the planner's currency. Its code (the money formats,
 * the currencies) loads with the first payment a day shows.
 */
export function DayPaymentRow({ payment, payer, today, currentId, allowToggle, ctx }: DayPaymentRowProps) {
  const l10n = useL10n();
  const dialogs = useDialogService();
  const settings = dataOrNull(useAtomValue(financeSettingsProvider));
  const categories = dataOrNull(useAtomValue(financeCategoriesProvider));
  // Amounts are written in RUB until the settings have arrived. The sheet opened below gets this
  // same format, so it agrees with the row.
  const format = new MoneyFormat(settings?.currency ?? 'RUB', l10n.localeName);
  return (
    <PaymentRowTile
      payment={payment}
      payer={payer}
      category={categories?.find((c) => c.id === payment.recurring.categoryId)}
      format={format}
      today={today}
      currentId={currentId}
      allowToggle={allowToggle}
      onToggle={() => {
        // Without a current id there is no one to toggle the payment as, so the tap does nothing.
        if (currentId !== null) void togglePayment(ctx, payment, currentId);
      }}
      onOpen={() => {
        const upcoming = new UpcomingPayment({ recurring: payment.recurring, date: payment.date, today });
        // The sheet's module is asked for on opening, so drawing the row does not wait for it.
        void import('../finance/upcoming_sheet').then((m) => m.showUpcomingSheet(dialogs, format, upcoming));
      }}
    />
  );
}
