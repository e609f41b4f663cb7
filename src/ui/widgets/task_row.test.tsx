// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { defaultAccentOption } from '../../domain/appearance/app_accent_option';
import { AppAppearance } from '../../domain/appearance/app_appearance';
import { AppTheme } from '../../domain/appearance/theme/app_theme';
import { argb, contrastRatio, cssColor, mix } from '../../domain/appearance/theme/color';
import { HapticsContext, memoryHaptics } from './haptics';
import { holidayIconFor } from './holiday_icon';
import { TaskCheckbox } from './task_checkbox';
import { TaskRow, type TaskRowProps } from './task_row';
import { TextSizeButtons, textScaleStepIndex } from './text_size_setting';
import { lightTheme, renderInApp } from './test_support';

// Checks the task row and its checkbox, along with the text size buttons and the holiday icons.
// Rows start from one shared set of props that each case overrides, and are judged by layout
// markers, accessible names and computed styles, because their colours arrive through classes
// instead of inline styles. Taps are followed through mocks or an order log. Cases that need a
// theme or language go through renderInApp; the others use a bare render and so rely on what the
// contexts give without a provider.
afterEach(cleanup);

const c = lightTheme.colors;
const base: TaskRowProps = {
  title: 'Water the plants',
  color: 0xff7fb9e6,
  subtitle: '08:00',
  checkState: 'empty',
  avatar: 'woman',
  ringColor: 0xffc05c7e,
  done: false,
  overdue: false,
};
/**
 * Every call makes a new mock, so taps are counted separately for each person.
 */
const person = (done: boolean) => ({ avatar: 'man', color: 0xff2f7ea8, done, onTap: vi.fn() });

/** A computed colour ("#rrggbb", or "rgb(r, g, b)") as an opaque colour value. */
const parseRgb = (text: string) => {
  // The bitwise OR yields a signed 32-bit number, so >>> 0 makes it unsigned again: "#7fb9e6"
  // becomes 4286560742 (0xff7fb9e6), not -8406554.
  if (text.startsWith('#')) return (0xff000000 | parseInt(text.slice(1, 7), 16)) >>> 0;
  // Only three numbers are taken, so the alpha of an "rgba(…)" text is dropped and the result is
  // opaque.
  const [r, g, b] = text.match(/\d+(\.\d+)?/g)!.map(Number);
  return argb(255, r!, g!, b!);
};

const card = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-layout]')!;

describe('TaskRow', () => {
  // The shared layout starts at two people; there each person's button takes the place of the
  // single checkbox.
  it.each([
    ['no assignees', undefined, 'single', 1],
    ['one assignee', [person(false)], 'single', 1],
    ['two assignees', [person(true), person(false)], 'shared', 0],
  ])('%s: %s layout with %s checkbox', (_name, assignees, layout, checkboxes) => {
    const { container } = renderInApp(<TaskRow {...base} assignees={assignees} />);
    expect(card(container).dataset.layout).toBe(layout);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(checkboxes);
  });

  it.each([0xff2f7ea8, 0xff7fb9e6, 0xffc05c7e])('a done title reads on the tint of colour %s', (color) => {
    const { container } = renderInApp(<TaskRow {...base} color={color} done checkState="done" />);
    const title = container.querySelector<HTMLElement>('[data-part="title"]')!;
    const text = parseRgb(getComputedStyle(title).color);
    // The card's fill is 20% of the category colour, so the ground actually seen depends on what
    // lies beneath it, page background or surface. The title must reach 4.5:1, the WCAG AA ratio
    // for normal text, on both.
    for (const ground of [mix(c.background, color, 0.2), mix(c.surface, color, 0.2)]) {
      expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('marks the people of a shared task who are done and lets each be tapped', () => {
    const people = [
      { ...person(true), label: 'Dad' },
      { ...person(false), label: 'Mum' },
    ];
    const { container } = renderInApp(<TaskRow {...base} assignees={people} />);
    expect(container.querySelectorAll('[data-badge]')).toHaveLength(1);
    // The button is found by the person's label, which is its accessible name; the avatar alone
    // would not identify it here.
    fireEvent.click(screen.getByRole('button', { name: 'Mum' }));
    expect([people[0]!.onTap.mock.calls.length, people[1]!.onTap.mock.calls.length]).toEqual([0, 1]);
  });

  // The base colour 0xff7fb9e6 split into channels (7f = 127, b9 = 185, e6 = 230) at the row's 0.2
  // opacity.
  const tint = 'rgba(127, 185, 230, 0.2)';
  const outlined = AppTheme.light(
    defaultAccentOption,
    AppAppearance.defaults.copyWith({ cardOutline: true }),
  );
  // An overdue border wins over the outline's category colour, while the outline alone decides the
  // fill. Done changes just the title, so a done and overdue row keeps its danger border. The
  // outlined rows can take their expected colours from the light theme because both themes share
  // the same accent and differ only in cardOutline.
  it.each([
    ['plain', lightTheme, {}, '', tint, cssColor(c.text), 'none'],
    ['done', lightTheme, { done: true }, '', tint, cssColor(c.text2), 'line-through'],
    [
      'done and overdue',
      lightTheme,
      { done: true, overdue: true },
      `1.5px solid ${cssColor(c.danger)}`,
      tint,
      cssColor(c.text2),
      'line-through',
    ],
    ['outlined', outlined, {}, '1.5px solid #7fb9e6', cssColor(c.surface), cssColor(c.text), 'none'],
    [
      'outlined and overdue',
      outlined,
      { overdue: true },
      `1.5px solid ${cssColor(c.danger)}`,
      cssColor(c.surface),
      cssColor(c.text),
      'none',
    ],
  ])('%s', (_name, theme, changes, border, fill, titleColor, decoration) => {
    const { container } = renderInApp(<TaskRow {...base} {...changes} />, { theme });
    const title = getComputedStyle(container.querySelector<HTMLElement>('[data-part="title"]')!);
    const style = getComputedStyle(card(container));
    expect([style.border, style.backgroundColor, title.color, title.textDecoration]).toEqual([
      border,
      fill,
      titleColor,
      decoration,
    ]);
  });

  it('shows the empty ring without a ring colour, even with an avatar', () => {
    const { container } = renderInApp(<TaskRow {...base} ringColor={null} avatar="woman" />);
    expect(container.querySelector('[data-ring="empty"]')).not.toBeNull();
  });
});

describe('TaskCheckbox', () => {
  it.each(['empty', 'done', 'overdue', 'highlighted'] as const)(
    '%s reports whether it is checked',
    (state) => {
      renderInApp(<TaskCheckbox state={state} title="Water the plants" onToggle={() => {}} />);
      // Overdue and highlighted are looks of an unticked box, so they must report false like empty
      // does. The name starts with "Done:" in every state; aria-checked carries the answer.
      expect(
        screen.getByRole('checkbox', { name: 'Done: Water the plants' }).getAttribute('aria-checked'),
      ).toBe(String(state === 'done'));
    },
  );

  it.each([
    ['en', 'Done: Water the plants', 'Done: Pack lunches'],
    ['ru', 'Выполнено: Water the plants', 'Выполнено: Pack lunches'],
  ] as const)('in a list, each is named with its own task (%s)', (locale, first, second) => {
    renderInApp(
      <>
        <TaskRow {...base} onToggle={() => {}} />
        <TaskRow {...base} title="Pack lunches" onToggle={() => {}} />
      </>,
      { locale },
    );
    expect(screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-label'))).toEqual([first, second]);
  });

  it('confirms a tap with a light vibration, then toggles', () => {
    const order: string[] = [];
    // Only lightImpact is replaced, so both callbacks write to one list and their order can be
    // compared.
    render(
      <HapticsContext value={{ ...memoryHaptics(), lightImpact: () => order.push('haptic') }}>
        <TaskCheckbox state="empty" title="Water the plants" onToggle={() => order.push('toggle')} />
      </HapticsContext>,
    );
    fireEvent.click(screen.getByRole('checkbox'));
    expect(order).toEqual(['haptic', 'toggle']);
  });

  it('pops its mark in when ticked, not when first drawn', () => {
    // The checkbox never changes its own state; a parent has to feed the new one back, as this
    // wrapper does.
    function Ticking() {
      const [state, setState] = useState<'empty' | 'done'>('empty');
      return <TaskCheckbox state={state} title="Water the plants" onToggle={() => setState('done')} />;
    }
    const { container } = renderInApp(<Ticking />);
    // Queried anew on each call, because the popping element does not exist until the state first
    // differs from the one drawn initially.
    const popping = () => container.querySelectorAll('.wr-check-pop').length;
    expect(popping()).toBe(0);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(popping()).toBe(1);
  });

  it('does nothing without a toggle', () => {
    const haptics = memoryHaptics();
    render(
      <HapticsContext value={haptics}>
        <TaskCheckbox state="empty" title="Water the plants" />
      </HapticsContext>,
    );
    fireEvent.click(screen.getByRole('checkbox'));
    expect(haptics.impacts).toEqual([]);
  });
});

describe('text size', () => {
  // 1.2 lies between steps and gives 0, the index of 0.9, rather than that of the nearest step,
  // 1.15.
  it.each([
    [0.9, 0],
    [1.0, 1],
    [1.15, 2],
    [1.5, 4],
    [1.2, 0],
  ])('factor %s is step %s', (factor, step) => {
    expect(textScaleStepIndex(factor)).toBe(step);
  });

  // The two letters look alike but are different characters, Latin for English and Cyrillic for
  // Russian, so retyping one on the wrong keyboard breaks the comparison.
  it.each([
    ['en', 'Large', 'Text size: Large', 'A'],
    ['ru', 'Крупный', 'Размер текста: Крупный', 'А'],
  ] as const)('in %s, 1.15 highlights the third button and shows "%s"', (locale, label, name, letter) => {
    const onSelect = vi.fn();
    const { container } = renderInApp(<TextSizeButtons factor={1.15} onSelect={onSelect} />, { locale });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    expect(buttons[2]!.getAttribute('aria-label')).toBe(name);
    expect(buttons[2]!.textContent).toBe(letter);
    expect(container.textContent?.endsWith(label)).toBe(true);
    // The fifth button, index 4, must report 1.5, in line with the factor table above.
    fireEvent.click(buttons[4]!);
    expect(onSelect).toHaveBeenCalledWith(1.5);
  });
});

describe('holidayIconFor', () => {
  // The first two dates share a month and year yet expect different icons, so the day counts too.
  it.each([
    [DateOnly.of(2025, 1, 1), 'AcUnitOutlined'],
    [DateOnly.of(2025, 1, 2), 'CelebrationOutlined'],
    [DateOnly.of(1999, 5, 9), 'MilitaryTechOutlined'],
    [DateOnly.of(2030, 11, 4), 'GroupsOutlined'],
    [DateOnly.of(2024, 3, 8), 'LocalFloristOutlined'],
    [DateOnly.of(2024, 5, 1), 'EcoOutlined'],
  ])('%s gives %s', (date, name) => {
    const Icon = holidayIconFor(date);
    const { container } = render(<Icon />);
    // Material UI icons carry their name plus "Icon" as data-testid, which identifies the drawing
    // without comparing paths.
    expect(container.querySelector('svg')?.getAttribute('data-testid')).toBe(`${name}Icon`);
  });
});
