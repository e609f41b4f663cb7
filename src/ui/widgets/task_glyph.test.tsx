// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { habitIconKeys } from '../icons/habit_icons';
import { accentPalette } from '../../domain/appearance/theme/app_colors';
import { cssColor } from '../../domain/appearance/theme/color';
import { AppIcon, habitIconColors, isMonochromeIcon } from './app_icon';
import { HabitIcon, TaskGlyph } from './task_glyph';
import { darkTheme, lightTheme, renderInApp } from './test_support';

// Checks how an icon string turns into either a drawn picture or plain text, and in which colour.
// Each case renders one component through renderInApp, in the light theme unless another is given,
// then reads marker attributes: data-glyph, data-icon and data-tint for pictures, data-icon-text
// for text. Some drawings load after the first render, so their cases wait for the svg, while the
// markers can be read at once. Unmounting after each test keeps one case's elements out of the
// next one's document.
afterEach(cleanup);

const light2 = cssColor(lightTheme.colors.text2);
const dark2 = cssColor(darkTheme.colors.text2);

describe('TaskGlyph', () => {
  // Matching is exact and looks at own keys only: "Water" differs from the key by case, and
  // "toString" is merely inherited from Object.prototype, so a plain property lookup would find a
  // function and try to draw it.
  it.each([
    ['water', 'water', null],
    ['trash', 'trash', null],
    ['healthy_food', 'healthy_food', null],
    ['sport', null, 'sport'],
    ['🧹', null, '🧹'],
    ['Water', null, 'Water'],
    ['toString', null, 'toString'],
  ])('icon %j: glyph %s, text %s', (icon, glyph, text) => {
    const { container } = renderInApp(<TaskGlyph icon={icon} size={22} />);
    // The fallback to null turns an absent element's undefined into the table's null, so each row
    // also proves that the other form was not drawn.
    expect(container.querySelector('[data-glyph]')?.getAttribute('data-glyph') ?? null).toBe(glyph);
    expect(container.querySelector('[data-icon-text]')?.textContent ?? null).toBe(text);
  });

  it.each([
    ['the light theme', lightTheme, undefined, light2],
    ['the dark theme', darkTheme, undefined, dark2],
    ['a given colour', darkTheme, 0xff7fb9e6, '#7fb9e6'],
  ])('is tinted by %s', (_name, theme, color, css) => {
    const { container } = renderInApp(<TaskGlyph icon="water" size={22} color={color} />, { theme });
    expect((container.querySelector('[data-glyph]') as SVGElement).style.color).toBe(css);
  });

  it('draws an emoji at the given size, centred', () => {
    const { container } = renderInApp(<TaskGlyph icon="🐶" size={30} />);
    const text = container.querySelector('[data-icon-text]') as HTMLElement;
    expect([text.style.fontSize, text.style.width, text.style.justifyContent]).toEqual([
      '30px',
      '30px',
      'center',
    ]);
  });

  it('cuts a long text made elsewhere to its box', () => {
    const { container } = renderInApp(
      <TaskGlyph icon="an icon text far longer than any picture" size={16} />,
    );
    const text = container.querySelector('[data-icon-text]') as HTMLElement;
    expect([text.style.width, text.style.overflow, text.style.whiteSpace]).toEqual([
      '16px',
      'hidden',
      'nowrap',
    ]);
  });
});

describe('HabitIcon', () => {
  // The key "teeth" belongs to the task glyphs but not to the habit drawings, so here it falls
  // through to text.
  it.each([
    ['water', true, 'habit-water', cssColor(accentPalette[0]!.color)],
    ['water', false, 'habit-water', light2],
    ['healthy_food', true, 'habit-healthy_food', '#e35335'],
    ['teeth', true, null, null],
    ['🏃', false, null, null],
  ])('icon %j tinted %s: %s in %s', async (icon, tinted, name, tint) => {
    const { container } = renderInApp(<HabitIcon icon={icon} size={24} tinted={tinted} />);
    const drawn = container.querySelector('[data-icon]');
    expect(drawn?.getAttribute('data-icon') ?? null).toBe(name);
    expect(drawn?.getAttribute('data-tint') ?? null).toBe(tint);
    // the drawn pictures load with the first one shown
    if (name) await vi.waitFor(() => expect(drawn!.querySelector('svg')).not.toBeNull());
    else expect(container.querySelector('[data-icon-text]')?.textContent).toBe(icon);
  });

  it('colours each key by its place in the accent palette', () => {
    // Colours repeat after eight keys: the ninth, at index 8, gets accentPalette[0] again.
    expect(habitIconKeys.map((k) => habitIconColors.get(k))).toEqual(
      habitIconKeys.map((_, i) => accentPalette[i % 8]!.color),
    );
    // Fixed values catch a reordering of keys or palette, which the computed comparison above
    // would follow without failing.
    expect([
      habitIconColors.get('pills'),
      habitIconColors.get('meditation'),
      habitIconColors.get('teeth'),
    ]).toEqual([0xff6d3a52, 0xff7fb9e6, undefined]);
  });
});

describe('AppIcon', () => {
  it.each([
    ['nav-day', true],
    ['habit-sleep', true],
    ['avatar-fox', false],
    ['logo', false],
  ])('%s is monochrome: %s', (name, mono) => {
    expect(isMonochromeIcon(name)).toBe(mono);
  });

  it('tints a monochrome icon in the secondary text colour by default', () => {
    const { container } = renderInApp(<AppIcon name="nav-day" size={24} />);
    expect(container.querySelector('[data-icon="nav-day"]')?.getAttribute('data-tint')).toBe(light2);
    // Nothing is awaited here: this icon has to be drawn in the first render.
    expect(container.querySelector('svg')).not.toBeNull();
  });

  it('draws an icon off the tab bar, in its tint, once its code has loaded', async () => {
    const { container } = renderInApp(<AppIcon name="task-shopping" size={16} />);
    const icon = container.querySelector('[data-icon="task-shopping"]')!;
    expect(icon.getAttribute('data-tint')).toBe(light2);
    // The longer limit replaces vi.waitFor's default of one second, leaving time for the icon's
    // code to load.
    await vi.waitFor(() => expect(icon.querySelector('svg')).not.toBeNull(), { timeout: 10_000 });
  });

  it('draws a picture in its own colours whatever colour is given', async () => {
    const { container } = renderInApp(<AppIcon name="avatar-fox" size={40} color={0xff000000} />);
    const icon = container.querySelector('[data-icon="avatar-fox"]')!;
    expect(icon.hasAttribute('data-tint')).toBe(false);
    // Until the picture loads, the optional chain gives undefined, the expectation throws and
    // waitFor tries again.
    await vi.waitFor(() => expect(icon.querySelector('svg')?.getAttribute('width')).toBe('40'));
  });
});
