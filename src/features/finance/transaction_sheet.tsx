/*
 * Shows the bottom sheet in which an expense, income or transfer is entered, edited or deleted,
 * and can open it prefilled from a note. The form lives in React state, while planner, currency,
 * categories and payers come from Jotai atoms. Handlers pass the state to the pure functions of
 * transaction_rules and store what they return. Saving turns the state into a plan first, and a
 * valid plan is then written through the shared write runner, which closes the sheet or shows the
 * error in it. Deleting an entry and adding a category go through that same runner.
 */
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useState, type ReactNode } from 'react';
import type { DateOnly } from '../../core/date_only';
import { errorText } from '../../core/errors';
import { cutCodePoints } from '../../core/text';
import type { FinanceCategory, FinanceKind, FinanceTransaction } from '../../data/models/finance';
import { SHARED_ACCOUNT_KEY } from '../../data/models/finance';
import { cssColor } from '../../domain/appearance/theme/color';
import { parseMoney } from '../../domain/finance/money';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Atom } from 'jotai/vanilla';
import { dataOrNull, type AsyncValue } from '../../providers/async_value';
import { financeRepositoryProvider } from '../../providers/finance_repository_provider';
import { localSettingsRepositoryProvider } from '../../providers/repository_providers';
import {
  activePlannerProvider,
  currentProfileProvider,
  plannerMembersProvider,
  type ProviderReader,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppChoiceChip } from '../../ui/widgets/app_choice_chip';
import { AvatarRing } from '../../ui/widgets/avatar_ring';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { showDatePicker } from '../../ui/widgets/date_picker_dialog';
import { dialogService, type DialogControls, type DialogService } from '../../ui/widgets/dialog_service';
import { showChoiceDialog } from '../../ui/widgets/dialogs';
import { useKeyboardInset } from '../../ui/widgets/keyboard_inset';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { useMounted } from '../auth/use_mounted';
import { parseColor } from '../day/day_rules';
import { AmountField } from './amount_field';
import { formatAmountForInput } from './amount_input';
import { showCurrencyPicker } from './currency_picker';
import { newCategoryColor, showFinanceCategoryEditor } from './finance_category_editor';
import { financeIcon } from './finance_icons';
import { financeAccountLabel, financeCategoryColor, financeCategoryNameFor } from './finance_labels';
import {
  financeCategoriesProvider,
  financeIsSoloProvider,
  financePayersProvider,
  financeSettingsProvider,
  financeViewAccountProvider,
} from './finance_providers';
import { useSheetWrite } from './sheet_write';
import { writeEntry } from './transaction_actions';
import {
  entryDateBounds,
  entryDateLabel,
  entryNoteMax,
  financeRepeats,
  firstCategory,
  incomeSharedPercentKey,
  incomeSplitOf,
  mayChangeAccount,
  offeredCategories,
  onPartEdited,
  planEntrySave,
  readSavedSplit,
  shownSharedPercent,
  transferDefaults,
  transferFromOptions,
  transferToOptions,
  withTransferSource,
  type FinanceRepeat,
  type SaveProblem,
} from './transaction_rules';

/**
 * Passing an existing entry turns the sheet into an editor. Its kind then replaces initialKind,
 * and initialNote is used only where the entry has no note of its own.
 */
export interface TransactionSheetOptions {
  existing?: FinanceTransaction;
  initialKind?: FinanceKind;
  initialNote?: string;
  /**
   * Stored with a new expense or income. Transfers and updates of existing entries do not carry
   * it.
   */
  sourceNoteId?: string;
  service?: DialogService;
}

/** The entry sheet for a new or an existing expense, income or transfer; completes once closed. */
export async function showTransactionSheet({
  service = dialogService,
  ...options
}: TransactionSheetOptions = {}): Promise<void> {
  // The service is handed on to the sheet as well, so the pickers and confirmations it opens
  // appear through the same service as the sheet itself.
  await service.open<void>((controls) => (
    <TransactionSheet controls={controls} service={service} {...options} />
  ));
}

/** Reads and watches atoms: a Jotai store. */
export interface StoreReader extends ProviderReader {
  /**
   * Returns the function that ends the subscription; untilData calls it as soon as the value is
   * there.
   */
  sub(atom: Atom<unknown>, listener: () => void): () => void;
}

export interface ElsewhereContext {
  readonly store: StoreReader;
  /** Goes to a route of the app. */
  readonly navigate: (path: string) => void;
  /** Whether the calling screen is still shown. */
  readonly isShown: () => boolean;
  readonly service?: DialogService;
}

/** The atom's first loaded value: now, or once it arrives. */
function untilData<T>(store: StoreReader, atom: Atom<AsyncValue<T>>): Promise<T> {
  // Asks hasData instead of comparing with null, because null can be a loaded value: for the
  // finance settings it means that no currency has been chosen.
  return new Promise((resolve) => {
    // Declared before check because check first runs while there is no subscription yet; the
    // optional call then does nothing.
    let stop: (() => void) | undefined;
    const check = () => {
      const v = store.get(atom);
      if (!v.hasData) return false;
      stop?.();
      resolve(v.data as T);
      return true;
    };
    // Reads the current value first, since a store subscription reports later changes and not the
    // present state. Without this, a value that is already loaded would leave the caller waiting
    // for the next change.
    if (!check()) stop = store.sub(atom, () => void check());
  });
}

/**
 * A new expense that remembers the note it came from. A planner that has not chosen its currency
 * goes to the finance screen instead, which asks for it first.
 */
export async function startExpenseFromElsewhere(
  ctx: ElsewhereContext,
  noteText: string,
  noteId: string,
): Promise<void> {
  const { store } = ctx;
  // With no planner loaded there is nothing to book to, so the call ends without a sheet and
  // without navigating.
  const planner = dataOrNull(store.get(activePlannerProvider));
  if (!planner) return;
  // Waits for loaded settings instead of taking the current value, as settings that are still
  // loading must not be mistaken for a planner without a currency.
  const settings = await untilData(store, financeSettingsProvider);
  // The user may have left the calling screen during the wait; neither a route change nor a sheet
  // should then appear over another screen.
  if (!ctx.isShown()) return;
  if (settings === null) {
    ctx.navigate('/finance');
    return;
  }
  try {
    // Awaited before the sheet opens so that a new planner already has categories, one of which
    // the sheet can preselect.
    await store.get(financeRepositoryProvider).ensureDefaultCategories(planner.id);
  } catch (err) {
    // the sheet still opens: its add tile makes a category where the built-in ones are missing
    console.debug(`startExpenseFromElsewhere: default categories failed: ${errorText(err)}`);
  }
  // Asked again because ensuring the categories was another wait during which the screen may have
  // gone.
  if (!ctx.isShown()) return;
  await showTransactionSheet({ initialNote: noteText, sourceNoteId: noteId, service: ctx.service });
}

const noCategories: readonly FinanceCategory[] = [];

const problemText = (l10n: AppLocalizations, p: SaveProblem) =>
  ({
    profileLoading: l10n.financeProfileLoading,
    enterAmount: l10n.financeEnterAmount,
    pickAccounts: l10n.financePickAccounts,
  })[p];

const repeatLabel = (l10n: AppLocalizations, r: FinanceRepeat) =>
  ({
    none: l10n.financeRepeatNone,
    weekly: l10n.financeRepeatWeekly,
    monthly: l10n.financeRepeatMonthly,
    yearly: l10n.financeRepeatYearly,
  })[r];

/**
 * Holds one piece of state per form field and derives the rest on each render. Values that depend
 * on loaded data (the prefilled amount, the first category, the transfer accounts) are set during
 * render, each behind a condition that its own update makes false, so the extra render does not
 * repeat.
 */
function TransactionSheet({
  controls,
  service,
  existing,
  initialKind = 'expense',
  initialNote,
  sourceNoteId,
}: {
  controls: DialogControls<void>;
  service: DialogService;
} & Omit<TransactionSheetOptions, 'service'>) {
  const c = useColors();
  const l10n = useL10n();
  const tag = l10n.localeName;
  const store = useStore();
  const snackBar = useSnackBar();
  const isShown = useMounted();
  // Added to the footer's bottom padding, so Save stays above the on-screen keyboard.
  const inset = useKeyboardInset();
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  const settingsValue = useAtomValue(financeSettingsProvider);
  // The fallback applies while the settings are loading or when no currency is chosen. For this
  // reason the prefilling of an existing amount waits for hasData rather than using this value at
  // once.
  const currency = settingsValue.data?.currency ?? 'RUB';
  const categories = dataOrNull(useAtomValue(financeCategoriesProvider)) ?? noCategories;
  const payers = useAtomValue(financePayersProvider);
  const members = dataOrNull(useAtomValue(plannerMembersProvider)) ?? [];
  const profile = dataOrNull(useAtomValue(currentProfileProvider));
  const solo = useAtomValue(financeIsSoloProvider);
  const today = useAtomValue(todayProvider);
  // Null until the profile has loaded. Until then a save answers with the "profile loading"
  // message, and a transfer shows no accounts.
  const me = profile?.id ?? null;
  const editing = existing !== undefined;
  const editingTransfer = existing?.kind === 'transfer';

  const [kind, setKind] = useState<FinanceKind>(existing?.kind ?? initialKind);
  const [amount, setAmount] = useState('');
  // Does two jobs: null means the existing amount has not been filled in yet, and afterwards it
  // keeps the exact text that was. If the field still equals that text on saving, the stored
  // amount is written back without being parsed again.
  const [prefilled, setPrefilled] = useState<string | null>(null);
  const [note, setNote] = useState(existing?.note ?? initialNote ?? '');
  // a new entry is dated today until a date is picked, and today moves on at midnight
  const [pickedDate, setDate] = useState<DateOnly | null>(existing?.occurredOn ?? null);
  const date = pickedDate ?? today;
  const [categoryId, setCategoryId] = useState<string | null>(existing?.categoryId ?? null);
  // Null stands for "me" in a new entry. An existing entry without a payer falls back to the
  // person who created it.
  const [payerId, setPayerId] = useState<string | null>(
    existing ? (existing.paidBy ?? existing.createdBy ?? null) : null,
  );
  // the account is known at once: a quick save must not put a private expense on the family's
  const [account, setAccount] = useState<'shared' | 'personal'>(() =>
    existing
      ? existing.isPrivate
        ? 'personal'
        : 'shared'
      : store.get(financeViewAccountProvider) === 'personal'
        ? 'personal'
        : 'shared',
  );
  // The percent a new income starts with until the saved one is read; at 100 the whole income goes
  // to the shared account.
  const [sharedPercent, setSharedPercent] = useState(100);
  // A typed shared amount in minor units. While it is set it takes precedence over the percent;
  // null hands the split back to the percent.
  const [sharedOverride, setSharedOverride] = useState<number | null>(null);
  // The two part fields keep their own text instead of showing the computed split, so a half-typed
  // amount is not reformatted while the user is typing.
  const [sharedPart, setSharedPart] = useState('');
  const [personalPart, setPersonalPart] = useState('');
  const [from, setFrom] = useState<string | null>(existing?.transferFrom ?? null);
  const [to, setTo] = useState<string | null>(existing?.transferTo ?? null);
  const [repeat, setRepeat] = useState<FinanceRepeat>('none');
  const [showInDay, setShowInDay] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Save, delete and adding a category share this one runner, and its busy flag disables the
  // footer buttons during any of the three.
  const write = useSheetWrite();
  const saving = write.busy;
  // True from the start when editing, so an entry that was saved without a category is not given
  // one just by being opened.
  const [categoryChosen, setCategoryChosen] = useState(editing);

  const format = (minor: number) => formatAmountForInput(minor, currency, tag);
  // Rewrites both part fields from the total. "1000" at 60 percent without an override gives 600
  // and 400; an empty or unreadable total counts as 0. Percent and override are parameters because
  // callers often have newer values than the state of the current render.
  const syncParts = (totalText: string, percent: number, override: number | null) => {
    const split = incomeSplitOf(parseMoney(totalText, currency) ?? 0, percent, override, currency);
    setSharedPart(format(split.shared));
    setPersonalPart(format(split.personal));
  };

  // an existing amount is shown in the planner's currency once that is known
  if (existing && prefilled === null && settingsValue.hasData) {
    // Runs during render, so React renders again with the text in place. Setting prefilled makes
    // the condition above false, which keeps this from repeating and from overwriting what the
    // user types later.
    const text = formatAmountForInput(existing.amountMinor, currency, tag);
    setAmount(text);
    setPrefilled(text);
  }
  // only the first category waits for the list
  if (!categoryChosen && categories.length > 0) {
    // Set even when the kind has no enabled category, so later changes to the list never replace
    // what is selected by then. A transfer gets no category.
    setCategoryChosen(true);
    setCategoryId(kind === 'transfer' ? null : (firstCategory(categories, kind)?.id ?? null));
  }
  // Covers both a sheet opened for a transfer and a later switch to that kind. It needs my id,
  // since that id is the key of my own account, and it leaves accounts alone once both are set.
  if (kind === 'transfer' && me !== null && (from === null || to === null)) {
    // Viewed from the personal account, money goes from me to the shared account; in any other
    // view it goes the opposite way.
    const d = transferDefaults(store.get(financeViewAccountProvider), me);
    setFrom(d.from);
    setTo(d.to);
  }

  useEffect(() => {
    // The split fields exist for new incomes only, so an existing entry has no use for the saved
    // percent.
    if (editing) return;
    void store
      .get(localSettingsRepositoryProvider)
      .get(incomeSharedPercentKey)
      .then((text) => {
        // Missing text or text that is not a whole number gives null and leaves the starting
        // percent in place. A number outside the range is clamped, so "150" is read as 100.
        const percent = readSavedSplit(text);
        if (percent === null || !isShown()) return;
        setSharedPercent(percent);
        // The updater form is used to read the amount as it is now. This callback belongs to the
        // first render, where the amount was still empty, and the user may have typed while the
        // setting was loading. The total itself is returned unchanged.
        setAmount((total) => {
          syncParts(total, percent, null);
          return total;
        });
      })
      .catch((err: unknown) => console.debug(`transaction sheet: saved split unread: ${errorText(err)}`));
    // once, as the sheet opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Has to stay below every hook, because React needs the same hooks in the same order on each
  // render. The handlers further down rely on it when they use planner.id.
  if (!planner) return null;

  // A category belongs to one kind, so the selection is replaced by the first enabled one of the
  // new kind. The repeat is reset too, since the row that shows it disappears for the other kinds.
  const switchKind = (k: FinanceKind) => {
    setKind(k);
    setCategoryId(k === 'transfer' ? null : (firstCategory(categories, k)?.id ?? null));
    setRepeat('none');
    setError(null);
    // Amounts typed under another kind did not update the parts, so they are brought in line when
    // the split becomes visible.
    if (k === 'income') syncParts(amount, sharedPercent, sharedOverride);
  };
  // A typed shared part survives a change of the total. With 300 typed as shared, a total of 500
  // leaves 200 personal, and a total of 200 limits the shared part to 200 and leaves 0.
  const onAmount = (text: string) => {
    setAmount(text);
    setError(null);
    if (!editing && kind === 'income') syncParts(text, sharedPercent, sharedOverride);
  };
  const onPart = (edited: 'shared' | 'personal', text: string) => {
    // The state still holds the text from before this keystroke, so the edited part is taken from
    // the argument and the other one from the state.
    const shared = edited === 'shared' ? text : sharedPart;
    const personal = edited === 'personal' ? text : personalPart;
    if (edited === 'shared') setSharedPart(text);
    else setPersonalPart(text);
    const read = (t: string) => parseMoney(t, currency) ?? 0;
    // With a total of 1000, typing 300 as shared sets the personal part to 700 and the percent to
    // 30. Without a total the parts make it: 300 shared and 200 personal give 500 and 60 percent.
    const r = onPartEdited({ total: read(amount), shared: read(shared), personal: read(personal), edited });
    setError(null);
    setSharedOverride(r.sharedOverride);
    // Null means there is still no total to take a percent of, so the percent chosen before is
    // kept.
    if (r.sharedPercent !== null) setSharedPercent(r.sharedPercent);
    // Just the fields named in rewrite are formatted anew; the one being typed in keeps its text
    // unless it exceeds the total. Typing 1200 as personal with a total of 1000 turns it into 1000
    // and sets shared to 0.
    if (r.rewrite.total !== undefined) setAmount(format(r.rewrite.total));
    if (r.rewrite.shared !== undefined) setSharedPart(format(r.rewrite.shared));
    if (r.rewrite.personal !== undefined) setPersonalPart(format(r.rewrite.personal));
  };
  // Moving the slider drops a typed amount, which would otherwise keep deciding the split. Null is
  // also passed to syncParts directly, because the state of this render still has the old
  // override.
  const onSlider = (value: number) => {
    setSharedOverride(null);
    setSharedPercent(value);
    syncParts(amount, value, null);
  };

  const categoryName = (id: string | null) =>
    financeCategoryNameFor(l10n, categories.find((cat) => cat.id === id) ?? null);

  const save = () => {
    // The Save button is disabled while a write runs; this check also stops a call that arrives
    // through a handler when the state is already busy.
    if (saving) return;
    // Planning writes nothing. It checks the form and returns either a message key or the complete
    // description of one write.
    const plan = planEntrySave(
      {
        existing: existing ?? null,
        kind,
        amountText: amount,
        prefilledAmountText: prefilled,
        note,
        date,
        categoryId,
        payerId,
        account,
        sharedPercent,
        sharedOverride,
        from,
        to,
        repeat,
        showInDay,
        sourceNoteId: sourceNoteId ?? null,
      },
      { me, plannerId: planner.id, currencyCode: currency, solo, categoryName },
    );
    // The sheet stays open with its values, and the repository is not called.
    if ('problem' in plan) {
      setError(problemText(l10n, plan.problem));
      return;
    }
    // Removes the message of an earlier attempt before the new one starts. The runner then closes
    // the sheet after a successful write, or passes the error text to setError and leaves the
    // sheet open.
    setError(null);
    void write.run(
      () => writeEntry(store.get(financeRepositoryProvider), plan.write),
      controls.close,
      setError,
    );
  };

  // the confirmation counts as part of the write, so a second tap opens no second dialog
  const remove = () => {
    if (!existing) return;
    // Cancelling the confirmation also ends the action without an error, so this flag tells the
    // closing callback whether something was really deleted.
    let deleted = false;
    void write.run(
      async () => {
        const yes = await showChoiceDialog(
          // the dialog brings its own "Cancel"
          [{ label: l10n.financeDelete, value: true, style: 'destructive' }],
          l10n.financeDeleteEntryTitle,
          { message: l10n.financeDeleteEntryText, service },
        );
        // A dismissed dialog ends here, and so does a sheet that went away while the question was
        // open.
        if (!yes || !isShown()) return;
        await store.get(financeRepositoryProvider).deleteTransaction(existing.id);
        deleted = true;
      },
      () => deleted && controls.close(),
    );
  };

  const addCategory = () => {
    // Works like the flag in remove: it stays null when the editor is cancelled, and then the
    // current selection is left as it is.
    let made: string | null = null;
    void write.run(
      async () => {
        const draft = await showFinanceCategoryEditor(newCategoryColor(kind), 'more_horiz', { service });
        if (!draft || draft.name === '' || !isShown()) return;
        // Kind and planner come after the spread, so they win over fields of the same name in the
        // draft. The new category therefore has the kind shown in the sheet and can appear among
        // its chips.
        made = await store
          .get(financeRepositoryProvider)
          .addCategory({ ...draft, kind, plannerId: planner.id });
      },
      () => made !== null && setCategoryId(made),
    );
  };

  const pickDate = async () => {
    // The bounds are widened to include the current date, so the picker can open on it. With today
    // in 2025 they run from 1 January 2020 to 31 December 2027, while an entry from 2019 moves the
    // start back to its own day.
    const picked = await showDatePicker({
      initial: date,
      ...entryDateBounds(date, today),
      helpText: l10n.financeDate,
      service,
    });
    // From here on the date no longer follows today, even if the picked day happens to be today.
    // Closing the picker without a choice changes nothing.
    if (picked && isShown()) setDate(picked);
  };

  // Opens a second bottom sheet with the repeat choices, and tapping one closes it with that
  // value.
  const pickRepeat = async () => {
    const picked = await service.open<FinanceRepeat>(({ open, close, exited }) => (
      <BottomSheet
        open={open}
        onClose={() => close()}
        onExited={exited}
        label={l10n.financeRepeat}
        handle="8px auto 8px"
      >
        <div role="listbox" aria-label={l10n.financeRepeat} style={{ padding: '0 8px 16px' }}>
          {financeRepeats.map((r) => (
            <ButtonBase
              key={r}
              role="option"
              aria-selected={r === repeat}
              onClick={() => close(r)}
              sx={{
                width: '100%',
                justifyContent: 'space-between',
                px: 2,
                py: 1.75,
                borderRadius: '12px',
                fontSize: rem(16),
              }}
            >
              <span style={{ color: cssColor(c.text) }}>{repeatLabel(l10n, r)}</span>
              {r === repeat && <Check style={{ color: cssColor(c.accent) }} />}
            </ButtonBase>
          ))}
        </div>
      </BottomSheet>
    ));
    // Dismissing the list gives no value and keeps the current repeat. "none" is a non-empty
    // string, so choosing it passes this check and does switch repeating off.
    if (picked && isShown()) setRepeat(picked);
  };

  const membersById = new Map(members.map((m) => [m.id, m]));
  // An account key is either the shared key or a person's id; the members map supplies the names
  // for the ids.
  const label = (key: string | null) => (key === null ? '' : financeAccountLabel(l10n, key, membersById, me));
  const caption = (text: string) => (
    <div style={{ margin: '16px 0 8px', fontSize: rem(12), fontWeight: 600, color: cssColor(c.text2) }}>
      {text}
    </div>
  );
  const small = (text: string) => (
    <p style={{ margin: '8px 0 0', fontSize: rem(12), color: cssColor(c.text2) }}>{text}</p>
  );
  // A chip without onTap ignores taps. It is dimmed unless it is the selected one, so a locked
  // choice can still be read.
  const chips = (items: readonly { key: string; text: string; selected: boolean; onTap?: () => void }[]) => (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {items.map((i) => (
        <span key={i.key} style={{ opacity: i.onTap || i.selected ? 1 : 0.4 }}>
          <AppChoiceChip selected={i.selected} label={i.text} onTap={i.onTap ?? (() => undefined)} />
        </span>
      ))}
    </div>
  );

  // A transfer can only be started as a new entry and needs more than one person. An existing
  // expense or income may switch between those two kinds, while an existing transfer hides the
  // whole switch.
  const kinds: FinanceKind[] = !editing && !solo ? ['expense', 'income', 'transfer'] : ['expense', 'income'];
  const kindText = {
    expense: l10n.financeKindExpense,
    income: l10n.financeKindIncome,
    transfer: l10n.financeKindTransfer,
  };
  const canChange = mayChangeAccount(existing ?? null, me);
  const payerIds = payers.map((p) => p.id);

  // Exactly one case below applies: transfer accounts, nothing for a solo planner, the split of a
  // new income, or the choice between shared and personal account.
  let accountSection: ReactNode = null;
  if (kind === 'transfer') {
    if (me !== null) {
      // The accounts of an existing transfer are plain text, matching its update, which writes the
      // amount, day and note but no accounts.
      accountSection = editingTransfer ? (
        <>
          {caption(l10n.financeFrom)}
          <div style={{ color: cssColor(c.text), fontWeight: 600 }}>{`${label(from)} → ${label(to)}`}</div>
        </>
      ) : (
        <>
          {caption(l10n.financeFrom)}
          {chips(
            transferFromOptions(me).map((k) => ({
              key: k,
              text: label(k),
              selected: k === from,
              onTap: () => {
                // A new source may rule out the current target. If money was going from me to
                // another adult and the source becomes the shared account, the one target left is
                // me, so the target changes along with it.
                const next = withTransferSource(k, to, me, payerIds);
                setFrom(next.from);
                setTo(next.to);
              },
            })),
          )}
          {caption(l10n.financeTo)}
          {chips(
            transferToOptions(from, me, payerIds).map((k) => ({
              key: k,
              text: label(k),
              selected: k === to,
              onTap: () => setTo(k),
            })),
          )}
          {small(
            from !== SHARED_ACCOUNT_KEY && to !== SHARED_ACCOUNT_KEY
              ? l10n.financeOnlyYouAndReceiver
              : l10n.financeVisibleToFamily,
          )}
          {small(l10n.financeTransferNote)}
        </>
      );
    }
  } else if (solo) {
    // Nothing to choose here: for a solo planner the save books new expenses as not private and a
    // new income entirely as shared.
    accountSection = null;
  } else if (kind === 'income' && !editing) {
    const total = parseMoney(amount, currency) ?? 0;
    // Computed from the total and the split state by the same function the save uses, not from the
    // texts in the part fields, so the percentages describe what would be booked.
    const split = incomeSplitOf(total, sharedPercent, sharedOverride, currency);
    // Rounded to a whole percent: 333 of 1000 shows 33%. The personal part shows 100 minus this
    // value, here 67%, so the two labels add up to 100.
    const percent = shownSharedPercent(total, split.shared, sharedPercent);
    const part = (name: string, shown: number, text: string, which: 'shared' | 'personal') => (
      <div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            fontSize: rem(14),
            color: cssColor(c.text),
          }}
        >
          <span style={{ fontWeight: 600 }}>{name}</span>
          <span style={{ color: cssColor(c.text2) }}>{`${shown}%`}</span>
        </div>
        <AmountField value={text} onChange={(t) => onPart(which, t)} currencyCode={currency} label={name} />
      </div>
    );
    // The slider moves in steps of 5, but a typed part can set any whole percent from 0 to 100.
    // Both meet in sharedPercent, which is also the value saved with the income.
    accountSection = (
      <>
        {caption(l10n.financeWhereMoneyGoes)}
        <div style={{ borderRadius: 16, padding: 12, background: cssColor(c.surface2) }}>
          {part(l10n.financeSharedPart, percent, sharedPart, 'shared')}
          <Slider
            value={sharedPercent}
            min={0}
            max={100}
            step={5}
            onChange={(_, v) => onSlider(Math.round(v as number))}
            aria-label={l10n.financeSplitShare}
            sx={{ my: 1 }}
          />
          {part(l10n.financePersonalPart, 100 - percent, personalPart, 'personal')}
        </div>
        {small(l10n.financeSplitNote)}
        {small(l10n.financeOrTypeAmount)}
      </>
    );
  } else {
    // An existing income comes here as well. Its shared and personal parts were saved as separate
    // entries, so each has a single account and no split.
    accountSection = (
      <>
        {caption(kind === 'expense' ? l10n.financePaidFrom : l10n.financeGoesTo)}
        {chips([
          {
            key: 'shared',
            text: l10n.financeSharedAccount,
            selected: account === 'shared',
            onTap: canChange ? () => setAccount('shared') : undefined,
          },
          {
            key: 'personal',
            text: l10n.financeMyAccount,
            selected: account === 'personal',
            onTap: canChange ? () => setAccount('personal') : undefined,
          },
        ])}
        {account === 'personal' && small(l10n.financeOnlyYou)}
      </>
    );
  }

  // Highlights me while no payer has been picked, which is the same fallback the save applies.
  const shownPayer = payerId ?? me;
  const optionRow = (title: string, value: string, onTap: () => void) => (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'space-between', px: 2, py: 1.5, gap: 1, fontSize: rem(15) }}
    >
      <span style={{ fontWeight: 600, color: cssColor(c.text) }}>{title}</span>
      <span style={{ display: 'inline-flex', alignItems: 'center', color: cssColor(c.text2) }}>
        {value}
        <ChevronRight />
      </span>
    </ButtonBase>
  );
  // The repeat rows are tied to this flag because a repeat rule is written only together with a
  // new expense.
  const newExpense = !editing && kind === 'expense';

  return (
    <BottomSheet
      open={controls.open}
      onClose={controls.close}
      onExited={controls.exited}
      label={editing ? l10n.financeEntryEdit : l10n.financeEntryNew}
      hiddenHeading
      handle="8px auto 8px"
      sx={{ maxWidth: 600, mx: 'auto', width: '100%', maxHeight: '95vh' }}
      scrollArea={{ px: 2.5, pb: 2 }}
      footer={
        <div
          style={{
            display: 'flex',
            gap: 12,
            padding: `8px 20px calc(${16 + inset}px + env(safe-area-inset-bottom))`,
          }}
        >
          {editing && (
            <IconButton
              aria-label={l10n.financeDeleteEntry}
              disabled={saving}
              onClick={remove}
              sx={{
                width: 54,
                height: 54,
                border: `1px solid ${cssColor(c.divider)}`,
                borderRadius: '16px',
                color: cssColor(c.dangerText),
              }}
            >
              <DeleteOutlined />
            </IconButton>
          )}
          <Button
            variant="contained"
            disabled={saving}
            onClick={save}
            sx={{ flex: 1, height: 54, borderRadius: '16px' }}
          >
            {l10n.financeSave}
          </Button>
        </div>
      }
    >
      {!editingTransfer && (
        <div
          role="radiogroup"
          aria-label={l10n.financeEntryNew}
          style={{
            display: 'flex',
            borderRadius: 14,
            padding: 3,
            background: cssColor(c.surface2),
            marginBottom: 12,
          }}
        >
          {kinds.map((k) => (
            <ButtonBase
              key={k}
              role="radio"
              aria-checked={k === kind}
              onClick={() => switchKind(k)}
              sx={{
                flex: 1,
                py: 1,
                borderRadius: '11px',
                fontWeight: 600,
                fontSize: rem(14),
                transition: 'background-color 150ms, color 150ms',
                backgroundColor: k === kind ? cssColor(c.accent) : 'transparent',
                color: cssColor(k === kind ? c.onAccent : c.text2),
              }}
            >
              {kindText[k]}
            </ButtonBase>
          ))}
        </div>
      )}
      <div style={{ textAlign: 'center', fontSize: rem(12), color: cssColor(c.text2) }}>
        {l10n.amountLabel}
      </div>
      <AmountField
        large
        value={amount}
        onChange={onAmount}
        currencyCode={currency}
        autoFocus={!editing}
        label={l10n.amountLabel}
        onCurrencyTap={() =>
          void showCurrencyPicker({
            finance: store.get(financeRepositoryProvider),
            current: currency,
            plannerId: planner.id,
            service,
          }).catch((err: unknown) => isShown() && snackBar.show(l10n.saveFailed(errorText(err))))
        }
      />
      {error !== null && (
        <div
          role="alert"
          style={{ textAlign: 'center', fontSize: rem(12), color: cssColor(c.dangerText), marginTop: 4 }}
        >
          {error}
        </div>
      )}
      {kind !== 'transfer' && (
        <>
          {caption(l10n.financeCategory)}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {offeredCategories(categories, kind, categoryId).map((cat) => {
              // The capital letter matters: JSX treats a lower-case name as an HTML tag and not as
              // a component held in a variable.
              const Glyph = financeIcon(cat.icon);
              // Decides the icon colour too: a selected chip passes in its own foreground colour,
              // while an unselected one shows the colour of the category.
              const selected = cat.id === categoryId;
              return (
                <AppChoiceChip
                  key={cat.id}
                  selected={selected}
                  label={financeCategoryNameFor(l10n, cat)}
                  onTap={() => setCategoryId(cat.id)}
                  iconBuilder={(fg) => (
                    <Glyph
                      style={{
                        fontSize: rem(16),
                        color: selected ? fg : cssColor(financeCategoryColor(cat, c.placeholder)),
                      }}
                    />
                  )}
                />
              );
            })}
            <ButtonBase
              aria-label={l10n.financeAddCategory}
              onClick={addCategory}
              sx={{
                width: 40,
                height: 40,
                borderRadius: '12px',
                border: `1.5px solid ${cssColor(c.divider)}`,
              }}
            >
              <Add style={{ fontSize: rem(20), color: cssColor(c.text2) }} />
            </ButtonBase>
          </div>
        </>
      )}
      {kind === 'expense' && account === 'shared' && payers.length >= 2 && (
        <>
          {caption(l10n.financeWhoPaid)}
          <div
            role="radiogroup"
            aria-label={l10n.financeWhoPaid}
            style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}
          >
            {payers.map((p) => (
              <ButtonBase
                key={p.id}
                role="radio"
                aria-checked={p.id === shownPayer}
                aria-label={p.displayName}
                onClick={() => setPayerId(p.id)}
                sx={{
                  borderRadius: '50%',
                  p: '2px',
                  border: `2.5px solid ${p.id === shownPayer ? cssColor(c.accent) : 'transparent'}`,
                }}
              >
                <AvatarRing
                  size={40}
                  avatar={p.avatarEmoji}
                  ringColor={parseColor(p.color)}
                  photoUrl={p.photoUrl}
                />
              </ButtonBase>
            ))}
          </div>
        </>
      )}
      {accountSection}
      <div style={{ marginTop: 16, borderRadius: 16, background: cssColor(c.surface2), overflow: 'hidden' }}>
        {newExpense && optionRow(l10n.financeRepeat, repeatLabel(l10n, repeat), () => void pickRepeat())}
        {newExpense && repeat !== 'none' && (
          <label
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '8px 8px 8px 16px',
              borderTop: `1px solid ${cssColor(c.divider)}`,
            }}
          >
            <span style={{ flex: 1 }}>
              <span style={{ display: 'block', fontWeight: 600, color: cssColor(c.text) }}>
                {l10n.financeShowInDay}
              </span>
              <span style={{ display: 'block', fontSize: rem(12), color: cssColor(c.text2) }}>
                {l10n.financeShowInDayNote}
              </span>
            </span>
            <Switch checked={showInDay} onChange={(e) => setShowInDay(e.target.checked)} />
          </label>
        )}
        {newExpense && <div style={{ height: 1, background: cssColor(c.divider) }} />}
        {optionRow(l10n.financeDate, entryDateLabel(date, today, l10n), () => void pickDate())}
      </div>
      <InputBase
        fullWidth
        value={note}
        placeholder={l10n.financeNoteHint}
        onChange={(e) => setNote(cutCodePoints(e.target.value, entryNoteMax))}
        inputProps={{ 'aria-label': l10n.financeNoteHint, autoCapitalize: 'sentences' }}
        sx={{
          mt: 2,
          px: 2,
          py: 1.25,
          borderRadius: '14px',
          background: cssColor(c.surface2),
          color: cssColor(c.text),
        }}
      />
    </BottomSheet>
  );
}
