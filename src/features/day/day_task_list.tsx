import { useAtomValue, useStore } from 'jotai/react';
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import type { DateOnly } from '../../core/date_only';
import { errorText } from '../../core/errors';
import type { Profile } from '../../data/models/profile';
import type { DayPayment } from '../../domain/finance/finance_calculations';
import { dataOrNull } from '../../providers/async_value';
import { categoryFilterProvider } from '../../providers/shared_filters';
import {
  currentProfileProvider,
  enabledCategoriesProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { EventRow } from '../../ui/widgets/event_row';
import { holidayIconFor } from '../../ui/widgets/holiday_icon';
import { BusyCircle } from '../../ui/widgets/busy_circle';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSharedSheet } from '../../ui/widgets/plain_controls';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { openEventEditorFor, openTask } from './day_navigation';
import { toggleTask, type ActionContext } from './day_actions';
import { monthDay, monthShortUpper } from './day_format';
import { dayAbsenceListProvider, dayPaymentsProvider } from './day_list_providers';
import { dayEventsProvider, dayNowProvider, dayTasksProvider } from './day_providers';
import { effectiveAssigneeIds, filterForPlanner, passesFilter, type DayEntry } from './day_rules';
import { AbsenceBanner, EmptyDay, TaskRowTile, TimedTaskRow } from './day_rows';

// a day's payments show once the money code has loaded, after the first frame
const DayPaymentRow = lazy(() => import('./day_payment_row').then((m) => ({ default: m.DayPaymentRow })));

export interface DayTaskListProps {
  readonly plannerId: string;
  readonly day: DateOnly;
  readonly personId: string | null;
  readonly allowToggle: boolean;
  /**
   * Whether a task row opens the task; off in a child's calendar, where the task's pages would
   * send the child away (the child's tasks tab is where a child acts on a task).
   */
  readonly openRows?: boolean;
}

const none: readonly never[] = [];

/**
 * Rows drawn at first, about what a phone's list shows; the rest follow, 30 at a time, once the
 * end of the drawn rows comes within a row of the visible part of the list (at once where the
 * list is taller).
 */
const firstRows = 9;
const moreRows = 30;
const aheadMargin = '64px';

/**
 * How many of a long list's rows to draw: a busy day can hold a hundred and more, and drawing
 * them all would hold up every swipe. A marker after the last drawn row asks for more once it
 * comes near the visible part of the list.
 */
function useProgressiveRows(resetKey: string) {
  const [shown, setShown] = useState({ key: resetKey, count: firstRows });
  const count = shown.key === resetKey ? shown.count : firstRows;
  const listRef = useRef<HTMLDivElement>(null);
  const markerRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = markerRef.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown({ key: resetKey, count: count + moreRows });
      },
      { root: listRef.current, rootMargin: `${aheadMargin} 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  });
  return { count, listRef, markerRef };
}

/** Everything one day holds; a page of the pager or the calendar's pane. */
export const DayTaskList = memo(
  DayTaskListView,
  (a, b) =>
    a.plannerId === b.plannerId &&
    a.day.equals(b.day) &&
    a.personId === b.personId &&
    a.allowToggle === b.allowToggle &&
    a.openRows === b.openRows,
);

// The list's fixed look, one sheet for every page. A row keeps its height in a list longer than
// the page: one that clips its content (the absence banner) would otherwise shrink to nothing.
const listSheet =
  '.wr-day-list { height: 100%; overflow-y: auto; box-sizing: border-box; padding: 16px 20px 120px; ' +
  'display: flex; flex-direction: column; gap: 8px; } .wr-day-list > * { flex-shrink: 0; } ' +
  '.wr-day-list-end { min-height: 1px; }';

function DayTaskListView({ plannerId, day, personId, allowToggle, openRows = true }: DayTaskListProps) {
  useSharedSheet('day-list', listSheet);
  const l10n = useL10n();
  const store = useStore();
  const navigate = useNavigate();
  const snackBar = useSnackBar();
  const key = useMemo(() => ({ day, plannerId }), [day, plannerId]);
  const tasks = useAtomValue(dayTasksProvider(key));
  const events = dataOrNull(useAtomValue(dayEventsProvider(key))) ?? none;
  const absences = useAtomValue(dayAbsenceListProvider(key));
  const payments = useAtomValue(dayPaymentsProvider(key));
  const profile = dataOrNull(useAtomValue(currentProfileProvider));
  const members = dataOrNull(useAtomValue(plannerMembersProvider));
  const categories = dataOrNull(useAtomValue(enabledCategoriesProvider));
  const categoryFilter = useAtomValue(categoryFilterProvider);
  const now = useAtomValue(dayNowProvider);

  const {
    count: shownRows,
    listRef,
    markerRef,
  } = useProgressiveRows(`${plannerId}|${day.toString()}|${personId ?? ''}`);
  const membersById = useMemo(() => new Map((members ?? []).map((m) => [m.id, m])), [members]);
  const categoriesById = useMemo(() => new Map((categories ?? []).map((c) => [c.id, c])), [categories]);
  // one pair of row actions for the list, so rows whose inputs stay the same are not drawn again
  const onToggleRow = useCallback(
    (e: DayEntry, actor: string, perAssignee: boolean) =>
      void toggleTask({ reader: store, l10n, snackBar }, e, actor, perAssignee),
    [store, l10n, snackBar],
  );
  const onOpenRow = useCallback((e: DayEntry) => openTask(navigate, e.task, e.occurrence), [navigate]);

  if (!tasks.hasData) {
    if (tasks.status === 'error') return <Centered>{l10n.dayError(errorText(tasks.error))}</Centered>;
    return (
      <Centered>
        <BusyCircle label={l10n.pageLoading} />
      </Centered>
    );
  }
  if (tasks.status === 'error') return <Centered>{l10n.dayError(errorText(tasks.error))}</Centered>;

  const currentId = profile?.id ?? null;
  const filter = filterForPlanner(personId, categoryFilter, members, categories);
  const f = { viewerId: currentId, personId: filter.personId, categoryIds: filter.categoryIds };
  const allDay = tasks.data!.allDay.filter((e) => passesFilter(e, f));
  const timed = tasks.data!.timed.filter((e) => passesFilter(e, f));
  const shownPayments: readonly DayPayment[] =
    filter.categoryIds.size > 0
      ? none
      : filter.personId === null
        ? payments
        : payments.filter((p) => p.recurring.paidBy === filter.personId);

  if (!allDay.length && !timed.length && !events.length && !absences.length && !shownPayments.length) {
    return <EmptyDay day={day} />;
  }

  const ctx: ActionContext = { reader: store, l10n, snackBar };
  const locale = l10n.localeName;
  const rowFor = (e: DayEntry, Row: typeof TaskRowTile) => (
    <Row
      // by task and day: the row stays the same element when its first tick stores the occurrence
      key={`${e.task.id}|${e.occurrence.occurrenceDate.toString()}`}
      entry={e}
      category={e.task.categoryId === undefined ? undefined : categoriesById.get(e.task.categoryId)}
      assignees={assigneesOf(e, membersById)}
      currentId={currentId}
      day={day}
      now={now}
      allowToggle={allowToggle}
      onToggle={onToggleRow}
      onOpen={openRows ? onOpenRow : undefined}
    />
  );

  // a busy day holds a hundred rows and more: only those drawn are made
  const rows: (() => ReactNode)[] = [
    ...absences.map((a) => () => (
      <AbsenceBanner key={a.id} text={l10n.dayAbsenceUntil(a.title, monthDay(locale, a.endDate))} />
    )),
    ...events.map((e) => () => (
      <EventRow
        key={e.id}
        title={e.title}
        day={e.date.day}
        month={monthShortUpper(locale, e.date)}
        icon={e.kind === 'holiday' ? holidayIconFor(day) : undefined}
        onTap={openRows ? () => openEventEditorFor(navigate, e.id) : undefined}
      />
    )),
    ...allDay.map((e) => () => rowFor(e, TaskRowTile)),
    ...shownPayments.map((p) => () => (
      <Suspense key={`${p.recurring.id}|${p.date.toString()}`} fallback={null}>
        <DayPaymentRow
          payment={p}
          payer={membersById.get(p.recurring.paidBy ?? p.recurring.createdBy ?? '')}
          today={now.today}
          currentId={currentId}
          allowToggle={allowToggle}
          ctx={ctx}
        />
      </Suspense>
    )),
    ...timed.map((e) => () => rowFor(e, TimedTaskRow)),
  ];

  return (
    <div
      ref={listRef}
      data-testid="day-list"
      data-day={day.toString()}
      data-rows={rows.length}
      className="wr-day-list"
    >
      {rows.slice(0, shownRows).map((make) => make())}
      {rows.length > shownRows && <div ref={markerRef} className="wr-day-list-end" />}
    </div>
  );
}

function assigneesOf(e: DayEntry, membersById: ReadonlyMap<string, Profile>): Profile[] {
  return effectiveAssigneeIds(e).flatMap((id) => membersById.get(id) ?? []);
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <div
      role="status"
      style={{
        height: '100%',
        minHeight: 200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      {children}
    </div>
  );
}
