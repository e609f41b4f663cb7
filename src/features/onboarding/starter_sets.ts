/*
 * Holds a fixed, bilingual catalogue of repeating tasks and turns a selection of set ids into
 * task-creation arguments. Small builders produce the recurrence rules and frozen sets once, when
 * the module loads. Selection is a set of ids, and both the counter and the argument builder
 * filter the catalogue by it, so they agree on which tasks are included. Categories are matched by
 * icon rather than by id, because the catalogue knows nothing of a planner's own category ids.
 */
import type { Category } from '../../data/models/category';
import { Recurrence } from '../../data/models/recurrence';
import type { CreateTaskArgs } from '../../data/repositories/task_repository';
import type { DateLike } from '../../core/date_only';
import { colorFromHex } from '../../ui/widgets/color_hex';

/**
 * Both languages are stored side by side, and the choice between them is made when the arguments
 * are built. `whenRu` and `whenEn` describe `recurrence` in words; nothing derives one from the
 * other, so they must be edited together.
 */
export interface StarterTask {
  readonly titleRu: string;
  readonly titleEn: string;
  readonly whenRu: string;
  readonly whenEn: string;
  /**
   * Copied from the owning set, so that a task can find its category after the sets have been
   * flattened.
   */
  readonly icon: string;
  readonly recurrence: Recurrence;
}

export interface StarterSet {
  /**
   * The key used in selections; renaming it makes selections that hold the old id match nothing.
   */
  readonly id: string;
  readonly titleRu: string;
  readonly titleEn: string;
  /**
   * Also the link to a planner's category, so it has to equal that category's icon name exactly.
   */
  readonly icon: string;
  readonly tasks: readonly StarterTask[];
}

/**
 * Days run from 1 for Monday to 7 for Sunday: `weekly(1, 4)` pairs with "Mondays and Thursdays",
 * and `weekly(7)` with "Sundays".
 */
const weekly = (...days: number[]) => new Recurrence({ freq: 'weekly', interval: 1, byweekday: days });
/**
 * Takes one day of the month, stored as a one-element list: `monthly(10)` gives `bymonthday:
 * [10]`.
 */
const monthly = (day: number) => new Recurrence({ freq: 'monthly', interval: 1, bymonthday: [day] });
/**
 * Counts plain days, so 30 means every thirty days and not once a month.
 */
const everyDays = (n: number) => new Recurrence({ freq: 'daily', interval: n });

/**
 * The tuple puts English before Russian in both pairs. All four texts are strings, so the compiler
 * does not notice if two of them are swapped.
 */
type Row = [titleEn: string, titleRu: string, whenEn: string, whenRu: string, rule: Recurrence];

/**
 * Expands the short rows into full tasks and gives each one the set's icon. `Object.freeze` is
 * shallow, so the set, its task list and each task are frozen separately; the `Recurrence` objects
 * are not frozen here.
 */
function set(id: string, titleEn: string, titleRu: string, icon: string, rows: Row[]): StarterSet {
  return Object.freeze({
    id,
    titleEn,
    titleRu,
    icon,
    tasks: Object.freeze(
      rows.map(([te, tr, we, wr, recurrence]) =>
        Object.freeze({ titleEn: te, titleRu: tr, whenEn: we, whenRu: wr, icon, recurrence }),
      ),
    ),
  });
}

/** The ready-made sets of repeating tasks a new planner can start with, in the order shown. */
export const starterSets: readonly StarterSet[] = Object.freeze([
  set('home', 'Home and cleaning', 'Дом и уборка', 'home', [
    [
      'Take out the trash',
      'Вынести мусор',
      'Mondays and Thursdays',
      'по понедельникам и четвергам',
      weekly(1, 4),
    ],
    ['Laundry', 'Стирка', 'Wednesdays', 'по средам', weekly(3)],
    ['Water the plants', 'Полить цветы', 'Tuesdays and Fridays', 'по вторникам и пятницам', weekly(2, 5)],
    ['Clean the home', 'Уборка в квартире', 'Saturdays', 'по субботам', weekly(6)],
  ]),
  set('shopping', 'Shopping', 'Покупки', 'shopping_bag', [
    ['Weekly grocery shopping', 'Купить продукты на неделю', 'Sundays', 'по воскресеньям', weekly(7)],
    [
      'Buy household supplies',
      'Купить бытовую химию',
      'on the 1st of every month',
      '1 числа каждого месяца',
      monthly(1),
    ],
  ]),
  set('kids', 'Kids and school', 'Дети и школа', 'menu_book', [
    ['Check the homework', 'Проверить домашнее задание', 'on weekdays', 'по будням', weekly(1, 2, 3, 4, 5)],
    [
      'Pack the school bag',
      'Собрать рюкзак на завтра',
      'Sunday to Thursday',
      'с воскресенья по четверг',
      weekly(7, 1, 2, 3, 4),
    ],
  ]),
  set('bills', 'Bills', 'Счета и платежи', 'other', [
    [
      'Pay the utility bills',
      'Оплатить коммунальные услуги',
      'on the 10th of every month',
      '10 числа каждого месяца',
      monthly(10),
    ],
    [
      'Pay for internet and phone',
      'Оплатить интернет и телефон',
      'on the 20th of every month',
      '20 числа каждого месяца',
      monthly(20),
    ],
  ]),
  set('pet', 'Pet', 'Питомец', 'favorite', [
    [
      'Feed the pet',
      'Покормить питомца',
      'every day',
      'каждый день',
      new Recurrence({ freq: 'daily', interval: 1 }),
    ],
    [
      'Flea and tick treatment',
      'Обработать от блох и клещей',
      'every 30 days',
      'раз в 30 дней',
      everyDays(30),
    ],
  ]),
]);

/** How many tasks the chosen sets hold. */
export function selectedTaskCount(selected: ReadonlySet<string>): number {
  // Going through the catalogue rather than the selection makes unknown ids count as zero. For
  // `home` and `pet` the sum is 4 + 2 = 6.
  return starterSets.filter((s) => selected.has(s.id)).reduce((n, s) => n + s.tasks.length, 0);
}

/** The colour of the first category with the set's icon, when its text is six hex digits; else none. */
export function starterSetColor(
  set: Pick<StarterSet, 'icon'>,
  categories: readonly Category[],
): number | undefined {
  // List order decides between categories that share an icon. If the first one has an unreadable
  // colour, a later one is not tried.
  const category = categories.find((c) => c.icon === set.icon);
  if (!category) return undefined;
  return colorFromHex(category.color);
}

/** The tasks of the chosen sets, in set order, ready for the repository. */
export function starterTaskArgs(options: {
  selected: ReadonlySet<string>;
  /**
   * True picks the English titles, false the Russian ones.
   */
  english: boolean;
  categories: readonly Category[];
  createdBy: string;
  plannerId: string;
  /**
   * Used unchanged as the start date of each task, whatever weekday or day of the month its rule
   * names.
   */
  today: DateLike;
}): CreateTaskArgs[] {
  const { selected, english, categories, createdBy, plannerId, today } = options;
  // Filtering the catalogue keeps its order whatever the order of the selection. A task whose icon
  // no category has still gets created, with a null `categoryId`. The recurrence objects are
  // passed by reference, so repeated calls share them.
  return starterSets
    .filter((s) => selected.has(s.id))
    .flatMap((s) => s.tasks)
    .map((task) => ({
      createdBy,
      plannerId,
      startDate: today,
      title: english ? task.titleEn : task.titleRu,
      categoryId: categories.find((c) => c.icon === task.icon)?.id ?? null,
      recurrence: task.recurrence,
    }));
}
