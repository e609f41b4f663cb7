/*
 * Shows one month's spending as a ring with the total in the middle and a row per category. The
 * month comes from a shared provider, so stepping it here also moves the overview, while the
 * account picked with the chips stays in this page's own state. Provider values are first sorted
 * into failed, loading or ready; then monthTotals does the summing and its shares go down to the
 * ring and the rows in the same order. A null amount, fraction or total means that the figure
 * can't be told exactly, and it shows as a dash.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useSetAtom } from 'jotai/react';
import { createElement, Fragment, useState } from 'react';
import { errorText } from '../../core/errors';
import type { FinanceAccount, FinanceCategory } from '../../data/models/finance';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { MoneyFormat } from '../../domain/finance/money_format';
import { dataOrNull } from '../../providers/async_value';
import { currentProfileProvider, plannerMembersProvider } from '../../providers/state_providers';
import { useClosePage } from '../../ui/back_navigation';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppChoiceChip } from '../../ui/widgets/app_choice_chip';
import { CentredProgress } from '../../ui/widgets/centred_progress';
import { useL10n } from '../../ui/widgets/l10n_context';
import { PageAppBar } from '../../ui/widgets/page_app_bar';
import { useCardLook } from './finance_cards';
import { monthAndYear } from './finance_format';
import { financeIcon } from './finance_icons';
import { financeCategoryColor, financeCategoryNameFor } from './finance_labels';
import {
  financeCategoriesProvider,
  financeMonthProvider,
  financeMonthTransactionsProvider,
  financeSettingsProvider,
  financeViewAccountProvider,
} from './finance_providers';
import { shiftMonth } from './finance_screen_rules';
import { FinanceRingChart } from './finance_ring_chart';
import { monthTotals, percentText, type TotalsShare } from './finance_totals_rules';
import { useFinanceLookups } from './transaction_tile';

/**
 * Stands in for a figure that is null, which is different from a figure of zero.
 */
const dash = '—';
/**
 * The side of the square ring in pixels. The width allowed for the total inside is taken from it
 * too: 0.6 of 240 is 144.
 */
const ringSize = 240;

/** Where the month's money went at "/finance/totals": a ring of categories and their shares. */
export function FinanceTotalsScreen() {
  const c = useColors();
  const l10n = useL10n();
  const close = useClosePage('/finance');
  const month = useAtomValue(financeMonthProvider);
  const setMonth = useSetAtom(financeMonthProvider);
  // the chips here look at one account without moving the overview's view
  const view = useAtomValue(financeViewAccountProvider);
  // Null until a chip is pressed. Being local state, the choice is gone when the page is closed
  // and opened again.
  const [picked, setPicked] = useState<FinanceAccount | null>(null);
  // Follows the overview's view at first; once a chip has been pressed, that choice wins even if
  // the overview's view changes.
  const account = picked ?? view;
  // Null while the profile has no data. It decides whose private entries may count in the totals.
  const me = dataOrNull(useAtomValue(currentProfileProvider))?.id ?? null;
  // Only whether this has data is used, in the loading test below; the members themselves are not
  // read here.
  const members = useAtomValue(plannerMembersProvider);
  const settings = useAtomValue(financeSettingsProvider);
  const categories = useAtomValue(financeCategoriesProvider);
  // The provider is asked for one month, so a step to another month reads a different list, which
  // may not have data yet.
  const entries = useAtomValue(financeMonthTransactionsProvider(month));
  const lookups = useFinanceLookups();
  const tag = l10n.localeName;
  // The fallback currency is not shown while the settings are still on their way, because the
  // loading state hides the amounts. It is seen when the settings failed without data or have none
  // to give.
  const format = new MoneyFormat(dataOrNull(settings)?.currency ?? 'RUB', tag);

  // an empty list while it loads is not a month without spending; nor is a view still unknown
  const failed = entries.status === 'error' && !entries.hasData;
  // Categories and settings hold the page back only until they have data or fail: without them the
  // figures can still be shown, with fallback names, colours and currency. The entries and the
  // members must have data. A failed entry list is left out here, so its message is not covered by
  // the progress ring.
  const loading =
    !failed &&
    (!entries.hasData ||
      !members.hasData ||
      (!categories.hasData && categories.status !== 'error') ||
      (!settings.hasData && settings.status !== 'error'));
  // The test is on the data and not on the status, so a list that fails after it has loaded keeps
  // its figures on the page.
  const totals = entries.hasData ? monthTotals(account, month, entries.data!, me) : null;

  // Writes the shared month, not a copy. One step back from January 2025 gives December 2024.
  const step = (by: number) => setMonth(shiftMonth(month, by));
  // The same label serves as the tooltip and as the button's accessible name, since the icon has
  // no text.
  const arrow = (by: number, label: string, Icon: typeof ChevronLeft) => (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => step(by)}>
        <Icon />
      </IconButton>
    </Tooltip>
  );
  // The order of the cases matters. A failure comes before progress, and progress before the empty
  // text, so "no spending" is said only about a list that has arrived. Emptiness is judged by the
  // shares and not by the total: a month whose total is unknown still has shares and gets its ring
  // and rows. The chips are left out for the 'all' view, which has no separate accounts to choose
  // between.
  return (
    <div style={{ minHeight: '100%' }}>
      <PageAppBar
        title={l10n.financeTotals}
        onBack={close}
        actions={
          <>
            {arrow(-1, l10n.financeTotalsPreviousMonth, ChevronLeft)}
            {arrow(1, l10n.financeTotalsNextMonth, ChevronRight)}
          </>
        }
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '0 16px 32px' }}>
        <div
          aria-live="polite"
          data-testid="finance-totals-month"
          style={{ fontSize: rem(16), fontWeight: 600, color: cssColor(c.text2) }}
        >
          {monthAndYear(tag, month)}
        </div>
        {!loading && account !== 'all' && (
          <div role="group" aria-label={l10n.financeTotals} style={{ display: 'flex', gap: 8 }}>
            {(['shared', 'personal'] as const).map((a) => (
              <AppChoiceChip
                key={a}
                selected={account === a}
                onTap={() => setPicked(a)}
                label={a === 'shared' ? l10n.financeSharedAccount : l10n.financeMyAccount}
              />
            ))}
          </div>
        )}
        {failed ? (
          <p role="alert" style={{ textAlign: 'center', margin: '48px 0', color: cssColor(c.text2) }}>
            {l10n.financeTotalsCouldNotLoad(errorText(entries.error))}
          </p>
        ) : loading || totals === null ? (
          <CentredProgress />
        ) : totals.shares.length === 0 ? (
          <p
            style={{
              textAlign: 'center',
              margin: '48px 0',
              fontSize: rem(15),
              color: cssColor(c.text2),
            }}
          >
            {l10n.financeTotalsNoSpending}
          </p>
        ) : (
          <TotalsBody
            shares={totals.shares}
            totalMinor={totals.totalMinor}
            format={format}
            categoriesById={lookups.categoriesById}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Draws the ring, the total and the rows for a month with at least one share; the caller deals
 * with the empty month.
 */
function TotalsBody({
  shares,
  totalMinor,
  format,
  categoriesById,
}: {
  /**
   * Largest first. The slices, colours and rows all follow this order.
   */
  shares: readonly TotalsShare[];
  /**
   * Null when the sum is past the exact range; the ring is then an empty track and the total a
   * dash.
   */
  totalMinor: number | null;
  format: MoneyFormat;
  /**
   * May lack a category that a share names, for example when the categories failed to load.
   */
  categoriesById: ReadonlyMap<string, FinanceCategory>;
}) {
  const c = useColors();
  const l10n = useL10n();
  const look = useCardLook();
  // Gives undefined both for a share without a category and for an id the map doesn't hold. The
  // two then look alike, with the placeholder's colour and the fallback name.
  const categoryOf = (s: TotalsShare) =>
    s.categoryId === undefined ? undefined : categoriesById.get(s.categoryId);
  // Worked out once for all shares, so that a slice and its row have the same colour. Slices and
  // rows find theirs by position; this holds because the ring draws either every share or none.
  const colors = shares.map((s) => financeCategoryColor(categoryOf(s), c.placeholder));
  // with the total unknown no slice can claim its size: the track alone
  const drawn = totalMinor === null ? [] : shares;
  // Without the currency sign, which has a line of its own under the number; the label of the ring
  // has both in one text.
  const total = totalMinor === null ? dash : format.number(totalMinor);
  // The ring counts as a single image for a screen reader, so the text inside is hidden from it
  // and the label says the total instead. The lines between rows are list items too, hidden in the
  // same way so that they are not read as entries.
  return (
    <>
      <div
        role="img"
        aria-label={`${l10n.financeTotalsTotalSpent}: ${totalMinor === null ? dash : format.money(totalMinor)}`}
        style={{ position: 'relative', width: ringSize, height: ringSize, margin: '0 auto' }}
      >
        <FinanceRingChart
          fractions={drawn.map((s) => s.fraction ?? 0)}
          colors={colors}
          track={c.divider}
          size={ringSize}
        />
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <span style={{ fontSize: rem(12), color: cssColor(c.text2) }}>{l10n.financeTotalsTotalSpent}</span>
          <span
            data-testid="finance-totals-total"
            style={{
              fontSize: rem(28),
              fontWeight: 800,
              color: cssColor(c.text),
              fontVariantNumeric: 'tabular-nums',
              maxWidth: ringSize * 0.6,
              overflowWrap: 'anywhere',
              lineHeight: 1.2,
            }}
          >
            {total}
          </span>
          <span style={{ fontSize: rem(12), color: cssColor(c.text2) }}>{format.symbol}</span>
        </div>
      </div>
      <ul
        aria-label={l10n.financeTotalsByCategory}
        style={{ ...look, listStyle: 'none', margin: 0, padding: '4px 0' }}
      >
        {shares.map((s, i) => (
          <Fragment key={s.categoryId ?? ''}>
            {i > 0 && (
              <li aria-hidden style={{ height: 1, marginLeft: 56, background: cssColor(c.divider) }} />
            )}
            <ShareRow share={s} category={categoryOf(s)} color={colors[i]!} format={format} />
          </Fragment>
        ))}
      </ul>
    </>
  );
}

/**
 * One category's row: icon, name, amount and percent. It works out no sums itself and shows a dash
 * for each figure that is null.
 */
function ShareRow({
  share,
  category,
  color,
  format,
}: {
  /**
   * The two figures can be missing separately: when only the total is unknown, the amount is shown
   * beside a dash for the percent.
   */
  share: TotalsShare;
  /**
   * Undefined for spending without a category or with one that wasn't found; the name and the icon
   * then use their fallbacks.
   */
  category: FinanceCategory | undefined;
  /**
   * The colour of the matching slice, used in full for the icon and at 0.2 opacity for the square
   * behind it.
   */
  color: number;
  format: MoneyFormat;
}) {
  const c = useColors();
  const l10n = useL10n();
  // The name takes the room that is left and is cut with an ellipsis; minWidth 0 is needed for
  // that, as a flex item otherwise won't shrink below its text. The percent has a fixed width of
  // 48, so the amounts end at the same place in every row. The icon goes through createElement
  // because its component is chosen by name while rendering.
  return (
    <li
      data-testid="finance-share"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px', minHeight: 32 }}
    >
      <span
        aria-hidden
        style={{
          width: 32,
          height: 32,
          flex: 'none',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(withOpacity(color, 0.2)),
        }}
      >
        {createElement(financeIcon(category?.icon || 'more_horiz'), {
          style: { fontSize: 18, color: cssColor(color) },
        })}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontWeight: 600,
          color: cssColor(c.text),
        }}
      >
        {financeCategoryNameFor(l10n, category ?? null)}
      </span>
      <span style={{ fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', color: cssColor(c.text) }}>
        {share.amountMinor === null ? dash : format.money(share.amountMinor)}
      </span>
      <span
        data-testid="finance-share-percent"
        style={{
          width: 48,
          flex: 'none',
          textAlign: 'right',
          fontWeight: 700,
          color: cssColor(c.text2),
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {share.fraction === null ? dash : percentText(share.fraction)}
      </span>
    </li>
  );
}
