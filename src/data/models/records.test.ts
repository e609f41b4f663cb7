/*
 * Checks the behaviour the record classes and enumerations get from their shared builders: enum
 * names read exactly, equality decided field by field, and payloads detached from the caller. The
 * equality and child-profile cases start from a valid base object and spread a change over it, so
 * a failing row points at that field. Vitest runs the tables row by row, and the bases are shared
 * between tests, so a test must copy them rather than modify them.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { InvalidArgumentError } from '../../core/errors';
import { AbsenceKind } from './absence';
import { Event, EventKind } from './event';
import { Note } from './note';
import { PlannerKind } from './planner';
import { Profile, type ProfileFields } from './profile';
import { SyncMutation, SyncOperation, type SyncMutationFields } from './sync_mutation';

/**
 * One shared instant for the timestamps, so that dates can't be what makes two records differ.
 */
const t0 = new Date(1_714_000_000_000);

describe('enumerations read by exact member name', () => {
  // The third column picks the expectation: an accepted name comes back as the same text, a
  // refused one throws. Matching is by case and spelling, so "dayoff" passes while "day_off" and
  // "DayOff" do not.
  it.each([
    [PlannerKind, 'family', true],
    [PlannerKind, 'Family', false],
    [AbsenceKind, 'dayoff', true],
    [AbsenceKind, 'day_off', false],
    [AbsenceKind, 'DayOff', false],
    [EventKind, 'birthday', true],
    [SyncOperation, 'delete', true],
    [SyncOperation, 'update', false],
  ] as const)('%s.fromValue(%j) accepted: %s', (e, text, ok) => {
    if (ok) expect(e.fromValue(text)).toBe(text);
    else expect(() => e.fromValue(text)).toThrow(InvalidArgumentError);
  });
});

describe('profile', () => {
  const base: ProfileFields = {
    id: 'p1',
    displayName: 'Ann',
    color: '#ff0000',
    isManaged: false,
    schoolDays: [1, 2, 3],
    createdAt: t0,
    updatedAt: t0,
  };

  // The base has neither mark, which gives false; each later row sets just one, proving that
  // either is enough alone.
  it.each<[Partial<ProfileFields>, boolean]>([
    [{}, false],
    [{ managedBy: 'parent' }, true],
    [{ isManaged: true }, true],
  ])('with %j is a child: %s', (change, child) => {
    expect(new Profile({ ...base, ...change }).isChild).toBe(child);
  });

  it('compares school days in order', () => {
    expect(new Profile(base).equals(new Profile({ ...base, schoolDays: [3, 2, 1] }))).toBe(false);
    // The list here is a new array with the same numbers, so equality has to compare elements and
    // not references.
    expect(new Profile(base).equals(new Profile({ ...base, schoolDays: [1, 2, 3] }))).toBe(true);
  });
});

describe('event and note equality', () => {
  const event = {
    id: 'e',
    plannerId: 'p',
    title: 'Birthday',
    date: DateOnly.of(2010, 6, 1),
    kind: 'birthday' as const,
    isAnnual: true,
    remindDaysBefore: 1,
    remindTime: '09:00',
    celebrationStyle: 'confetti' as const,
    createdBy: 'me',
    clientUpdatedAt: t0,
    createdAt: t0,
    updatedAt: t0,
  };

  it('differ on any one field', () => {
    expect(new Event(event).equals(new Event({ ...event }))).toBe(true);
    expect(new Event(event).equals(new Event({ ...event, remindDaysBefore: 2 }))).toBe(false);
    expect(String(new Event(event))).toContain('kind: EventKind.birthday');
  });

  it('tell an absent converted task from an empty one', () => {
    const note = {
      id: 'n',
      plannerId: 'p',
      authorId: 'me',
      body: 'milk',
      isPinned: false,
      isResolved: false,
      clientUpdatedAt: t0,
      createdAt: t0,
      updatedAt: t0,
    };
    expect(new Note(note).equals(new Note({ ...note, convertedTaskId: '' }))).toBe(false);
  });
});

describe('sync mutation', () => {
  const base: SyncMutationFields = {
    id: 'm',
    entityTable: 'tasks',
    rowId: 'r',
    operation: 'upsert',
    payload: { id: 'r', title: 'x', assignee_ids: ['a', 'b'], meta: { a: 1, b: null } },
    clientUpdatedAt: t0,
    createdAt: t0,
  };

  it('compares payloads deeply whatever the key order', () => {
    // Keys are reordered at the top level and inside meta, while the assignee list keeps its
    // order, because list order does count.
    const reordered = new SyncMutation({
      ...base,
      payload: { meta: { b: null, a: 1 }, assignee_ids: ['a', 'b'], title: 'x', id: 'r' },
    });
    expect(new SyncMutation(base).equals(reordered)).toBe(true);
  });

  it.each<[string, Partial<SyncMutationFields>]>([
    ['an absent payload and an empty one', { payload: undefined }],
    ['list order inside the payload', { payload: { ...base.payload, assignee_ids: ['b', 'a'] } }],
    ['a nested value', { payload: { ...base.payload, meta: { a: 2, b: null } } }],
  ])('tells apart %s', (_, change) => {
    // In the first row the left side gets {} and the right side an undefined payload, since
    // spreading an explicit undefined overrides the base. The other rows compare the full base
    // payload with a changed one.
    const a = new SyncMutation({ ...base, payload: change.payload === undefined ? {} : base.payload });
    expect(a.equals(new SyncMutation({ ...base, ...change }))).toBe(false);
  });

  it('keeps its payload from later changes by the caller', () => {
    const payload = { list: [1] };
    const m = new SyncMutation({ ...base, payload });
    // The push reaches a nested list, so a shallow copy of the payload would show [1, 2] here.
    payload.list.push(2);
    expect(m.payload).toEqual({ list: [1] });
    expect(Object.isFrozen(m.payload)).toBe(true);
  });
});
