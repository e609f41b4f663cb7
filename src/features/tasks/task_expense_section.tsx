/*
 * Draws the expense part of the task form and the switch that asks for the amount spent. It holds
 * no state: values come in as props, and each tap or keystroke goes back through a callback to the
 * owner of the form. The two category helpers decide which chips are offered and which category a
 * new expense starts with.
 */
import Close from '@mui/icons-material/Close';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import type { DateOnly } from '../../core/date_only';
import { cssColor } from '../../domain/appearance/theme/color';
import type { FinanceCategory } from '../../data/models/finance';
import { formatDatePattern } from '../../l10n/date_patterns';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppChoiceChip } from '../../ui/widgets/app_choice_chip';
import { useL10n } from '../../ui/widgets/l10n_context';
import { AmountField } from '../finance/amount_field';
import { financeCategoryColor, financeCategoryNameFor } from '../finance/finance_labels';
import { financeIcon } from '../finance/finance_icons';
import { chipRow, OutlinedActionRow, SimpleChip } from './editor_pickers';

/** The expense categories offered: enabled ones of kind expense, and the chosen one in any case. */
export function offeredExpenseCategories(
  all: readonly FinanceCategory[],
  chosenId: string | null,
): FinanceCategory[] {
  // The kind is checked first, so a chosen id of another kind is not offered. The chosen category
  // stays even when disabled, otherwise its expense would show no selected chip. With A enabled
  // and B disabled, choosing B gives A and B, and a null choice gives A alone.
  return all.filter((c) => c.kind === 'expense' && (c.isEnabled || c.id === chosenId));
}

/** The first enabled expense category, the default of a new expense. */
export function defaultExpenseCategory(all: readonly FinanceCategory[]): FinanceCategory | undefined {
  // The order of the list decides. The result is undefined when no expense category is enabled, so
  // callers need a fallback.
  return all.find((c) => c.kind === 'expense' && c.isEnabled);
}

/**
 * Contract between the form and the section: a callback only reports what was tapped, and nothing
 * changes on screen until the owner passes new values.
 */
export interface TaskExpenseSectionProps {
  enabled: boolean;
  onEnable: () => void;
  onRemove: () => void;
  /**
   * The amount as typed, not a number. Nothing here parses or checks it.
   */
  amountText: string;
  onAmountText: (t: string) => void;
  currency: string;
  onCurrencyTap: () => void;
  categories: readonly FinanceCategory[];
  /**
   * Null selects no chip.
   */
  categoryId: string | null;
  onCategory: (id: string) => void;
  repeats: boolean;
  onlyOnce: boolean;
  onOnlyOnce: (v: boolean) => void;
  /**
   * Shown only when the task repeats and the expense is limited to one time.
   */
  onceDate: DateOnly;
}

/**
 * Switches between a single row that adds the expense and the full section, depending on enabled.
 */
export function TaskExpenseSection(p: TaskExpenseSectionProps) {
  const l10n = useL10n();
  const c = useColors();
  // Returning here comes after both hooks, since React needs the same hooks to run on each render.
  if (!p.enabled) {
    return (
      <OutlinedActionRow
        icon={<PaymentsOutlined style={{ color: cssColor(c.accent) }} />}
        text={l10n.expenseAdd}
        onTap={p.onEnable}
      />
    );
  }
  // The chosen id is passed along so that a disabled category already in use keeps its chip. With
  // nothing to offer, the chip row is left out.
  const offered = offeredExpenseCategories(p.categories, p.categoryId);
  return (
    <section
      aria-label={l10n.expenseTitle}
      style={{ borderRadius: 16, padding: 12, background: cssColor(c.surface2) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <PaymentsOutlined style={{ color: cssColor(c.accent) }} />
        <span style={{ flex: 1, fontWeight: 700, color: cssColor(c.text) }}>{l10n.expenseTitle}</span>
        <IconButton aria-label={l10n.expenseRemove} title={l10n.expenseRemove} onClick={p.onRemove}>
          <Close />
        </IconButton>
      </div>
      <AmountField
        large
        value={p.amountText}
        onChange={p.onAmountText}
        currencyCode={p.currency}
        onCurrencyTap={p.onCurrencyTap}
        label={l10n.amountLabel}
      />
      <p style={{ margin: '4px 0 8px', fontSize: rem(12), color: cssColor(c.text2), textAlign: 'center' }}>
        {l10n.expenseRecordedWhenDone}
      </p>
      {offered.length > 0 && (
        <div style={chipRow}>
          {offered.map((cat) => {
            const Icon = financeIcon(cat.icon);
            const selected = cat.id === p.categoryId;
            // Tints the icon while the chip is not selected. A selected chip uses the foreground
            // the chip hands to iconBuilder, so the icon matches its label.
            const color = financeCategoryColor(cat, c.placeholder);
            return (
              <AppChoiceChip
                key={cat.id}
                selected={selected}
                onTap={() => p.onCategory(cat.id)}
                label={financeCategoryNameFor(l10n, cat)}
                iconBuilder={(fg) => (
                  <Icon style={{ fontSize: 16, color: selected ? fg : cssColor(color) }} />
                )}
              />
            );
          })}
        </div>
      )}
      {p.repeats && (
        <>
          <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
            <SimpleChip
              compact
              label={l10n.expenseEveryTime}
              selected={!p.onlyOnce}
              onTap={() => p.onOnlyOnce(false)}
            />
            <SimpleChip
              compact
              label={l10n.expenseOnlyOnce}
              selected={p.onlyOnce}
              onTap={() => p.onOnlyOnce(true)}
            />
          </div>
          {p.onlyOnce && (
            <p style={{ margin: '8px 0 0', color: cssColor(c.text2), fontSize: rem(13) }}>
              {l10n.expenseOnlyFor(formatDatePattern(p.onceDate, 'MMMMd', l10n.localeName))}
            </p>
          )}
        </>
      )}
    </section>
  );
}

/**
 * A controlled switch: it shows value and reports the wanted state, so it flips only if the owner
 * stores what onChanged delivers.
 */
export function AskSpendSwitch({ value, onChanged }: { value: boolean; onChanged: (v: boolean) => void }) {
  const l10n = useL10n();
  const c = useColors();
  return (
    <FormControlLabel
      sx={{ ml: 0, mt: 1.5, alignItems: 'flex-start', width: '100%' }}
      labelPlacement="start"
      control={<Switch checked={value} onChange={(e) => onChanged(e.target.checked)} />}
      label={
        <span style={{ display: 'block', flex: 1 }}>
          <span style={{ display: 'block', color: cssColor(c.text), fontWeight: 600 }}>
            {l10n.askSpendTitle}
          </span>
          <span style={{ display: 'block', color: cssColor(c.text2), fontSize: rem(12) }}>
            {l10n.askSpendSubtitle}
          </span>
        </span>
      }
    />
  );
}
