import { recordClass } from '../../../core/record';
import { type AppAccentOption, defaultAccentOption, standardAccentOptions } from '../app_accent_option';
import type { Brightness } from '../app_appearance';
import { adjustLightness, mix, readableOn, readableShade } from './color';

/** The colour tokens every screen reads instead of fixed colours (ARGB). */
export interface AppColorsFields {
  /** Page colour. */
  background: number;
  /** Cards, sheets. */
  surface: number;
  /** Inputs, unselected chips, tiles. */
  surface2: number;
  /** Lines, borders. */
  divider: number;
  /** Primary text. */
  text: number;
  /** Secondary text, inactive icons. */
  text2: number;
  /** Hints, empty avatar rings. */
  placeholder: number;
  /** Selected controls, primary buttons. */
  accent: number;
  /** Pressed or deeper accent. */
  accentPressed: number;
  /** Text and icons on the accent. */
  onAccent: number;
  /** Done (green). */
  success: number;
  /** Overdue, destructive, errors (red). */
  danger: number;
  /** Card shadows. */
  shadow: number;
  /** Tint of the user's own tasks. */
  ownTaskTint: number;
}

const tokenNames = [
  'background',
  'surface',
  'surface2',
  'divider',
  'text',
  'text2',
  'placeholder',
  'accent',
  'accentPressed',
  'onAccent',
  'success',
  'danger',
  'shadow',
  'ownTaskTint',
] as const satisfies readonly (keyof AppColorsFields)[];

/** Tokens a theme may replace; success, danger and shadow are the same in every look. */
export type AppColorsChanges = Partial<Omit<AppColorsFields, 'success' | 'danger' | 'shadow'>>;

/** The accent colour on a page of this brightness: lighter on dark pages. */
export function accentForBrightness(option: AppAccentOption, brightness: Brightness): number {
  return brightness === 'light' ? option.color : adjustLightness(option.color, 0.16);
}

/** The pressed or deeper accent: darker on light pages, lighter still on dark ones. */
export function accentPressedFor(option: AppAccentOption, brightness: Brightness): number {
  return adjustLightness(option.color, brightness === 'light' ? -0.1 : 0.28);
}

export class AppColors extends recordClass<AppColorsFields>('AppColors', tokenNames) {
  /** The light base set with the accent triple of the option. */
  static lightFor(option: AppAccentOption): AppColors {
    return lightBaseColors
      .copyWith({
        accent: option.color,
        accentPressed: accentPressedFor(option, 'light'),
        onAccent: readableOn(option.color),
      })
      .withReadableText();
  }

  /** The dark base set with the accent triple of the option. */
  static darkFor(option: AppAccentOption): AppColors {
    const accent = accentForBrightness(option, 'dark');
    return darkBaseColors
      .copyWith({
        accent,
        accentPressed: accentPressedFor(option, 'dark'),
        onAccent: readableOn(accent),
      })
      .withReadableText();
  }

  /**
   * The set with its main and secondary text in shades that read (4.5:1) on everything text is
   * drawn on (`textGrounds`); a text colour that already does stays as it is.
   */
  withReadableText(): AppColors {
    const under = this.textGrounds();
    return this.copyWith({ text: readableShade(this.text, under), text2: readableShade(this.text2, under) });
  }

  /**
   * The accent as text and icons (selected labels, text buttons, focus rings): the accent itself
   * where it reads on the page, surfaces and the accent's own selection tint, else the nearest
   * shade of it that does. The accent stays for fills and indicators.
   */
  get accentText(): number {
    return readableShade(this.accent, this.textGrounds());
  }

  /**
   * What text is drawn on: the page, both surfaces and the light tints screens lay over them
   * (the accent's selection tint, the error and success cards).
   */
  textGrounds(): number[] {
    const grounds = [this.background, this.surface, this.surface2];
    for (const tint of [this.accent, this.danger, this.success]) {
      grounds.push(mix(this.surface, tint, 0.16), mix(this.background, tint, 0.12));
    }
    return grounds;
  }

  /**
   * The placeholder as text: a Sunday's number, the neighbouring months' days, hints. The
   * placeholder itself is too faint to read as text, so text takes the nearest shade of it that
   * reads (4.5:1) on everything text is drawn on; lines and icons keep the placeholder.
   */
  get placeholderText(): number {
    return readableShade(this.placeholder, this.textGrounds());
  }

  /** The error colour as text on the page and surfaces. */
  get dangerText(): number {
    return readableShade(this.danger, [this.background, this.surface, this.surface2]);
  }

  /** The success colour as text (incomes, reached goals) on the page and surfaces. */
  get successText(): number {
    return readableShade(this.success, [this.background, this.surface, this.surface2]);
  }

  copyWith(changes: AppColorsChanges): AppColors {
    const fields = {} as AppColorsFields;
    for (const k of tokenNames) fields[k] = this[k];
    for (const [k, v] of Object.entries(changes) as [keyof AppColorsChanges, number | undefined][]) {
      if (v !== undefined && k in fields) fields[k] = v;
    }
    // A theme may never change these three, whatever a caller passes in.
    fields.success = this.success;
    fields.danger = this.danger;
    fields.shadow = this.shadow;
    return new AppColors(fields);
  }

  /** Every token interpolated towards `other` by `t`; anything but a colour set leaves this one. */
  lerp(other: unknown, t: number): AppColors {
    if (!(other instanceof AppColors)) return this;
    const fields = {} as AppColorsFields;
    for (const k of tokenNames) fields[k] = mix(this[k], other[k], t);
    return new AppColors(fields);
  }
}

export const lightBaseColors = new AppColors({
  background: 0xfffbf9f6,
  surface: 0xffffffff,
  surface2: 0xfff4f1ec,
  divider: 0xffe8e3db,
  text: 0xff2c2a27,
  text2: 0xff7a756d,
  placeholder: 0xffa8a29a,
  accent: 0xfff2a93c,
  accentPressed: 0xffdb8f27,
  onAccent: 0xff241c12,
  success: 0xff7fb069,
  danger: 0xffd96c5f,
  shadow: 0x0f2c2a27,
  ownTaskTint: 0xfffff8f2,
});

export const darkBaseColors = new AppColors({
  background: 0xff171512,
  surface: 0xff201e1a,
  surface2: 0xff2b2822,
  divider: 0xff3a362e,
  text: 0xffede8df,
  text2: 0xffa79e8f,
  placeholder: 0xff6b655a,
  accent: 0xfff5bb66,
  accentPressed: 0xfff8cc88,
  onAccent: 0xff241c12,
  success: 0xff93ce83,
  danger: 0xffe68f82,
  shadow: 0x66000000,
  ownTaskTint: 0xff2a2019,
});

/** Dark mode on pure black. */
export const amoledOverrides = Object.freeze({
  background: 0xff000000,
  surface: 0xff0b0b0b,
  surface2: 0xff181818,
  divider: 0xff262626,
  ownTaskTint: 0xff14100c,
} satisfies AppColorsChanges);

/** The tokens of a theme, or the light base set (amber accent) when it carries none. */
export function colorsOf(theme: { readonly colors?: AppColors } | null | undefined): AppColors {
  return theme?.colors ?? lightBaseColors;
}

/** The accent choices of the picker, in order; habit icon colours follow the same order. */
export const accentPalette: readonly AppAccentOption[] = standardAccentOptions;

/** The colour of a palette accent by its id, or absent for any other id. */
export function accentColorById(id: string): number | undefined {
  return accentPalette.find((o) => o.id === id)?.color;
}

export { defaultAccentOption };
