/*
 * Holds the English and Russian catalogues against each other: the same keys on both sides, no key
 * in both parts of a language, and no message that comes out blank. A table of counted messages
 * then fixes the exact wording in both languages, mainly to cover the Russian plural forms. The
 * catalogues are imported directly and merged here, so nothing depends on the loaders or on the
 * language in effect.
 */
import { describe, expect, it } from 'vitest';
import { type Catalog, en as enFirst } from './en';
import { enPages } from './en_pages';
import { ru as ruFirst } from './ru';
import { ruPages } from './ru_pages';

/**
 * With a key in both parts the later spread would win silently, here as in
 * `lookupAppLocalizations`; the test for shared keys below rules that out.
 */
const en: Catalog = { ...enFirst, ...enPages };
const ru: Catalog = { ...ruFirst, ...ruPages };

/**
 * The keys whose value is a function returning text. `never[]` accepts any argument list, plain
 * texts map to `never`, and indexing by `keyof Catalog` drops those, so the table below cannot
 * name a message that takes no arguments.
 */
type Message = {
  [K in keyof Catalog]: Catalog[K] extends (...args: never[]) => string ? K : never;
}[keyof Catalog];

/** Calls a message with arguments of the right kind for it. */
function render(catalog: Catalog, key: keyof Catalog, n: number): string {
  const value = catalog[key];
  if (typeof value === 'string') return value;
  // a table of texts (the built-in finance category names) gives a text only if every entry does
  if (typeof value === 'object')
    return Object.values(value).every((v) => String(v).trim() !== '') ? 'ok' : '';
  // Two numbers suit nearly every message: a spare argument is ignored, and a text parameter
  // prints the number. `childLoadWarning` takes the name first, so it gets its own list.
  const args = key === 'childLoadWarning' ? ['Аня', n] : [n, n];
  return (value as (...a: unknown[]) => string)(...args);
}

describe('catalogues', () => {
  it('both languages have the same keys, each in one part only', () => {
    expect(Object.keys(ruFirst).sort()).toEqual(Object.keys(enFirst).sort());
    expect(Object.keys(ruPages).sort()).toEqual(Object.keys(enPages).sort());
    // Sorting the lists above ignores key order; this one looks for English keys in both parts,
    // and the equal key sets carry the result over to Russian.
    expect(Object.keys(enPages).filter((key) => key in enFirst)).toEqual([]);
  });

  it.each(Object.keys(en) as (keyof Catalog)[])('%s gives a text in both languages', (key) => {
    // In Russian 1 and 21 take "one", 2 takes "few", 0 and 5 take "many".
    for (const n of [0, 1, 2, 5, 21]) {
      expect(render(en, key, n).trim()).not.toBe('');
      expect(render(ru, key, n).trim()).not.toBe('');
    }
  });

  it('a language missing a key is refused by the compiler', () => {
    const { authOr: _dropped, ...rest } = ruFirst;
    // @ts-expect-error every language must provide every key
    const incomplete: typeof enFirst = rest;
    expect(incomplete).toBeDefined();
  });
});

// Columns are key, arguments, English, Russian. The counts sit where Russian changes form: 21 is
// "one" (21 день), 22 "few" (22 дня), while 11, 111 and 112 are "many" despite their last digit.
// The second `childLoadWarning` row shows that quotes and angle brackets in a name come through
// unchanged.
describe.each<[Message, unknown[], string, string]>([
  ['financeDueInDays', [1], 'in 1 day', 'через 1 день'],
  ['financeDueInDays', [2], 'in 2 days', 'через 2 дня'],
  ['financeDueInDays', [25], 'in 25 days', 'через 25 дней'],
  ['financeDaysLeft', [0], '0 days left', 'ещё 0 дней'],
  ['financeDaysLeft', [1], '1 day left', 'ещё 1 день'],
  ['financeDaysLeft', [22], '22 days left', 'ещё 22 дня'],
  ['financeOverdueDays', [21], 'overdue by 21 days', 'просрочено на 21 день'],
  ['financeOverdueDays', [111], 'overdue by 111 days', 'просрочено на 111 дней'],
  ['setupAddTasks', [1], 'Add 1 task', 'Добавить 1 дело'],
  ['setupAddTasks', [3], 'Add 3 tasks', 'Добавить 3 дела'],
  ['setupAddTasks', [5], 'Add 5 tasks', 'Добавить 5 дел'],
  ['setupAddTasks', [21], 'Add 21 tasks', 'Добавить 21 дело'],
  ['setupAddTasks', [22], 'Add 22 tasks', 'Добавить 22 дела'],
  ['syncOfflinePending', [1], '1 change waiting to be sent', 'Ждёт отправки: 1 изменение'],
  ['syncOfflinePending', [2], '2 changes waiting to be sent', 'Ждут отправки: 2 изменения'],
  ['syncOfflinePending', [11], '11 changes waiting to be sent', 'Ждут отправки: 11 изменений'],
  ['syncOfflinePending', [21], '21 changes waiting to be sent', 'Ждёт отправки: 21 изменение'],
  ['syncOfflinePending', [1000], '1000 changes waiting to be sent', 'Ждут отправки: 1000 изменений'],
  ['notifDigestBody', [1], '1 task today', 'Сегодня 1 дело'],
  ['notifDigestBody', [4], '4 tasks today', 'Сегодня 4 дела'],
  ['notifDigestBody', [12], '12 tasks today', 'Сегодня 12 дел'],
  ['eventReminderInDays', [3], 'In 3 days', 'Через 3 дня'],
  ['eventReminderInDays', [101], 'In 101 days', 'Через 101 день'],
  [
    'childLoadWarning',
    ['Аня', 7],
    '“Аня” will have 7 tasks today. Children usually manage 5–6.',
    '«Аня» получит сегодня 7 дел. Обычно дети справляются с 5–6.',
  ],
  [
    'childLoadWarning',
    ['"Max" <b>', 1],
    '“"Max" <b>” will have 1 task today. Children usually manage 5–6.',
    '«"Max" <b>» получит сегодня 1 дело. Обычно дети справляются с 5–6.',
  ],
  ['cycleSummary', [1, 2], '1 day on, then 2 days off', '1 день подряд, затем 2 дня перерыв'],
  ['cycleSummary', [5, 21], '5 days on, then 21 days off', '5 дней подряд, затем 21 день перерыв'],
  ['remindDaysBefore', [1], '1 day before', 'За 1 день'],
  ['remindDaysBefore', [14], '14 days before', 'За 14 дней'],
  ['everyNDays', [1], 'Every 1 day', 'Каждый 1 день'],
  ['everyNDays', [3], 'Every 3 days', 'Каждые 3 дня'],
  ['everyNDays', [10], 'Every 10 days', 'Каждые 10 дней'],
  ['everyNMonths', [1], 'Every 1 month', 'Каждый 1 месяц'],
  ['everyNMonths', [2], 'Every 2 months', 'Каждые 2 месяца'],
  ['everyNMonths', [6], 'Every 6 months', 'Каждые 6 месяцев'],
  ['habitStreakDays', [0], '0 days', '0 дней'],
  ['habitStreakDays', [21], '21 days', '21 день'],
  ['habitStreakDays', [112], '112 days', '112 дней'],
])('%s(%j)', (key, args, english, russian) => {
  // The cast is needed because the keys have different argument lists, and a union of such
  // functions cannot be called with a plain array.
  const call = (c: Catalog) => (c[key] as (...a: unknown[]) => string)(...args);

  it('in English', () => expect(call(en)).toBe(english));
  it('in Russian', () => expect(call(ru)).toBe(russian));
});
