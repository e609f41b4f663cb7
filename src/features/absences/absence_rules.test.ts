/*
 * Checks the pure rules behind the absence editor: what a save produces or what blocks it, how a
 * changed start affects the end, and where a date picker opens. A fixed day and a form builder
 * supply valid input, and each case changes just what it is about.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import {
  absenceToSave,
  newAbsenceForm,
  pickerBounds,
  firstPickable,
  withStart,
  type AbsenceForm,
} from './absence_rules';

const today = DateOnly.of(2027, 1, 2);
/**
 * Saveable as it stands once a planner id is given, so a case that overrides one field tests that
 * field alone.
 */
const form = (change: Partial<AbsenceForm>): AbsenceForm => ({
  ...newAbsenceForm(today, 'anna'),
  title: 'Trip',
  ...change,
});

describe('what a save writes', () => {
  it.each([
    ['a title of only spaces', form({ title: '   ' }), 'home', 'enterTitle'],
    ['no person chosen', form({ profileId: null }), 'home', 'choosePerson'],
    ['no planner yet', form({}), null, 'plannerLoading'],
  ])('%s stops it', (_what, f, planner, problem) => {
    expect(absenceToSave(f, planner)).toEqual({ problem });
  });

  it.each([
    ['vacation', '#dcebf5'],
    ['sick', '#f8e5da'],
    ['dayoff', '#dcefe0'],
  ] as const)('a %s is stored in %s, whatever colour it had', (kind, color) => {
    expect(absenceToSave(form({ kind, title: ' Away ' }), 'home')).toMatchObject({
      color,
      title: 'Away',
      kind,
    });
  });
});

describe('the period', () => {
  it('a start after the end moves the end to it; an earlier one leaves the end', () => {
    // The period is 2 to 5 January. A start on the 7th pulls the end to the 7th, while one on 28
    // December leaves it on the 5th.
    const f = form({ start: today, end: today.addDays(3) });
    expect(withStart(f, today.addDays(5)).end).toEqual(today.addDays(5));
    expect(withStart(f, today.addDays(-5)).end).toEqual(today.addDays(3));
  });

  it.each([
    [
      'a stored start before 2020 opens on the first offered day',
      DateOnly.of(2019, 6, 1),
      firstPickable,
      firstPickable,
    ],
    ['a day in range opens on itself', today, firstPickable, today],
    ['an end picker never offers days before the start', today, today.addDays(2), today.addDays(2)],
  ])('%s', (_what, initial, first, opensOn) => {
    const b = pickerBounds(initial, first);
    expect(b.initial).toEqual(opensOn);
    expect(b.first.isAfter(b.initial)).toBe(false);
  });
});
