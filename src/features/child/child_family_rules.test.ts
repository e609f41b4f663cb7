/*
 * Runs the per-member day counter over small in-memory entries and compares the resulting map with
 * hand-written numbers. Each table row gives the entries, the viewer and the expected total and
 * done per member, built from shared fixtures; a separate test covers a repeated assignee.
 */
import { describe, expect, it } from 'vitest';
import { occurrence, task } from '../../domain/services/reminders/reminder_testing';
import type { DayEntry } from '../day/day_rules';
import { memberDayCounts } from './child_family_rules';

const day = '2025-03-10';
/**
 * `o` is spread last, so a case can replace the task id or the day that the entry otherwise gets
 * here.
 */
const entry = (
  t: Parameters<typeof task>[0],
  o: Partial<Parameters<typeof occurrence>[0]> = {},
): DayEntry => ({ task: task(t), occurrence: occurrence({ taskId: t.id, occurrenceDate: day, ...o }) });

const shared = entry({ id: 'dishes', assigneeIds: ['mia', 'leo'] }, { status: 'done' });
/**
 * The task names mia, the day's override names leo: leo gets [1, 0] and mia gets no key at all.
 */
const handedToLeo = entry({ id: 'bins', assigneeIds: ['mia'] }, { overrideAssigneeId: 'leo' });
const annasPrivate = entry({ id: 'gift', createdBy: 'anna', isPrivate: true, assigneeIds: ['anna'] });
const miasPrivate = entry(
  { id: 'diary', createdBy: 'mia', isPrivate: true, assigneeIds: ['mia'] },
  { status: 'done' },
);

describe("each member's day, as the child sees it", () => {
  it.each<[string, DayEntry[], string, Record<string, [number, number]>]>([
    ['nothing today', [], 'mia', {}],
    ['a shared task counts for each assignee, with its state', [shared], 'mia', { mia: [1, 1], leo: [1, 1] }],
    ["the day's own assignee alone counts", [handedToLeo], 'mia', { leo: [1, 0] }],
    ["a parent's private task counts for nobody", [annasPrivate], 'mia', {}],
    ['a private task the child made counts for the child', [miasPrivate], 'mia', { mia: [1, 1] }],
    [
      "the child's private task is hidden from another viewer",
      [miasPrivate, shared],
      'anna',
      { mia: [1, 1], leo: [1, 1] },
    ],
    ['no viewer sees no private task', [annasPrivate, miasPrivate], '', {}],
  ])('%s', (_, entries, viewer, expected) => {
    // The first entry goes in as timed and the rest as all-day, so the two-entry rows cover both
    // lists. An empty viewer in the table becomes null.
    const counts = memberDayCounts({ timed: entries.slice(0, 1), allDay: entries.slice(1) }, viewer || null);
    const plain = Object.fromEntries([...counts].map(([id, c]) => [id, [c.total, c.done]]));
    expect(plain).toEqual(expected);
  });

  it('an assignee named twice counts once', () => {
    const twice = entry({ id: 'twice', assigneeIds: ['mia', 'mia'] });
    expect(memberDayCounts({ timed: [], allDay: [twice] }, 'mia').get('mia')).toEqual({ total: 1, done: 0 });
  });
});
