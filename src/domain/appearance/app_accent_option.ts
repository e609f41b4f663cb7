import { recordClass } from '../../core/record';

export interface AppAccentOptionFields {
  id: string;
  name: string;
  /** Opaque ARGB colour. */
  color: number;
}

/** An accent colour the user can pick, or the "custom" one made from a stored accent. */
export class AppAccentOption extends recordClass<AppAccentOptionFields>('AppAccentOption', [
  'id',
  'name',
  'color',
]) {}

export const defaultAccentOption = new AppAccentOption({ id: 'amber', name: 'Янтарный', color: 0xfff2a93c });

/** The eight standard accents, in the order the picker shows them. */
export const standardAccentOptions: readonly AppAccentOption[] = Object.freeze([
  new AppAccentOption({ id: 'sky', name: 'Небесный', color: 0xff7fb9e6 }),
  new AppAccentOption({ id: 'lavender', name: 'Лавандовый', color: 0xffd6beea }),
  new AppAccentOption({ id: 'butter', name: 'Масляный', color: 0xfff4d77a }),
  new AppAccentOption({ id: 'matcha', name: 'Матча', color: 0xffb7c96a }),
  new AppAccentOption({ id: 'pink', name: 'Розовый', color: 0xfff98ba9 }),
  new AppAccentOption({ id: 'tangerine', name: 'Мандариновый', color: 0xffff8f45 }),
  new AppAccentOption({ id: 'poppy', name: 'Маковый', color: 0xffe35335 }),
  new AppAccentOption({ id: 'eggplant', name: 'Баклажановый', color: 0xff6d3a52 }),
]);

/** The red, green and blue bytes of an ARGB colour; the alpha byte never counts. */
export function rgbOf(color: number): number {
  return color & 0xffffff;
}

/** The colour made fully opaque. */
export function opaque(color: number): number {
  return (0xff000000 | rgbOf(color)) >>> 0;
}

/** The option an accent colour shows as: a standard one with the same RGB, else "custom". */
export function accentOptionFor(accent: number | undefined): AppAccentOption {
  if (accent === undefined) return defaultAccentOption;
  const rgb = rgbOf(accent);
  const standard = standardAccentOptions.find((o) => rgbOf(o.color) === rgb);
  return standard ?? new AppAccentOption({ id: 'custom', name: 'Custom', color: opaque(accent) });
}
