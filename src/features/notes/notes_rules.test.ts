/*
 * Checks the pure rules of the notes board with plain inputs and exact outputs, without a
 * database, a store or a render. The cases run from the board's columns and filter chips to a
 * card's menu and colours, and end with what a finished sheet asks to be written. They are mainly
 * tables, so a new edge case is one more row. Colours are 32-bit numbers with the alpha in the top
 * byte.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../../data/models/profile';
import {
  authorChips,
  masonryColumns,
  noteActions,
  noteCardColor,
  noteCardGround,
  noteColumnCount,
  noteFirstLine,
  noteTextChange,
} from './notes_rules';

/**
 * `masonryColumns` asks for nothing but a body, so one-field objects will do.
 */
const note = (body: string) => ({ body });
const neutral = 0xfff0f0f0;

const profile = (id: string, displayName: string, color = '#C05C7E') =>
  new Profile({ id, displayName, color, isManaged: false } as ConstructorParameters<typeof Profile>[0]);

describe('the board', () => {
  it.each([
    [599, 2],
    [600, 3],
    [1024, 3],
  ])('%i pixels wide has %i columns', (width, columns) => {
    expect(noteColumnCount(width)).toBe(columns);
  });

  it('deals each note to the lowest column, the leftmost of equals', () => {
    // A card counts as 0.9 per character plus a flat 90, so 100 characters weigh 180 and ten weigh
    // 99.
    const bodies = ['x'.repeat(100), 'y'.repeat(10), 'z'.repeat(10), 'w'];
    const [first, second] = masonryColumns(bodies.map(note), 2);
    // 180 against 99, then 180 against 198: the fourth goes back to the first column
    expect(first!.map((n) => n.body)).toEqual([bodies[0], bodies[3]]);
    expect(second!.map((n) => n.body)).toEqual([bodies[1], bodies[2]]);
    expect(masonryColumns([note('a'), note('b'), note('c')], 3).map((c) => c.length)).toEqual([1, 1, 1]);
  });
});

describe('the author filter row', () => {
  const members = [profile('anna', 'Anna'), profile('boris', 'Boris'), profile('mia', 'Mia')];
  const row = (me: string | null, filter: string | null) =>
    authorChips(members, me, filter).map((c) => `${c.selected ? '*' : ''}${c.name ?? c.kind}`);

  // Only null selects "all": a filter naming someone outside the planner leaves every chip
  // unselected. Without a profile there is no "mine", and Anna is listed like the others.
  it.each([
    ['everyone', 'anna', null, ['*all', 'mine', 'Boris', 'Mia']],
    ['mine', 'anna', 'anna', ['all', '*mine', 'Boris', 'Mia']],
    ['another member', 'anna', 'boris', ['all', 'mine', '*Boris', 'Mia']],
    ['nobody of this planner', 'anna', 'elsewhere', ['all', 'mine', 'Boris', 'Mia']],
    ['no profile yet', null, null, ['*all', 'Anna', 'Boris', 'Mia']],
  ])('filtering by %s', (_what, me, filter, chips) => {
    expect(row(me, filter)).toEqual(chips);
  });
});

describe('a card', () => {
  it.each([
    ['the author, open', false, true, ['edit', 'pin', 'convert', 'resolve', 'delete']],
    ['another member, open', false, false, ['pin', 'convert', 'resolve', 'delete']],
    ['the author, came true', true, true, ['edit', 'pin', 'delete']],
    ['another member, came true', true, false, ['pin', 'delete']],
  ])('menu for %s', (_who, isResolved, isAuthor, actions) => {
    expect(noteActions({ isResolved }, isAuthor)).toEqual(actions);
  });

  // 14 % of full alpha is 0.14 × 255 = 35.7, rounded to 0x24; with a stored alpha of 0x80 it is
  // 0.14 × 128 = 17.92, rounded to 0x12.
  it.each([
    ['an opaque colour at 14 %', { color: '#C05C7E' }, 0x24c05c7e],
    ['a stored alpha scaling it', { color: '#80C05C7E' }, 0x12c05c7e],
    ['a colour that does not read: neutral', { color: 'pink' }, neutral],
    ['no author among the members: neutral', undefined, neutral],
  ])('fill: %s', (_what, author, fill) => {
    expect(noteCardColor(author, neutral)).toBe(fill);
  });

  // Black at alpha 128 over white leaves 255 − 128 = 127 in each channel, which is 0x7f.
  it.each([
    ['an opaque fill is its own ground', neutral, 0xffffffff, neutral],
    ['a tint shows the page through it', 0x80000000, 0xffffffff, 0xff7f7f7f],
    ['nothing at all is the page', 0x00c05c7e, 0xff202020, 0xff202020],
  ])('ground: %s', (_what, fill, page, ground) => {
    expect(noteCardGround(fill, page)).toBe(ground);
  });

  it.each([
    ['Milk\nBread', 'Milk'],
    ['  Milk  \r\nBread', 'Milk'],
    ['Kettle', 'Kettle'],
    ['\nSecond', ''],
  ])('first line of %j is %j', (body, line) => {
    expect(noteFirstLine(body)).toBe(line);
  });
});

describe('what a finished sheet writes', () => {
  const long = 'A long wish. '.repeat(800).trim();
  // The text is trimmed before it is compared with the stored body, so spaces around the same
  // words are no change.
  it.each([
    ['an empty new note', '', undefined, null],
    ['white space only', '  \n ', undefined, null],
    ['a new note, trimmed', '  Buy a kettle \n', undefined, 'Buy a kettle'],
    ['a long body, whole', long, undefined, long],
    ['an emptied edit', '', 'Buy a kettle', null],
    ['an unchanged edit', ' Buy a kettle ', 'Buy a kettle', null],
    ['a changed edit', 'Buy two kettles', 'Buy a kettle', 'Buy two kettles'],
  ])('%s', (_what, text, before, change) => {
    expect(noteTextChange(text, before)).toBe(change);
  });
});
