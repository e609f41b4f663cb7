/*
 * Turns an accent, the user's appearance settings and an optional wallpaper photo into one frozen
 * description of the whole look. Each look starts from the accent's tokens, recolours them for the
 * chosen page colour or AMOLED, and reads the colour scheme from the result. A shared builder then
 * derives the text styles, wallpaper and component styles from both. The order matters: scheme,
 * text styles and navigation contrast all read the tokens, so recolouring has to be finished
 * before any of them is made.
 */
import { deepFreeze } from '../../../core/record';
import type { AppAccentOption } from '../app_accent_option';
import { type AppAppearance, type Brightness, pageColorFor, ThemeMode } from '../app_appearance';
import { AppColors, accentForBrightness, accentPressedFor, amoledOverrides } from './app_colors';
import { AppCardStyle } from './card_style';
import {
  black,
  fromHsl,
  mix,
  opaqueColor,
  readableOn,
  readableShade,
  toHsl,
  transparent,
  white,
  withOpacity,
} from './color';
import {
  type AppTextTheme,
  type TextStyleToken,
  appFontFamily,
  inputPadding,
  radii,
  textThemeFor,
} from './tokens';
import { AppWallpaper } from './wallpaper';

/**
 * Colour roles for the widget kit. Each `on…` colour is drawn on the role it is named after, so
 * change the two together.
 */
export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onPrimary: number;
  /**
   * The pressed shade of the accent in the light look, the same as `primary` in the dark one.
   */
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  /**
   * Holds the page colour, from `tokens.background`. Cards take `tokens.surface` instead, which is
   * a different colour on a tinted page.
   */
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceContainerHighest: number;
  /**
   * Fixed for each brightness and never tinted; the scaffold is painted from `surface`, not from
   * this.
   */
  readonly background: number;
  readonly onBackground: number;
}

/** One look of the app as plain data (colours ARGB, sizes in CSS pixels), for the widget kit to apply. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: AppColorScheme;
  readonly colors: AppColors;
  /**
   * Row shape from the appearance's levels, clamped to the known steps: a radius level of 5 counts
   * as 2 and gives 28.
   */
  readonly cardStyle: AppCardStyle;
  /** Present only when the pages show a gradient or a photo. */
  readonly wallpaper?: AppWallpaper;
  readonly fontFamily: string;
  readonly textTheme: AppTextTheme;
  /** Transparent over a wallpaper, else the page colour. */
  readonly scaffoldBackground: number;
  readonly appBarBackground: number;
  /** Pages carry their own copy of the wallpaper through transitions. */
  readonly wallpaperPageTransitions: boolean;
  readonly navigationBar: {
    /**
     * Translucent over a wallpaper: opacity 0.82 becomes alpha byte 209 (0xd1).
     */
    readonly background: number;
    readonly height: number;
    readonly elevation: number;
    /**
     * Transparent in both looks, so a selected tab is told apart by `selectedIcon` against
     * `unselectedIcon`.
     */
    readonly indicator: number;
    readonly label: TextStyleToken;
    readonly selectedIcon: number;
    readonly unselectedIcon: number;
  };
  readonly divider: { readonly color: number; readonly space: number; readonly thickness: number };
  readonly card: {
    readonly color: number;
    readonly elevation: number;
    readonly margin: number;
    /**
     * Always `radii.card`; the radius the user picks travels in `cardStyle`.
     */
    readonly radius: number;
  };
  readonly appBar: {
    readonly foreground: number;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
    readonly titleStyle: TextStyleToken;
    /** Colour of the status-bar icons. */
    readonly statusBarIcons: 'dark' | 'light';
  };
  readonly floatingActionButton: {
    readonly background: number;
    readonly foreground: number;
    readonly elevation: number;
    readonly shape: 'circle';
  };
  /** Unselected segments keep the widget kit's own background. */
  readonly segmentedButton: {
    readonly selectedBackground: number;
    readonly selectedForeground: number;
    readonly foreground: number;
  };
  readonly chip: {
    readonly background: number;
    readonly border: number;
    readonly shape: 'stadium';
    readonly labelStyle: TextStyleToken;
  };
  readonly snackBar: {
    readonly floating: boolean;
    readonly background: number;
    readonly action: number;
    /**
     * `bodyLarge` recoloured with `onPrimary`, because its own colour is meant for the page and
     * the bar is filled with the accent.
     */
    readonly content: TextStyleToken;
    readonly radius: number;
  };
  readonly input: {
    readonly filled: boolean;
    readonly fill: number;
    readonly border: 'none';
    readonly radius: number;
    readonly gapPadding: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly hintStyle: { readonly color: number; readonly fontWeight: number };
    readonly floatingLabel: 'auto';
    readonly alignLabelWithStart: boolean;
    readonly dense: boolean;
  };
}

/**
 * Shared by both looks and paired with white as `onError`.
 */
const errorColor = 0xffd96c5f;

/** The theme mode of a stored name; anything else, absent included, is `system`. */
export function parseThemeMode(name: string | null | undefined): ThemeMode {
  return ThemeMode.parse(name, 'system');
}

/** The page colour a colour or gradient background gives the tokens; photos never tint. */
function pageColor(appearance: AppAppearance, brightness: Brightness): number | undefined {
  const bg = appearance.background;
  // Without `c1` there is no tint, even if `d1` is set. Undefined tells the caller to keep the
  // neutral tokens.
  if ((bg.kind !== 'color' && bg.kind !== 'gradient') || bg.c1 === undefined) return undefined;
  // A dark colour of its own is used as given, only made opaque; otherwise `c1` is adapted to the
  // brightness.
  if (brightness === 'dark' && bg.d1 !== undefined) return opaqueColor(bg.d1);
  return pageColorFor(bg.c1, brightness);
}

/** The neutral tokens re-coloured in the page colour's hue; accents and state colours stay. */
function tinted(tokens: AppColors, page: number, brightness: Brightness): AppColors {
  // The page's alpha is passed on to every text colour made by `hsl`, along with its hue.
  const { hue, saturation, alpha } = toHsl(page);
  const hsl = (s: number, lightness: number) => fromHsl({ hue, saturation: s, lightness, alpha });
  if (brightness === 'light') {
    // The cap keeps text near neutral on a vivid page: saturation 0.6 becomes 0.16, while a grey
    // page at 0 keeps grey text.
    const s = Math.min(saturation, 0.16);
    // On a white page the surface stays white, `surface2` becomes 0xfff2f2f2 and the divider
    // 0xffe3e3e3. `withReadableText` is called on the copy, so it works from the tinted colours
    // and not the neutral ones.
    return tokens
      .copyWith({
        background: page,
        surface: mix(page, white, 0.55),
        surface2: mix(page, black, 0.05),
        divider: mix(page, black, 0.11),
        text: hsl(s, 0.13),
        text2: hsl(s, 0.4),
        placeholder: hsl(s, 0.56),
      })
      .withReadableText();
  }
  // In the dark look every layer moves towards white, so raised parts are lighter than the page:
  // black gives a surface of 0xff121212, `surface2` of 0xff212121 and a divider of 0xff303030.
  const s = Math.min(saturation, 0.12);
  return tokens
    .copyWith({
      background: page,
      surface: mix(page, white, 0.07),
      surface2: mix(page, white, 0.13),
      divider: mix(page, white, 0.19),
      text: hsl(s, 0.92),
      text2: hsl(s, 0.68),
      placeholder: hsl(Math.min(saturation, 0.1), 0.46),
    })
    .withReadableText();
}

/**
 * Returns undefined for a plain page, which `build` takes as the signal to paint opaque
 * backgrounds. `background` must be the final page token, since the wallpaper stores it.
 */
function wallpaperFor(
  appearance: AppAppearance,
  brightness: Brightness,
  background: number,
  file: string | null | undefined,
): AppWallpaper | undefined {
  const bg = appearance.background;
  if (bg.kind === 'gradient' && bg.c1 !== undefined) {
    // A missing second colour repeats the first, giving an even fill. The dark pair is used only
    // when `d1` exists, so `d2` alone has no effect.
    const colors: [number, number] =
      brightness === 'dark' && bg.d1 !== undefined
        ? [opaqueColor(bg.d1), opaqueColor(bg.d2 ?? bg.d1)]
        : [pageColorFor(bg.c1, brightness), pageColorFor(bg.c2 ?? bg.c1, brightness)];
    return AppWallpaper.gradient(background, colors, 0.55);
  }
  // A photo needs its file: while that is null or absent, the pages fall back to the plain page
  // colour.
  if (bg.kind === 'image' && file) return AppWallpaper.photo(background, file, bg.dim);
  return undefined;
}

/**
 * The part both looks share. It expects `scheme` to have been read from these same `tokens`;
 * otherwise page, text and component colours would disagree.
 */
function build(
  brightness: Brightness,
  scheme: AppColorScheme,
  tokens: AppColors,
  appearance: AppAppearance,
  wallpaperFile: string | null | undefined,
): AppThemeData {
  const textTheme = textThemeFor(tokens.text, tokens.text2);
  const wallpaper = wallpaperFor(appearance, brightness, tokens.background, wallpaperFile);
  // The surface with 9% of the accent. This unfaded colour is also what the icon shades are
  // measured against, because the contrast formula ignores alpha and would not see the 0.82
  // opacity.
  const navBackground = mix(tokens.surface, scheme.primary, 0.09);
  // A wallpaper changes several entries together: scaffold and app bar turn transparent so it
  // shows through, the navigation bar turns translucent, and page transitions carry it along.
  // Without one, the `wallpaper` key is left out altogether.
  const theme: AppThemeData = {
    brightness,
    colorScheme: scheme,
    colors: tokens,
    cardStyle: AppCardStyle.steps(appearance.cardRadius, appearance.cardHeight, appearance.cardOutline),
    ...(wallpaper ? { wallpaper } : {}),
    fontFamily: appFontFamily,
    textTheme,
    scaffoldBackground: wallpaper ? transparent : scheme.surface,
    appBarBackground: wallpaper ? transparent : scheme.surface,
    wallpaperPageTransitions: wallpaper !== undefined,
    navigationBar: {
      background: wallpaper ? withOpacity(navBackground, 0.82) : navBackground,
      height: 64,
      elevation: 0,
      indicator: transparent,
      label: { fontFamily: appFontFamily, fontSize: 9, fontWeight: 600, letterSpacing: -0.3, lineHeight: 1 },
      // the bar is tinted with the accent: its labels and icons keep reading on it
      selectedIcon: readableShade(tokens.accentText, [navBackground]),
      unselectedIcon: readableShade(tokens.text2, [navBackground]),
    },
    divider: { color: tokens.divider, space: 1, thickness: 1 },
    card: { color: tokens.surface, elevation: 0, margin: 0, radius: radii.card },
    appBar: {
      foreground: tokens.text,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      titleStyle: textTheme.titleLarge,
      statusBarIcons: brightness === 'light' ? 'dark' : 'light',
    },
    floatingActionButton: {
      background: scheme.primary,
      foreground: scheme.onPrimary,
      elevation: 4,
      shape: 'circle',
    },
    segmentedButton: {
      selectedBackground: scheme.primary,
      selectedForeground: scheme.onPrimary,
      foreground: tokens.text,
    },
    chip: {
      background: tokens.surface,
      border: tokens.divider,
      shape: 'stadium',
      labelStyle: textTheme.labelLarge,
    },
    snackBar: {
      floating: true,
      background: scheme.primary,
      action: scheme.onPrimary,
      content: { ...textTheme.bodyLarge, color: scheme.onPrimary, fontWeight: 600 },
      radius: radii.snackBar,
    },
    input: {
      filled: true,
      fill: scheme.surfaceContainerHighest,
      border: 'none',
      radius: radii.input,
      gapPadding: inputPadding.gap,
      paddingHorizontal: inputPadding.horizontal,
      paddingVertical: inputPadding.vertical,
      hintStyle: { color: tokens.placeholderText, fontWeight: 400 },
      floatingLabel: 'auto',
      alignLabelWithStart: true,
      dense: false,
    },
  };
  // Frozen last, when every nested style is in place; a variant has to be built as a new object.
  return deepFreeze(theme);
}

/** The light and the dark look built from the accent, the appearance and the downloaded wallpaper photo. */
export const AppTheme = {
  light(option: AppAccentOption, appearance: AppAppearance, wallpaperFile?: string | null): AppThemeData {
    let tokens = AppColors.lightFor(option);
    const page = pageColor(appearance, 'light');
    // Must run before the scheme is built, which copies `background`, `text` and `surface2` out of
    // the tokens.
    if (page !== undefined) tokens = tinted(tokens, page, 'light');
    const primary = accentForBrightness(option, 'light');
    // Taken from the accent option, not from the tokens, so a page tint does not reach it.
    const secondary = accentPressedFor(option, 'light');
    const scheme: AppColorScheme = {
      brightness: 'light',
      primary,
      onPrimary: readableOn(primary),
      secondary,
      onSecondary: readableOn(secondary),
      error: errorColor,
      onError: white,
      surface: tokens.background,
      onSurface: tokens.text,
      surfaceContainerHighest: tokens.surface2,
      background: white,
      onBackground: black,
    };
    return build('light', scheme, tokens, appearance, wallpaperFile);
  },

  dark(option: AppAccentOption, appearance: AppAppearance, wallpaperFile?: string | null): AppThemeData {
    const primary = accentForBrightness(option, 'dark');
    let tokens = AppColors.darkFor(option);
    // AMOLED replaces the page tint instead of adding to it. `build` does not look at this flag,
    // so a chosen gradient or photo still becomes the wallpaper.
    if (appearance.amoled) {
      tokens = tokens.copyWith(amoledOverrides);
    } else {
      const page = pageColor(appearance, 'dark');
      if (page !== undefined) tokens = tinted(tokens, page, 'dark');
    }
    // Unlike the light look, `secondary` repeats the accent, so its text colour is that of
    // `primary` too.
    const scheme: AppColorScheme = {
      brightness: 'dark',
      primary,
      onPrimary: readableOn(primary),
      secondary: primary,
      onSecondary: readableOn(primary),
      error: errorColor,
      onError: white,
      surface: tokens.background,
      onSurface: tokens.text,
      surfaceContainerHighest: tokens.surface2,
      background: 0xff121212,
      onBackground: white,
    };
    return build('dark', scheme, tokens, appearance, wallpaperFile);
  },
};
