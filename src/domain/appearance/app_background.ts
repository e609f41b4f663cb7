import { defineEnum, type EnumMember } from '../../core/enum';
import { recordClass } from '../../core/record';
import { isJsonMap } from '../../core/json';
import { clamp } from '../../core/math';
import { readColor, readInteger } from './json_value';

export const BackgroundKind = defineEnum('BackgroundKind', ['none', 'color', 'gradient', 'image'] as const);
export type BackgroundKind = EnumMember<typeof BackgroundKind>;

/** Darkening of a photo background unless the user has moved the slider. */
export const defaultBackgroundDim = 0.55;
export const minBackgroundDim = 0.2;
export const maxBackgroundDim = 0.9;

export interface AppBackgroundFields {
  kind: BackgroundKind;
  /** Light colour (ARGB); the first gradient colour. */
  c1?: number;
  /** Second light gradient colour; the gradient ends in `c1` without it. */
  c2?: number;
  /** Dark-mode colour in place of `c1`. */
  d1?: number;
  /** Dark-mode colour in place of `c2`; `d1` without it. */
  d2?: number;
  /** Revision of the stored wallpaper photo (milliseconds since the epoch); names its file. */
  rev?: number;
  /** Opacity of the page colour over a photo. */
  dim: number;
}

/** What is drawn behind the pages: nothing, a colour, a gradient or a photo. */
export class AppBackground extends recordClass<AppBackgroundFields>('AppBackground', [
  ['kind', BackgroundKind],
  'c1',
  'c2',
  'd1',
  'd2',
  'rev',
  'dim',
]) {
  static readonly none = new AppBackground({ kind: 'none', dim: defaultBackgroundDim });

  /** Reads a stored background; anything unreadable falls back field by field. */
  static fromJson(value: unknown): AppBackground {
    if (!isJsonMap(value)) return AppBackground.none;
    const dim = value['dim'];
    return new AppBackground({
      kind: BackgroundKind.parse(value['kind'], 'none'),
      c1: readColor(value['c1']),
      c2: readColor(value['c2']),
      d1: readColor(value['d1']),
      d2: readColor(value['d2']),
      rev: readInteger(value['rev']),
      dim: typeof dim === 'number' ? clamp(dim, minBackgroundDim, maxBackgroundDim) : defaultBackgroundDim,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { kind: this.kind };
    for (const key of ['c1', 'c2', 'd1', 'd2', 'rev'] as const) {
      const v = this[key];
      if (v !== undefined) json[key] = v;
    }
    json['dim'] = this.dim;
    return json;
  }

  /** The same background with another photo darkening (the slider keeps it in range). */
  copyWith(changes: { dim?: number }): AppBackground {
    return new AppBackground({ ...this.fields, dim: changes.dim ?? this.dim });
  }

  private get fields(): AppBackgroundFields {
    const { kind, c1, c2, d1, d2, rev, dim } = this;
    return { kind, c1, c2, d1, d2, rev, dim };
  }
}
