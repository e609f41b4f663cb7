/*
 * Draws the child's tasks tab from atoms: the selected day, the entries of that day and of today,
 * the categories and the month's completion. The outer component waits for the profile and the
 * planner, and the inner one splits the entries with myItems and lays out the greeting, the month,
 * the dots and the cards. Taps go out through toggleChildEntry and addMyTask, and the stored
 * change returns through the same atoms, so no copy of the entries is kept here. The day shown and
 * today are read separately because the dots count today even while another day is on screen.
 */
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtom, useAtomValue } from 'jotai/react';
import { useMemo } from 'react';
import { errorText } from '../../core/errors';
import type { DateOnly } from '../../core/date_only';
import type { Category } from '../../data/models/category';
import type { Planner } from '../../data/models/planner';
import type { Profile } from '../../data/models/profile';
import { cssColor } from '../../domain/appearance/theme/color';
import { dataOrNull } from '../../providers/async_value';
import { clockProvider } from '../../providers/core_providers';
import { selectedDayProvider } from '../../providers/shared_filters';
import {
  activePlannerProvider,
  currentProfileProvider,
  enabledCategoriesProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { CentredProgress } from '../../ui/widgets/centred_progress';
import { hiddenText } from '../../ui/widgets/hidden_text';
import { useDialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { formatTimeOfDay, timeOfDayAt } from '../../ui/widgets/time_of_day';
import { useActionContext, type ActionContext } from '../day/day_actions';
import { dayTasksProvider } from '../day/day_providers';
import { parseColor, type DayEntry } from '../day/day_rules';
import { childCompletionProvider } from './child_providers';
import { addMyTask, toggleChildEntry } from './child_tasks_actions';
import { myItems, tint, todayCount } from './child_tasks_rules';
import { ChildTaskCard, EmptyToday, Header, MonthRow, TodayDots } from './child_task_card';
import { showMyTaskSheet } from './my_task_sheet';

/** The child's first tab: its own entries of the day shown, the month so far and today's dots. */
export function ChildTasksScreen() {
  const profile = dataOrNull(useAtomValue(currentProfileProvider));
  const planner = dataOrNull(useAtomValue(activePlannerProvider));
  // The rest lives in its own component because its hooks need both values, and hooks may not come
  // after an early return.
  if (!profile || !planner) return <ChildTasksLoading />;
  return <ChildTasks profile={profile} planner={planner} />;
}

/** Until the child and its planner are read (or while a removal is being said): the tab's name. */
function ChildTasksLoading() {
  // Both the greeting and its heading are missing while loading, so the tab's name stands in as a
  // hidden h1 and the page is never without one.
  const l10n = useL10n();
  return (
    <>
      <Box component="h1" sx={hiddenText}>
        {l10n.navTasks}
      </Box>
      <CentredProgress />
    </>
  );
}

/**
 * Mounted only with a profile and a planner at hand. A change of day or a stored tick arrives as a
 * new atom value and renders it again.
 */
function ChildTasks({ profile, planner }: { profile: Profile; planner: Planner }) {
  const c = useColors();
  const l10n = useL10n();
  const ctx = useActionContext();
  // A shared atom, not local state: it keeps its value when the date changes at midnight, and the
  // header's button is what sets it back to today.
  const [day, setDay] = useAtom(selectedDayProvider);
  const today = useAtomValue(todayProvider);
  // Two DateOnly objects for the same date need not be the same object, so they are compared by
  // value.
  const isToday = day.equals(today);
  const dayValue = useAtomValue(dayTasksProvider({ day, plannerId: planner.id }));
  // the same atom as the day's when the day shown is today
  const todayValue = useAtomValue(dayTasksProvider({ day: today, plannerId: planner.id }));
  const categoryList = dataOrNull(useAtomValue(enabledCategoriesProvider));
  const completion = useAtomValue(childCompletionProvider);
  // Empty until the categories are read, so the cards can already be drawn and get their category
  // on a later render.
  const categories = useMemo(
    () => new Map<string, Category>((categoryList ?? []).map((cat) => [cat.id, cat])),
    [categoryList],
  );
  const dayData = dataOrNull(dayValue);
  // Null means the day is not read yet, which is different from a day with two empty parts: the
  // first shows the spinner, the second the empty-day notice.
  const items = useMemo(() => (dayData ? myItems(dayData, profile.id) : null), [dayData, profile.id]);
  const todayData = dataOrNull(todayValue);
  // Today's entries count for nothing once reading them has failed, even if earlier data is still
  // held; todayCount then gives 0 of 0.
  const todayItems = useMemo(
    () => (todayData && todayValue.status !== 'error' ? myItems(todayData, profile.id) : null),
    [todayData, todayValue.status, profile.id],
  );
  const childColor = parseColor(profile.color, c.placeholder);
  const month = dataOrNull(completion);
  // The promise is dropped on purpose: a failed write is told in a message, and a successful one
  // comes back through the day's atom.
  const toggle = (entry: DayEntry) => void toggleChildEntry(ctx, entry, profile.id);

  let body;
  // Tested before the null check, since a failed read without data would otherwise spin for ever.
  // Only the day's own error replaces the page; an error in the month just leaves out its row.
  if (dayValue.status === 'error') {
    body = (
      <Box role="alert" sx={{ pt: 8, textAlign: 'center', color: cssColor(c.text2) }}>
        {l10n.settingsCouldNotLoad(errorText(dayValue.error))}
      </Box>
    );
  } else if (items === null) {
    body = <CentredProgress />;
  } else {
    // Done cards count too, so a day with everything ticked does not get the empty-day notice.
    const none = items.openItems.length === 0 && items.doneItems.length === 0;
    body = (
      <Box sx={{ p: '16px', pb: '32px' }}>
        <Header profile={profile} day={day} isToday={isToday} onToday={() => setDay(today)} />
        <Box sx={{ height: 16 }} />
        {month && completion.status !== 'error' && <MonthRow counts={month.month} today={today} />}
        <Box sx={{ height: 12 }} />
        <TodayDots counts={todayCount(todayItems)} />
        <Box sx={{ height: 16 }} />
        {/* one list, so a card that moves between the parts keeps its pop going */}
        <Box data-testid="child-list">
          {[
            ...items.openItems.map((e) => [e, false] as const),
            ...items.doneItems.map((e) => [e, true] as const),
          ].map(([entry, done]) => (
            <ChildTaskCard
              key={`${entry.task.id}|${entry.occurrence.occurrenceDate.toString()}`}
              entry={entry}
              categories={categories}
              profile={profile}
              done={done}
              onToggle={toggle}
            />
          ))}
        </Box>
        {none && <EmptyToday color={childColor} isToday={isToday} />}
        <Box sx={{ height: 20 }} />
        <MyTaskButton ctx={ctx} childId={profile.id} plannerId={planner.id} day={day} />
      </Box>
    );
  }
  // The frame and its tinted background stay the same for the error, the spinner and the list.
  // data-ready turns true once the day's entries are there.
  return (
    <Box
      data-testid="child-tasks"
      data-ready={items !== null}
      sx={{ minHeight: '100%', bgcolor: cssColor(tint(c.background, childColor)) }}
    >
      {body}
    </Box>
  );
}

/** "My task": the child adds a task of its own on the day shown. */
function MyTaskButton({
  ctx,
  childId,
  plannerId,
  day,
}: {
  ctx: ActionContext;
  childId: string;
  plannerId: string;
  day: DateOnly;
}) {
  const c = useColors();
  const l10n = useL10n();
  const dialogs = useDialogService();
  // The current time is passed as a function, so the sheet gets the time when it asks and not when
  // the button was drawn. The save uses the day shown when the sheet was opened, and its boolean
  // tells the sheet whether the task was stored.
  const open = () =>
    void showMyTaskSheet(dialogs, {
      now: () => formatTimeOfDay(timeOfDayAt(ctx.reader.get(clockProvider).now())),
      save: (result) => addMyTask(ctx, result, childId, plannerId, day),
    });
  return (
    <Button
      variant="outlined"
      fullWidth
      data-tour="child-add"
      startIcon={<Add />}
      onClick={open}
      sx={{
        height: 52,
        borderRadius: '16px',
        fontWeight: 700,
        textTransform: 'none',
        color: cssColor(c.accentText),
        borderColor: cssColor(c.accent),
        '&:hover': { borderColor: cssColor(c.accent) },
      }}
    >
      {l10n.childTasksMyTask}
    </Button>
  );
}
