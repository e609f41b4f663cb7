import type { Catalog } from './en';
import { type LocaleTag, supportedLocaleOf } from './locale';

/** The app's texts in one language, with the language they are in. */
export type AppLocalizations = Readonly<Catalog> & { readonly localeName: LocaleTag };

/** Each language's texts load when first needed, so a phone fetches only the one it shows. */
const catalogLoaders: Readonly<Record<LocaleTag, () => Promise<Catalog>>> = {
  en: () => import('./en').then((m) => m.en),
  ru: () => import('./ru').then((m) => m.ru),
};
const catalogs: Partial<Record<LocaleTag, Catalog>> = {};
const loading: Partial<Record<LocaleTag, Promise<Catalog>>> = {};

function supportedTag(locale: string): LocaleTag {
  const tag = supportedLocaleOf(locale);
  if (tag === undefined) {
    throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}"`);
  }
  return tag;
}

/** Whether the texts of a locale's language have loaded (an unsupported locale has none). */
export function hasAppLocalizations(locale: string): boolean {
  const tag = supportedLocaleOf(locale);
  return tag !== undefined && catalogs[tag] !== undefined;
}

/**
 * The texts for a locale, once `loadAppLocalizations` has loaded its language; only its language
 * counts. Any language but English or Russian is an error, and so is one not loaded yet.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const tag = supportedTag(locale);
  const catalog = catalogs[tag];
  if (catalog === undefined) throw new Error(`The "${tag}" texts are read before they have loaded`);
  return Object.freeze({ ...catalog, localeName: tag });
}

/** Loads the texts of a locale's language (once; a failed load is tried again next time). */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const tag = supportedTag(locale);
  if (catalogs[tag] === undefined) {
    const load = (loading[tag] ??= catalogLoaders[tag]());
    try {
      catalogs[tag] = await load;
    } finally {
      delete loading[tag];
    }
  }
  return lookupAppLocalizations(tag);
}

let current: LocaleTag = 'ru';

/**
 * The language of code that runs outside the screens (reminders, widget snapshots, seeding).
 * Russian until start-up has read the stored choice, so an early start-up failure reads Russian;
 * afterwards whatever the screens last showed.
 */
export const AppLocale = {
  get current(): LocaleTag {
    return current;
  },
  set current(locale: LocaleTag) {
    current = locale;
  },
  /**
   * The texts of `current`, a fresh instance on every read; while a newly chosen language is
   * still loading, those of the one loaded before it.
   */
  get l10n(): AppLocalizations {
    if (catalogs[current] !== undefined) return lookupAppLocalizations(current);
    const shown = (Object.keys(catalogs) as LocaleTag[])[0];
    return lookupAppLocalizations(shown ?? current);
  },
};
