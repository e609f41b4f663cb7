/*
 * Checks how the editor moves an end time when the start changes and where the end picker opens.
 */
import { describe, expect, it } from 'vitest';
import { endAfterStartPicked, endPickerStart, plusOneHour } from './editor_form';

const t = (hour: number, minute: number) => ({ hour, minute });

describe('editor times', () => {
  // An end at or before the new start becomes the start plus an hour, past midnight if need be; a
  // later end or none stays.
  it.each([
    [t(23, 30), t(23, 0), t(0, 30)],
    [t(9, 0), t(8, 0), t(10, 0)],
    [t(9, 0), t(9, 0), t(10, 0)],
    [t(9, 0), t(11, 0), t(11, 0)],
    [t(9, 0), null, null],
  ])('a start of %j moves an end of %j to %j', (start, end, after) => {
    expect(endAfterStartPicked(start, end)).toEqual(after);
  });

  it.each([
    [t(10, 15), null, t(11, 15)],
    [null, null, t(7, 42)],
    [t(10, 15), t(12, 0), t(12, 0)],
  ])('with start %j and end %j the end picker opens at %j', (start, end, at) => {
    expect(endPickerStart(start, end, t(7, 42))).toEqual(at);
  });

  it('an hour after 23:30 is 00:30', () => {
    expect(plusOneHour(t(23, 30))).toEqual(t(0, 30));
  });
});
