import type { AppAppearance, ThemeMode } from '../../domain/appearance/app_appearance';
import { AppBackground, defaultBackgroundDim } from '../../domain/appearance/app_background';
import { standardAccentOptions, type AppAccentOption } from '../../domain/appearance/app_accent_option';
import { AppThemePresets, type AppThemePreset } from '../../domain/appearance/app_theme_presets';
import { sameColor } from '../../ui/widgets/color_hex';

/** Opaque ARGB of a #RRGGBB written below. */
const rgb = (value: number): number => (0xff000000 | value) >>> 0;

/** The built-in gradient backgrounds, in the order the row shows them. */
export const builtInGradients: readonly AppBackground[] = Object.freeze(
  [
    [0xffe9d6, 0xffd3e0],
    [0xeee6fa, 0xe3edfb],
    [0xddf5ee, 0xe6f0fb],
    [0xfff3c4, 0xffdfc4],
    [0xdcebfa, 0xf1e1f7],
    [0xe9f5d8, 0xfdf1cf],
  ].map(
    ([c1, c2]) =>
      new AppBackground({ kind: 'gradient', c1: rgb(c1!), c2: rgb(c2!), dim: defaultBackgroundDim }),
  ),
);

/** The built-in plain background colours, in order. */
export const builtInColors: readonly number[] = Object.freeze(
  [0xfbf9f6, 0xfff4e5, 0xfdebee, 0xefeafb, 0xe8f1fb, 0xe6f4ec, 0xefefef].map(rgb),
);

/** Where the custom colour sheet starts for a background without a colour. */
export const blankBackgroundColor = rgb(0xfbf9f6);

export const lightPresets = AppThemePresets.all.filter((p) => !p.isDark);
export const darkPresets = AppThemePresets.all.filter((p) => p.isDark);

export const modeOrder: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** One change a control of the screen makes to the stored appearance. */
export type AppearanceChange =
  | { readonly kind: 'preset'; readonly preset: AppThemePreset }
  | { readonly kind: 'mode'; readonly mode: ThemeMode }
  | { readonly kind: 'accent'; readonly color: number }
  | { readonly kind: 'background'; readonly background: AppBackground }
  | { readonly kind: 'backgroundColor'; readonly color: number }
  | { readonly kind: 'photo'; readonly revision: number }
  | { readonly kind: 'dim'; readonly dim: number }
  | { readonly kind: 'removePhoto' }
  | { readonly kind: 'cardRadius' | 'cardHeight'; readonly level: number }
  | { readonly kind: 'cardOutline' | 'amoled'; readonly on: boolean }
  | { readonly kind: 'tabOrder'; readonly order: readonly string[] };

/** The stored appearance with one change applied; a change of look makes the theme "custom". */
export function applyChange(saved: AppAppearance, change: AppearanceChange): AppAppearance {
  switch (change.kind) {
    case 'preset':
      return saved.withPreset(change.preset);
    case 'mode':
      return saved.copyWith({ mode: change.mode });
    case 'accent':
      return saved.copyWith({ themeId: 'custom', accent: change.color });
    case 'background':
      return saved.copyWith({ themeId: 'custom', background: change.background });
    case 'backgroundColor':
      return saved.copyWith({
        themeId: 'custom',
        background: new AppBackground({ kind: 'color', c1: change.color, dim: defaultBackgroundDim }),
      });
    case 'photo':
      // a photo in place of a photo keeps its dimming; any other background gives the default
      return saved.copyWith({
        themeId: 'custom',
        background: new AppBackground({ kind: 'image', rev: change.revision, dim: saved.background.dim }),
      });
    case 'dim':
      return saved.copyWith({ background: saved.background.copyWith({ dim: change.dim }) });
    case 'removePhoto':
      return saved.copyWith({ background: AppBackground.none });
    case 'cardRadius':
      return saved.copyWith({ cardRadius: change.level });
    case 'cardHeight':
      return saved.copyWith({ cardHeight: change.level });
    case 'cardOutline':
      return saved.copyWith({ cardOutline: change.on });
    case 'amoled':
      return saved.copyWith({ amoled: change.on });
    case 'tabOrder':
      return saved.copyWith({ tabOrder: change.order });
  }
}

/** The swatch the accent shows as selected; none without an accent or for a custom one. */
export function selectedSwatch(appearance: AppAppearance): AppAccentOption | undefined {
  const accent = appearance.accent;
  if (accent === undefined) return undefined;
  return standardAccentOptions.find((o) => sameColor(o.color, appearance.accentOption.color));
}

/** The accent the custom colour button shows, when it matches none of the swatches. */
export function customAccent(appearance: AppAppearance): number | undefined {
  return appearance.accent !== undefined && selectedSwatch(appearance) === undefined
    ? appearance.accentOption.color
    : undefined;
}

/** Which background tiles show as selected. */
export function selectedTiles(background: AppBackground): {
  none: boolean;
  gradient: number;
  color: number;
  /** The custom colour tile's colour when it is selected (white without a colour). */
  custom: number | undefined;
  photo: boolean;
} {
  const isColor = background.kind === 'color';
  const color = isColor && background.c1 !== undefined ? builtInColors.indexOf(background.c1) : -1;
  return {
    none: background.kind === 'none',
    gradient: builtInGradients.findIndex((g) => g.equals(background)),
    color,
    custom: isColor && color < 0 ? (background.c1 ?? 0xffffffff) : undefined,
    photo: background.kind === 'image',
  };
}

/** The colours a preset card is filled with: a gradient pair, or one colour. */
export function presetPreview(preset: AppThemePreset): {
  dark: boolean;
  fill: readonly [number] | readonly [number, number];
} {
  const bg = preset.background;
  const dark = preset.isDark && bg.d1 !== undefined;
  const first = dark ? bg.d1 : bg.c1;
  const second = dark ? (bg.d2 ?? bg.d1) : (bg.c2 ?? bg.c1);
  const opaque = (c: number) => (0xff000000 | c) >>> 0;
  if (bg.kind === 'gradient' && first !== undefined && second !== undefined) {
    return { dark, fill: [opaque(first), opaque(second)] };
  }
  return { dark, fill: [opaque(first ?? blankBackgroundColor)] };
}

/** The order with the tab at `from` moved to `to` (its place in the final order). */
export function moveTab(order: readonly string[], from: number, to: number): string[] {
  const next = [...order];
  const [tab] = next.splice(from, 1);
  if (tab === undefined) return next;
  next.splice(Math.max(0, Math.min(to, next.length)), 0, tab);
  return next;
}

/** The dimming slider's steps: 0.2 to 0.9 by 0.05. */
export const dimStep = 0.05;

/** A slider value on its step and in range, without the float noise of adding 0.05s. */
export function roundDim(value: number): number {
  return Math.min(0.9, Math.max(0.2, Math.round(value * 20) / 20));
}
