/*
 * Lets the user set, change or remove one monthly limit in a bottom sheet. openBudgetEditor hands
 * its options to BudgetSheet through the dialog service and waits for the sheet to finish. The
 * sheet keeps the typed text and an error message as local state, and turns the text into
 * hundredths only on saving. Saving and removing both go through run, which receives the
 * repository write together with the sheet's close function.
 */
import Button from '@mui/material/Button';
import { useStore } from 'jotai/react';
import { useState } from 'react';
import type { FinanceBudget } from '../../data/models/finance';
import { cssColor } from '../../domain/appearance/theme/color';
import { formatMoney, parseMoney } from '../../domain/finance/money';
import { financeRepositoryProvider } from '../../providers/finance_repository_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { dialogService, type DialogControls, type DialogService } from '../../ui/widgets/dialog_service';
import { useKeyboardInset } from '../../ui/widgets/keyboard_inset';
import { useL10n } from '../../ui/widgets/l10n_context';
import { AmountField } from './amount_field';
import { useSheetWrite } from './sheet_write';

/**
 * The planner and the optional category say which limit is written; `existing` decides what the
 * field opens with and whether removal is offered.
 */
export interface BudgetEditorOptions {
  currency: string;
  /** The limit in force for that planner and category, if any. */
  existing: FinanceBudget | null;
  plannerId: string;
  /** Left out for the overall limit. */
  categoryId?: string;
  /**
   * Used only as the sheet's title, and only when categoryId is given; without a name a general
   * title stands in.
   */
  categoryName?: string;
  service?: DialogService;
}

/** Sets, changes or removes one monthly limit; completes once the sheet has closed. */
export async function openBudgetEditor({
  service = dialogService,
  ...options
}: BudgetEditorOptions): Promise<void> {
  // The promise carries no value, so the caller can't tell a saved limit from a removed or
  // dismissed one.
  await service.open<void>((controls) => <BudgetSheet controls={controls} {...options} />);
}

function BudgetSheet({
  controls,
  currency,
  existing,
  plannerId,
  categoryId,
  categoryName,
}: { controls: DialogControls<void> } & Omit<BudgetEditorOptions, 'service'>) {
  const c = useColors();
  const l10n = useL10n();
  const store = useStore();
  // Added to the scroll area's bottom padding so the buttons can be scrolled clear of the
  // on-screen keyboard: an inset of 300 gives 320px.
  const inset = useKeyboardInset();
  const { busy, run } = useSheetWrite();
  // The symbol is left out because AmountField draws it beside the digits. save compares the field
  // with this same text to tell whether the limit was edited.
  const prefilled = existing
    ? formatMoney(existing.amountMinor, currency, l10n.localeName, { withSymbol: false })
    : '';
  // The prefilled text only seeds the state; from then on the field's edits own it.
  const [amount, setAmount] = useState(prefilled);
  const [error, setError] = useState<string | null>(null);
  // A missing categoryId is what marks the overall limit, so a categoryName passed without one is
  // ignored.
  const title =
    categoryId === undefined ? l10n.financeOverallBudget : (categoryName ?? l10n.financeMonthlyBudget);

  const save = () => {
    // an untouched limit keeps its stored amount, whatever the currency shows of it
    const value = existing && amount === prefilled ? existing.amountMinor : parseMoney(amount, currency);
    // Empty text parses to undefined and "0" to 0. Both are refused with a message and the sheet
    // stays open; taking a limit away is left to the remove button.
    if (value === undefined || value < 1) {
      setError(l10n.financeEnterAmount);
      return;
    }
    // The repository is looked up when the write runs. The overall limit is passed as a null
    // category, since setBudget is given null rather than undefined.
    void run(
      () => store.get(financeRepositoryProvider).setBudget(plannerId, categoryId ?? null, value),
      controls.close,
    );
  };
  // Deletes by the stored limit's id, so whatever is typed in the field plays no part. The button
  // is rendered only when a limit exists; the check also narrows the type.
  const remove = () => {
    if (!existing) return;
    void run(() => store.get(financeRepositoryProvider).removeBudget(existing.id), controls.close);
  };

  return (
    <BottomSheet
      open={controls.open}
      onClose={controls.close}
      onExited={controls.exited}
      label={title}
      handle="8px auto 8px"
      sx={{ maxWidth: 560, mx: 'auto', width: '100%' }}
      scrollArea={{ px: 2.5, pb: `${20 + inset}px` }}
    >
      <h2 style={{ margin: '8px 0 2px', fontSize: rem(22), fontWeight: 800, color: cssColor(c.text) }}>
        {title}
      </h2>
      <p style={{ margin: '0 0 16px', color: cssColor(c.text2) }}>{l10n.financeLimitPerMonth}</p>
      <AmountField
        large
        autoFocus
        value={amount}
        onChange={(t) => {
          setAmount(t);
          // The message was about the previous text, so any edit clears it.
          setError(null);
        }}
        onSubmit={save}
        currencyCode={currency}
        label={l10n.financeLimitPerMonth}
      />
      {error !== null && (
        <p role="alert" style={{ textAlign: 'center', margin: '4px 0 0', color: cssColor(c.dangerText) }}>
          {error}
        </p>
      )}
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        {existing && (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={remove}
            sx={{ height: 54, borderRadius: '16px' }}
          >
            {l10n.financeRemoveBudget}
          </Button>
        )}
        <Button
          variant="contained"
          disabled={busy}
          onClick={save}
          sx={{ flex: 1, height: 54, borderRadius: '16px' }}
        >
          {l10n.financeSave}
        </Button>
      </div>
    </BottomSheet>
  );
}
