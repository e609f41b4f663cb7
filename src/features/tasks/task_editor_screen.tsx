/*
 * Shows one form for creating a task, editing a stored one or copying one, and passes the result
 * on to be saved. The query is parsed into args: a task id means edit, a source id means copy,
 * neither means new. An effect loads the source task and replaces the whole form state, which the
 * fields and pickers then change piece by piece. On save, deriveSave turns the form into values or
 * a named problem, saveTask writes the values, and the editor closes. Edits that end on another
 * task, copies and deletes also leave an entry in the shared outcomes map before closing. The open
 * ref tells work that resumes after an await whether the editor is still mounted, and save and
 * delete share one busy flag.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useClosePage } from '../../ui/back_navigation';
import { DateOnly } from '../../core/date_only';
import { errorText } from '../../core/errors';
import type { Task } from '../../data/models/task';
import { dataOrNull } from '../../providers/async_value';
import { clockProvider } from '../../providers/core_providers';
import { financeRepositoryProvider } from '../../providers/finance_repository_provider';
import {
  localSettingsRepositoryProvider,
  taskOccurrenceRepositoryProvider,
  taskRepositoryProvider,
} from '../../providers/repository_providers';
import {
  noteRepositoryProvider,
  shoppingRepositoryProvider,
} from '../../providers/later_repository_providers';
import {
  activePlannerProvider,
  allCategoriesProvider,
  currentProfileProvider,
  enabledCategoriesProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { showDatePicker } from '../../ui/widgets/date_picker_dialog';
import { showChoiceDialog, showWheelTimePicker } from '../../ui/widgets/dialogs';
import { useL10n } from '../../ui/widgets/l10n_context';
import { EditorFrame } from '../../ui/widgets/editor_frame';
import { NotFoundView } from '../../ui/widgets/not_found_view';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { guardedWrite } from '../shared/guarded_write';
import { formatTimeOfDay, parseTimeOfDay, timeOfDayAt } from '../../ui/widgets/time_of_day';
import { readTaskEditorArgs, type TaskEditorArgs } from '../day/screen_args';
import { showCurrencyPicker } from '../finance/currency_picker';
import { financeCategoriesProvider, financeSettingsProvider } from '../finance/finance_providers';
import { mayEditTask, shownValues } from './detail_rules';
import {
  deriveSave,
  endAfterStartPicked,
  endPickerStart,
  formFromTask,
  newEditorForm,
  type EditorForm,
  type SaveProblem,
} from './editor_form';
import {
  AssigneePicker,
  CategoryPicker,
  DateTimeSection,
  ReminderPicker,
  SectionLabel,
} from './editor_pickers';
import { RepeatPicker, UntilPicker } from './repeat_picker';
import { toggled } from './repeat_rules';
import { whenTaskArrives } from './task_arrival';
import { TaskShoppingSection } from './shopping_list_card';
import { isShoppingCategory } from './shopping_rules';
import { AskSpendSwitch, defaultExpenseCategory, TaskExpenseSection } from './task_expense_section';
import { editOutcomeKey, editOutcomesProvider } from './task_providers';
import { confirmAndDelete } from './task_dialogs';
import { saveTask, type OneDayBlock, type SaveMemo } from './task_save';

/**
 * Key in the local settings under which the last choice of the ask-for-amount switch is kept, as
 * '1' or '0'. A missing or different value reads as off.
 */
export const askSpendDefaultKey = 'ask_spend_default';
/**
 * Bounds of the date pickers. The task's own day may lie anywhere between them, while the end of a
 * repeat starts at the task's day and shares only the upper bound.
 */
const firstDay = DateOnly.of(2020, 1, 1);
const lastDay = DateOnly.of(2100, 1, 1);

/** The task editor at "/task-editor"; its values come from the query. */
export function TaskEditorScreen() {
  const { search } = useLocation();
  const today = useAtomValue(todayProvider);
  // The initializer runs on the first render only, so a change of today while the editor is open
  // does not move the day being edited.
  const [args] = useState(() => readTaskEditorArgs(new URLSearchParams(search), today));
  if (args === null) return <NotFoundView backTo="/day" />;
  return <TaskEditor key={search} args={args} />;
}

/**
 * 'notFound' is not final: a task that arrives later puts the editor back to 'loading' and then to
 * 'ready'.
 */
type Status = 'loading' | 'ready' | 'notFound';

/**
 * Holds all state of one opening. Whether a save creates or edits hangs on loaded, not on the
 * form: it stays null for new tasks and for copies, and both are then saved without a source task.
 */
function TaskEditor({ args }: { args: TaskEditorArgs }) {
  const l10n = useL10n();
  const store = useStore();
  const snack = useSnackBar();
  const close = useClosePage();
  const setOutcomes = useSetAtom(editOutcomesProvider);
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  const profile = dataOrNull(useAtomValue(currentProfileProvider));
  const membersValue = useAtomValue(plannerMembersProvider);
  const members = dataOrNull(membersValue) ?? [];
  const enabledCategories = dataOrNull(useAtomValue(enabledCategoriesProvider)) ?? [];
  const allCategories = dataOrNull(useAtomValue(allCategoriesProvider)) ?? [];
  // Null until settings exist for the planner, so the currency below falls back to 'RUB' for
  // display and for deriveSave. Switching the expense on reads the settings again instead of
  // trusting this fallback.
  const settings = dataOrNull(useAtomValue(financeSettingsProvider));
  const financeCategories = dataOrNull(useAtomValue(financeCategoriesProvider)) ?? [];
  const currency = settings?.currency ?? 'RUB';

  // A plain new task has nothing to fetch and is ready on the first render. With an id of either
  // kind the frame shows its loading state until the source has been read or has failed.
  const [status, setStatus] = useState<Status>(
    args.taskId ? 'loading' : args.duplicateFromId ? 'loading' : 'ready',
  );
  // The stored task being edited, as it was when opened. Saving, deleting and the access check
  // compare against this and not against the form.
  const [loaded, setLoaded] = useState<Task | null>(null);
  // who the task was for on the day opened, as stored: the access check reads these, not the form
  const [shownAssignees, setShownAssignees] = useState<readonly string[]>([]);
  // Latches to true once access was granted and is never set back, so later changes in members or
  // profile cannot take a half-filled form away.
  const [allowed, setAllowed] = useState(false);
  // Starting values from the query. When a source task loads, its form replaces this one entirely.
  const [form, setForm] = useState<EditorForm>(() =>
    newEditorForm(args.date, { categoryId: args.categoryId, assigneeId: args.assigneeId }),
  );
  // True while a save or a delete runs. Both handlers return early on it, so the two cannot
  // overlap once the state has rendered.
  const [busy, setBusy] = useState(false);
  // Whether the editor is still mounted. It is a ref because async work must see the current
  // value, not the one from the render that started it. The effect sets it to true again since
  // React's strict mode runs the cleanup and then the effect a second time on mount.
  const open = useRef(true);
  // Handed to saveTask on each attempt and kept across renders, so a retry after a failure gets
  // the same object. After a successful save its target names the task that was written.
  const memo = useRef<SaveMemo>({});
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Merges into the latest form instead of the one captured by the render. A picker that resolves
  // seconds later therefore does not overwrite what was typed in the meantime.
  const update = (change: Partial<EditorForm>) => setForm((f) => ({ ...f, ...change }));

  // ---------------------------------------------------------------- loading
  useEffect(() => {
    // Repositories are read with store.get, without subscribing, because loading happens once and
    // must not start again over the user's changes.
    const tasks = store.get(taskRepositoryProvider);
    const occurrences = store.get(taskOccurrenceRepositoryProvider);
    const shopping = store.get(shoppingRepositoryProvider);
    const finance = store.get(financeRepositoryProvider);
    const settingsRepo = store.get(localSettingsRepositoryProvider);
    // A task id wins over a copy source if the query carries both.
    const sourceId = args.taskId ?? args.duplicateFromId;
    // Also true for a plain new task, but there sourceId is undefined and loadSource returns at
    // once.
    const forCopy = args.taskId === undefined;
    // Replaced when the editor starts waiting for a task. The cleanup looks the variable up at
    // unmount, so it calls whichever function is current by then.
    let stopWaiting = () => {};
    const loadSource = async () => {
      if (sourceId === undefined) return;
      const task = await tasks.getById(sourceId);
      if (!open.current) return;
      // A missing task and a deleted one both end in 'notFound' when editing, but waiting starts
      // only for the missing one.
      if (task === null || task.deletedAt !== undefined) {
        // a copy of a task that is gone opens as a plain new task
        setStatus(forCopy ? 'ready' : 'notFound');
        // one not stored yet opens when a pull brings it
        if (!forCopy && task === null) {
          // On arrival the whole load runs again, so the form, the loaded task and the assignees
          // are all filled before the status becomes 'ready'. A failure in that second run is
          // reported the same way as in the first.
          stopWaiting = whenTaskArrives(tasks, sourceId, () => {
            if (!open.current) return;
            setStatus('loading');
            void loadSource().catch(failed);
          });
        }
        return;
      }
      // A copy reads the changes stored for the day it is copied from, while its form is dated
      // args.date. Copying from 3 May to 10 May looks up the occurrence of 3 May and passes 10 May
      // to formFromTask. Without a day there is no occurrence to look up.
      const day = forCopy ? args.duplicateFromDate : args.date;
      // The three reads do not depend on each other, so they run together. If one rejects, the
      // whole load fails and goes to failed, leaving the form as it was.
      const [occurrence, items, fin] = await Promise.all([
        day ? occurrences.getForTaskDate(task.id, day) : Promise.resolve(null),
        shopping.getForTask(task.id),
        finance.watchSettings(task.plannerId).first(),
      ]);
      if (!open.current) return;
      const loadedForm = formFromTask(
        args.date,
        {
          task,
          occurrence,
          shoppingTitles: items.map((i) => i.title),
          currency: fin?.currency ?? 'RUB',
          localeTag: l10n.localeName,
        },
        forCopy,
      );
      // a copy's own ask-for-amount value wins over the stored default, whichever arrives first
      setForm(loadedForm);
      // Skipped for a copy: with loaded set, saving would change the source task instead of
      // creating a new one.
      if (!forCopy) {
        setLoaded(task);
        setShownAssignees(shownValues(task, occurrence, args.date).assigneeIds);
      }
      // Set after the form, so the fields never show as ready with the starting values.
      setStatus('ready');
      // the expense's chips need the built-in categories, which a device makes only when asked
      if (task.expense !== undefined) {
        // Not awaited, and a failure is dropped: the form is usable without the chips, which
        // appear when the categories provider delivers them.
        void finance.ensureDefaultCategories(task.plannerId).catch(() => undefined);
      }
    };
    const loadAskSpendDefault = async () => {
      // The stored default applies to new tasks and copies. A task being edited keeps its own
      // value.
      if (args.taskId !== undefined) return;
      const value = await settingsRepo.get(askSpendDefaultKey);
      if (!open.current) return;
      // This read races with loadSource and with the user. The touched flag settles it: a value
      // already chosen stays, whichever finishes last.
      setForm((f) => (f.askSpendTouched ? f : { ...f, askSpend: value === '1' }));
    };
    // A failed copy still opens, as a form with the starting values. A failed edit must not, since
    // saving it would have no source task to compare with.
    const failed = (err: unknown) => {
      if (open.current) {
        snack.show(l10n.saveFailed(errorText(err)));
        setStatus(forCopy ? 'ready' : 'notFound');
      }
    };
    // Called only after failed has been assigned, because loadSource and the handlers refer to
    // that constant.
    loadSource().catch(failed);
    void loadAskSpendDefault().catch(() => undefined);
    return () => stopWaiting();
    // loaded once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a task made from a note takes the note's text as its title
  const plannerId = planner?.id ?? null;
  // Makes the note's text a one-time offer. The effect runs again when the planner arrives or
  // changes, and without this flag a title the user has cleared could be filled again.
  const titleFromNote = useRef(false);
  useEffect(() => {
    // Waits for the planner, since notes are read by planner id. The flag is set before the read
    // starts, so a second run cannot start another.
    if (!args.noteId || plannerId === null || titleFromNote.current) return;
    titleFromNote.current = true;
    void store
      .get(noteRepositoryProvider)
      .watchByPlanner(plannerId)
      .first()
      .then((notes) => {
        const note = notes.find((n) => n.id === args.noteId);
        // The title is checked when the notes arrive, not when the read began, so anything typed
        // while waiting wins.
        if (note && open.current) setForm((f) => (f.title === '' ? { ...f, title: note.body } : f));
      })
      .catch(() => undefined);
  }, [args.noteId, plannerId, store]);

  // ---------------------------------------------------------------- actions
  const now = () => timeOfDayAt(store.get(clockProvider).now());
  // Searched among all categories and not just the enabled ones, so a task in a category that was
  // switched off since still shows its shopping section.
  const chosenCategory = allCategories.find((cat) => cat.id === form.categoryId) ?? null;
  const shoppingChosen = isShoppingCategory(chosenCategory);
  // False while the profile is loading, so the expense section and the ask-for-amount switch
  // appear only once the person is known not to be a child.
  const isAdult = profile !== null && !profile.isChild;

  const pickDate = async () => {
    const d = await showDatePicker({ initial: form.date, first: firstDay, last: lastDay });
    // Cancelling gives no date and leaves the form alone. A date picked after the editor closed is
    // dropped as well.
    if (d && open.current) update({ date: d });
  };
  const pickTime = async (which: 'start' | 'end') => {
    // The wheel opens on the time already set, or for a start on the current time. The end's
    // opening position is worked out from start, end and now together.
    const initial =
      which === 'start' ? (form.startTime ?? now()) : endPickerStart(form.startTime, form.endTime, now());
    const picked = parseTimeOfDay(await showWheelTimePicker(formatTimeOfDay(initial)));
    if (!picked || !open.current) return;
    // A new start may also change the end, computed from the end in the latest form. Picking an
    // end leaves the start alone, so an end before the start can stand here until deriveSave
    // checks it.
    setForm((f) =>
      which === 'start'
        ? { ...f, startTime: picked, endTime: endAfterStartPicked(picked, f.endTime) }
        : { ...f, endTime: picked },
    );
  };
  const onAllDayChanged = async (allDay: boolean) => {
    // Turning all-day off needs a start, so the time is asked for first and both fields change
    // together. Cancelling the wheel changes nothing and the switch stays where it was. With a
    // start already set, or when turning all-day on, no question is asked and the times are kept.
    if (!allDay && form.startTime === null) {
      const picked = parseTimeOfDay(await showWheelTimePicker(formatTimeOfDay(now())));
      if (picked && open.current) update({ allDay: false, startTime: picked });
      return;
    }
    update({ allDay });
  };
  const pickUntil = async () => {
    const d = await showDatePicker({
      initial: form.recurrenceUntil ?? form.date,
      first: form.date,
      last: lastDay,
    });
    // only the end changes: the stored rule stays as it is
    if (d && open.current) update({ recurrenceUntil: d });
  };
  // Goes through here, or sets the same flag itself, whenever the repeat rule changes. The end
  // date is changed without the flag, which keeps the rule marked as untouched.
  const repeatChange = (change: Partial<EditorForm['repeat']>) =>
    setForm((f) => ({ ...f, repeat: { ...f.repeat, ...change }, repeatTouched: true }));

  const financeRepo = store.get(financeRepositoryProvider);
  // The day a one-time expense falls on when none was chosen: the form's day for a new task or
  // copy, the day that was opened for a stored one.
  const defaultOnceDate = loaded === null ? form.date : args.date;
  // Order matters: the categories are made before they are read, and a currency is settled before
  // the form shows an expense. The form changes only in the last step, so stopping earlier leaves
  // the expense off.
  const enableExpense = async () => {
    if (plannerId === null) return;
    await financeRepo.ensureDefaultCategories(plannerId);
    let fin = await financeRepo.watchSettings(plannerId).first();
    // No settings means no currency yet, so the picker opens. The settings are then read again,
    // and if they are still null the picker was left without a choice and nothing is switched on.
    if (fin === null) {
      if (!open.current) return;
      await showCurrencyPicker({ finance: financeRepo, current: 'RUB', plannerId });
      fin = await financeRepo.watchSettings(plannerId).first();
      if (fin === null) return;
    }
    const cats = await financeRepo.watchCategories(plannerId).first();
    const fallback = defaultExpenseCategory(cats)?.id ?? null;
    if (!open.current) return;
    // Earlier choices win over the defaults. Removing the expense only clears the enabled flag, so
    // adding it again brings back the category, day and amount entered before.
    setForm((f) => ({
      ...f,
      expenseEnabled: true,
      expenseCategoryId: f.expenseCategoryId ?? fallback,
      expenseOnceDate: f.expenseOnceDate ?? defaultOnceDate,
    }));
  };
  // switching the expense on and tapping the currency may each open the currency picker: one
  // at a time, so a double tap opens one picker and writes one currency
  const pickingCurrency = (work: () => Promise<unknown>) =>
    guardedWrite(`task-editor-currency:${plannerId ?? ''}`, work, (err) =>
      snack.show(l10n.saveFailed(errorText(err))),
    );
  // Changes this task and also the default for the next new one. A failed write of the default is
  // dropped, since the task's own value is already in the form.
  const setAskSpend = (value: boolean) => {
    update({ askSpend: value, askSpendTouched: true });
    void store
      .get(localSettingsRepositoryProvider)
      .set(askSpendDefaultKey, value ? '1' : '0')
      .catch(() => undefined);
  };

  // The Record type makes the compiler demand a text for each problem deriveSave can report.
  const problemText: Record<SaveProblem, string> = {
    enterTitle: l10n.taskEnterTitle,
    profileLoading: l10n.taskProfileLoading,
    chooseDay: l10n.taskChooseDay,
    enterAmount: l10n.taskEnterAmount,
    endBeforeStart: l10n.taskEndBeforeStart,
  };

  // Checks the form, writes it and closes. A problem, a declined question or an error each leave
  // the editor open with the form intact, so the user can correct it and save again.
  const save = async () => {
    if (busy) return;
    // all-day off without a start is saved all-day, and the switch shows it
    const current = !form.allDay && form.startTime === null ? { ...form, allDay: true } : form;
    if (current !== form) setForm(current);
    // Works on current and not on form, because setForm takes effect at the next render and this
    // call would still see all-day switched off.
    const values = deriveSave(current, {
      plannerId,
      profile,
      currency,
      allCategories,
      loaded,
      argsDate: args.date,
    });
    if ('problem' in values) {
      snack.show(problemText[values.problem]);
      return;
    }
    setBusy(true);
    try {
      const w = {
        tasks: store.get(taskRepositoryProvider),
        occurrences: store.get(taskOccurrenceRepositoryProvider),
        shopping: store.get(shoppingRepositoryProvider),
        notes: store.get(noteRepositoryProvider),
      };
      const saved = await saveTask(
        w,
        {
          // Only the button yields true. Dismissing the dialog gives another value, which the
          // comparison turns into a refusal.
          confirmLoad: async (child, total) =>
            (await showChoiceDialog(
              [{ label: l10n.taskAddAnyway, value: true }],
              l10n.childLoadWarning(child.displayName, total),
            )) === true,
          askScope: (block: OneDayBlock) => askScope(block),
          isOpen: () => open.current,
        },
        { values, date: current.date, argsDate: args.date, loaded, noteId: args.noteId, members },
        memo.current,
      );
      // A falsy result means nothing is to be announced, and the editor stays open.
      if (!saved || !open.current) return;
      const target = memo.current.target;
      // The edit ended on a different task than the one opened. If task A was opened on 5 May and
      // the target is B, the entry under A and 5 May says 'moved' to B, so a page showing A for
      // that day can follow.
      if (loaded && target && target.id !== loaded.id) {
        setOutcomes((m) =>
          new Map(m).set(editOutcomeKey(loaded.id, args.date), { kind: 'moved', taskId: target.id }),
        );
      }
      // a copy made from a task's detail is what that page shows next, on the copy's day
      const { duplicateFromId: from, duplicateFromDate: fromDate } = args;
      // Needs both the source id and its day, because together they form the key. The entry
      // carries the copy's day as well, which may differ from the source's.
      if (from !== undefined && fromDate !== undefined && target) {
        setOutcomes((m) =>
          new Map(m).set(editOutcomeKey(from, fromDate), {
            kind: 'copied',
            taskId: target.id,
            date: current.date,
          }),
        );
      }
      // Comes after the outcomes are set, so the page behind finds them when it shows again.
      close();
    } catch (err) {
      if (open.current) snack.show(l10n.saveFailed(errorText(err)));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // Asks which occurrences an edit covers. With no block all three scopes are offered. Any block
  // removes the single-day choice, and the message then says which kind of change ruled it out; a
  // block of 'expense' leaves 'following' and 'all'.
  const askScope = (block: OneDayBlock) => {
    const options = [
      ...(block === null ? [{ label: l10n.taskScopeDay, value: 'day' as const }] : []),
      { label: l10n.taskScopeFollowing, value: 'following' as const },
      { label: l10n.taskScopeAll, value: 'all' as const },
    ];
    const message =
      block === 'expense'
        ? l10n.taskScopeExpense
        : block === 'allDayTime'
          ? l10n.taskScopeAllDayTime
          : block === 'otherFields'
            ? l10n.taskScopeOtherFields
            : undefined;
    return showChoiceDialog(options, l10n.taskEditScopeTitle, { message });
  };

  // Needs a loaded task, so it does nothing for new tasks and copies. The opened day goes along
  // because it is part of the outcome key, and a falsy answer from the dialog keeps the editor
  // open.
  const confirmDelete = async () => {
    if (!loaded || plannerId === null || busy) return;
    setBusy(true);
    try {
      const deleted = await confirmAndDelete(store, l10n, loaded, args.date, plannerId, () => open.current);
      if (deleted && open.current) {
        setOutcomes((m) => new Map(m).set(editOutcomeKey(loaded.id, args.date), { kind: 'deleted' }));
        close();
      }
    } catch (err) {
      if (open.current) snack.show(l10n.saveFailed(errorText(err)));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // ---------------------------------------------------------------- view
  // An id typed into the address opens only what this person may edit, by the task as loaded:
  // what the form then changes does not count, and once allowed the form stays (members still
  // arriving from a pull may refuse it at first).
  const known = loaded !== null && profile !== null && membersValue.hasData;
  const mayEdit = known && mayEditTask(loaded, shownAssignees, profile, members);
  // Setting state during render makes React render again at once. The check on allowed lets it
  // happen a single time, which prevents a loop.
  if (mayEdit && !allowed) setAllowed(true);
  if (status === 'notFound' || (known && !mayEdit && !allowed)) return <NotFoundView backTo="/day" />;

  const part = (gap: number, children: ReactNode) => <div style={{ marginTop: gap }}>{children}</div>;
  // For a new task the shown day follows the date field. For a stored one it is the chosen
  // once-day, or else the day opened, so moving the task's date does not silently change it.
  const onceDate = loaded === null ? form.date : (form.expenseOnceDate ?? args.date);
  const repeats = form.repeat.repeatMode !== 'none';
  // Some handlers below change more than one field. Choosing the custom mode by weekday with no
  // weekday set fills in the weekday of the form's date, so the rule does not start empty. Making
  // the task private hides the assignee picker and assigns the task to the current profile;
  // switching back shows the picker again but keeps that assignee.
  return (
    <EditorFrame
      title={args.taskId ? l10n.taskEdit : l10n.taskNew}
      onBack={close}
      deleteLabel={args.taskId ? l10n.taskDelete : undefined}
      deleteDisabled={busy}
      onDelete={() => void confirmDelete()}
      loading={status === 'loading'}
      saveLabel={l10n.taskSave}
      saving={busy}
      onSave={() => void save()}
      testId="task-editor"
    >
      <TextField
        fullWidth
        value={form.title}
        onChange={(e) => update({ title: e.target.value })}
        placeholder={l10n.taskTitleHint}
        slotProps={{ htmlInput: { 'aria-label': l10n.taskTitleHint, autoCapitalize: 'sentences' } }}
      />
      {part(
        12,
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          value={form.note}
          onChange={(e) => update({ note: e.target.value })}
          placeholder={l10n.taskNoteHint}
          slotProps={{ htmlInput: { 'aria-label': l10n.taskNoteHint } }}
        />,
      )}
      {part(
        20,
        <>
          <SectionLabel>{l10n.taskCategory}</SectionLabel>
          <CategoryPicker
            categories={enabledCategories}
            categoryId={form.categoryId}
            onChanged={(id) => update({ categoryId: id })}
          />
        </>,
      )}
      {shoppingChosen &&
        part(
          16,
          <>
            <TaskShoppingSection
              hasShoppingList={form.hasShoppingList}
              onOpen={() => update({ hasShoppingList: true })}
              text={form.shoppingText}
              onTextChange={(t) => update({ shoppingText: t })}
            />
            {isAdult && !form.expenseEnabled && (
              <AskSpendSwitch value={form.askSpend} onChanged={setAskSpend} />
            )}
          </>,
        )}
      {part(
        20,
        <>
          <SectionLabel>{l10n.taskDateTime}</SectionLabel>
          <DateTimeSection
            date={form.date}
            allDay={form.allDay}
            startTime={form.startTime}
            endTime={form.endTime}
            onPickDate={() => void pickDate()}
            onAllDayChanged={(v) => void onAllDayChanged(v)}
            onPickStart={() => void pickTime('start')}
            onPickEnd={() => void pickTime('end')}
          />
        </>,
      )}
      {part(
        20,
        <>
          <SectionLabel>{l10n.taskRepeat}</SectionLabel>
          <RepeatPicker
            state={form.repeat}
            anchor={form.date}
            onMode={(m) =>
              setForm((f) => ({
                ...f,
                repeatTouched: true,
                repeat: {
                  ...f.repeat,
                  repeatMode: m,
                  weekdays:
                    m === 'custom' && f.repeat.customKind === 'weekday' && f.repeat.weekdays.length === 0
                      ? [f.date.weekday]
                      : f.repeat.weekdays,
                },
              }))
            }
            onKind={(k) => repeatChange({ customKind: k })}
            onWeekdays={(s) => repeatChange({ weekdays: s })}
            onMonthDays={(s) => repeatChange({ monthDays: s })}
            onCycle={(on, off) => repeatChange({ cycleOn: on, cycleOff: off })}
            onEvery={(n, u) => repeatChange({ everyN: n, everyUnit: u })}
          />
          {repeats &&
            part(
              12,
              <UntilPicker
                until={form.recurrenceUntil}
                onTap={() => void pickUntil()}
                onClear={() => update({ recurrenceUntil: null })}
              />,
            )}
        </>,
      )}
      {!form.isPrivate &&
        part(
          20,
          <>
            <SectionLabel>{l10n.taskAssignee}</SectionLabel>
            <AssigneePicker
              members={members}
              assigneeIds={form.assigneeIds}
              mode={form.assignmentMode}
              onShared={() => update({ assigneeIds: [] })}
              onToggle={(id) => setForm((f) => ({ ...f, assigneeIds: toggled(f.assigneeIds, id) }))}
              onMode={(mode) => update({ assignmentMode: mode })}
            />
          </>,
        )}
      {part(
        20,
        <>
          <SectionLabel>{l10n.taskReminder}</SectionLabel>
          <ReminderPicker
            value={form.reminderMinutesBefore}
            onChanged={(v) => update({ reminderMinutesBefore: v })}
          />
        </>,
      )}
      {isAdult &&
        part(
          20,
          <TaskExpenseSection
            enabled={form.expenseEnabled}
            onEnable={() => void pickingCurrency(enableExpense)}
            onRemove={() => update({ expenseEnabled: false })}
            amountText={form.expenseText}
            onAmountText={(t) => update({ expenseText: t })}
            currency={currency}
            onCurrencyTap={() =>
              plannerId !== null &&
              void pickingCurrency(() =>
                showCurrencyPicker({ finance: financeRepo, current: currency, plannerId }),
              )
            }
            categories={financeCategories}
            categoryId={form.expenseCategoryId}
            onCategory={(id) => update({ expenseCategoryId: id })}
            repeats={repeats}
            onlyOnce={form.expenseOnlyOnce}
            onOnlyOnce={(v) =>
              setForm((f) => ({
                ...f,
                expenseOnlyOnce: v,
                expenseOnceDate: f.expenseOnceDate ?? defaultOnceDate,
              }))
            }
            onceDate={onceDate}
          />,
        )}
      {part(
        16,
        <FormControlLabel
          sx={{ ml: 0 }}
          control={
            <Switch
              checked={form.isPrivate}
              onChange={(e) =>
                setForm((f) =>
                  e.target.checked
                    ? { ...f, isPrivate: true, assigneeIds: profile ? [profile.id] : f.assigneeIds }
                    : { ...f, isPrivate: false },
                )
              }
            />
          }
          label={l10n.taskPrivate}
        />,
      )}
    </EditorFrame>
  );
}
