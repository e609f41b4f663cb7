/*
 * Draws the list of recurring payments the viewer may see, with controls to pause, show in the day
 * or delete each one. Payments, settings and the viewer's profile come from atoms, and the rules
 * module filters the payments and words their subtitles. A tap goes through the shared action
 * context to a guarded repository write. No row keeps state of its own: switches and boxes show
 * the stored payment, so they change when the payments stream delivers the new value, and a failed
 * write leaves them as they were.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useAtomValue, useStore } from 'jotai/react';
import { errorText } from '../../core/errors';
import type { FinanceRecurring } from '../../data/models/finance';
import { cssColor } from '../../domain/appearance/theme/color';
import { MoneyFormat } from '../../domain/finance/money_format';
import { dataOrNull } from '../../providers/async_value';
import { currentProfileProvider } from '../../providers/state_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { CentredProgress } from '../../ui/widgets/centred_progress';
import { useL10n } from '../../ui/widgets/l10n_context';
import { PageAppBar } from '../../ui/widgets/page_app_bar';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { SwipeToDelete } from '../../ui/widgets/swipe_to_delete';
import { useFinanceBack } from './finance_goals_screen';
import { financeRecurringProvider, financeSettingsProvider } from './finance_providers';
import {
  deleteRecurring,
  setRecurringActive,
  setRecurringShowInDay,
  type RecurringActionContext,
} from './finance_recurring_actions';
import { recurringShownTo, recurringSubtitle } from './finance_recurring_rules';

/**
 * One payment's row: title, subtitle, active switch and the "Show in Day" box, all inside a
 * swipe-to-delete wrapper. The box is disabled while the payment is paused but keeps showing its
 * stored value, so resuming needs no restoring. Both controls carry the payment's title in their
 * accessible names, since otherwise every row would announce the same label.
 */
function RecurringEntry({
  payment,
  format,
  ctx,
}: {
  payment: FinanceRecurring;
  format: MoneyFormat;
  /**
   * Shared by all rows; the actions take the repository from its reader when they run.
   */
  ctx: RecurringActionContext;
}) {
  const c = useColors();
  const { l10n } = ctx;
  return (
    <SwipeToDelete
      deleteLabel={l10n.finRecurringDelete(payment.title)}
      onDelete={() => deleteRecurring(ctx, payment.id)}
    >
      <div
        data-testid="recurring-entry"
        data-id={payment.id}
        data-active={payment.isActive}
        style={{ padding: '8px 16px 4px', borderBottom: `1px solid ${cssColor(c.divider)}` }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              data-testid="recurring-title"
              style={{
                fontWeight: 600,
                fontSize: rem(16),
                color: cssColor(c.text),
                overflowWrap: 'anywhere',
              }}
            >
              {payment.title}
            </div>
            <div style={{ fontSize: rem(14), color: cssColor(c.text2) }}>
              {recurringSubtitle(l10n, payment, format)}
            </div>
          </div>
          <Switch
            checked={payment.isActive}
            onChange={(_e, on) => void setRecurringActive(ctx, payment.id, on)}
            slotProps={{ input: { 'aria-label': l10n.finRecurringActive(payment.title) } }}
          />
        </div>
        <FormControlLabel
          sx={{ ml: -1, mr: 6, '& .MuiFormControlLabel-label': { fontSize: rem(14) } }}
          disabled={!payment.isActive}
          label={l10n.financeShowInDay}
          control={
            <Checkbox
              size="small"
              checked={payment.showInDay}
              onChange={(_e, on) => void setRecurringShowInDay(ctx, payment.id, on)}
              slotProps={{ input: { 'aria-label': `${l10n.financeShowInDay} · ${payment.title}` } }}
            />
          }
        />
      </div>
    </SwipeToDelete>
  );
}

/** The planner's recurring payments at "/finance/recurring": pause, resume, "Show in Day", delete. */
export function FinanceRecurringScreen() {
  const c = useColors();
  const l10n = useL10n();
  const back = useFinanceBack();
  // The store itself is handed to the actions as their reader, so they can get providers outside
  // rendering, where hooks are not allowed.
  const store = useStore();
  const snackBar = useSnackBar();
  const recurring = useAtomValue(financeRecurringProvider);
  // Roubles stand in while the settings load and when the planner has none, so the list need not
  // wait for them.
  const currency = dataOrNull(useAtomValue(financeSettingsProvider))?.currency ?? 'RUB';
  const profile = useAtomValue(currentProfileProvider);
  const ctx: RecurringActionContext = { reader: store, l10n, snackBar };
  const format = new MoneyFormat(currency, l10n.localeName);
  // `as const` keeps `textAlign` the literal "center"; widened to string, it would not fit the
  // type of a style.
  const muted = {
    margin: 0,
    padding: '48px 32px',
    textAlign: 'center',
    fontSize: rem(15),
    lineHeight: 1.4,
    color: cssColor(c.text2),
  } as const;

  let body;
  // Tested before the loading branch: a stream that failed without delivering anything has no data
  // either and would otherwise show the spinner for good.
  if (recurring.status === 'error') {
    body = (
      <p role="alert" style={muted}>
        {l10n.dayError(errorText(recurring.error))}
      </p>
    );
  } else if (!recurring.hasData || !profile.hasData) {
    // a list still loading is no empty list: private payments wait for the viewer too
    body = <CentredProgress />;
  } else {
    // Filtered by viewer before the length is checked, so a planner holding nothing but other
    // members' private payments gets the empty text. For example, with one private payment of
    // Anna's, Boris sees the message and Anna sees one row.
    const shown = recurringShownTo(recurring.data ?? [], profile.data?.id);
    body =
      shown.length === 0 ? (
        <p style={muted}>{l10n.finRecurringEmpty}</p>
      ) : (
        <div role="list" aria-label={l10n.finRecurringTitle}>
          {shown.map((p) => (
            <div role="listitem" key={p.id}>
              <RecurringEntry payment={p} format={format} ctx={ctx} />
            </div>
          ))}
        </div>
      );
  }
  return (
    <div style={{ minHeight: '100%', paddingBottom: 32 }}>
      <PageAppBar title={l10n.finRecurringTitle} onBack={back} />
      {body}
    </div>
  );
}
