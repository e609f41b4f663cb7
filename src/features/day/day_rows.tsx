import BeachAccess from '@mui/icons-material/BeachAccessOutlined';
import Payments from '@mui/icons-material/Payments';
import { memo } from 'react';
import type { DateOnly } from '../../core/date_only';
import type { Category } from '../../data/models/category';
import type { FinanceCategory } from '../../data/models/finance';
import type { Profile } from '../../data/models/profile';
import { cssColor } from '../../domain/appearance/theme/color';
import type { DayPayment } from '../../domain/finance/finance_calculations';
import type { MoneyFormat } from '../../domain/finance/money_format';
import { useColors } from '../../ui/theme/app_theme_context';
import { AppIcon } from '../../ui/widgets/app_icon';
import { PlainButton, useSharedSheet, valueClass } from '../../ui/widgets/plain_controls';
import { useL10n } from '../../ui/widgets/l10n_context';
import { TaskRow, type TaskRowAssignee, type TaskRowProps } from '../../ui/widgets/task_row';
import { returnFocusTo } from '../../ui/focus_return';
import { financeCategoryColor } from '../finance/finance_labels';
import {
  canComplete,
  canCompleteAny,
  effectiveTimes,
  entryTitle,
  isPast,
  metadata,
  parseColor,
  requiresEveryAssignee,
  timedOverdue,
  type DayEntry,
  type Now,
} from './day_rules';

/**
 * A row that opens something when tapped, with its own controls (the checkbox, the marks) on
 * top: the opening button lies under the row, so no button sits inside another. The row's face
 * lets taps through to it; the controls take their own.
 */
function TappableRow({
  label,
  onOpen,
  focusName,
  row,
  marks,
  className,
}: {
  label: string;
  onOpen?: () => void;
  /** The row's name for the focus to come back to from the page it opens. */
  focusName?: string;
  row: TaskRowProps;
  /** Data attributes of the row, for tests and the tour. */
  marks?: Readonly<Record<`data-${string}`, string>>;
  /** A class of the caller's beside the row's own. */
  className?: string;
}) {
  useSharedSheet('tappable-row', tappableSheet);
  return (
    <div {...marks} className={className ? `wr-tappable ${className}` : 'wr-tappable'}>
      {onOpen && (
        <PlainButton
          aria-label={label}
          onClick={onOpen}
          className="wr-tappable-open"
          {...(focusName === undefined ? undefined : returnFocusTo(focusName))}
        />
      )}
      <TaskRow {...row} tapThrough={onOpen !== undefined} />
    </div>
  );
}

// the fixed look of a tappable row, one sheet for every row of a list
const tappableSheet =
  '.wr-tappable { position: relative; } .wr-tappable-fill { flex: 1; min-width: 0; } ' +
  '.wr-plain.wr-tappable-open { position: absolute; inset: 0; border-radius: 20px; }';

export interface TaskRowInputs {
  readonly entry: DayEntry;
  readonly category: Category | undefined;
  readonly assignees: readonly Profile[];
  readonly currentId: string | null;
  readonly day: DateOnly;
  readonly now: Now;
  readonly allowToggle: boolean;
  /** Made once by the list for all its rows, so a row given the same inputs is not drawn again. */
  readonly onToggle: (entry: DayEntry, actorId: string, perAssignee: boolean) => void;
  /** None: the row opens nothing (a child's calendar). */
  readonly onOpen?: (entry: DayEntry) => void;
}

/**
 * Whether a row would draw the same: the list builds its rows afresh whenever one of its sources
 * delivers (a new page draws again when its absences arrive), and most rows have not changed.
 */
function sameRowInputs(a: TaskRowInputs, b: TaskRowInputs): boolean {
  return (
    a.entry === b.entry &&
    a.category === b.category &&
    a.currentId === b.currentId &&
    a.day.equals(b.day) &&
    a.now === b.now &&
    a.allowToggle === b.allowToggle &&
    a.onToggle === b.onToggle &&
    a.onOpen === b.onOpen &&
    a.assignees.length === b.assignees.length &&
    a.assignees.every((x, i) => x === b.assignees[i])
  );
}

function useTaskRowProps(p: TaskRowInputs, overdue: boolean, withPhotos: boolean) {
  const l10n = useL10n();
  const { entry, assignees, currentId, allowToggle } = p;
  const done = entry.occurrence.status === 'done';
  const everyone = requiresEveryAssignee(entry);
  const first = assignees[0];
  const canToggleRow = allowToggle && currentId !== null && !everyone && canCompleteAny(currentId, assignees);
  const marks: TaskRowAssignee[] | undefined = everyone
    ? assignees.map((a) => ({
        avatar: a.avatarEmoji,
        color: parseColor(a.color),
        photoUrl: withPhotos ? a.photoUrl : undefined,
        done: entry.occurrence.completedByIds.includes(a.id),
        label: l10n.dayTickFor(a.displayName, entryTitle(entry)),
        onTap:
          allowToggle && currentId !== null && canComplete(currentId, a)
            ? () => p.onToggle(entry, a.id, true)
            : undefined,
      }))
    : undefined;
  return {
    title: entryTitle(entry),
    color: p.category ? parseColor(p.category.color) : parseColor(undefined),
    subtitle: metadata(l10n, entry.task, p.category, assignees),
    checkState: done ? ('done' as const) : overdue ? ('overdue' as const) : ('empty' as const),
    avatar: first?.avatarEmoji,
    ringColor: first ? parseColor(first.color) : undefined,
    photoUrl: first?.photoUrl,
    done,
    overdue,
    onToggle: canToggleRow ? () => p.onToggle(entry, currentId, false) : undefined,
    assignees: marks,
  };
}

/** A task's row among the days the pager shows: the task on the list's day. */
const taskFocusName = (p: TaskRowInputs) => `task:${p.entry.task.id}:${p.day.toString()}`;

const openerOf = ({ onOpen, entry }: TaskRowInputs) => (onOpen ? () => onOpen(entry) : undefined);

/** An all-day task of the day. */
export const TaskRowTile = memo(function TaskRowTile(p: TaskRowInputs) {
  const done = p.entry.occurrence.status === 'done';
  const props = useTaskRowProps(p, !done && isPast(p.day, null, p.now), true);
  return (
    <TappableRow
      label={props.title}
      onOpen={openerOf(p)}
      focusName={taskFocusName(p)}
      marks={{ 'data-tour': 'task', 'data-testid': 'task-row', 'data-task': p.entry.task.id }}
      row={props}
    />
  );
}, sameRowInputs);

// The time column's fixed look, one sheet for every timed row of a list. The start and the end
// are the two lines of one text, the first line drawn larger and bold in its own colour: two
// elements fewer in every timed row.
const timesSheet =
  '.wr-timed { display: flex; gap: 10px; } ' +
  '.wr-times { width: clamp(46px, 2.875rem, 78.2px); flex: none; padding-top: 9px; text-align: right; ' +
  'font-variant-numeric: tabular-nums; overflow: hidden; overflow: clip; white-space: pre-line; ' +
  'font-size: 0.8125rem; } ' +
  '.wr-times::first-line { font-size: 0.9375rem; font-weight: 700; color: var(--wr-times-start); } ' +
  '.wr-times-end::first-line { font-size: inherit; font-weight: inherit; color: inherit; }';

/** A timed task: the day's times in a column beside the row. */
export const TimedTaskRow = memo(function TimedTaskRow(p: TaskRowInputs) {
  useSharedSheet('timed-row', timesSheet);
  const c = useColors();
  const { start, end } = effectiveTimes(p.entry);
  const done = p.entry.occurrence.status === 'done';
  const overdue = !done && timedOverdue(p.day, start, end, p.now);
  const props = useTaskRowProps(p, overdue, false);
  const open = openerOf(p);
  const timeColor = overdue ? cssColor(c.dangerText) : undefined;
  const colours = valueClass(
    `--wr-times-start: ${timeColor ?? cssColor(c.text)}; color: ${timeColor ?? cssColor(c.text2)};`,
  );
  // without a start, the end alone stands at the top in the end's own look
  const endOnly = !start && end !== undefined;
  return (
    <div data-testid="task-row" data-task={p.entry.task.id} className="wr-timed">
      <div
        data-testid="task-times"
        className={endOnly ? `wr-times wr-times-end ${colours}` : `wr-times ${colours}`}
      >
        {start ? (end === undefined ? start : `${start}\n${end}`) : (end ?? '')}
      </div>
      <TappableRow
        label={props.title}
        onOpen={open}
        focusName={taskFocusName(p)}
        className="wr-tappable-fill"
        row={props}
      />
    </div>
  );
}, sameRowInputs);

export interface PaymentRowInputs {
  readonly payment: DayPayment;
  readonly payer: Profile | undefined;
  readonly category: FinanceCategory | undefined;
  readonly format: MoneyFormat;
  readonly today: DateOnly;
  readonly currentId: string | null;
  readonly allowToggle: boolean;
  readonly onToggle: () => void;
  readonly onOpen: () => void;
}

/** A recurring payment due on the day (on today also one missed in the week before). */
export function PaymentRowTile(p: PaymentRowInputs) {
  const c = useColors();
  const l10n = useL10n();
  const settled = p.payment.transaction !== undefined;
  const overdue = !settled && p.payment.date.isBefore(p.today);
  let subtitle = `${l10n.dayPayment} · ${p.format.money(p.payment.recurring.amountMinor)}`;
  if (overdue) subtitle += ` · ${l10n.financeOverdueDays(p.payment.date.daysUntil(p.today))}`;
  return (
    <TappableRow
      label={p.payment.recurring.title}
      onOpen={!settled && p.allowToggle ? p.onOpen : undefined}
      marks={{ 'data-testid': 'payment-row' }}
      row={{
        title: p.payment.recurring.title,
        color: financeCategoryColor(p.category, c.placeholder),
        subtitle,
        checkState: settled ? 'done' : overdue ? 'overdue' : 'empty',
        avatar: p.payer?.avatarEmoji,
        ringColor: p.payer ? parseColor(p.payer.color) : undefined,
        photoUrl: p.payer?.photoUrl,
        badge: p.payer ? Payments : undefined,
        done: settled,
        overdue,
        onToggle: p.allowToggle ? p.onToggle : undefined,
      }}
    />
  );
}

/** Somebody away for the day. */
export function AbsenceBanner({ text }: { text: string }) {
  return (
    <div
      data-testid="absence-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 40,
        borderRadius: 20,
        padding: '0 14px',
        backgroundColor: '#DCEBF5',
        color: '#2C2A27',
        fontSize: '0.8125rem',
        fontWeight: 500,
        overflow: 'hidden',
      }}
    >
      <BeachAccess aria-hidden="true" style={{ width: 18, height: 18, flex: 'none' }} />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
    </div>
  );
}

export function EmptyDay({ day }: { day?: DateOnly }) {
  const c = useColors();
  const l10n = useL10n();
  return (
    <div
      data-testid="empty-day"
      data-day={day?.toString()}
      style={{
        height: '100%',
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: '0 24px',
      }}
    >
      <AppIcon name="nav-day" size={48} color={c.placeholder} />
      <p style={{ marginTop: 16, color: cssColor(c.text2) }}>{l10n.dayEmpty}</p>
    </div>
  );
}
