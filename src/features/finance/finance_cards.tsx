/*
 * Draws the cards and rows of the money overview: the month's summary, the account tiles, the
 * payer filter, the strip cards for due payments and goals, and the category rows. Every component
 * gets its figures and callbacks as props and keeps no state of its own, so a tap only reports to
 * the parent, which hands back new props. Amounts arrive in minor units and become text here,
 * mostly through figureOr with a dash as the fallback. The summary and strip cards take their
 * frame from one shared hook.
 */
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PieChartOutlined from '@mui/icons-material/PieChartOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { createElement, type CSSProperties, type ReactNode } from 'react';
import type { FinanceAccount, FinanceBudget } from '../../data/models/finance';
import type { Profile } from '../../data/models/profile';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import {
  budgetStatusFor,
  type AccountBalances,
  type GoalProgress,
  type MonthSummary,
  type UpcomingPayment,
} from '../../domain/finance/finance_calculations';
import { formatMoneyCompact } from '../../domain/finance/money';
import type { MoneyFormat } from '../../domain/finance/money_format';
import { formatDatePattern } from '../../l10n/date_patterns';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AvatarRing } from '../../ui/widgets/avatar_ring';
import { useL10n } from '../../ui/widgets/l10n_context';
import { parseColor } from '../day/day_rules';
import { financeIcon } from './finance_icons';
import { financeCategoryColor, financeCategoryNameFor } from './finance_labels';
import { dueWords, figureOr, type CategoryRow } from './finance_screen_rules';
import { FinanceBar } from './finance_widgets';

/**
 * Stands in for a figure that is null and is also the fallback handed to figureOr, so an absent
 * amount does not read as zero.
 */
const dash = '—';
/**
 * The ellipsis needs all three properties together. Inside a flex row the hidden overflow also
 * lets the item shrink below its text width, so a long title is cut instead of pushing its
 * neighbours out.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** The look every card of the money overview shares. */
export function useCardLook(): CSSProperties {
  // Reads the theme through a hook, so useCardLook has to be called at the top level of a
  // component, not inside a condition or a render helper.
  const c = useColors();
  return { background: cssColor(c.surface), border: `1px solid ${cssColor(c.divider)}`, borderRadius: 20 };
}

/**
 * Both data props may be null independently: without a summary the figures are dashes, and the
 * budget bar needs the summary and the overall budget together.
 */
export interface SummaryCardProps {
  summary: MonthSummary | null;
  /**
   * Null removes the bar and, when onSetBudget is given, offers the button for setting a budget
   * instead.
   */
  overall: FinanceBudget | null;
  format: MoneyFormat;
  /**
   * Shown only from 1 upwards; with 0 or a negative number the text is left out.
   */
  daysLeft: number;
  /**
   * Null gives a dash in the normal text colour, while a real 0 is formatted as a figure.
   */
  balance: number | null;
  /**
   * When absent, the figures are drawn as plain content rather than inside a button, so nothing
   * looks or behaves tappable.
   */
  onTap?: () => void;
  onSetBudget?: () => void;
  onTotals: () => void;
}

/** The month's spending, its overall budget, income and the viewed account's balance. */
export function SummaryCard({
  summary,
  overall,
  format,
  daysLeft,
  balance,
  onTap,
  onSetBudget,
  onTotals,
}: SummaryCardProps) {
  const c = useColors();
  const l10n = useL10n();
  const look = useCardLook();
  // The loose comparison catches undefined as well as null, which matters because
  // summary?.expenseMinor is undefined without a summary. Formatting is passed as a function so
  // that figureOr runs it and can put the dash in its place.
  const num = (v: number | null | undefined) => (v == null ? dash : figureOr(() => format.number(v), dash));
  // Needs both values, since the status compares the budget's limit with the month's spending. A
  // null here hides the whole bar block. When the budget is exceeded remainingMinor is negated for
  // display: -2500 left is worded as over by 2500.
  const status = overall && summary ? budgetStatusFor(overall, summary) : null;
  // A plain helper rather than a component, so it uses the theme already read above and must not
  // call hooks itself.
  const stat = (label: string, value: string, color: number) => (
    <div>
      <div style={{ fontSize: rem(12), color: cssColor(c.text2) }}>{label}</div>
      <div
        style={{
          fontSize: rem(17),
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          color: cssColor(color),
        }}
      >
        {value}
      </div>
    </div>
  );
  // Built once and placed either inside the tappable button or straight into the section, so both
  // forms of the card show identical content.
  const body = (
    <>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, margin: '4px 0 8px', minWidth: 0 }}>
        <span
          data-testid="finance-spent"
          style={{
            ...oneLine,
            fontSize: rem(36),
            fontWeight: 800,
            fontVariantNumeric: 'tabular-nums',
            color: cssColor(c.text),
          }}
        >
          {num(summary?.expenseMinor)}
        </span>
        <span style={{ fontSize: rem(18), fontWeight: 600, color: cssColor(c.text2) }}>{format.symbol}</span>
      </div>
      {status && (
        <div style={{ marginBottom: 12 }}>
          <FinanceBar
            testId="finance-budget-bar"
            fraction={status.fraction}
            over={status.isOver}
            height={10}
            label={l10n.financeOverallBudget}
          />
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              marginTop: 6,
              fontSize: rem(13),
              gap: 8,
            }}
          >
            <span style={{ color: cssColor(c.text2) }}>
              {l10n.financeOfLimit(num(status.budget.amountMinor))}
            </span>
            <span
              data-testid="finance-budget-left"
              style={{ fontWeight: 700, color: cssColor(status.isOver ? c.dangerText : c.text) }}
            >
              {status.isOver
                ? l10n.financeOverBy(num(-status.remainingMinor))
                : l10n.financeLeftOf(num(status.remainingMinor))}
            </span>
          </div>
        </div>
      )}
      <div style={{ display: 'flex', gap: 20 }}>
        {stat(l10n.financeKindIncome, num(summary?.incomeMinor), c.successText)}
        {stat(l10n.financeBalance, num(balance), balance !== null && balance < 0 ? c.dangerText : c.text)}
      </div>
    </>
  );
  // The totals and budget buttons sit beside the tappable body, not inside it. Nesting them would
  // put a button within a button, which is invalid HTML, and their clicks would bubble up to onTap
  // as well.
  return (
    <section aria-label={l10n.financeSpent} style={{ ...look, padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, fontSize: rem(14), color: cssColor(c.text2) }}>{l10n.financeSpent}</span>
        {daysLeft >= 1 && (
          <span style={{ fontSize: rem(14), color: cssColor(c.text2) }}>
            {l10n.financeDaysLeft(daysLeft)}
          </span>
        )}
        <ButtonBase
          onClick={onTotals}
          sx={{
            gap: '4px',
            px: 1.25,
            py: 0.5,
            borderRadius: '16px',
            fontSize: rem(13),
            fontWeight: 700,
            color: cssColor(c.accentText),
            background: cssColor(withOpacity(c.accent, 0.14)),
          }}
        >
          <PieChartOutlined style={{ fontSize: rem(16) }} />
          {l10n.financeTotals}
        </ButtonBase>
      </div>
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '12px' }}
        >
          {body}
        </ButtonBase>
      ) : (
        body
      )}
      {!overall && onSetBudget && (
        <ButtonBase
          onClick={onSetBudget}
          sx={{
            mt: 1.5,
            gap: '6px',
            px: 1,
            py: 0.5,
            ml: -1,
            borderRadius: '12px',
            fontSize: rem(13),
            fontWeight: 700,
            color: cssColor(c.accentText),
          }}
        >
          <FlagOutlined style={{ fontSize: rem(16) }} />
          {l10n.financeSetBudget}
        </ButtonBase>
      )}
    </section>
  );
}

export interface AccountTilesProps {
  /**
   * Null turns both tiles' amounts into dashes; the tiles stay tappable.
   */
  balances: AccountBalances | null;
  /**
   * The type is wider than the two tiles: for the 'all' view neither one matches, so both are
   * drawn unselected.
   */
  view: FinanceAccount;
  format: MoneyFormat;
  /**
   * Called on every tap, also on the tile already selected. Unlike the payer chips, tapping again
   * does not clear the choice.
   */
  onView: (account: 'shared' | 'personal') => void;
  onTransfer: () => void;
}

/** The shared and the member's own balance, the switch between them, and a transfer. */
export function AccountTiles({ balances, view, format, onView, onTransfer }: AccountTilesProps) {
  const c = useColors();
  const l10n = useL10n();
  // Builds one of the two account buttons. The account decides three things here: which balance is
  // read, whether the tile counts as selected, and what onView reports.
  const tile = (account: 'shared' | 'personal', label: string, glyph: ReactNode) => {
    const selected = account === view;
    // Checks for null explicitly instead of by truthiness, so a balance of 0 remains a figure.
    const value =
      balances === null ? null : account === 'shared' ? balances.sharedMinor : balances.personalMinor;
    const text = value === null ? dash : figureOr(() => format.money(value), dash);
    // Selection is tested first because the selected tile is filled with the accent colour and its
    // text has to stay readable on it. A balance of -500 is therefore in the danger colour only
    // while its tile is unselected.
    const valueColor = selected ? c.onAccent : value !== null && value < 0 ? c.dangerText : c.text;
    return (
      <ButtonBase
        onClick={() => onView(account)}
        aria-pressed={selected}
        sx={{
          flex: '1 1 0',
          minWidth: 0,
          display: 'block',
          textAlign: 'left',
          p: 1.5,
          borderRadius: '20px',
          border: `1px solid ${cssColor(selected ? c.accent : c.divider)}`,
          background: cssColor(selected ? c.accent : c.surface),
          transition: 'background-color 150ms, border-color 150ms',
        }}
      >
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            color: cssColor(selected ? c.onAccent : c.text2),
            fontSize: rem(12),
            fontWeight: 600,
          }}
        >
          {glyph}
          <span style={oneLine}>{label}</span>
        </span>
        <span
          style={{
            ...oneLine,
            display: 'block',
            marginTop: 4,
            fontSize: rem(18),
            fontWeight: 800,
            fontVariantNumeric: 'tabular-nums',
            color: cssColor(valueColor),
          }}
        >
          {text}
        </span>
      </ButtonBase>
    );
  };
  // The two tiles share the width equally through a zero flex basis, while the transfer button
  // keeps its fixed 52 pixels. That button shows only an icon, so its name comes from aria-label.
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      {tile('shared', l10n.financeSharedAccount, <GroupsOutlined style={{ fontSize: rem(16) }} />)}
      {tile('personal', l10n.financeMyAccount, <PersonOutlined style={{ fontSize: rem(16) }} />)}
      <Tooltip title={l10n.financeKindTransfer}>
        <ButtonBase
          aria-label={l10n.financeKindTransfer}
          onClick={onTransfer}
          sx={{
            width: 52,
            flex: 'none',
            minHeight: 64,
            borderRadius: '20px',
            border: `1px solid ${cssColor(c.divider)}`,
            background: cssColor(c.surface),
          }}
        >
          <SwapHoriz style={{ color: cssColor(c.accent) }} />
        </ButtonBase>
      </Tooltip>
    </div>
  );
}

export interface PayerChipsProps {
  payers: readonly Profile[];
  summary: MonthSummary | null;
  /**
   * Null means no filter, which is the state the first chip shows as pressed.
   */
  selected: string | null;
  format: MoneyFormat;
  /**
   * Receives the member's id, or null when the filter is cleared by the first chip or by a second
   * tap on the selected member.
   */
  onChange: (payerId: string | null) => void;
}

/** Filters the month by the member who paid; each chip shows what they spent. */
export function PayerChips({ payers, summary, selected, format, onChange }: PayerChipsProps) {
  const c = useColors();
  const l10n = useL10n();
  // The key is set inside the helper because the map below returns its result directly. Without a
  // label the accessible name comes from the chip's own text, which is enough for the first chip.
  const chip = (key: string, isOn: boolean, onTap: () => void, content: ReactNode, label?: string) => (
    <ButtonBase
      key={key}
      onClick={onTap}
      aria-pressed={isOn}
      aria-label={label}
      sx={{
        flex: 'none',
        gap: '6px',
        px: 1.75,
        height: 36,
        borderRadius: '24px',
        fontWeight: 700,
        border: `1px solid ${cssColor(isOn ? c.accent : c.divider)}`,
        background: cssColor(isOn ? c.accent : c.surface),
        color: cssColor(isOn ? c.onAccent : c.text),
      }}
    >
      {content}
    </ButtonBase>
  );
  // The negative side margin lets the scrolling strip reach 16 pixels past its parent on both
  // sides, and the equal padding brings the first chip back in line. Changing one without the
  // other shifts the chips.
  return (
    <div
      role="group"
      aria-label={l10n.financeWhoPaid}
      style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '12px 16px', margin: '0 -16px' }}
    >
      {chip('all', selected === null, () => onChange(null), l10n.financeAll)}
      {payers.map((p) => {
        // A member without an entry in byPayer paid nothing this month and reads as 0, and so does
        // everyone while there is no summary. The same text goes into the chip and its accessible
        // label, so they cannot differ.
        const amount = figureOr(
          () => formatMoneyCompact(summary?.byPayer.get(p.id) ?? 0, format.localeTag),
          dash,
        );
        const isOn = selected === p.id;
        // Tapping a chip that is on reports null instead of the id, so each member's chip works as
        // a toggle.
        return chip(
          p.id,
          isOn,
          () => onChange(isOn ? null : p.id),
          <>
            <AvatarRing
              size={26}
              avatar={p.avatarEmoji}
              ringColor={parseColor(p.color)}
              photoUrl={p.photoUrl}
            />
            {amount}
          </>,
          `${p.displayName} ${amount}`,
        );
      })}
    </div>
  );
}

/** A card of a horizontal strip: the overview's card look, a fixed width, one tap target. */
function StripCard({ width, onTap, children }: { width: number; onTap: () => void; children: ReactNode }) {
  // The look is spread first in sx so that the keys after it win; moved below them, it would put
  // its numeric radius back. Stretching the items undoes the button's centred layout, and the
  // fixed flex keeps a card at its width in a scrolling row.
  const look = useCardLook();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        ...look,
        // in the kit's units a bare number would be a multiple of its own radius
        borderRadius: '20px',
        width,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        p: 1.5,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** One due date of a recurring payment in the "Coming up" strip. */
export function UpcomingCard({
  width,
  payment,
  format,
  onTap,
}: {
  width: number;
  payment: UpcomingPayment;
  format: MoneyFormat;
  onTap: () => void;
}) {
  const c = useColors();
  const l10n = useL10n();
  // Turns the day count into a kind, a number of days and an urgent flag. The wording and the
  // colour below both follow from this one result, so they agree on what counts as overdue.
  const due = dueWords(payment.daysUntil);
  // The last branch takes every kind not named before it, so a kind added to dueWords would be
  // worded as "in so many days" until it gets its own case.
  const words =
    due.kind === 'overdue'
      ? l10n.financeOverdueDays(due.days)
      : due.kind === 'today'
        ? l10n.financeDueToday
        : due.kind === 'tomorrow'
          ? l10n.financeDueTomorrow
          : l10n.financeDueInDays(due.days);
  // Overdue is tested before urgent, so a late payment has the danger colour whatever its urgent
  // flag says.
  const tone = due.kind === 'overdue' ? c.dangerText : due.urgent ? c.accentText : c.text2;
  // The empty growing span pushes the amount to the bottom edge, so amounts line up when cards in
  // a strip are stretched to one height.
  return (
    <StripCard width={width} onTap={onTap}>
      <span style={{ ...oneLine, fontSize: rem(12), fontWeight: 700, color: cssColor(tone) }}>
        {`${formatDatePattern(payment.date, 'dMMM', l10n.localeName)} · ${words}`}
      </span>
      <span style={{ ...oneLine, marginTop: 6, fontSize: rem(16), fontWeight: 700, color: cssColor(c.text) }}>
        {payment.recurring.title}
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ ...oneLine, fontSize: rem(14), color: cssColor(c.text2) }}>
        {figureOr(() => format.money(payment.recurring.amountMinor), dash)}
      </span>
    </StripCard>
  );
}

/** A savings goal in the overview's strip. */
export function GoalCard({
  width,
  progress,
  format,
  onTap,
}: {
  width: number;
  progress: GoalProgress;
  format: MoneyFormat;
  onTap: () => void;
}) {
  const c = useColors();
  const l10n = useL10n();
  const { goal } = progress;
  // A reached goal replaces the two figures with a short message, though the bar below still gets
  // its fraction.
  const text = progress.reached
    ? l10n.financeGoalReached
    : l10n.financeSavedOf(
        figureOr(() => format.number(progress.savedMinor), dash),
        format.number(goal.targetMinor),
      );
  return (
    <StripCard width={width} onTap={onTap}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {createElement(financeIcon(goal.icon), { style: { fontSize: rem(18), color: cssColor(c.accent) } })}
        <span style={{ ...oneLine, fontSize: rem(15), fontWeight: 700, color: cssColor(c.text) }}>
          {goal.title}
        </span>
      </span>
      <span style={{ flex: 1, minHeight: 8 }} />
      <span style={{ ...oneLine, fontSize: rem(12), color: cssColor(c.text2), marginBottom: 6 }}>{text}</span>
      <FinanceBar fraction={progress.fraction} height={6} />
    </StripCard>
  );
}

/** A category's spending this month, against its budget or the most spent. */
export function CategoryTile({
  row,
  format,
  largest,
  onTap,
}: {
  row: CategoryRow;
  format: MoneyFormat;
  /**
   * The common scale for rows without a budget: the biggest spending fills the bar and the others
   * are drawn relative to it.
   */
  largest: number;
  onTap?: () => void;
}) {
  const c = useColors();
  const l10n = useL10n();
  // The placeholder colour is handed over as the fallback, since a row may have no category.
  const color = financeCategoryColor(row.category, c.placeholder);
  // Strictly less: with a budget of 10000, spending 10000 is not over and 10001 is. An absent
  // budget can't be exceeded.
  const over = row.budget !== undefined && row.budget.amountMinor < row.spentMinor;
  // A row with a budget is measured against it, any other against the largest spending.
  const divisor = row.budget ? row.budget.amountMinor : largest;
  // Spending 4500 with no budget and a largest of 9000 gives 0.5; against a budget of 3000 it
  // gives 1.5, with over set as well. The check on the divisor keeps a zero budget or an empty
  // month from producing Infinity or NaN.
  const fraction = divisor > 0 ? row.spentMinor / divisor : 0;
  const spent = figureOr(() => format.number(row.spentMinor), dash);
  const amount = row.budget ? `${spent} / ${format.number(row.budget.amountMinor)}` : spent;
  const name = financeCategoryNameFor(l10n, row.category ?? null);
  const content = (
    <>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          aria-hidden
          style={{
            width: 28,
            height: 28,
            flex: 'none',
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(withOpacity(color, 0.2)),
          }}
        >
          {createElement(financeIcon(row.category?.icon ?? 'more_horiz'), {
            style: { fontSize: rem(16), color: cssColor(color) },
          })}
        </span>
        <span style={{ ...oneLine, flex: 1, fontSize: rem(15), fontWeight: 600, color: cssColor(c.text) }}>
          {name}
        </span>
        <span
          style={{
            fontSize: rem(13),
            fontVariantNumeric: 'tabular-nums',
            color: cssColor(over ? c.dangerText : c.text2),
            whiteSpace: 'nowrap',
          }}
        >
          {amount}
        </span>
      </span>
      <span style={{ display: 'block', marginTop: 6 }}>
        <FinanceBar fraction={fraction} over={over} height={6} color={color} label={name} />
      </span>
    </>
  );
  // The const assertion keeps values such as 'left' as literal types; widened to string they would
  // not fit the typing of sx.
  const box = {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    py: 1,
    px: 0.5,
    borderRadius: '10px',
  } as const;
  // Without a handler the row is a plain div, so it takes no focus and shows no ripple. Its
  // padding repeats py 1 and px 0.5 at an 8 pixel spacing unit, which keeps both forms aligned.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={box}>
      {content}
    </ButtonBase>
  ) : (
    <div style={{ padding: '8px 4px' }}>{content}</div>
  );
}
