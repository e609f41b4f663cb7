import type { Planner } from '../../data/models/planner';

export interface PlannerRow {
  planner: Planner;
  active: boolean;
  /** Only a signed-in owner renames or deletes. */
  owner: boolean;
}

export function plannerRows(
  planners: readonly Planner[],
  activeId: string | null,
  userId: string | null,
): PlannerRow[] {
  return planners.map((planner) => ({
    planner,
    active: planner.id === activeId,
    owner: userId !== null && planner.ownerId === userId,
  }));
}

/** The name a rename writes: trimmed; none when blank or unchanged. */
export function renamedTo(current: string, typed: string | undefined): string | null {
  const name = typed?.trim() ?? '';
  return name === '' || name === current ? null : name;
}
