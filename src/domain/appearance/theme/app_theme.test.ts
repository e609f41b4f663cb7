/*
 * Checks the theme data that `AppTheme` builds from an accent option, an appearance and an
 * optional photo file. Most tests go through `build` with the default accent and compare the
 * colours with `untinted`, the same accent's set before any page colour is applied. A page colour
 * tints the tokens, a gradient also becomes a wallpaper, and a photo becomes a wallpaper without
 * tinting. Card shapes and the parsing of the theme mode are covered at the end.
 */
import { describe, expect, it } from 'vitest';
import { defaultAccentOption } from '../app_accent_option';
import { AppAppearance, pageColorFor } from '../app_appearance';
import { AppBackground, type AppBackgroundFields } from '../app_background';
import { AppColors, accentPalette, amoledOverrides, darkBaseColors } from './app_colors';
import { AppTheme, type AppThemeData, parseThemeMode } from './app_theme';
import { AppCardStyle } from './card_style';
import { channelsOf, mix, toHsl, withOpacity } from './color';

const lavender = accentPalette[1]!;

/**
 * The background is set after `changes` is spread, so a background inside `changes` would be lost;
 * pass its fields as the first argument.
 */
function appearance(bg: Partial<AppBackgroundFields>, changes: Partial<AppAppearance> = {}): AppAppearance {
  return AppAppearance.defaults.copyWith({
    ...changes,
    background: new AppBackground({ kind: 'none', dim: 0.55, ...bg }),
  });
}

const build = (brightness: 'light' | 'dark', a: AppAppearance, file?: string): AppThemeData =>
  AppTheme[brightness](defaultAccentOption, a, file);

/**
 * Has to use the same accent option as `build`, or the comparisons below would fail on the accent
 * triple rather than on tinting.
 */
const untinted = (brightness: 'light' | 'dark') =>
  brightness === 'light' ? AppColors.lightFor(defaultAccentOption) : AppColors.darkFor(defaultAccentOption);

/**
 * The light colours are expected to come out of `pageColorFor`, while the dark ones are expected
 * on the page exactly as given.
 */
const c1 = 0xffdcebf8;
const c2 = 0xffffd3e0;
const d1 = 0xff0e1525;
const d2 = 0xff142a3a;

describe('backgrounds', () => {
  // The last two columns are the expected page colour and gradient. An absent page means the
  // colours must equal the untinted set; an absent gradient means no gradient wallpaper. A missing
  // second colour repeats the first of its own mode: with `d1` but no `d2` the dark gradient is
  // [d1, d1], and `c2` is not used.
  it.each<
    [string, 'light' | 'dark', AppAppearance, string | undefined, number | undefined, number[] | undefined]
  >([
    ['no background', 'light', appearance({}), undefined, undefined, undefined],
    [
      'light colour',
      'light',
      appearance({ kind: 'color', c1 }),
      undefined,
      pageColorFor(c1, 'light'),
      undefined,
    ],
    ['dark colour with d1', 'dark', appearance({ kind: 'color', c1, d1 }), undefined, d1, undefined],
    [
      'dark colour without d1',
      'dark',
      appearance({ kind: 'color', c1 }),
      undefined,
      pageColorFor(c1, 'dark'),
      undefined,
    ],
    [
      'light gradient with only c1',
      'light',
      appearance({ kind: 'gradient', c1 }),
      undefined,
      pageColorFor(c1, 'light'),
      [pageColorFor(c1, 'light'), pageColorFor(c1, 'light')],
    ],
    [
      'light gradient',
      'light',
      appearance({ kind: 'gradient', c1, c2, d1, d2 }),
      undefined,
      pageColorFor(c1, 'light'),
      [pageColorFor(c1, 'light'), pageColorFor(c2, 'light')],
    ],
    [
      'dark gradient with d1 and no d2',
      'dark',
      appearance({ kind: 'gradient', c1, c2, d1 }),
      undefined,
      d1,
      [d1, d1],
    ],
    [
      'dark gradient without d1',
      'dark',
      appearance({ kind: 'gradient', c1, c2 }),
      undefined,
      pageColorFor(c1, 'dark'),
      [pageColorFor(c1, 'dark'), pageColorFor(c2, 'dark')],
    ],
    [
      'gradient without c1',
      'light',
      appearance({ kind: 'gradient', c2, d1 }),
      undefined,
      undefined,
      undefined,
    ],
    [
      'colour kind none with colours',
      'light',
      appearance({ kind: 'none', c1 }),
      undefined,
      undefined,
      undefined,
    ],
    [
      'photo without its file',
      'light',
      appearance({ kind: 'image', c1, rev: 1 }),
      undefined,
      undefined,
      undefined,
    ],
  ])('%s', (_name, brightness, a, file, page, gradient) => {
    const theme = build(brightness, a, file);
    if (page === undefined) {
      expect(theme.colors.equals(untinted(brightness))).toBe(true);
    } else {
      expect(theme.colors.background).toBe(page);
    }
    // The optional chaining covers a theme without a wallpaper as well as a wallpaper without a
    // gradient.
    expect(theme.wallpaper?.gradient).toEqual(gradient);
    expect(theme.wallpaperPageTransitions).toBe(gradient !== undefined);
    // Zero is ARGB with no alpha, so the page lets the wallpaper behind it show; without a
    // gradient the page paints its own colour. This holds for the rows above because none of them
    // passes a photo file.
    expect(theme.scaffoldBackground).toBe(gradient ? 0 : theme.colors.background);
  });

  it('a photo makes the page transparent, the navigation bar translucent and never tints', () => {
    // `c1` is set on purpose: a photo background must ignore it, and the comparison with the
    // untinted set would fail if it coloured the page.
    const a = appearance({ kind: 'image', c1, rev: 7, dim: 0.4 });
    const theme = build('light', a, 'blob:wallpaper-7');
    expect(theme.wallpaper?.imageFile).toBe('blob:wallpaper-7');
    expect(theme.wallpaper?.gradient).toBeUndefined();
    expect(theme.wallpaper?.dim).toBe(0.4);
    expect(theme.colors.equals(untinted('light'))).toBe(true);
    expect(theme.scaffoldBackground).toBe(0);
    expect(theme.appBarBackground).toBe(0);
    // The bar is the surface mixed 9% towards the primary colour; over a photo that same colour is
    // kept and just its opacity drops to 0.82.
    const opaqueBar = mix(theme.colors.surface, theme.colorScheme.primary, 0.09);
    expect(theme.navigationBar.background).toBe(withOpacity(opaqueBar, 0.82));
  });

  it('a gradient wallpaper takes the fixed veil, not the photo slider', () => {
    // The appearance asks for 0.3, so the 0.55 below can't have come from it.
    const theme = build('light', appearance({ kind: 'gradient', c1, dim: 0.3 }));
    expect(theme.wallpaper?.dim).toBe(0.55);
    expect(theme.wallpaper?.background).toBe(theme.colors.background);
  });

  it('without a wallpaper the navigation bar is opaque', () => {
    const theme = build('light', appearance({}));
    expect(channelsOf(theme.navigationBar.background)[0]).toBe(255);
    expect(theme.appBarBackground).toBe(theme.colors.background);
  });
});

describe('AMOLED', () => {
  it.each([
    ['no background', appearance({}, { amoled: true })],
    ['a colour background', appearance({ kind: 'color', c1, d1 }, { amoled: true })],
    ['a gradient background', appearance({ kind: 'gradient', c1, d1, d2 }, { amoled: true })],
  ])('uses pure black colours with %s, untinted', (_name, a) => {
    // The overrides go on after `darkFor` has chosen its text shades, and `copyWith` does not
    // choose them again. The expected text is therefore the one picked for the normal dark
    // grounds. `d1` in the rows above would tint the page if pure black did not take precedence.
    const theme = build('dark', a);
    expect(theme.colors.equals(untinted('dark').copyWith(amoledOverrides))).toBe(true);
  });

  // Pure black replaces the page colour of the veil but not the gradient's own colours.
  it('keeps the gradient wallpaper over black', () => {
    const theme = build('dark', appearance({ kind: 'gradient', c1, d1, d2 }, { amoled: true }));
    expect(theme.wallpaper?.gradient).toEqual([d1, d2]);
    expect(theme.wallpaper?.background).toBe(0xff000000);
  });

  it('does nothing to the light theme', () => {
    const a = appearance({}, { amoled: true });
    expect(build('light', a).colors.equals(untinted('light'))).toBe(true);
  });
});

describe('tinting', () => {
  // A strong blue, used for both modes, so that the low saturation of the text must come from the
  // theme and not from a pale page.
  const saturated = 0xff3f8fd0;

  // The columns are the highest saturation allowed and the starting lightness of text, secondary
  // text and placeholder, in that order.
  it.each([
    ['light', 0.16, [0.13, 0.4, 0.56]],
    ['dark', 0.12, [0.92, 0.68, 0.46]],
  ] as const)(
    '%s text tokens take the page hue at low saturation',
    (brightness, maxSaturation, lightness) => {
      const a = appearance({ kind: 'color', c1: saturated, d1: saturated });
      const theme = build(brightness, a);
      const page = toHsl(theme.colors.background);
      const texts = [theme.colors.text, theme.colors.text2, theme.colors.placeholder].map(toHsl);
      // The placeholder must hit its lightness, but the two text shades are bounded on one side:
      // on a light page text may be darker than 0.13, on a dark page lighter than 0.92, because
      // readability can push it further.
      texts.forEach((t, i) => {
        // the text shades go further from the page where they would not read on it
        if (i === 2) expect(t.lightness).toBeCloseTo(lightness[i]!, 2);
        else if (brightness === 'light') expect(t.lightness).toBeLessThanOrEqual(lightness[i]! + 0.005);
        else expect(t.lightness).toBeGreaterThanOrEqual(lightness[i]! - 0.005);
        expect(t.saturation).toBeLessThanOrEqual(maxSaturation + 0.01);
        // on a page too bright for any tinted shade to read, the text ends up white
        if (t.lightness > 0.995) return;
        // A lower bound as well, since a plain grey would meet the upper one without taking on the
        // page's hue.
        expect(t.saturation).toBeGreaterThan(0.05);
        // A plain difference is enough because this blue lies far from the point where the hue
        // circle wraps round.
        expect(Math.abs(t.hue - page.hue)).toBeLessThan(6);
      });
    },
  );

  // Amounts and targets are listed for surface, secondary surface and divider. On the dark page
  // 0x0e1525, 7% towards white gives 14 + 0.07 * 241 = 31, 21 + 0.07 * 234 = 37 and 37 + 0.07 *
  // 218 = 52, so the surface is 0xff1f2534.
  it.each([
    ['light', [0.55, 0.05, 0.11], [0xffffffff, 0xff000000, 0xff000000]],
    ['dark', [0.07, 0.13, 0.19], [0xffffffff, 0xffffffff, 0xffffffff]],
  ] as const)('%s surfaces are mixed from the page colour', (brightness, amounts, towards) => {
    const theme = build(brightness, appearance({ kind: 'color', c1, d1 }));
    const page = theme.colors.background;
    expect([theme.colors.surface, theme.colors.surface2, theme.colors.divider]).toEqual(
      amounts.map((t, i) => mix(page, towards[i]!, t)),
    );
  });

  it('leaves the accent triple and the state colours alone', () => {
    // Both sides use the same accent and brightness, so a difference in these tokens could come
    // from the page colour alone.
    const base = untinted('dark');
    const { colors } = build('dark', appearance({ kind: 'color', c1, d1 }));
    for (const k of [
      'accent',
      'accentPressed',
      'onAccent',
      'success',
      'danger',
      'shadow',
      'ownTaskTint',
    ] as const) {
      expect(colors[k]).toBe(base[k]);
    }
  });
});

describe('colour schemes', () => {
  it('light: the option colour, its pressed shade as secondary, the page as surface', () => {
    const theme = AppTheme.light(lavender, AppAppearance.defaults);
    const s = theme.colorScheme;
    expect(s.primary).toBe(lavender.color);
    expect(s.secondary).toBe(theme.colors.accentPressed);
    expect([s.surface, s.onSurface, s.surfaceContainerHighest]).toEqual([
      theme.colors.background,
      theme.colors.text,
      theme.colors.surface2,
    ]);
    // The scheme's own background is plain white here, separate from its surface, which carries
    // the page colour.
    expect([s.error, s.onError, s.background, s.onBackground]).toEqual([
      0xffd96c5f, 0xffffffff, 0xffffffff, 0xff000000,
    ]);
  });

  it('dark: the lightened accent as primary and secondary', () => {
    const theme = AppTheme.dark(lavender, AppAppearance.defaults);
    const s = theme.colorScheme;
    expect(s.primary).toBe(theme.colors.accent);
    // Unlike the light scheme, which takes the pressed shade as secondary, the dark one repeats
    // its primary.
    expect(s.secondary).toBe(s.primary);
    expect(s.onPrimary).toBe(0xff241c12);
    // This differs from the page colour too: the dark base set has 0xff171512.
    expect(s.background).toBe(0xff121212);
    expect(theme.colors.equals(AppColors.darkFor(lavender))).toBe(true);
    expect(theme.colors.danger).toBe(darkBaseColors.danger);
  });

  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('%s theme asks for %s status-bar icons', (brightness, icons) => {
    expect(build(brightness, AppAppearance.defaults).appBar.statusBarIcons).toBe(icons);
  });

  it('carries the card style of the appearance', () => {
    // These are step numbers, not sizes: radius step 0 stands for 10 and height step 2 for 78.
    const a = AppAppearance.defaults.copyWith({ cardRadius: 0, cardHeight: 2, cardOutline: true });
    expect(
      build('light', a).cardStyle.equals(new AppCardStyle({ radius: 10, height: 78, outline: true })),
    ).toBe(true);
  });

  it('is frozen', () => {
    const theme = build('light', AppAppearance.defaults);
    expect(Object.isFrozen(theme)).toBe(true);
    // Freezing an object does not reach the objects inside it, so the nested bar is checked by
    // itself.
    expect(Object.isFrozen(theme.navigationBar)).toBe(true);
  });
});

describe('AppCardStyle', () => {
  // Steps outside 0 to 2 go to the nearest end: -1 gives the radius of step 0, and 5 the height of
  // step 2.
  it.each([
    [-1, 5, 10, 78],
    [0, 0, 10, 52],
    [1, 1, 20, 64],
    [2, 2, 28, 78],
    [2, 0, 28, 52],
  ])('steps(%i, %i) gives radius %i and height %i', (r, h, radius, height) => {
    const style = AppCardStyle.steps(r, h, false);
    expect([style.radius, style.height]).toEqual([radius, height]);
  });

  it('defaults to the middle shape', () => {
    expect(AppCardStyle.defaults.equals(AppCardStyle.steps(1, 1, false))).toBe(true);
  });

  it.each([
    [0.49, 'receiver'],
    [0.5, 'other'],
  ])('lerp at %d switches to the %s', (t, which) => {
    const a = AppCardStyle.steps(0, 0, false);
    const b = AppCardStyle.steps(2, 2, true);
    // Shapes are switched at the halfway point, not blended, and the result is one of the two
    // instances itself, which `toBe` checks by identity.
    expect(a.lerp(b, t)).toBe(which === 'other' ? b : a);
    // With t = 1 a real style would win, so this shows that the type of the argument is what
    // decides.
    expect(a.lerp('not a style', 1)).toBe(a);
  });
});

describe('parseThemeMode', () => {
  // Names match in exact lower case; an empty, absent or differently cased one falls back to the
  // system mode instead of failing.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [undefined, 'system'],
    [null, 'system'],
  ])('%j is %s', (name, mode) => {
    expect(parseThemeMode(name)).toBe(mode);
  });
});
