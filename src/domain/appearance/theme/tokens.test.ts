/*
 * Checks that tabular figures are added without touching the source style, and that each text-size
 * step has the expected English and Russian label.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../../l10n/en';
import { ru } from '../../../l10n/ru';
import { tabular, textScaleSteps, textThemeFor } from './tokens';

describe('tokens', () => {
  it('tabular figures keep the rest of the style', () => {
    const style = textThemeFor(0xff000000, 0xff777777).bodyMedium;
    expect(tabular(style)).toEqual({ ...style, fontFeatureSettings: '"tnum" 1' });
    // `tabular` must return a copy, or every user of `bodyMedium` would change.
    expect(style.fontFeatureSettings).toBeUndefined();
  });

  it.each([
    [0, 'Small', 'Мелкий'],
    [1, 'Normal', 'Обычный'],
    [2, 'Large', 'Крупный'],
    [3, 'Extra large', 'Очень крупный'],
    [4, 'Huge', 'Огромный'],
  ])('text-size step %i is labelled %s / %s', (i, english, russian) => {
    // Steps are looked up by position, so reordering them fails here.
    const step = textScaleSteps[i]!;
    expect([en[step.label], ru[step.label]]).toEqual([english, russian]);
  });
});
