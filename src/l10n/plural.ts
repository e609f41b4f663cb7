import type { LocaleTag } from './locale';

/** The texts of a counted message; a form the message lacks falls back to `other`. */
export interface PluralForms {
  one?: string;
  few?: string;
  many?: string;
  other: string;
}

export type PluralCategory = keyof PluralForms;

const rules = new Map<LocaleTag, Intl.PluralRules>();

function rulesFor(locale: LocaleTag): Intl.PluralRules {
  let r = rules.get(locale);
  if (!r) {
    r = new Intl.PluralRules(locale, { type: 'cardinal' });
    rules.set(locale, r);
  }
  return r;
}

/** The plural category of a count in a language (CLDR cardinal rules; 1 is always "one"). */
export function pluralCategory(locale: LocaleTag, count: number): PluralCategory {
  if (count === 1) return 'one';
  const category = rulesFor(locale).select(count);
  return category === 'one' || category === 'few' || category === 'many' ? category : 'other';
}

/** The form of `forms` that the count takes. */
export function plural(locale: LocaleTag, count: number, forms: PluralForms): string {
  return forms[pluralCategory(locale, count)] ?? forms.other;
}

/** A count as it appears inside a message: plain digits, no grouping. */
export function countText(count: number): string {
  return String(count);
}
