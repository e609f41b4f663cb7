// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { Category } from '../../data/models/category';
import { cssColor } from '../../domain/appearance/theme/color';
import { occurrence, task } from '../../domain/services/reminders/reminder_testing';
import { lightTheme, renderInApp } from '../../ui/widgets/test_support';
import { ChildTaskCard, MonthRow, TodayDots } from './child_task_card';
import { Profile } from '../../data/models/profile';

afterEach(cleanup);

/**
 * A fixed moment for all the created and updated stamps, so the fixtures do not depend on the
 * clock.
 */
const stamp = new Date(0);
const mia = new Profile({
  id: 'kid',
  displayName: 'Mia',
  color: '#FFAA00',
  isManaged: true,
  schoolDays: [],
  createdAt: stamp,
  updatedAt: stamp,
});
/**
 * The icon is "home" for each of these categories, so a different picture in a test can only come
 * from the name.
 */
const category = (id: string, name: string, color: string) =>
  new Category({
    id,
    plannerId: 'planner',
    name,
    color,
    icon: 'home',
    isEnabled: true,
    sortOrder: 0,
    isSystem: true,
    createdAt: stamp,
    updatedAt: stamp,
  });
/**
 * The first two share a colour and differ in name, which isolates the lookup by name. The last two
 * have names with a picture but colours that cannot be used: a word, and a hex value of five
 * digits.
 */
const categories = new Map(
  [
    category('home-ru', 'Дом', '#E0955C'),
    category('home-en', 'Home', '#E0955C'),
    category('broken', 'Дом', 'red'),
    category('short', 'Учёба', '#12345'),
  ].map((c) => [c.id, c]),
);
/**
 * Goes through the same cssColor conversion as the card, so the comparison does not depend on how
 * the theme stores its colours.
 */
const placeholder = cssColor(lightTheme.colors.placeholder);

describe('a card’s leading picture and colour', () => {
  // The columns are the case name, the task's fields, the expected leading element and the
  // expected button colour. The colours are in lower case because the computed value is lowered
  // before comparing.
  it.each<[string, { icon?: string; categoryId?: string }, string, string]>([
    [
      'its own glyph wins over the category’s picture',
      { icon: 'books', categoryId: 'home-ru' },
      'glyph',
      '#e0955c',
    ],
    ['"Дом" without an icon: the home picture', { categoryId: 'home-ru' }, 'kid-home', '#e0955c'],
    ['the same category named Home: a dot', { categoryId: 'home-en' }, 'dot', '#e0955c'],
    ['no category: a dot in the placeholder colour', {}, 'dot', placeholder],
    ['a category this device lacks: the placeholder colour', { categoryId: 'gone' }, 'dot', placeholder],
    [
      'a colour "red" from another device: the placeholder colour',
      { categoryId: 'broken' },
      'kid-home',
      placeholder,
    ],
    ['a colour "#12345": the placeholder colour', { categoryId: 'short' }, 'kid-study', placeholder],
  ])('%s', (_, fields, leading, color) => {
    // A case without categoryId leaves the task with no category, while "gone" names an id absent
    // from the map; both must end in the placeholder colour.
    const entry = {
      task: task({ id: 't', title: 'Read', ...fields }),
      occurrence: occurrence({ taskId: 't', occurrenceDate: '2025-03-12' }),
    };
    const { container } = renderInApp(
      <ChildTaskCard entry={entry} categories={categories} profile={mia} done={false} onToggle={() => {}} />,
    );
    // Reduces the leading element to one word: a glyph, a dot, or the name of a picture beginning
    // with "kid-". With none of them the result is undefined, and the comparison fails.
    const shown = container.querySelector('[data-glyph]')
      ? 'glyph'
      : container.querySelector('[data-testid="card-dot"]')
        ? 'dot'
        : container.querySelector('[data-icon^="kid-"]')?.getAttribute('data-icon');
    expect(shown).toBe(leading);
    // The name comes from the button's aria-label, which joins the button text and the task title.
    const button = screen.getByRole('button', { name: 'Done: Read' });
    // the filled button takes the card's colour; never a colour made of NaN
    expect(getComputedStyle(button).backgroundColor.toLowerCase()).toBe(color);
  });

  it('a done card strikes its title through in the secondary colour and outlines its button', () => {
    // The occurrence overrides the title, so "Read a page" must replace "Read" in both the text
    // and the button's label. The start time is set on the task alone and must still show as
    // 07:05.
    const entry = {
      task: task({ id: 't', title: 'Read', startTime: '07:05' }),
      occurrence: occurrence({ taskId: 't', occurrenceDate: '2025-03-12', overrideTitle: 'Read a page' }),
    };
    renderInApp(
      <ChildTaskCard entry={entry} categories={categories} profile={mia} done onToggle={() => {}} />,
    );
    const title = screen.getByText('Read a page');
    expect(getComputedStyle(title).textDecoration).toContain('line-through');
    expect(getComputedStyle(title).color.toLowerCase()).toBe(cssColor(lightTheme.colors.text2));
    expect(screen.getByText('07:05')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done: Read a page' }).className).toContain(
      'MuiButton-outlined',
    );
  });
});

describe('the month line', () => {
  // The day plays no part in the expected texts; the line names just the month.
  const march = DateOnly.of(2025, 3, 12);
  // Zero assigned selects the other wording, while 1 assigned with 0 done must still show a count.
  // The Russian cases also check the month's form when it stands alone.
  it.each<['en' | 'ru', number, number, string]>([
    ['en', 0, 0, 'March · no assigned tasks'],
    ['ru', 0, 0, 'Март · нет назначенных дел'],
    ['en', 7, 3, 'March · 3 of 7'],
    ['ru', 7, 7, 'Март · 7 из 7'],
    ['en', 1, 0, 'March · 0 of 1'],
  ])('%s, %i assigned, %i done: %s', (locale, total, done, text) => {
    renderInApp(<MonthRow counts={{ total, done }} today={march} />, { locale });
    expect(screen.getByTestId('child-month').textContent).toBe(text);
  });
});

describe('today’s dots', () => {
  // With no entries the row is empty, text included. The case of 25 shows that the number of dots
  // is not capped.
  it.each<['en' | 'ru', number, number, number, string]>([
    ['en', 0, 0, 0, ''],
    ['en', 3, 1, 3, '1 of 3 today'],
    ['ru', 2, 2, 2, '2 из 2 сегодня'],
    ['en', 25, 0, 25, '0 of 25 today'],
  ])('%s, %i entries, %i done: %i dots, "%s"', (locale, total, done, dots, text) => {
    const { container } = renderInApp(<TodayDots counts={{ total, done }} />, { locale });
    const all = [...container.querySelectorAll('[data-lit]')];
    // For 3 entries with 1 done, the lit flags read true, false, false.
    expect(all).toHaveLength(dots);
    // the done ones first
    expect(all.map((d) => d.getAttribute('data-lit'))).toEqual(all.map((_, i) => String(i < done)));
    expect(screen.getByTestId('child-dots').textContent).toBe(text);
  });
});
