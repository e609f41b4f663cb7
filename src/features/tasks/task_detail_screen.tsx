/*
 * Shows one task on one day and offers copying, editing and deleting it. The query string gives
 * the task id and the day; `TaskDetail` loads the task and that day's stored occurrence, merges
 * them through `shownValues` and renders the result. The editor reports back through the shared
 * `editOutcomesProvider` map, which this page reads and clears when it is shown again. Async work
 * checks the `open` ref before it touches state or navigates, since the page may have closed
 * meanwhile.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Repeat from '@mui/icons-material/Repeat';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useAtom, useAtomValue, useStore } from 'jotai/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { DateOnly } from '../../core/date_only';
import { errorText } from '../../core/errors';
import { adjustLightness, cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { MoneyFormat } from '../../domain/finance/money_format';
import type { Task, TaskOccurrence } from '../../data/models/task';
import { formatDatePattern } from '../../l10n/date_patterns';
import { dataOrNull } from '../../providers/async_value';
import {
  taskOccurrenceRepositoryProvider,
  taskRepositoryProvider,
} from '../../providers/repository_providers';
import {
  activePlannerProvider,
  allCategoriesProvider,
  currentProfileProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useAppThemeData, useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { AppIcon } from '../../ui/widgets/app_icon';
import { AvatarRing } from '../../ui/widgets/avatar_ring';
import { showDatePicker } from '../../ui/widgets/date_picker_dialog';
import { useL10n } from '../../ui/widgets/l10n_context';
import { NotFoundView } from '../../ui/widgets/not_found_view';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { parseColor } from '../day/day_rules';
import { readTaskDetailArgs, taskDetailLocation, taskEditorLocation } from '../day/screen_args';
import { financeSettingsProvider } from '../finance/finance_providers';
import { copyDateRange, expenseLabel, mayEditTask, repeatLabel, shownValues } from './detail_rules';
import { ShoppingListCard } from './shopping_list_card';
import { isShoppingCategory } from './shopping_rules';
import { SpendPromptLauncher } from './spend_prompt';
import { confirmAndDelete } from './task_dialogs';
import { returnFocusTo } from '../../ui/focus_return';
import { useClosePage } from '../../ui/back_navigation';
import { whenTaskArrives } from './task_arrival';
import { editOutcomeKey, editOutcomesProvider } from './task_providers';

/** The theme's red for the delete button. */
export function deleteRed(dark: boolean): number {
  // Returned as a colour number and not as CSS, so the delete button can derive its label and
  // border shades from it.
  return dark ? 0xffe68f82 : 0xffd96c5f;
}

/** The task detail at "/task-detail": one task on one day. */
export function TaskDetailScreen() {
  const { search } = useLocation();
  // the page stays mounted when it is replaced by another task's detail: read the new query
  return <TaskDetailPage key={search} search={search} />;
}

function TaskDetailPage({ search }: { search: string }) {
  const today = useAtomValue(todayProvider);
  // The query is parsed once per mount, so a change of today's date does not reinterpret a page
  // that is already open. A new query is still read, because the key in `TaskDetailScreen` mounts
  // a fresh page for it.
  const [args] = useState(() => readTaskDetailArgs(new URLSearchParams(search), today));
  if (args === null) return <NotFoundView backTo="/day" />;
  // completions made here (the last product of a list) are asked about as in the tabs
  return (
    <SpendPromptLauncher>
      <TaskDetail taskId={args.taskId} day={args.date} />
    </SpendPromptLauncher>
  );
}

/**
 * "missing" covers a task that is not stored, a deleted one and a failed read. In "ready", a null
 * `occurrence` means that no stored row was found for the day, and the page shows the task's own
 * values.
 */
type Loaded =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'ready'; task: Task; occurrence: TaskOccurrence | null };

function TaskDetail({ taskId, day }: { taskId: string; day: DateOnly }) {
  const l10n = useL10n();
  const c = useColors();
  const dark = useAppThemeData()?.brightness === 'dark';
  const store = useStore();
  const navigate = useNavigate();
  const close = useClosePage();
  const snack = useSnackBar();
  const [outcomes, setOutcomes] = useAtom(editOutcomesProvider);
  // Each of these values may not be there yet. The fallbacks let the page render with what it has:
  // without a profile the adult-only parts stay hidden, and without the member list no avatars
  // appear.
  const profile = dataOrNull(useAtomValue(currentProfileProvider));
  const members = dataOrNull(useAtomValue(plannerMembersProvider)) ?? [];
  const categories = dataOrNull(useAtomValue(allCategoriesProvider)) ?? [];
  const settings = dataOrNull(useAtomValue(financeSettingsProvider));
  const [state, setState] = useState<Loaded>({ status: 'loading' });
  const [busy, setBusy] = useState(false);
  // A ref and not state, so that functions started in an earlier render see the current value
  // after their awaits. It turns false when the load effect is cleaned up.
  const open = useRef(true);

  // what the editor did while it was on top: a delete closes this page, a split or a copy shows
  // the task made
  const outcome = outcomes.get(editOutcomeKey(taskId, day));
  // Acts once on what the editor left under this task and day. Clearing the entry changes
  // `outcome` to undefined, so the effect runs again and stops at its first line.
  useEffect(() => {
    if (!outcome) return;
    // The entry is removed before leaving, otherwise a later visit to the same task and day would
    // close or redirect at once. A new Map is built because the atom notifies its readers only
    // when the reference changes.
    setOutcomes((m) => {
      const next = new Map(m);
      next.delete(editOutcomeKey(taskId, day));
      return next;
    });
    if (outcome.kind === 'deleted') close();
    else {
      // A copy lives on the date chosen for it, while the other outcome keeps the day being
      // viewed. A copy made from May 6 to May 9 opens on May 9; a series split on May 9 stays on
      // May 9.
      const date = outcome.kind === 'copied' ? outcome.date : day;
      // Replacing the history entry keeps the back button from returning to the task that was
      // left.
      void navigate(taskDetailLocation({ taskId: outcome.taskId, date }), { replace: true });
    }
  }, [outcome, taskId, day, setOutcomes, close, navigate]);

  useEffect(() => {
    // Set again on each run, because the cleanup of a previous run has turned it false.
    open.current = true;
    const tasks = store.get(taskRepositoryProvider);
    const occurrences = store.get(taskOccurrenceRepositoryProvider);
    let stopWaiting = () => {};
    const load = async () => {
      const task = await tasks.getById(taskId);
      if (!open.current) return;
      // A deleted task counts as missing but is not waited for; only an id with no row at all
      // starts a wait. When the row arrives, `run` repeats the whole load, occurrence included.
      if (task === null || task.deletedAt !== undefined) {
        setState({ status: 'missing' });
        // a task not stored yet is shown when a pull brings it
        if (task === null) stopWaiting = whenTaskArrives(tasks, taskId, () => void run());
        return;
      }
      // The row keyed by this day wins; only without one is a row moved onto the day looked for.
      // Example: the May 6 occurrence was moved to May 9 and the page opens with May 9. The first
      // lookup finds nothing, the range read finds the row whose `movedToDate` is May 9, and
      // `ownDay` below becomes May 6.
      const occurrence =
        (await occurrences.getForTaskDate(task.id, day)) ??
        // opened with the day it was moved to: the stored row is keyed by its own date
        (await occurrences.watchForRange(task.plannerId, day, day).first()).find(
          (o) => o.taskId === task.id && o.movedToDate?.equals(day) === true,
        ) ??
        null;
      // Checked a second time, since the page can close during the occurrence reads as well.
      if (open.current) setState({ status: 'ready', task, occurrence });
    };
    // A failing read ends on the "not found" view instead of leaving the spinner running.
    const run = () => load().catch(() => open.current && setState({ status: 'missing' }));
    void run();
    // Besides marking the page closed, this ends a pending wait, so a task arriving later does not
    // start a load for a page that is gone.
    return () => {
      open.current = false;
      stopWaiting();
    };
  }, [store, taskId, day]);

  // The effect above is about to close or replace the page, so the old task is not drawn for that
  // moment. This has to stay below the hooks, whose number and order must be the same in each
  // render.
  if (outcome) return null;
  const back = (
    <IconButton aria-label={l10n.pageBack} onClick={close}>
      <ArrowBack />
    </IconButton>
  );
  if (state.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
        <CircularProgress aria-label={l10n.pageLoading} />
      </Box>
    );
  }
  if (state.status === 'missing') {
    return (
      <Box sx={{ p: 1 }}>
        {back}
        <h1 style={{ textAlign: 'center', marginTop: 64, fontSize: rem(18), color: cssColor(c.text) }}>
          {l10n.taskNotFound}
        </h1>
      </Box>
    );
  }

  // The two early returns leave only the "ready" variant, which is what lets TypeScript
  // destructure the task here.
  const { task, occurrence } = state;
  const shown = shownValues(task, occurrence, day);
  // one-day writes go to the stored row's own date, also for a row moved onto this day
  const ownDay = occurrence?.occurrenceDate ?? day;
  const category = categories.find((cat) => cat.id === task.categoryId);
  const tag = l10n.localeName;
  const adult = profile !== null && !profile.isChild;
  // Judged by the assignees shown for this day, which may come from the occurrence, and not by the
  // task's own list.
  const mayEdit = mayEditTask(task, shown.assigneeIds, profile, members);
  const memberOf = (id: string) => members.find((m) => m.id === id);
  // All-day wins over any stored times. An end without a start shows as "no time"; a start without
  // an end shows alone.
  const time = task.allDay
    ? l10n.taskAllDay
    : !shown.startTime
      ? l10n.taskNoTime
      : shown.endTime
        ? `${shown.startTime}–${shown.endTime}`
        : shown.startTime;
  const red = deleteRed(dark);
  const row = (icon: ReactNode, text: string) => (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', padding: '6px 0' }}>
      <span style={{ color: cssColor(c.text2), display: 'inline-flex', paddingTop: 2 }}>{icon}</span>
      <span style={{ color: cssColor(c.text), fontSize: rem(15), overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
  const iconStyle = { fontSize: 18 };

  // Asks and deletes through `confirmAndDelete`, which resolves to false when nothing was deleted;
  // the page then stays as it is. `busy` covers the question as well as the write, so a second
  // click cannot open another question.
  const remove = async () => {
    const planner = dataOrNull(store.get(activePlannerProvider));
    if (planner === null || busy) return;
    setBusy(true);
    try {
      // Receives `ownDay` and not `day`, so deleting a single moved day reaches the row stored
      // under its original date. The last argument lets the delete code ask whether this page is
      // still open.
      const deleted = await confirmAndDelete(store, l10n, task, ownDay, planner.id, () => open.current);
      if (deleted && open.current) close();
    } catch (err) {
      if (open.current) snack.show(l10n.saveFailed(errorText(err)));
    } finally {
      // Makes the button usable again after a cancelled question or a failure. After a delete that
      // closed the page there is no state left to update.
      if (open.current) setBusy(false);
    }
  };

  // Writes nothing itself: it asks for the target day and opens the editor with the source task
  // and day, and the copy is stored when saved there. Today is read at the click, so the offered
  // range is current even if the page stood open overnight.
  const duplicate = async () => {
    const range = copyDateRange(store.get(todayProvider));
    const picked = await showDatePicker({ ...range, helpText: l10n.taskCopyToDay });
    // A picker closed without a date leaves the page unchanged, and a date chosen after the page
    // closed does not navigate.
    if (picked && open.current) {
      void navigate(
        taskEditorLocation({ date: picked, duplicateFromId: task.id, duplicateFromDate: ownDay }),
      );
    }
  };

  const bigButton = { height: 52, borderRadius: '16px', fontSize: rem(16), fontWeight: 600 } as const;
  return (
    // on the surface colour: the secondary texts keep their contrast there
    <Box data-testid="task-detail" sx={{ pb: 4, minHeight: '100dvh', bgcolor: cssColor(c.surface) }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        {back}
        <h1 style={{ margin: 0, fontSize: rem(20), fontWeight: 700, color: cssColor(c.text) }}>
          {l10n.taskDetailTitle}
        </h1>
      </Box>
      <Box component="div" sx={{ px: 2 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          {category && (
            <span
              aria-hidden
              style={{
                width: 12,
                height: 12,
                borderRadius: 6,
                flex: '0 0 12px',
                background: cssColor(parseColor(category.color)),
              }}
            />
          )}
          <h2
            style={{
              margin: 0,
              fontSize: rem(24),
              fontWeight: 700,
              color: cssColor(c.text),
              overflowWrap: 'anywhere',
            }}
          >
            {shown.title}
          </h2>
          {task.isPrivate && (
            <LockOutlined aria-label={l10n.taskPrivateMark} style={{ color: cssColor(c.text2) }} />
          )}
        </div>
        {category && (
          <div style={{ marginLeft: 22, color: cssColor(c.text2), fontSize: rem(14) }}>{category.name}</div>
        )}
        <div style={{ marginTop: 12 }}>
          {row(<AppIcon name="main-datetime" size={18} />, formatDatePattern(shown.date, 'yMMMMd', tag))}
          {row(<ScheduleOutlined style={iconStyle} />, time)}
          {task.isRepeating && row(<Repeat style={iconStyle} />, repeatLabel(task.recurrence, l10n))}
          {task.note?.trim() && row(<NotesOutlined style={iconStyle} />, task.note)}
          {task.reminderMinutesBefore != null &&
            row(
              <NotificationsOutlined style={iconStyle} />,
              l10n.taskRemindBefore(task.reminderMinutesBefore),
            )}
          {task.expenseAmountMinor !== undefined &&
            adult &&
            row(
              <PaymentsOutlined style={iconStyle} />,
              expenseLabel(task, (a) => new MoneyFormat(settings?.currency ?? 'RUB', tag).money(a), l10n),
            )}
        </div>
        <ShoppingListCard
          task={task}
          day={ownDay}
          profileId={profile?.id ?? null}
          isShopping={isShoppingCategory(category)}
        />
        <h3 style={{ margin: '20px 0 8px', fontSize: rem(13), fontWeight: 600, color: cssColor(c.text2) }}>
          {l10n.taskAssignees}
        </h3>
        {shown.assigneeIds.length === 0 ? (
          <div style={{ color: cssColor(c.text) }}>{l10n.taskSharedTask}</div>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
            {shown.assigneeIds.map((id) => {
              const m = memberOf(id);
              // An assignee who is not in the loaded member list, for example while the list is
              // still loading, is left out instead of shown as an empty ring.
              if (!m) return null;
              return (
                <div
                  key={id}
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 4,
                    maxWidth: 72,
                  }}
                >
                  <AvatarRing
                    size={40}
                    avatar={m.avatarEmoji}
                    ringColor={parseColor(m.color)}
                    photoUrl={m.photoUrl}
                  />
                  <span
                    style={{
                      fontSize: rem(12),
                      color: cssColor(c.text),
                      overflowWrap: 'anywhere',
                      textAlign: 'center',
                    }}
                  >
                    {m.displayName}
                  </span>
                </div>
              );
            })}
          </div>
        )}
        <p style={{ margin: '16px 0', color: cssColor(c.text2), fontSize: rem(14) }}>
          {l10n.taskAuthor(memberOf(task.createdBy)?.displayName ?? '—')}
        </p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {adult && (
            <Button
              variant="outlined"
              startIcon={<ContentCopy />}
              onClick={() => void duplicate()}
              sx={{ ...bigButton, color: cssColor(c.text), borderColor: cssColor(c.divider) }}
            >
              {l10n.taskDuplicate}
            </Button>
          )}
          {mayEdit && (
            <>
              <Button
                variant="contained"
                disableElevation
                startIcon={<Edit />}
                {...returnFocusTo('task-edit')}
                onClick={() => void navigate(taskEditorLocation({ taskId: task.id, date: ownDay }))}
                sx={{ ...bigButton, backgroundColor: cssColor(c.accent), color: cssColor(c.onAccent) }}
              >
                {l10n.taskEditAction}
              </Button>
              <Button
                variant="outlined"
                startIcon={<DeleteOutlined />}
                disabled={busy}
                onClick={() => void remove()}
                sx={{
                  ...bigButton,
                  // the label a shade deeper than the red, so it stays readable on the page
                  color: cssColor(adjustLightness(red, dark ? 0.1 : -0.2)),
                  borderColor: cssColor(withOpacity(red, 0.5)),
                  '& .MuiButton-startIcon': { color: cssColor(red) },
                }}
              >
                {l10n.taskDelete}
              </Button>
            </>
          )}
        </div>
      </Box>
    </Box>
  );
}
