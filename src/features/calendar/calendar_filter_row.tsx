/*
 * Draws a sideways scrolling row of toggle chips over two shared filters, one person and a set of
 * categories. The stored values are first narrowed to what this planner has, and that narrowed
 * filter decides both which chips look selected and what the next category tap starts from. Taps
 * write back to the shared atoms, which renders the row again along with whatever else reads them.
 */
import { useAtom, useAtomValue } from 'jotai/react';
import { cssColor } from '../../domain/appearance/theme/color';
import { dataOrNull } from '../../providers/async_value';
import { categoryFilterProvider, personFilterProvider } from '../../providers/shared_filters';
import { enabledCategoriesProvider, plannerMembersProvider } from '../../providers/state_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { selectableChipColors } from '../../ui/widgets/app_choice_chip';
import { useL10n } from '../../ui/widgets/l10n_context';
import { PlainButton, useSharedSheet } from '../../ui/widgets/plain_controls';
import { filterForPlanner, parseColor } from '../day/day_rules';

/**
 * Chips, dots and the divider must not shrink, or a long row would squeeze them instead of
 * overflowing and scrolling. The chip's rule names two classes so that it outweighs a one-class
 * rule in whichever order the sheets are added.
 */
const rowSheet =
  '.wr-cal-filters { display: flex; align-items: center; gap: 8px; overflow-x: auto; padding: 6px 16px; ' +
  'scrollbar-width: none; } ' +
  '.wr-plain.wr-cal-chip { height: 34px; border-radius: 17px; flex: none; gap: 6px; padding: 0 14px; ' +
  'font-size: 0.8125rem; font-weight: 600; white-space: nowrap; } ' +
  '.wr-cal-chip-dot { width: 8px; height: 8px; border-radius: 50%; flex: none; } ' +
  '.wr-cal-filters-divider { width: 1px; height: 20px; flex: none; }';

/**
 * "All", the planner's members (not in a child's view) and its enabled categories. Selection is
 * shown by the filters as they apply to this planner: a member or category of another planner
 * counts for nothing.
 */
export function CalendarFilterRow({ childView }: { childView: boolean }) {
  useSharedSheet('cal-filters', rowSheet);
  const c = useColors();
  const l10n = useL10n();
  const [person, setPerson] = useAtom(personFilterProvider);
  const [categories, setCategories] = useAtom(categoryFilterProvider);
  // Null while there is no list to show; the row then draws no chips for it, and "All" is still
  // there.
  const members = dataOrNull(useAtomValue(plannerMembersProvider));
  const enabled = dataOrNull(useAtomValue(enabledCategoriesProvider));
  const f = filterForPlanner(person, categories, members, enabled);
  // A child's view has no member chips, so a person filter set elsewhere is left out of account
  // there; otherwise "All" would look unselected with nothing in the row to explain it.
  const all = f.categoryIds.size === 0 && (childView || f.personId === null);
  // Builds on the narrowed set, so an id from another planner is dropped from the stored filter at
  // the next tap. The copy is needed: jotai compares by identity, and changing the stored set in
  // place would render nothing.
  const toggleCategory = (id: string) => {
    const next = new Set(f.categoryIds);
    // Deleting reports whether the id was there, so one call both removes a selected category and
    // tells when to add it.
    if (!next.delete(id)) next.add(id);
    setCategories(next);
  };
  return (
    <div role="group" aria-label={l10n.calendarFilters} className="wr-cal-filters" data-testid="cal-filters">
      <Chip
        label={l10n.dayAll}
        selected={all}
        onTap={() => {
          // In a child's view only the categories are cleared; the person filter, which that view
          // doesn't show, keeps its value.
          setCategories(new Set());
          if (!childView) setPerson(null);
        }}
      />
      {!childView && (
        <>
          {(members ?? []).map((m) => (
            <Chip
              key={m.id}
              label={m.displayName}
              selected={f.personId === m.id}
              onTap={() => setPerson(f.personId === m.id ? null : m.id)}
              testId="cal-member-chip"
            />
          ))}
          <span className="wr-cal-filters-divider" style={{ backgroundColor: cssColor(c.divider) }} />
        </>
      )}
      {(enabled ?? []).map((cat) => (
        <Chip
          key={cat.id}
          label={cat.name}
          selected={f.categoryIds.has(cat.id)}
          onTap={() => toggleCategory(cat.id)}
          dot={parseColor(cat.color)}
          testId="cal-category-chip"
        />
      ))}
    </div>
  );
}

/**
 * A toggle button that tells its state to assistive technology as pressed or not. The dot is
 * tested against undefined, not for truth, because a colour is a number and 0 would otherwise
 * count as no dot.
 */
function Chip({
  label,
  selected,
  onTap,
  dot,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  dot?: number;
  testId?: string;
}) {
  const c = useColors();
  const colors = selectableChipColors(c, selected, c.surface);
  return (
    <PlainButton
      onClick={onTap}
      aria-pressed={selected}
      data-testid={testId}
      className="wr-cal-chip"
      style={{ ...colors, border: selected ? 'none' : colors.border }}
    >
      {dot !== undefined && <span className="wr-cal-chip-dot" style={{ backgroundColor: cssColor(dot) }} />}
      {label}
    </PlainButton>
  );
}
