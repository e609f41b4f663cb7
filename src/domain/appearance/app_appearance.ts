import { defineEnum, type EnumMember } from '../../core/enum';
import { recordClass } from '../../core/record';
import { type AppAccentOption, accentOptionFor } from './app_accent_option';
import { AppBackground } from './app_background';
import { type AppThemePreset, AppThemePresets } from './app_theme_presets';
import { isJsonMap } from '../../core/json';
import { clamp } from '../../core/math';
import { readColor } from './json_value';

export const ThemeMode = defineEnum('ThemeMode', ['system', 'light', 'dark'] as const);
export type ThemeMode = EnumMember<typeof ThemeMode>;

/** The main tabs in their default order. */
export const defaultTabOrder: readonly string[] = Object.freeze([
  'day',
  'calendar',
  'finance',
  'habits',
  'notes',
]);

/** Local setting under which the appearance is stored as JSON text. */
export const appearanceSettingKey = 'appearance_json';

export interface AppAppearanceFields {
  /** A preset id, or a text naming none (such as "custom"). */
  themeId: string;
  /** ARGB accent; only the RGB bytes count; absent is the default accent. */
  accent?: number;
  mode: ThemeMode;
  /** Dark mode on pure black. */
  amoled: boolean;
  background: AppBackground;
  /** Corner rounding level of cards, 0..2. */
  cardRadius: number;
  /** Height level of cards, 0..2. */
  cardHeight: number;
  cardOutline: boolean;
  /** The five tab ids in display order. */
  tabOrder: readonly string[];
}

function sameOrder(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The five tab ids, each once: the listed ones first in their order, then the missing ones in
 * the default order. Unknown ids, repeats and non-texts are dropped.
 */
export function normalizeTabOrder(list: readonly unknown[] | null | undefined): readonly string[] {
  const result: string[] = [];
  for (const v of list ?? []) {
    if (typeof v === 'string' && defaultTabOrder.includes(v) && !result.includes(v)) result.push(v);
  }
  for (const id of defaultTabOrder) if (!result.includes(id)) result.push(id);
  return Object.freeze(result);
}

/** A card level read from storage: an integer clamped to 0..2, else the middle level. */
function readLevel(value: unknown): number {
  return Number.isInteger(value) ? clamp(value as number, 0, 2) : 1;
}

/** The user's chosen look, shared by all of their devices. */
export class AppAppearance extends recordClass<AppAppearanceFields>('AppAppearance', [
  'themeId',
  'accent',
  ['mode', ThemeMode],
  'amoled',
  'background',
  'cardRadius',
  'cardHeight',
  'cardOutline',
  'tabOrder',
]) {
  static readonly defaults = new AppAppearance({
    themeId: 'classic',
    mode: 'system',
    amoled: false,
    background: AppBackground.none,
    cardRadius: 1,
    cardHeight: 1,
    cardOutline: false,
    tabOrder: defaultTabOrder,
  });

  /** Reads a stored or synced value; each unreadable field falls back on its own. */
  static fromJson(value: unknown): AppAppearance {
    if (!isJsonMap(value)) return AppAppearance.defaults;
    const card = isJsonMap(value['card']) ? value['card'] : {};
    const theme = value['theme'];
    const tabs = value['tabs'];
    return new AppAppearance({
      themeId: typeof theme === 'string' ? theme : 'classic',
      accent: readColor(value['accent']),
      mode: ThemeMode.parse(value['mode'], 'system'),
      amoled: value['amoled'] === true,
      background: AppBackground.fromJson(value['bg']),
      cardRadius: readLevel(card['radius']),
      cardHeight: readLevel(card['height']),
      cardOutline: card['outline'] === true,
      tabOrder: normalizeTabOrder(Array.isArray(tabs) ? tabs : undefined),
    });
  }

  /** The stored text, or absent when nothing usable is stored (the caller uses the defaults). */
  static tryDecode(text: string | null | undefined): AppAppearance | undefined {
    if (text == null || text === '') return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (err) {
      if (err instanceof SyntaxError) return undefined;
      throw err;
    }
    return AppAppearance.fromJson(value);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { v: 1, theme: this.themeId };
    if (this.accent !== undefined) json['accent'] = this.accent;
    json['mode'] = this.mode;
    json['amoled'] = this.amoled;
    json['bg'] = this.background.toJson();
    json['card'] = { radius: this.cardRadius, height: this.cardHeight, outline: this.cardOutline };
    if (!this.isDefaultTabs) json['tabs'] = [...this.tabOrder];
    return json;
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  get isDefaultTabs(): boolean {
    return sameOrder(this.tabOrder, defaultTabOrder);
  }

  /** Absent arguments keep their field, so this cannot clear the accent. */
  copyWith(changes: Partial<AppAppearanceFields>): AppAppearance {
    return new AppAppearance({
      themeId: changes.themeId ?? this.themeId,
      accent: changes.accent ?? this.accent,
      mode: changes.mode ?? this.mode,
      amoled: changes.amoled ?? this.amoled,
      background: changes.background ?? this.background,
      cardRadius: changes.cardRadius ?? this.cardRadius,
      cardHeight: changes.cardHeight ?? this.cardHeight,
      cardOutline: changes.cardOutline ?? this.cardOutline,
      tabOrder: changes.tabOrder ?? this.tabOrder,
    });
  }

  /**
   * Takes the preset's look. A dark preset switches to dark mode; leaving a dark preset for a
   * light one switches to light, so the new look is actually seen.
   */
  withPreset(p: AppThemePreset): AppAppearance {
    const leavingDark = AppThemePresets.byId(this.themeId)?.isDark === true;
    return new AppAppearance({
      themeId: p.id,
      accent: p.accent,
      mode: p.isDark ? 'dark' : leavingDark ? 'light' : this.mode,
      amoled: this.amoled,
      background: p.background,
      cardRadius: this.cardRadius,
      cardHeight: this.cardHeight,
      cardOutline: this.cardOutline,
      tabOrder: this.tabOrder,
    });
  }

  get accentOption(): AppAccentOption {
    return accentOptionFor(this.accent);
  }
}

export type Brightness = 'light' | 'dark';

/** Relative luminance of channel fractions 0..1. */
function luminance(channels: readonly number[]): number {
  const [r, g, b] = channels.map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The page colour for a background colour: strongly darkened in dark mode; in light mode
 * lightened step by step until it is pale enough for text (at most 12 steps).
 */
export function pageColorFor(color: number, brightness: Brightness): number {
  let c = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff].map((v) => v / 255);
  if (brightness === 'dark') {
    c = c.map((v) => v * (1 - 0.84));
  } else {
    for (let i = 0; i < 12 && luminance(c) < 0.6; i++) c = c.map((v) => v + (1 - v) * 0.15);
  }
  const [r, g, b] = c.map((v) => Math.round(v * 255)) as [number, number, number];
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}
