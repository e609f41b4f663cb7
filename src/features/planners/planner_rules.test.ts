/*
 * Checks how a list of planners becomes rows: sorted by creation time, with the active and owner
 * flags set from the two ids passed in.
 */
import { describe, expect, it } from 'vitest';
import { Planner } from '../../data/models/planner';
import { plannerRows } from './planner_rules';

/**
 * Only createdAt follows the day; updatedAt is the same for each planner and can't influence the
 * order.
 */
const planner = (id: string, ownerId: string, day: number) =>
  new Planner({
    id,
    name: id,
    kind: 'family',
    ownerId,
    createdAt: new Date(Date.UTC(2025, 0, day)),
    updatedAt: new Date(Date.UTC(2025, 5, 1)),
  } as ConstructorParameters<typeof Planner>[0]);

describe('the planner rows', () => {
  it('keep the order the planners were made in, mark the active one and give menus to the owner only', () => {
    // Given as days 3, 1, 2, so the expected home, dacha, work can't come from the input order.
    const list = [planner('work', 'bob', 3), planner('home', 'ann', 1), planner('dacha', 'ann', 2)];
    expect(plannerRows(list, 'dacha', 'ann').map((r) => [r.planner.id, r.active, r.owner])).toEqual([
      ['home', false, true],
      ['dacha', true, true],
      ['work', false, false],
    ]);
    // With null for both ids, nothing is active and nobody is an owner.
    expect(plannerRows(list, null, null).every((r) => !r.owner && !r.active)).toBe(true);
  });
});
