/*
 * Lets a member create a savings goal, put money into it, take money out and delete it. A new goal
 * is typed into a sheet that checks and writes it itself, while the contribution sheet only hands
 * an account and an amount back to the tile, which signs the amount and writes it. The rules for
 * what is valid and which accounts are offered come from goal_rules, and the writes go through
 * useSheetWrite, which runs one at a time. Sheets open through a dialog service and their promise
 * settles on closing, so code after such a wait checks that the tile is still shown before it
 * writes.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useAtomValue, useStore } from 'jotai/react';
import { createElement, useRef, useState } from 'react';
import { DateOnly } from '../../core/date_only';
import { SHARED_ACCOUNT_KEY } from '../../data/models/finance';
import { cssColor } from '../../domain/appearance/theme/color';
import type { GoalProgress } from '../../domain/finance/finance_calculations';
import { parseMoney } from '../../domain/finance/money';
import type { MoneyFormat } from '../../domain/finance/money_format';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatDatePattern } from '../../l10n/date_patterns';
import { dataOrNull } from '../../providers/async_value';
import { financeRepositoryProvider } from '../../providers/finance_repository_provider';
import { currentProfileProvider } from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppChoiceChip } from '../../ui/widgets/app_choice_chip';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { showDatePicker } from '../../ui/widgets/date_picker_dialog';
import {
  dialogService,
  useDialogService,
  type DialogControls,
  type DialogService,
} from '../../ui/widgets/dialog_service';
import { showChoiceDialog } from '../../ui/widgets/dialogs';
import { useKeyboardInset } from '../../ui/widgets/keyboard_inset';
import { useL10n } from '../../ui/widgets/l10n_context';
import { AmountField } from './amount_field';
import { financeIcon } from './finance_icons';
import { financeBalancesProvider, financeViewAccountProvider } from './finance_providers';
import { FinanceBar } from './finance_widgets';
import {
  checkNewGoal,
  contributionStart,
  goalIconKeys,
  signedContribution,
  type GoalProblem,
} from './goal_rules';
import { useSheetWrite } from './sheet_write';

/**
 * The object has one text for each GoalProblem, so under strict type checking a new problem
 * without a text here does not compile.
 */
const goalProblemText = (l10n: AppLocalizations, p: GoalProblem) =>
  ({
    enterTitle: l10n.financeEnterTitle,
    enterAmount: l10n.financeEnterAmount,
    profileLoading: l10n.financeProfileLoading,
  })[p];

/** The sheet of a new goal; `personal` makes it the member's own. Completes once closed. */
export async function startNewGoal(
  plannerId: string,
  currency: string,
  personal: boolean,
  service: DialogService = dialogService,
): Promise<void> {
  // The service that opens the sheet is also handed to it, so the date picker opens through the
  // same one.
  await service.open<void>((controls) => (
    <GoalSheet
      controls={controls}
      plannerId={plannerId}
      currency={currency}
      personal={personal}
      service={service}
    />
  ));
}

const sheetLook = { maxWidth: 560, mx: 'auto', width: '100%' } as const;

/**
 * Holds the form as typed: the target stays text until save, where checkNewGoal parses it, so
 * half-typed amounts raise no error. Closing the sheet drops the input.
 */
function GoalSheet({
  controls,
  plannerId,
  currency,
  personal,
  service,
}: {
  controls: DialogControls<void>;
  plannerId: string;
  currency: string;
  /**
   * Becomes isPrivate of the new goal; the sheet offers no control to change it.
   */
  personal: boolean;
  service: DialogService;
}) {
  const c = useColors();
  const l10n = useL10n();
  // The profile and the repository are read from the store at the moment of saving, so a profile
  // that loads while the sheet is open counts without a new render.
  const store = useStore();
  const inset = useKeyboardInset();
  const today = useAtomValue(todayProvider);
  const { busy, run } = useSheetWrite();
  const [title, setTitle] = useState('');
  const [target, setTarget] = useState('');
  // Null means no deadline, and is passed to addGoal as it is.
  const [deadline, setDeadline] = useState<DateOnly | null>(null);
  const [icon, setIcon] = useState<string>('goal');
  const [error, setError] = useState<string | null>(null);

  // Offers dates from today to 1 January fifteen years on: in 2025 the last one is 1 January 2040.
  // The picker starts at the date already chosen, or 90 days ahead. Dismissing it keeps the
  // earlier choice.
  const pickDeadline = async () => {
    const picked = await showDatePicker({
      initial: deadline ?? today.addDays(90),
      first: today,
      last: DateOnly.of(today.year + 15, 1, 1),
      helpText: l10n.financeBy,
      service,
    });
    if (picked) setDeadline(picked);
  };
  const save = () => {
    // A profile that is not there yet gives undefined here, and checkNewGoal compares strictly
    // with null, so the fallback to null is what makes it answer profileLoading.
    const me = dataOrNull(store.get(currentProfileProvider))?.id ?? null;
    const check = checkNewGoal(title, target, currency, me);
    // Testing for the key narrows the union, so targetMinor can be read below. The first problem
    // found is the one shown, and nothing is written.
    if ('problem' in check) {
      setError(goalProblemText(l10n, check.problem));
      return;
    }
    // The sheet closes only after the write has succeeded. No failed callback is passed, so an
    // error goes to the snack bar and the form stays filled for another try. The assertion on me
    // holds because checkNewGoal has already turned a null profile away.
    void run(
      () =>
        store.get(financeRepositoryProvider).addGoal({
          plannerId,
          title,
          icon,
          targetMinor: check.targetMinor,
          deadline,
          createdBy: me!,
          isPrivate: personal,
        }),
      controls.close,
    );
  };

  return (
    <BottomSheet
      open={controls.open}
      onClose={controls.close}
      onExited={controls.exited}
      label={l10n.financeNewGoal}
      handle="8px auto 8px"
      sx={sheetLook}
      scrollArea={{ px: 2.5, pb: `${20 + inset}px` }}
    >
      <h2 style={{ margin: '8px 0 12px', fontSize: rem(22), fontWeight: 800, color: cssColor(c.text) }}>
        {l10n.financeNewGoal}
      </h2>
      <InputBase
        fullWidth
        autoFocus
        value={title}
        placeholder={l10n.financeGoalHint}
        onChange={(e) => setTitle(e.target.value)}
        inputProps={{ 'aria-label': l10n.financeGoalHint, autoCapitalize: 'sentences' }}
        sx={{
          px: 2,
          py: 1.25,
          borderRadius: '14px',
          background: cssColor(c.surface2),
          color: cssColor(c.text),
        }}
      />
      <div style={{ margin: '16px 0 4px', fontSize: rem(12), fontWeight: 600, color: cssColor(c.text2) }}>
        {l10n.financeHowMuch}
      </div>
      <AmountField value={target} onChange={setTarget} currencyCode={currency} label={l10n.financeHowMuch} />
      <div
        role="radiogroup"
        aria-label={l10n.financeCategoryIcon}
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 16 }}
      >
        {goalIconKeys.map((key) => {
          // The state starts at 'goal', which is one of goalIconKeys, so exactly one radio is
          // checked from the first render on.
          const chosen = key === icon;
          return (
            <ButtonBase
              key={key}
              role="radio"
              aria-checked={chosen}
              aria-label={l10n.financeIconLabel(key.replace(/_/g, ' '))}
              onClick={() => setIcon(key)}
              sx={{
                width: 44,
                height: 44,
                borderRadius: '12px',
                background: cssColor(chosen ? c.accent : c.surface2),
              }}
            >
              {createElement(financeIcon(key), { style: { color: cssColor(chosen ? c.onAccent : c.text2) } })}
            </ButtonBase>
          );
        })}
      </div>
      <ButtonBase
        onClick={() => void pickDeadline()}
        sx={{
          width: '100%',
          justifyContent: 'space-between',
          mt: 2,
          px: 2,
          py: 1.5,
          borderRadius: '14px',
          background: cssColor(c.surface2),
        }}
      >
        <span style={{ fontWeight: 600, color: cssColor(c.text) }}>{l10n.financeBy}</span>
        <span style={{ display: 'inline-flex', alignItems: 'center', color: cssColor(c.text2) }}>
          {deadline ? formatDatePattern(deadline, 'yMMMd', l10n.localeName) : l10n.financeNoDeadline}
          <ChevronRight />
        </span>
      </ButtonBase>
      {error !== null && (
        <p role="alert" style={{ margin: '8px 0 0', color: cssColor(c.dangerText) }}>
          {error}
        </p>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={save}
        sx={{ mt: 2.5, height: 54, borderRadius: '16px' }}
      >
        {l10n.financeSave}
      </Button>
    </BottomSheet>
  );
}

/**
 * What the contribution sheet hands back. The amount is in minor units and above zero in both
 * directions; the tile adds the sign with signedContribution.
 */
interface ContributionResult {
  account: string;
  amount: number;
}

/**
 * Asks for an amount and an account but writes nothing itself. A save closes it with a
 * ContributionResult, a dismissal closes it with no value, and the tile treats that as a cancel.
 */
function ContributionSheet({
  controls,
  direction,
  currency,
  format,
  offered,
  hideAccounts,
  start,
  balances,
}: {
  controls: DialogControls<ContributionResult>;
  /**
   * Here the direction only picks the texts, such as "paid from" or "goes to"; the amount stays
   * positive.
   */
  direction: 1 | -1;
  currency: string;
  format: MoneyFormat;
  offered: string[];
  /**
   * When true the chips are not rendered, so the result carries the account given as start.
   */
  hideAccounts: boolean;
  start: string;
  /**
   * Minor units, or NaN for both when the tile could not get the balances.
   */
  balances: { shared: number; personal: number };
}) {
  const c = useColors();
  const l10n = useL10n();
  const inset = useKeyboardInset();
  const [amount, setAmount] = useState('');
  // Takes start for the first render only; after that the chips alone change it.
  const [account, setAccount] = useState(start);
  const title = direction === 1 ? l10n.financeAddMoney : l10n.financeTakeOut;
  // Runs from the button and from the amount field's submit. An amount that does not parse, or is
  // zero, leaves the sheet open and changes nothing.
  const save = () => {
    const value = parseMoney(amount, currency);
    if (value !== undefined && value > 0) controls.close({ account, amount: value });
  };
  // This runs while the sheet renders, so an error thrown by the format would break the whole
  // sheet. The dash takes the place of just the one balance.
  const balanceText = (v: number) => {
    try {
      return format.money(v);
    } catch {
      return '—';
    }
  };
  // The wrapper around close keeps any argument of onClose from arriving as a result, so a
  // dismissal gives no value.
  return (
    <BottomSheet
      open={controls.open}
      onClose={() => controls.close()}
      onExited={controls.exited}
      label={title}
      handle="8px auto 8px"
      sx={sheetLook}
      scrollArea={{ px: 2.5, pb: `${20 + inset}px` }}
    >
      <h2
        style={{
          textAlign: 'center',
          margin: '8px 0 12px',
          fontSize: rem(20),
          fontWeight: 800,
          color: cssColor(c.text),
        }}
      >
        {title}
      </h2>
      <AmountField
        large
        autoFocus
        value={amount}
        onChange={setAmount}
        onSubmit={save}
        currencyCode={currency}
        label={l10n.amountLabel}
      />
      {!hideAccounts && (
        <>
          <div style={{ margin: '16px 0 8px', fontSize: rem(12), fontWeight: 600, color: cssColor(c.text2) }}>
            {direction === 1 ? l10n.financePaidFrom : l10n.financeGoesTo}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {offered.map((key) => (
              <AppChoiceChip
                key={key}
                selected={account === key}
                onTap={() => setAccount(key)}
                label={
                  key === SHARED_ACCOUNT_KEY
                    ? `${l10n.financeSharedAccount} · ${balanceText(balances.shared)}`
                    : `${l10n.financeMyAccount} · ${balanceText(balances.personal)}`
                }
              />
            ))}
          </div>
        </>
      )}
      <Button fullWidth variant="contained" onClick={save} sx={{ mt: 2.5, height: 54, borderRadius: '16px' }}>
        {l10n.financeSave}
      </Button>
    </BottomSheet>
  );
}

export interface GoalTileProps {
  progress: GoalProgress;
  format: MoneyFormat;
  currency: string;
  plannerId: string;
  /**
   * When given, it is used in place of the dialog service from the context, for the contribution
   * sheet and the delete question alike.
   */
  service?: DialogService;
}

/** One goal: how far it is, and money in or out. */
export function GoalTile({ progress, format, currency, plannerId, service: given }: GoalTileProps) {
  const fromContext = useDialogService();
  const service = given ?? fromContext;
  const c = useColors();
  const l10n = useL10n();
  const store = useStore();
  // Contributions and the deletion share this one writer, so the tile never runs both at the same
  // time, and busy disables all its buttons.
  const { busy, run, isShown } = useSheetWrite();
  const { goal, savedMinor } = progress;
  // A ref, because two clicks can arrive before a render would show new state. busy cannot do this
  // job alone: it turns true only when the write starts, not while the sheet is open.
  const opening = useRef(false);

  // Without a loaded profile the tap does nothing, since a contribution needs a profileId and the
  // member's own account key.
  const contribute = async (direction: 1 | -1) => {
    const me = dataOrNull(store.get(currentProfileProvider))?.id;
    // a double click opens one sheet
    if (!me || busy || opening.current) return;
    // Set before the first await, so a second click already finds it.
    opening.current = true;
    try {
      await contributeAs(me, direction);
    } finally {
      // Released after a save, a cancel or an error alike; left set, both money buttons would do
      // nothing for as long as the tile stays mounted.
      opening.current = false;
    }
  };
  // Reads the balances and the viewed account once, as the sheet opens, so the sheet keeps those
  // values while it is up. The profile id is passed in, so the account offered as the member's own
  // and the profileId written are the same.
  const contributeAs = async (me: string, direction: 1 | -1) => {
    let balances = { shared: 0, personal: 0 };
    try {
      const b = store.get(financeBalancesProvider);
      balances = { shared: b.sharedMinor, personal: b.personalMinor };
    } catch {
      // a sum past the exact range: the chips show "—" for it
      balances = { shared: Number.NaN, personal: Number.NaN };
    }
    // For a shared goal in the 'all' view this gives the shared account and hides the choice; a
    // private goal starts at the member's account whatever the view.
    const startAt = contributionStart(goal, store.get(financeViewAccountProvider), me);
    const result = await service.open<ContributionResult>((controls) => (
      <ContributionSheet
        controls={controls}
        direction={direction}
        currency={currency}
        format={format}
        offered={startAt.offered}
        hideAccounts={startAt.hideAccounts}
        start={startAt.account}
        balances={balances}
      />
    ));
    // There is no result after a dismissal, and the tile may have been unmounted while the sheet
    // was open.
    if (!result || !isShown()) return;
    // Taking out 80_00 from a goal with 50_00 saved gives -50_00, and adding 80_00 gives 80_00
    // whatever is saved.
    const signed = signedContribution(direction, result.amount, savedMinor);
    // The sheet returns only amounts above zero, so zero can come only from a take-out with
    // nothing saved, and no empty contribution is written.
    if (signed === 0) return;
    // The sheet is already closed, so there is no done step, and a failure shows in the snack bar.
    await run(() =>
      store.get(financeRepositoryProvider).addContribution({
        plannerId,
        goalId: goal.id,
        account: result.account,
        amountMinor: signed,
        profileId: me,
      }),
    );
  };
  // Deletes only after the destructive choice is tapped; any other way out of the dialog gives no
  // true value.
  const remove = async () => {
    const yes = await showChoiceDialog(
      [{ label: l10n.financeDelete, value: true, style: 'destructive' }],
      l10n.financeDeleteGoalTitle,
      { message: l10n.financeDeleteGoalText, service },
    );
    // The question may stay open for a while, so the tile's presence is checked again after the
    // answer. The deletion goes by the goal's id.
    if (yes && isShown()) await run(() => store.get(financeRepositoryProvider).deleteGoal(goal.id));
  };

  // Built before the markup because format.money can throw on a sum it cannot show; the tile then
  // renders with a dash and its buttons still work. A reached goal formats no money at all.
  let line: string;
  try {
    line = progress.reached
      ? l10n.financeGoalReached
      : l10n.financeSavedOf(format.money(savedMinor), format.money(goal.targetMinor));
  } catch {
    line = '—';
  }
  // The take-out button is also disabled while less than 1 minor unit is saved, the case in which
  // signedContribution would return 0.
  return (
    <section
      aria-label={goal.title}
      style={{
        borderRadius: 20,
        border: `1px solid ${cssColor(c.divider)}`,
        background: cssColor(c.surface),
        padding: 16,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {createElement(financeIcon(goal.icon), { style: { color: cssColor(c.accent) } })}
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: rem(16),
            color: cssColor(c.text),
            overflowWrap: 'anywhere',
          }}
        >
          {goal.title}
        </span>
        <IconButton
          size="small"
          aria-label={l10n.financeDeleteGoal}
          disabled={busy}
          onClick={() => void remove()}
        >
          <DeleteOutlined style={{ color: cssColor(c.text2) }} />
        </IconButton>
      </div>
      <div
        data-testid="goal-progress"
        style={{
          margin: '8px 0 4px',
          color: cssColor(progress.reached ? c.successText : c.text),
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {line}
      </div>
      {goal.deadline && (
        <div style={{ fontSize: rem(12), color: cssColor(c.text2), marginBottom: 6 }}>
          {`${l10n.financeBy} ${formatDatePattern(goal.deadline, 'yMMMd', l10n.localeName)}`}
        </div>
      )}
      <FinanceBar fraction={progress.fraction} height={10} label={goal.title} />
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void contribute(1)}
          sx={{ flex: 1, borderRadius: '14px' }}
        >
          {l10n.financeAddMoney}
        </Button>
        <Button
          variant="outlined"
          disabled={busy || savedMinor < 1}
          onClick={() => void contribute(-1)}
          sx={{ borderRadius: '14px' }}
        >
          {l10n.financeTakeOut}
        </Button>
      </div>
    </section>
  );
}
