/*
 * Table-driven checks of the rules that decide what a subscriber is told about a changed row. Each
 * case gives verdictFor a viewer, a change with its old and new row, and what is known of the
 * parent task, and expects 'send', 'send-new', 'delete' or 'skip'. A second table checks which
 * columns keysOf leaves of a row that its reader may not see in full. Everything is plain data, so
 * no server or database takes part and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  keysOf,
  verdictFor,
  type ChangeRows,
  type ParentOwner,
  type Viewer,
} from '../src/realtime_visibility';

/**
 * The adult and the child are both in planner p1, so where they are treated differently the child
 * flag is the reason. The outsider is an adult in p2 only, which isolates the planner check. None
 * of the three holds the profile 'ann', who creates the rows below.
 */
const adult: Viewer = { profiles: new Set(['bob']), planners: new Set(['p1']), child: false };
const child: Viewer = { profiles: new Set(['kid']), planners: new Set(['p1']), child: true };
const outsider: Viewer = { profiles: new Set(['eve']), planners: new Set(['p2']), child: false };

/**
 * Builds an open task in p1. The overrides are spread last, so task({ is_private: true }) replaces
 * the default and gives a row that only a viewer holding the profile 'ann' may read.
 */
const task = (over: Record<string, unknown> = {}) => ({
  id: 't1',
  planner_id: 'p1',
  created_by: 'ann',
  is_private: false,
  ...over,
});
/**
 * Occurrence rows carry neither is_private nor created_by, so their visibility has to come from
 * the task they belong to. These two stand for that task in its private and its open state.
 */
const annPrivate: ParentOwner = { isPrivate: true, createdBy: 'ann' };
const open: ParentOwner = { isPrivate: false, createdBy: 'ann' };

/**
 * Each tuple is name, viewer, change, parent, expected verdict. The parent is undefined where the
 * case looks up no parent, and null where the parent was looked for and is gone. For an update
 * both rows count: readable before and after gives 'send', only before gives 'delete', only after
 * gives 'send-new', neither gives 'skip'. A task going from open to private is therefore 'delete'
 * for bob but 'send' for ann, who can read both rows.
 */
const cases: [string, Viewer, ChangeRows, ParentOwner | null | undefined, string][] = [
  ['an open task', adult, { table: 'tasks', op: 'INSERT', record: task(), old: null }, undefined, 'send'],
  [
    'a task of another planner',
    outsider,
    { table: 'tasks', op: 'INSERT', record: task(), old: null },
    undefined,
    'skip',
  ],
  [
    'a task turned private',
    adult,
    { table: 'tasks', op: 'UPDATE', record: task({ is_private: true }), old: task() },
    undefined,
    'delete',
  ],
  [
    'a task turned private, to its creator',
    { ...adult, profiles: new Set(['ann']) },
    { table: 'tasks', op: 'UPDATE', record: task({ is_private: true }), old: task() },
    undefined,
    'send',
  ],
  [
    'an edit of a private task',
    adult,
    { table: 'tasks', op: 'UPDATE', record: task({ is_private: true }), old: task({ is_private: true }) },
    undefined,
    'skip',
  ],
  [
    'a private task made open: its old row is not the viewer’s to read',
    adult,
    { table: 'tasks', op: 'UPDATE', record: task(), old: task({ is_private: true }) },
    undefined,
    'send-new',
  ],
  [
    'an open task retitled',
    adult,
    { table: 'tasks', op: 'UPDATE', record: task({ title: 'B' }), old: task({ title: 'A' }) },
    undefined,
    'send',
  ],
  [
    'an expense of another planner moved into the viewer’s',
    adult,
    {
      table: 'finance_transactions',
      op: 'UPDATE',
      record: { id: 'x', planner_id: 'p1', is_private: false, created_by: 'ann' },
      old: { id: 'x', planner_id: 'p2', is_private: false, created_by: 'ann' },
    },
    undefined,
    'send-new',
  ],
  [
    'a deleted private task',
    adult,
    { table: 'tasks', op: 'DELETE', record: null, old: task({ is_private: true }) },
    undefined,
    'skip',
  ],
  [
    'an occurrence of a private task',
    adult,
    {
      table: 'task_occurrences',
      op: 'INSERT',
      record: { id: 'o', planner_id: 'p1', task_id: 't1' },
      old: null,
    },
    annPrivate,
    'skip',
  ],
  [
    'an occurrence of an open task',
    child,
    {
      table: 'task_occurrences',
      op: 'UPDATE',
      record: { id: 'o', planner_id: 'p1', task_id: 't1' },
      old: { id: 'o', planner_id: 'p1', task_id: 't1' },
    },
    open,
    'send',
  ],
  [
    'an occurrence whose task is gone',
    adult,
    {
      table: 'task_occurrences',
      op: 'DELETE',
      record: null,
      old: { id: 'o', planner_id: 'p1', task_id: 't1' },
    },
    null,
    'delete',
  ],
  [
    'an occurrence whose task is gone, elsewhere',
    outsider,
    {
      table: 'task_occurrences',
      op: 'DELETE',
      record: null,
      old: { id: 'o', planner_id: 'p1', task_id: 't1' },
    },
    null,
    'skip',
  ],
  [
    'money, to a child',
    child,
    { table: 'finance_budgets', op: 'INSERT', record: { id: 'b', planner_id: 'p1' }, old: null },
    undefined,
    'skip',
  ],
  [
    'a shopping item whose task is gone, to a child',
    child,
    {
      table: 'shopping_items',
      op: 'DELETE',
      record: null,
      old: { id: 's', planner_id: 'p1', task_id: 't1' },
    },
    null,
    'skip',
  ],
  [
    'a private transfer to the viewer',
    adult,
    {
      table: 'finance_transactions',
      op: 'INSERT',
      record: { id: 'x', planner_id: 'p1', is_private: true, created_by: 'ann', transfer_to: 'bob' },
      old: null,
    },
    undefined,
    'send',
  ],
  [
    'a private expense of another member',
    adult,
    {
      table: 'finance_transactions',
      op: 'INSERT',
      record: { id: 'x', planner_id: 'p1', is_private: true, created_by: 'ann' },
      old: null,
    },
    undefined,
    'skip',
  ],
  [
    'a work day unshared',
    adult,
    {
      table: 'work_days',
      op: 'UPDATE',
      record: { id: 'w', planner_id: 'p1', profile_id: 'ann', is_shared: false },
      old: { id: 'w', planner_id: 'p1', profile_id: 'ann', is_shared: true },
    },
    undefined,
    'delete',
  ],
  [
    'the viewer’s own unshared work day',
    adult,
    {
      table: 'work_days',
      op: 'INSERT',
      record: { id: 'w', planner_id: 'p1', profile_id: 'bob', is_shared: false },
      old: null,
    },
    undefined,
    'send',
  ],
  [
    'the removal of the viewer’s membership',
    { ...adult, planners: new Set() },
    { table: 'planner_members', op: 'DELETE', record: null, old: { planner_id: 'p1', profile_id: 'bob' } },
    undefined,
    'send',
  ],
  [
    'a notes row, to a child',
    child,
    { table: 'notes', op: 'INSERT', record: { id: 'n', planner_id: 'p1' }, old: null },
    undefined,
    'skip',
  ],
];

describe('what a subscriber gets of a change', () => {
  it.each(cases)('%s', (_name, viewer, change, parent, verdict) => {
    expect(verdictFor(viewer, change, parent)).toBe(verdict);
  });

  // The planner_id stays beside the key columns when the row has one. The last row has none and
  // its only key is id, so { id: 'p1' } is all that remains, while title, role, owner_id and name
  // are dropped in every case.
  it.each([
    [
      ['id'],
      { id: 't1', planner_id: 'p1', title: 'Secret', created_by: 'ann' },
      { id: 't1', planner_id: 'p1' },
    ],
    [
      ['planner_id', 'profile_id'],
      { planner_id: 'p1', profile_id: 'bob', role: 'adult' },
      { planner_id: 'p1', profile_id: 'bob' },
    ],
    [['id'], { id: 'p1', owner_id: 'ann', name: 'Home' }, { id: 'p1' }],
  ])('a row kept from its reader carries its keys %j and planner only', (key, row, kept) => {
    // toEqual fails on an extra column with a value, so a column leaking through breaks the test.
    // It does not tell a missing property from one set to undefined.
    expect(keysOf(row, key)).toEqual(kept);
  });
});
