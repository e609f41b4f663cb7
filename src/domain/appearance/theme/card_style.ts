import { recordClass } from '../../../core/record';

export interface AppCardStyleFields {
  /** Corner radius of task rows, in CSS pixels. */
  radius: number;
  /** Height of a task row with one person. */
  height: number;
  /** Rows drawn on `surface` with an outline in the category colour instead of a tint of it. */
  outline: boolean;
}

const radiusSteps = [10, 20, 28] as const;
const heightSteps = [52, 64, 78] as const;

const step = (s: number) => (Number.isFinite(s) ? Math.min(2, Math.max(0, Math.trunc(s))) : 1);

/** The shape of task rows, from the appearance's card levels. */
export class AppCardStyle extends recordClass<AppCardStyleFields>('AppCardStyle', [
  'radius',
  'height',
  'outline',
]) {
  /** The style when a theme carries none. */
  static readonly defaults = new AppCardStyle({ radius: 20, height: 64, outline: false });

  /** The style of the given levels, each clamped to 0..2 first. */
  static steps(radiusStep: number, heightStep: number, outline: boolean): AppCardStyle {
    return new AppCardStyle({
      radius: radiusSteps[step(radiusStep)]!,
      height: heightSteps[step(heightStep)]!,
      outline,
    });
  }

  /** Shapes do not blend: the other style from half-way on. */
  lerp(other: unknown, t: number): AppCardStyle {
    return other instanceof AppCardStyle && t >= 0.5 ? other : this;
  }
}
