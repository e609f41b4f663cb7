import type { Planner } from '../../data/models/planner';

export interface PlannerRow {
  planner: Planner;
  active: boolean;
  /** Only a signed-in owner renames or deletes. */
  owner: boolean;
}

/**
 * The rows in the order the planners were made: a pull that writes the rows again must not
 * move a row under a finger.
 */
export function plannerRows(
  planners: readonly Planner[],
  activeId: string | null,
  userId: string | null,
): PlannerRow[] {
  const ordered = [...planners].sort(
    (a, b) => a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  return ordered.map((planner) => ({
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
