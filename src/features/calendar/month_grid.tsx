import CakeOutlined from '@mui/icons-material/CakeOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import { useAtomValue } from 'jotai/react';
import { createElement, memo, useMemo } from 'react';
import { weekdayAbbr, type DateOnly } from '../../core/date_only';
import type { Category } from '../../data/models/category';
import type { EventKind } from '../../data/models/event';
import { cssColor, readableShade, mix } from '../../domain/appearance/theme/color';
import { dataOrNull } from '../../providers/async_value';
import { categoryFilterProvider } from '../../providers/shared_filters';
import {
  currentProfileProvider,
  enabledCategoriesProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { holidayIconFor } from '../../ui/widgets/holiday_icon';
import { useL10n } from '../../ui/widgets/l10n_context';
import { PlainButton, useSharedSheet, valueClass } from '../../ui/widgets/plain_controls';
import { monthYear, weekdayMonthDay } from './calendar_format';
import { parseColor } from '../day/day_rules';
import {
  monthAbsencesProvider,
  monthEventsProvider,
  monthTaskMarksProvider,
  monthWorkDaysProvider,
  type MonthKey,
} from '../day/month_providers';
import {
  barStackLook,
  cellLook,
  dotRowLook,
  minWeekRow,
  monthCells,
  weekRowHeight,
  type CellMarks,
} from './calendar_rules';

const none: readonly never[] = [];
const noDays: ReadonlyMap<string, readonly never[]> = new Map();

/** Monday to Sunday in the app's language, above the grid. */
export function WeekdayHeader() {
  const l10n = useL10n();
  const c = useColors();
  useSharedSheet('cal-weekdays', weekdaySheet);
  return (
    <div className="wr-cal-weekdays" aria-hidden="true" style={{ color: cssColor(c.text2) }}>
      {[1, 2, 3, 4, 5, 6, 7].map((wd) => (
        <span key={wd}>{weekdayAbbr(l10n.localeName, wd)}</span>
      ))}
    </div>
  );
}

const weekdaySheet =
  '.wr-cal-weekdays { display: grid; grid-template-columns: repeat(7, 1fr); padding: 4px 12px; ' +
  'font-size: 0.75rem; font-weight: 600; text-align: center; }';

export interface MonthGridProps {
  readonly plannerId: string;
  /** The month's first day. */
  readonly month: DateOnly;
  readonly personId: string | null;
  /** The day drawn with the selection border: the pane's day, none in the single pane. */
  readonly selected: DateOnly | null;
  readonly onDay: (day: DateOnly) => void;
  /** The page's size in pixels, which the rows are sized by; 0 by 0 before it is laid out. */
  readonly pageSize: { readonly width: number; readonly height: number };
  /** Whether this is the page shown, rather than one beside it. */
  readonly shown: boolean;
}

/**
 * One month as whole weeks, Monday first. Reads the month's values itself; what is loading or
 * failed counts as empty, so a month already seen draws its last values at once.
 */
export const MonthGrid = memo(
  function MonthGrid({ plannerId, month, personId, selected, onDay, pageSize, shown }: MonthGridProps) {
    useSharedSheet('cal-grid', gridSheet);
    const l10n = useL10n();
    const key = useMemo<MonthKey>(() => ({ monthStart: month, plannerId }), [month, plannerId]);
    const values = [
      useAtomValue(monthTaskMarksProvider(key)),
      useAtomValue(monthEventsProvider(key)),
      useAtomValue(monthAbsencesProvider(key)),
      useAtomValue(monthWorkDaysProvider(key)),
    ] as const;
    const occurrences = dataOrNull(values[0]) ?? noDays;
    const events = dataOrNull(values[1]) ?? none;
    const absences = dataOrNull(values[2]) ?? none;
    const workDays = dataOrNull(values[3]) ?? noDays;
    const settled = values.every((v) => v.hasData || v.status === 'error');
    const members = dataOrNull(useAtomValue(plannerMembersProvider));
    const viewerId = dataOrNull(useAtomValue(currentProfileProvider))?.id;
    const categoryFilter = useAtomValue(categoryFilterProvider);
    const enabled = dataOrNull(useAtomValue(enabledCategoriesProvider));
    const today = useAtomValue(todayProvider);
    // a page beside the shown one waits for its values and draws its days once, with them: drawn
    // bare first, nearly every day of a busy month would be drawn again when they come
    const draw = settled || shown;
    const monthText = month.toString();
    const selectedText = selected?.toString();
    // a busy month's days hold thousands of task occurrences: a grid drawn again for a change
    // of page (it slid aside, or into view) or of another month's values reads them again only
    // when its own have changed
    const cells = useMemo(
      () =>
        draw
          ? monthCells({
              month,
              today,
              selected,
              occurrences,
              events,
              absences,
              workDays,
              members,
              viewerId,
              personId,
              categoryFilter,
              enabledCategories: enabled,
            })
          : [],
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the month and the selected day by value
      [
        draw,
        monthText,
        today,
        selectedText,
        occurrences,
        events,
        absences,
        workDays,
        members,
        viewerId,
        personId,
        categoryFilter,
        enabled,
      ],
    );
    const weeks = cells.length / 7;
    return (
      <div
        className="wr-cal-grid"
        role="group"
        aria-label={monthYear(l10n.localeName, month)}
        data-testid="month-grid"
        data-month={month.toString()}
        data-loaded={settled}
        // sized from the page's measured size rather than by container units, whose styles the
        // browser works out again at every layout of the calendar
        style={{
          gridTemplateRows:
            pageSize.width > 0
              ? `repeat(${weeks}, ${weekRowHeight(pageSize.width, pageSize.height, weeks)}px)`
              : `repeat(${weeks}, ${minWeekRow}px)`,
        }}
      >
        {Array.from({ length: weeks }, (_, w) => (
          <div key={w} className="wr-cal-week">
            {cells.slice(w * 7, w * 7 + 7).map((m) => (
              <DayCell key={m.day.dayNumber} marks={m} categories={enabled ?? none} onDay={onDay} />
            ))}
          </div>
        ))}
      </div>
    );
  },
  // pages are made afresh at every step: a page of the same month draws nothing again
  sameGrid,
);

function sameGrid(a: MonthGridProps, b: MonthGridProps): boolean {
  return (
    a.plannerId === b.plannerId &&
    a.month.equals(b.month) &&
    a.personId === b.personId &&
    a.shown === b.shown &&
    (a.selected === b.selected ||
      (a.selected !== null && b.selected !== null && a.selected.equals(b.selected))) &&
    a.onDay === b.onDay &&
    a.pageSize.width === b.pageSize.width &&
    a.pageSize.height === b.pageSize.height
  );
}

// The page is the container the rows are sized by; rows fill its width, cells their row.
const gridSheet = [
  '.wr-cal-page { overflow-y: auto; }',
  '.wr-cal-grid { display: grid; padding: 4px 12px; box-sizing: border-box; }',
  '.wr-cal-week { display: grid; grid-template-columns: repeat(7, minmax(0, 1fr)); }',
  '.wr-plain.wr-cal-cell { margin: 2px; flex-direction: column; justify-content: flex-start; border-radius: 12px; min-width: 0; }',
  // the dots and bars lie in the decor's flow: a positioned or moved element is a layer of its
  // own, painted on its own, and a month has a hundred or more of them
  '.wr-cal-decor { position: absolute; inset: 0; border-radius: 12px; box-sizing: border-box; pointer-events: none; display: flex; flex-direction: column; }',
  '.wr-cal-number { margin-top: 7px; font-size: 14px; line-height: 17px; font-variant-numeric: tabular-nums; position: relative; }',
  '.wr-cal-dots { flex: none; margin-top: 27px; height: 6px; display: flex; justify-content: center; align-items: center; }',
  // its colours and right margin come from a value class: this rule leaves them alone, whatever the sheets' order
  '.wr-cal-dot { width: 5px; height: 5px; margin-left: 1px; border-radius: 50%; }',
  '.wr-cal-workbars { flex: none; margin: auto 6px 5px; height: 3px; border-radius: 2px; }',
  '.wr-cal-glyph { position: absolute; display: flex; }',
].join('\n');

const kindGlyphs: Readonly<Record<Exclude<EventKind, 'holiday'>, typeof CakeOutlined>> = {
  birthday: CakeOutlined,
  anniversary: FavoriteBorder,
  other: PushPinOutlined,
};

interface DayCellProps {
  readonly marks: CellMarks;
  readonly categories: readonly Pick<Category, 'id' | 'color'>[];
  readonly onDay: (day: DateOnly) => void;
}

// A cell's dots and bars are each one element whose look, shared by every cell that has the same
// colours, is a class: an element with a style of its own has its style worked out on its own.
const dotColors = (categories: DayCellProps['categories'], ids: readonly string[]) =>
  ids.map((id) => parseColor(categories.find((x) => x.id === id)?.color));

const DayCell = memo(function DayCell({ marks: m, categories, onDay }: DayCellProps) {
  const c = useColors();
  const l10n = useL10n();
  const look = cellLook(m, c);
  const red = m.holiday ? readableShade(c.danger, [mix(c.background, c.danger, 0.28)]) : c.danger;
  const Kind =
    !m.holiday && m.eventKind !== null && m.eventKind !== 'holiday' ? kindGlyphs[m.eventKind] : null;
  const decor = valueClass(
    `opacity: ${look.opacity}; background-color: ${look.fill === null ? 'transparent' : cssColor(look.fill)}; ` +
      `border: ${look.border ? `${look.border.width}px solid ${cssColor(look.border.color)}` : 'none'};`,
  );
  return (
    <PlainButton
      className="wr-cal-cell"
      onClick={() => onDay(m.day)}
      aria-label={weekdayMonthDay(l10n.localeName, m.day)}
      aria-pressed={m.selected ? true : undefined}
      aria-current={m.today ? 'date' : undefined}
      data-testid="cal-day"
      data-date={m.day.toString()}
      data-dots={m.categoryIds.length}
      data-bars={m.workColors.length}
      data-absence={m.absenceColor !== null ? true : undefined}
      data-in-month={m.inMonth}
      data-past={m.past}
      data-kind={m.holiday ? 'holiday' : (m.eventKind ?? undefined)}
    >
      <span className={`wr-cal-decor ${decor}`}>
        <span className="wr-cal-dots">
          {m.categoryIds.length > 0 && (
            <span className={`wr-cal-dot ${valueClass(dotRowLook(dotColors(categories, m.categoryIds)))}`} />
          )}
        </span>
        {m.workColors.length > 0 && (
          <span className={`wr-cal-workbars ${valueClass(barStackLook(m.workColors))}`} />
        )}
        {m.holiday && (
          <span className="wr-cal-glyph" style={{ top: 2, right: 2 }}>
            {createElement(holidayIconFor(m.day), {
              'aria-hidden': true,
              style: { width: 13, height: 13, color: cssColor(red) },
            })}
          </span>
        )}
        {Kind && (
          <span className="wr-cal-glyph" style={{ top: 1, right: 1 }}>
            <Kind aria-hidden="true" style={{ width: 10, height: 10, color: cssColor(c.text2) }} />
          </span>
        )}
      </span>
      <span
        className="wr-cal-number"
        style={{ color: cssColor(look.numberColor), fontWeight: look.numberWeight }}
      >
        {m.day.day}
      </span>
    </PlainButton>
  );
}, sameCell);

function sameCell(a: DayCellProps, b: DayCellProps): boolean {
  const x = a.marks;
  const y = b.marks;
  return (
    a.onDay === b.onDay &&
    a.categories === b.categories &&
    x.day.equals(y.day) &&
    x.inMonth === y.inMonth &&
    x.today === y.today &&
    x.selected === y.selected &&
    x.past === y.past &&
    x.holiday === y.holiday &&
    x.eventKind === y.eventKind &&
    x.absenceColor === y.absenceColor &&
    sameList(x.categoryIds, y.categoryIds) &&
    sameList(x.workColors, y.workColors)
  );
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
