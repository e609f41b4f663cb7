/*
 * Checks the starter-set helpers against the real catalogue in `starterSets`, so editing that
 * catalogue can change the expected values here. The counting cases tie the number of selected
 * tasks to the button text in both languages. The colour cases cover the lookup by icon and the
 * parsing of the category's text, and the last group follows chosen sets through to the arguments
 * that create tasks.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { Category } from '../../data/models/category';
import { en } from '../../l10n/en';
import { ru } from '../../l10n/ru';
import { selectedTaskCount, starterSetColor, starterSets, starterTaskArgs } from './starter_sets';

/**
 * Only `id`, `icon` and `color` vary between cases, since the helpers match on the icon and read
 * the other two.
 */
const category = (id: string, icon: string, color: string) =>
  new Category({
    id,
    plannerId: 'p',
    name: id,
    icon,
    color,
    sortOrder: 0,
    isEnabled: true,
    isSystem: true,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });

describe('selectedTaskCount and the add button', () => {
  // All five sets give 4 + 2 + 2 + 2 + 2 = 12. The counts 12, 2 and 0 also exercise different
  // Russian noun endings, and an id outside the catalogue adds nothing.
  it.each<[string[], number, string, string]>([
    [['home', 'shopping', 'kids', 'bills', 'pet'], 12, 'Add 12 tasks', 'Добавить 12 дел'],
    [['pet'], 2, 'Add 2 tasks', 'Добавить 2 дела'],
    [['home'], 4, 'Add 4 tasks', 'Добавить 4 дела'],
    [[], 0, 'Add 0 tasks', 'Добавить 0 дел'],
    [['unknown'], 0, 'Add 0 tasks', 'Добавить 0 дел'],
  ])('%j → %i', (ids, n, english, russian) => {
    expect(selectedTaskCount(new Set(ids))).toBe(n);
    expect([en.setupAddTasks(n), ru.setupAddTasks(n)]).toEqual([english, russian]);
  });
});

describe('starterSetColor', () => {
  // Expected values carry a full alpha byte in front of the six digits, so `#000001` becomes
  // `0xff000001`.
  it.each<[string, Category[], number | undefined]>([
    ['no category with the icon', [category('c1', 'work', '#112233')], undefined],
    ['five digits', [category('c1', 'home', '#12345')], undefined],
    ['six characters, not all hex', [category('c1', 'home', '#12345g')], undefined],
    ['spaces around a valid value', [category('c1', 'home', '  #E0955C ')], 0xffe0955c],
    ['no "#"', [category('c1', 'home', 'e0955c')], 0xffe0955c],
    [
      'the first matching category wins',
      [category('c1', 'home', '#000001'), category('c2', 'home', '#000002')],
      0xff000001,
    ],
  ])('%s', (_name, categories, color) => {
    // The first set is `home`, which is why the matching categories above use that icon.
    expect(starterSetColor(starterSets[0]!, categories)).toBe(color);
  });
});

describe('starterTaskArgs', () => {
  const categories = [category('cat-home', 'home', '#E0955C'), category('cat-pet', 'favorite', '#DE6F6C')];
  // One `today` object is shared, because the start date is compared by identity below.
  const base = { categories, createdBy: 'me', plannerId: 'p1', today: DateOnly.of(2026, 12, 30) };

  it('gives the tasks of the chosen sets in set order, with their category, starting today', () => {
    // The ids are given in reverse of the catalogue order, so the result shows that selection
    // order has no influence.
    const args = starterTaskArgs({ ...base, selected: new Set(['pet', 'home']), english: true });
    expect(args.map((a) => [a.title, a.categoryId])).toEqual([
      ['Take out the trash', 'cat-home'],
      ['Laundry', 'cat-home'],
      ['Water the plants', 'cat-home'],
      ['Clean the home', 'cat-home'],
      ['Feed the pet', 'cat-pet'],
      ['Flea and tick treatment', 'cat-pet'],
    ]);
    expect(
      args.every((a) => a.startDate === base.today && a.createdBy === 'me' && a.plannerId === 'p1'),
    ).toBe(true);
    // Index 5 is the last pet task, after four home tasks and the first pet task.
    expect(args[5]!.recurrence?.toMap()).toEqual({ freq: 'daily', interval: 30 });
  });

  it('Russian titles, and no category when none has the icon', () => {
    // Neither category has the icon `other` that the bills set uses, hence the null category.
    const [first] = starterTaskArgs({ ...base, selected: new Set(['bills']), english: false });
    expect(first).toMatchObject({ title: 'Оплатить коммунальные услуги', categoryId: null });
    expect(first!.recurrence?.toMap()).toEqual({ freq: 'monthly', bymonthday: [10] });
  });
});
