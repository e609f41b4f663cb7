/*
 * Builds a fixed, ordered table of looks at module load and finds one by its id. Each row goes
 * through `preset`, which turns its 24-bit colours into opaque ARGB and wraps them in an
 * `AppBackground` with the default dim. Lookups hand out the table's own instances, so callers
 * share them.
 */
import { recordClass } from '../../core/record';
import { AppBackground, type BackgroundKind, defaultBackgroundDim } from './app_background';

export interface AppThemePresetFields {
  /**
   * Must be unique in the table: `byId` stops at the first match, so a second row with the same id
   * could not be reached.
   */
  id: string;
  /** Opaque ARGB accent; absent keeps the default accent. */
  accent?: number;
  background: AppBackground;
  /**
   * True for exactly those rows of the table that carry a `d1`.
   */
  isDark: boolean;
}

/** A ready-made look: accent and background, and whether it is meant for dark mode. */
export class AppThemePreset extends recordClass<AppThemePresetFields>('AppThemePreset', [
  'id',
  'accent',
  'background',
  'isDark',
]) {}

/** #RRGGBB written in the table below, as an opaque ARGB integer. */
const rgb = (value: number): number => (0xff000000 | value) >>> 0;

function preset(
  id: string,
  accent: number | undefined,
  kind: BackgroundKind,
  colors: { c1?: number; c2?: number; d1?: number; d2?: number },
  isDark: boolean,
): AppThemePreset {
  // Absent has to stay absent: `rgb(undefined)` would give opaque black, 0xff000000. The test is
  // against undefined, not falsiness, so a black written as 0 is kept. For example 0x4f9bd6
  // becomes 0xff4f9bd6.
  const opaqueOrAbsent = (v: number | undefined) => (v === undefined ? undefined : rgb(v));
  return new AppThemePreset({
    id,
    accent: opaqueOrAbsent(accent),
    background: new AppBackground({
      kind,
      c1: opaqueOrAbsent(colors.c1),
      c2: opaqueOrAbsent(colors.c2),
      d1: opaqueOrAbsent(colors.d1),
      d2: opaqueOrAbsent(colors.d2),
      dim: defaultBackgroundDim,
    }),
    isDark,
  });
}

/**
 * `rgb` is a constant that these calls use at once, so the table must stay below it. Gradient rows
 * give `c2` with `c1`, and `d2` wherever they give `d1`. The freeze fixes the list and its order.
 */
const all: readonly AppThemePreset[] = Object.freeze([
  preset('classic', undefined, 'none', {}, false),
  preset('ocean', 0x4f9bd6, 'color', { c1: 0xdcebf8 }, false),
  preset('forest', 0x5fa777, 'color', { c1: 0xdceedf }, false),
  preset('sunset', 0xff8f45, 'gradient', { c1: 0xffe9d6, c2: 0xffd3e0 }, false),
  preset('lavender', 0x9b7fd6, 'gradient', { c1: 0xeee6fa, c2: 0xe3edfb }, false),
  preset('rose', 0xf2709a, 'gradient', { c1: 0xffe4ee, c2: 0xfff1e3 }, false),
  preset('mint', 0x3fb6a0, 'gradient', { c1: 0xddf5ee, c2: 0xe6f0fb }, false),
  preset('graphite', 0x4a5560, 'color', { c1: 0xe3e5e8 }, false),
  preset('midnight', 0x6fa8dc, 'color', { c1: 0xe4ecf7, d1: 0x0e1525 }, true),
  preset('aurora', 0x4fd1a5, 'gradient', { c1: 0xddf5ee, c2: 0xe3eefb, d1: 0x0b1f1e, d2: 0x142a3a }, true),
  preset('embers', 0xff8f45, 'color', { c1: 0xfbe6da, d1: 0x1d1310 }, true),
  preset('plum', 0xc49bff, 'gradient', { c1: 0xefe6fa, c2: 0xf8e3f0, d1: 0x171126, d2: 0x2a1630 }, true),
  preset('mocha', 0xd9a066, 'color', { c1: 0xf3e8dc, d1: 0x191410 }, true),
  preset('space', 0x8e9bff, 'gradient', { c1: 0xe4e6fb, c2: 0xede4f8, d1: 0x0a0d1f, d2: 0x1b1038 }, true),
]);

export const AppThemePresets = Object.freeze({
  all,
  /** The preset with exactly this id; "custom" and unknown ids name none. */
  byId(id: string): AppThemePreset | undefined {
    return all.find((p) => p.id === id);
  },
});
