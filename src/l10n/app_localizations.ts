import { type Catalog, en } from './en';
import { type LocaleTag, supportedLocaleOf } from './locale';
import { ru } from './ru';

/** The app's texts in one language, with the language they are in. */
export type AppLocalizations = Readonly<Catalog> & { readonly localeName: LocaleTag };

const catalogs: Readonly<Record<LocaleTag, Catalog>> = { en, ru };

/** The texts for a locale; only its language counts. Any language but English or Russian is an error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const tag = supportedLocaleOf(locale);
  if (tag === undefined) {
    throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}"`);
  }
  return Object.freeze({ ...catalogs[tag], localeName: tag });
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
  /** The texts of `current`, a fresh instance on every read. */
  get l10n(): AppLocalizations {
    return lookupAppLocalizations(current);
  },
};
