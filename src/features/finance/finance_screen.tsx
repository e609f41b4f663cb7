/*
 * Draws the money overview: a header with the month, then a spinner, the currency set-up or the
 * scrolling body. The screen picks between these from the planner and settings atoms; the body
 * reads the month, account view and payer filter from shared atoms and derives its figures from
 * them on each render. The month picker and the sideways swipe write the same month atom, so
 * header and body stay in step. Sheets go through one dialog service, and ref flags drop a tap
 * that comes while an earlier sheet is still open. A figure that throws a RangeError becomes null
 * or an empty list, so the other sections still render.
 */
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import Tune from '@mui/icons-material/Tune';
import UnfoldMore from '@mui/icons-material/UnfoldMore';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import {
  createElement,
  Fragment,
  useEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import type { DateOnly } from '../../core/date_only';
import { errorText } from '../../core/errors';
import type { FinanceBudget } from '../../data/models/finance';
import { cssColor } from '../../domain/appearance/theme/color';
import {
  daysLeftInMonth,
  goalProgresses,
  summarizeMonth,
  upcomingPayments,
  type AccountBalances,
} from '../../domain/finance/finance_calculations';
import { MoneyFormat } from '../../domain/finance/money_format';
import { dataOrNull } from '../../providers/async_value';
import { financeRepositoryProvider } from '../../providers/finance_repository_provider';
import {
  activePlannerProvider,
  currentProfileProvider,
  textScaleProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { useDialogService, type DialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { monthAlone, monthAndYear } from './finance_format';
import { CurrentProfileButton } from '../shared/current_profile_button';
import { openBudgetEditor } from './budget_editor';
import { CurrencySetupView } from './currency_picker';
import {
  AccountTiles,
  CategoryTile,
  GoalCard,
  PayerChips,
  SummaryCard,
  UpcomingCard,
  useCardLook,
} from './finance_cards';
import { financeCategoryNameFor } from './finance_labels';
import {
  financeAccountProvider,
  financeBalancesProvider,
  financeBudgetsProvider,
  financeContributionsProvider,
  financeGoalsProvider,
  financeIsSoloProvider,
  financeMonthProvider,
  financeMonthTransactionsProvider,
  financePayerFilterProvider,
  financePayersProvider,
  financeRecurringProvider,
  financeSettingsProvider,
  financeSettlementsProvider,
  financeTransactionGroupsProvider,
  financeViewAccountProvider,
} from './finance_providers';
import {
  categoryRows,
  figureOr,
  overviewRows,
  payerFilterInForce,
  pickerMonths,
  recentEntries,
  recurringInView,
  scaledWidth,
  shiftMonth,
} from './finance_screen_rules';
import { FinanceSectionHeader } from './finance_widgets';
import { startNewGoal } from './goal_sheets';
import { showTransactionSheet } from './transaction_sheet';
import { TransactionTile, useFinanceLookups } from './transaction_tile';
import { showUpcomingSheet } from './upcoming_sheet';

// a sum past the exact range shows "—" in its place; the screen stays
const balancesOrNone = atom<AccountBalances | null>((get) => {
  try {
    // The read has to sit inside the try, because jotai rethrows a failed atom's error from `get`.
    // It still registers the dependency, so a later change of the balances is picked up.
    return get(financeBalancesProvider);
  } catch (err) {
    // Null reaches the account tiles as the balances and the summary card as the balance. Other
    // errors are rethrown, so they aren't mistaken for an oversized sum.
    if (err instanceof RangeError) return null;
    throw err;
  }
});

/** Whether any entry of any month belongs to the viewed account. */
const hasHistoryProvider = atom((get) => {
  const me = dataOrNull(get(currentProfileProvider))?.id ?? null;
  const view = get(financeViewAccountProvider);
  // Entries without data count as none, so the link to the full history stays hidden until they
  // arrive. The test spans all months on purpose: an empty month still offers the link when
  // another month has entries.
  return (dataOrNull(get(financeTransactionGroupsProvider)) ?? []).some((t) => t.touches(view, me));
});

/** The money overview at "/finance": the month's figures, budgets, goals and entries. */
export function FinanceScreen() {
  const c = useColors();
  const l10n = useL10n();
  const navigate = useNavigate();
  const dialogs = useDialogService();
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  const settings = useAtomValue(financeSettingsProvider);
  const month = useAtomValue(financeMonthProvider);
  const setMonth = useSetAtom(financeMonthProvider);
  // A ref rather than state, since a second tap can come before the next render and must already
  // see the new value. Nothing drawn depends on it.
  const adding = useRef(false);

  // The order of the tests matters. The planner comes first, which is what allows `planner!` in
  // the set-up and body branches. An error is tested before missing data, so failed settings lead
  // to the body instead of an endless spinner. Settings that loaded as null mean no currency has
  // been chosen, which leads to the set-up.
  const state: 'none' | 'loading' | 'setup' | 'body' = !planner
    ? 'none'
    : settings.status === 'error'
      ? 'body'
      : !settings.hasData
        ? 'loading'
        : settings.data === null
          ? 'setup'
          : 'body';
  // The fallback matters for the body when the settings failed and hold no data; the spinner and
  // the set-up don't use this value.
  const currency = settings.data?.currency ?? 'RUB';
  const tag = l10n.localeName;

  const pickMonth = async () => {
    const chosen = await pickMonthSheet(dialogs, month, tag);
    // Dismissing the sheet yields no month, and the shown one then stays. A picked month is the
    // first day of that month, the same form that a swipe stores.
    if (chosen) setMonth(chosen);
  };
  // Opens the entry sheet from the round add button. The flag is taken before the first await, so
  // a double tap opens one sheet.
  const add = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      await showTransactionSheet({ service: dialogs });
    } finally {
      // Released in `finally`, so that a sheet that fails doesn't leave the button dead until the
      // screen is mounted again.
      adding.current = false;
    }
  };
  // The month heading also shows while the settings load, so the header doesn't jump when the body
  // replaces the spinner.
  const showMonth = state === 'loading' || state === 'body';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <header
        style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 72, padding: '0 8px 0 16px' }}
      >
        {showMonth && planner ? (
          <h1 style={{ flex: 1, minWidth: 0, margin: 0, fontWeight: 'inherit', fontSize: 'inherit' }}>
            <ButtonBase
              onClick={() => void pickMonth()}
              aria-label={`${l10n.financeChooseMonth}: ${monthAndYear(tag, month)}`}
              sx={{
                flex: 1,
                minWidth: 0,
                justifyContent: 'flex-start',
                textAlign: 'left',
                borderRadius: '12px',
                py: 0.5,
              }}
            >
              <span style={{ minWidth: 0 }}>
                <span
                  style={{
                    display: 'block',
                    fontSize: rem(28),
                    fontWeight: 800,
                    color: cssColor(c.text),
                    lineHeight: 1.15,
                  }}
                >
                  {monthAlone(tag, month)}
                </span>
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    fontSize: rem(13),
                    color: cssColor(c.text2),
                  }}
                >
                  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {`${month.year} · ${planner.name}`}
                  </span>
                  <UnfoldMore style={{ fontSize: rem(16) }} />
                </span>
              </span>
            </ButtonBase>
          </h1>
        ) : (
          // the currency set-up below brings the page's heading
          createElement(
            state === 'setup' ? 'div' : 'h1',
            { style: { flex: 1, margin: 0, fontSize: rem(28), fontWeight: 800, color: cssColor(c.text) } },
            l10n.financeBudget,
          )
        )}
        {showMonth && planner && (
          <Tooltip title={l10n.financeBudgetSettings}>
            <IconButton
              aria-label={l10n.financeBudgetSettings}
              onClick={() => void navigate('/finance/settings')}
            >
              <Tune />
            </IconButton>
          </Tooltip>
        )}
        <CurrentProfileButton />
      </header>
      {state === 'none' || state === 'loading' ? (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 96 }}>
          <CircularProgress aria-label={l10n.pageLoading} />
        </div>
      ) : state === 'setup' ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <CurrencySetupView plannerId={planner!.id} />
        </div>
      ) : (
        <FinanceBody key={planner!.id} plannerId={planner!.id} currency={currency} dialogs={dialogs} />
      )}
      {state === 'body' && (
        <Fab
          color="primary"
          aria-label={l10n.financeEntryNew}
          onClick={() => void add()}
          sx={{ position: 'fixed', right: 20, bottom: 'calc(88px + env(safe-area-inset-bottom))' }}
        >
          <Add />
        </Fab>
      )}
    </div>
  );
}

/**
 * Turns the sheet into a promise for the caller: the month handed to `close` is the result, and
 * undefined stands for no choice.
 */
function pickMonthSheet(dialogs: DialogService, shown: DateOnly, tag: string): Promise<DateOnly | undefined> {
  return dialogs.open<DateOnly>(({ open, close, exited }) => (
    <MonthSheet open={open} close={close} exited={exited} shown={shown} tag={tag} />
  ));
}

/**
 * The rows are counted from today, not from the shown month. In March 2025 they run from April
 * 2025 down to April 2023. Swiping has no such limit, so a month outside this range can be on
 * screen, and then no row is marked as chosen.
 */
function MonthSheet({
  open,
  close,
  exited,
  shown,
  tag,
}: {
  open: boolean;
  /**
   * Called without a month when the sheet is dismissed, and with one when a row is tapped.
   */
  close: (m?: DateOnly) => void;
  exited: () => void;
  shown: DateOnly;
  tag: string;
}) {
  const c = useColors();
  const l10n = useL10n();
  const today = useAtomValue(todayProvider);
  return (
    <BottomSheet
      open={open}
      onClose={() => close()}
      onExited={exited}
      label={l10n.financeChooseMonth}
      handle="8px auto 8px"
      sx={{ maxWidth: 560, mx: 'auto', width: '100%', maxHeight: '80vh' }}
      scrollArea={{ px: 1, pb: 2 }}
    >
      <div role="listbox" aria-label={l10n.financeChooseMonth}>
        {pickerMonths(today).map((m) => {
          // Compares year and month only, so the mark doesn't depend on which day `shown` holds.
          const chosen = m.year === shown.year && m.month === shown.month;
          return (
            <ButtonBase
              key={m.toString()}
              role="option"
              aria-selected={chosen}
              onClick={() => close(m)}
              sx={{
                width: '100%',
                justifyContent: 'space-between',
                px: 2,
                py: 1.5,
                borderRadius: '12px',
                fontSize: rem(16),
              }}
            >
              <span style={{ color: cssColor(c.text) }}>{monthAndYear(tag, m)}</span>
              {chosen && <Check style={{ color: cssColor(c.accent) }} />}
            </ButtonBase>
          );
        })}
      </div>
    </BottomSheet>
  );
}

/**
 * Compared with the average speed of the whole gesture, from press to release, not with the speed
 * at the end.
 */
const swipeSpeed = 0.3; // px per millisecond

/**
 * The parent keys this component by planner id, so switching planners mounts it afresh with
 * cleared refs. Lists that have no data yet are read as empty, which leaves their sections out or
 * shows their empty state instead of blocking the page.
 */
function FinanceBody({
  plannerId,
  currency,
  dialogs,
}: {
  plannerId: string;
  currency: string;
  dialogs: DialogService;
}) {
  const c = useColors();
  const l10n = useL10n();
  const store = useStore();
  const navigate = useNavigate();
  const look = useCardLook();
  const today = useAtomValue(todayProvider);
  // Sets the height of the card strips, so larger text still fits. At a scale of 1.5 the upcoming
  // strip is 64 * 1.5 + 36 = 132 px high and the goal strip 72 * 1.5 + 40 = 148 px. The cap of 2
  // stops them at 164 and 184 px.
  const s = Math.min(2, Math.max(1, dataOrNull(useAtomValue(textScaleProvider)) ?? 1));
  const format = new MoneyFormat(currency, l10n.localeName);
  const view = useAtomValue(financeViewAccountProvider);
  const month = useAtomValue(financeMonthProvider);
  const setMonth = useSetAtom(financeMonthProvider);
  const setAccount = useSetAtom(financeAccountProvider);
  // The stored choice, which may not apply in this view. Use `payer` below for filtering.
  const chosenPayer = useAtomValue(financePayerFilterProvider);
  const setPayer = useSetAtom(financePayerFilterProvider);
  const me = dataOrNull(useAtomValue(currentProfileProvider))?.id ?? null;
  const solo = useAtomValue(financeIsSoloProvider);
  const payers = useAtomValue(financePayersProvider);
  // Read for the shown month; the summary, the category rows and the recent list all build on
  // these entries, so they describe the same month.
  const monthEntries = dataOrNull(useAtomValue(financeMonthTransactionsProvider(month))) ?? [];
  const allBudgets = dataOrNull(useAtomValue(financeBudgetsProvider)) ?? [];
  const recurring = dataOrNull(useAtomValue(financeRecurringProvider)) ?? [];
  const settlements = dataOrNull(useAtomValue(financeSettlementsProvider)) ?? [];
  const goals = dataOrNull(useAtomValue(financeGoalsProvider)) ?? [];
  const contributions = dataOrNull(useAtomValue(financeContributionsProvider)) ?? [];
  const balances = useAtomValue(balancesOrNone);
  const history = useAtomValue(hasHistoryProvider);
  const lookups = useFinanceLookups();
  // Shared by the sheets that the body opens, so that a tap on one card also blocks a tap on
  // another until the first sheet is done.
  const opening = useRef(false);
  // Where and when the current press began; null means that no swipe is being tracked.
  const swipe = useRef<{ x: number; y: number; at: number } | null>(null);

  // Runs on mount and again if the planner or the store changes. Reading the repository through
  // the store avoids subscribing the component to it. A failure is only logged, so the overview
  // stays usable without the default categories.
  useEffect(() => {
    store
      .get(financeRepositoryProvider)
      .ensureDefaultCategories(plannerId)
      .catch((err: unknown) => console.debug(`finance screen: default categories failed: ${errorText(err)}`));
  }, [store, plannerId]);

  const payerIds = payers.map((p) => p.id);
  // One value feeds the summary, the chips and the recent entries, so they can't disagree. If "bo"
  // is chosen and the view turns to the personal account, this is null while the atom keeps "bo",
  // and the filter applies again on returning to the shared view.
  const payer = payerFilterInForce(chosenPayer, view, payerIds);
  // On a RangeError the summary is null; the category rows then come out empty and their section
  // disappears.
  const summary = figureOr(() => summarizeMonth(view, month, monthEntries, me, { payerId: payer }), null);
  // The personal account is shown without budgets. Emptying the list here also clears `overall`
  // and keeps budget-only rows out of the categories.
  const budgets: FinanceBudget[] = view === 'personal' ? [] : allBudgets;
  // A budget without a category id is the one for the whole month's spending.
  const overall = budgets.find((b) => b.categoryId === undefined) ?? null;
  // Counted from today rather than from the shown month. The list is narrowed by view first:
  // private payments for the personal account, the others for the shared one, both for "all".
  const upcoming = upcomingPayments(recurringInView(recurring, view), today, settlements, me);
  // Goals of other accounts and archived ones are dropped before the calculation. The fallback
  // covers the list as a whole, so one sum out of range hides all the goal cards, not just its
  // own.
  const progress = figureOr(
    () =>
      goalProgresses(
        goals.filter((g) => g.inAccount(view, me) && !g.isArchived),
        contributions,
      ),
    [],
  );
  const rows = summary ? categoryRows(summary, budgets, lookups.categoriesById) : [];
  // Taken over all rows, before the list is cut for display, so the tiles share one scale.
  // Spending of 400, 200 and 100 gives 400; no rows give 0.
  const largest = rows.reduce((m, r) => Math.max(m, r.spentMinor), 0);
  // Takes the same view and payer as the summary. Today's entries are preferred only in the
  // current month; a past month lists its own first few.
  const recent = recentEntries(monthEntries, view, me, payer, month, today);
  // Two guards are at work: null balances pass straight through, and a RangeError for just this
  // view is caught here.
  const balance = balances === null ? null : figureOr(() => balances.of(view), null);
  // Without this the personal view would offer to edit budgets that it has just left out.
  const budgetsEditable = view !== 'personal';

  // one sheet at a time from the overview, however quick the taps
  const openOnce = (show: () => Promise<unknown>) => {
    if (opening.current) return;
    // Set before `show` runs, so a second tap in the same moment already finds it taken.
    opening.current = true;
    // `finally` also runs after a rejection, so a failed sheet doesn't lock the others. The
    // promise from `show` must therefore last as long as its sheet, or the guard ends early.
    void show().finally(() => {
      opening.current = false;
    });
  };
  // Passes no category id, which matches how `overall` was found. With no such budget, `existing`
  // is null.
  const editOverall = () =>
    openOnce(() => openBudgetEditor({ currency, existing: overall, plannerId, service: dialogs }));

  const onPointerDown = (e: ReactPointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY, at: e.timeStamp };
  };
  // Decides whether a finished press was a month swipe. It must be long enough, more sideways than
  // vertical and fast enough; anything else is left as a tap or a scroll.
  const onPointerUp = (e: ReactPointerEvent) => {
    const start = swipe.current;
    // Cleared before any test, so each start is used once, even when the gesture is rejected.
    swipe.current = null;
    // There is no start when the press began inside a card strip or was cancelled.
    if (!start) return;
    const dx = e.clientX - start.x;
    // At least 1 ms, since both events may carry the same time stamp and the speed below divides
    // by this.
    const dt = Math.max(1, e.timeStamp - start.at);
    // A move of 60 px across and 10 px down passes; 30 px across is too short, and 50 px across
    // with 70 px down counts as vertical.
    if (Math.abs(dx) < 40 || Math.abs(dx) < Math.abs(e.clientY - start.y)) return;
    // 60 px in 150 ms is 0.4 px per ms and passes; the same distance in 300 ms is 0.2 and is
    // ignored.
    if (Math.abs(dx) / dt < swipeSpeed) return;
    // Moving left goes to the next month, moving right to the previous one. From December 2025 a
    // left swipe gives 2026-01-01.
    setMonth(shiftMonth(month, dx < 0 ? 1 : -1));
  };

  // A sideways scrolling row of cards. The negative margin cancels the body's 16 px padding, so
  // cards scroll to the edge, while the row's own padding keeps the first one aligned. Stopping
  // the pointer-down here means the body never records a start, so scrolling the cards can't
  // change the month.
  const strip = (height: number, children: ReactNode) => (
    <div
      style={{
        display: 'flex',
        gap: 12,
        overflowX: 'auto',
        padding: '0 16px',
        margin: '0 -16px',
        height,
        touchAction: 'pan-x',
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {children}
    </div>
  );

  // `pan-y` leaves vertical scrolling to the browser and lets sideways moves reach the swipe
  // handlers. When the browser takes a touch over for scrolling it sends a pointer cancel, which
  // drops the recorded start.
  return (
    <div
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipe.current = null)}
      style={{
        padding: '0 16px 96px',
        touchAction: 'pan-y',
        maxWidth: 760,
        width: '100%',
        margin: '0 auto',
        boxSizing: 'border-box',
      }}
    >
      {!solo && (
        <div style={{ marginBottom: 12 }}>
          <AccountTiles
            balances={balances}
            view={view}
            format={format}
            onView={setAccount}
            onTransfer={() =>
              openOnce(() => showTransactionSheet({ initialKind: 'transfer', service: dialogs }))
            }
          />
        </div>
      )}
      <SummaryCard
        summary={summary}
        overall={overall}
        format={format}
        daysLeft={daysLeftInMonth(today, month)}
        balance={balance}
        onTap={budgetsEditable ? editOverall : undefined}
        onSetBudget={budgetsEditable ? editOverall : undefined}
        onTotals={() => void navigate('/finance/totals')}
      />
      {view !== 'personal' && payers.length > 1 && (
        <PayerChips payers={payers} summary={summary} selected={payer} format={format} onChange={setPayer} />
      )}
      {upcoming.length > 0 && (
        <>
          <FinanceSectionHeader
            title={l10n.financeComingUp}
            actionLabel={l10n.financeAll}
            onAction={() => void navigate('/finance/recurring')}
          />
          {strip(
            64 * s + 36,
            upcoming.map((p) => (
              <UpcomingCard
                key={`${p.recurring.id}|${p.date.toString()}`}
                width={scaledWidth(168, s)}
                payment={p}
                format={format}
                onTap={() => openOnce(() => showUpcomingSheet(dialogs, format, p))}
              />
            )),
          )}
        </>
      )}
      {rows.length > 0 && (
        <>
          <FinanceSectionHeader
            title={l10n.financeCategories}
            actionLabel={l10n.financeTotals}
            onAction={() => void navigate('/finance/totals')}
          />
          <div data-testid="finance-category-rows" style={{ ...look, padding: '4px 12px' }}>
            {rows.slice(0, overviewRows).map((row) => (
              <CategoryTile
                key={row.categoryId ?? 'none'}
                row={row}
                format={format}
                largest={largest}
                // the uncategorised row has no budget of its own to edit
                onTap={
                  budgetsEditable && row.categoryId !== undefined
                    ? () =>
                        openOnce(() =>
                          openBudgetEditor({
                            currency,
                            existing: row.budget ?? null,
                            plannerId,
                            categoryId: row.categoryId,
                            categoryName: financeCategoryNameFor(l10n, row.category ?? null),
                            service: dialogs,
                          }),
                        )
                    : undefined
                }
              />
            ))}
          </div>
        </>
      )}
      <FinanceSectionHeader
        title={l10n.financeGoalsTitle}
        actionLabel={progress.length > 0 ? l10n.financeAll : undefined}
        onAction={() => void navigate('/finance/goals')}
        onAdd={() => openOnce(() => startNewGoal(plannerId, currency, view === 'personal', dialogs))}
        addTooltip={l10n.financeNewGoal}
      />
      {progress.length > 0 &&
        strip(
          72 * s + 40,
          progress.map((p) => (
            <GoalCard
              key={p.goal.id}
              width={scaledWidth(200, s)}
              progress={p}
              format={format}
              onTap={() => void navigate('/finance/goals')}
            />
          )),
        )}
      <FinanceSectionHeader
        title={recent.heading === 'today' ? l10n.financeToday : l10n.financeRecent}
        actionLabel={history ? l10n.financeFullHistory : undefined}
        onAction={() => void navigate('/finance/transactions')}
      />
      {recent.entries.length > 0 ? (
        <ul
          aria-label={recent.heading === 'today' ? l10n.financeToday : l10n.financeRecent}
          style={{ ...look, listStyle: 'none', margin: 0, padding: 4 }}
        >
          {recent.entries.map((t, i) => (
            <Fragment key={t.id}>
              {i > 0 && (
                <li aria-hidden style={{ height: 1, marginLeft: 68, background: cssColor(c.divider) }} />
              )}
              <TransactionTile
                transaction={t}
                viewed={view}
                format={format}
                lookups={lookups}
                dialogs={dialogs}
              />
            </Fragment>
          ))}
        </ul>
      ) : (
        <div style={{ textAlign: 'center', padding: '24px 16px' }}>
          <div style={{ fontSize: rem(16), fontWeight: 600, color: cssColor(c.text) }}>
            {l10n.financeNoEntries}
          </div>
          <div style={{ fontSize: rem(14), color: cssColor(c.text2), marginTop: 4 }}>
            {l10n.financeFirstExpense}
          </div>
        </div>
      )}
    </div>
  );
}
