import type { Catalog, FirstCatalog, PageCatalog } from './en';
import { type LocaleTag, supportedLocaleOf } from './locale';

/** The app's texts in one language, with the language they are in. */
export type AppLocalizations = Readonly<Catalog> & { readonly localeName: LocaleTag };

/**
 * Each language's texts load when first needed, so a phone fetches only the one it shows. They
 * come in two parts: the first screen's (and every shared message), which start-up waits for,
 * and the other pages' texts, which load once the first screen is up or a page asks for them.
 */
const catalogLoaders: Readonly<Record<LocaleTag, () => Promise<FirstCatalog>>> = {
  en: () => import('./en').then((m) => m.en),
  ru: () => import('./ru').then((m) => m.ru),
};
const pageLoaders: Readonly<Record<LocaleTag, () => Promise<PageCatalog>>> = {
  en: () => import('./en_pages').then((m) => m.enPages),
  ru: () => import('./ru_pages').then((m) => m.ruPages),
};
const catalogs: Partial<Record<LocaleTag, FirstCatalog>> = {};
const pageCatalogs: Partial<Record<LocaleTag, PageCatalog>> = {};
const loading = new Map<() => Promise<unknown>, Promise<unknown>>();

/** Grows by one each time a part of the texts arrives, so what shows them can draw again. */
let textsVersion = 0;
const textListeners = new Set<() => void>();

/** Tells `listener` whenever more texts have loaded; gives back the way to stop. */
export function subscribeToTexts(listener: () => void): () => void {
  textListeners.add(listener);
  return () => textListeners.delete(listener);
}

/** Changes whenever more texts have loaded (for `useSyncExternalStore`). */
export function loadedTextsVersion(): number {
  return textsVersion;
}

/** Runs a loader once at a time and keeps what it gives (a failed load is tried again next time). */
async function loadPart<T>(
  store: Partial<Record<LocaleTag, T>>,
  loaders: Readonly<Record<LocaleTag, () => Promise<T>>>,
  tag: LocaleTag,
): Promise<void> {
  if (store[tag] !== undefined) return;
  const loader = loaders[tag];
  let load = loading.get(loader) as Promise<T> | undefined;
  if (!load) {
    load = loader();
    loading.set(loader, load);
  }
  try {
    const part = await load;
    if (store[tag] === undefined) {
      store[tag] = part;
      textsVersion += 1;
      for (const listener of textListeners) listener();
    }
  } finally {
    loading.delete(loader);
  }
}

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
  // until the other pages' texts are in, only the first screen's can be read
  return Object.freeze({ ...catalog, ...pageCatalogs[tag], localeName: tag }) as AppLocalizations;
}

/**
 * Loads the texts of a locale's language, with the other pages' texts unless `firstScreenOnly`
 * (start-up asks for that much alone, so the first screen waits for no more than it shows).
 */
export async function loadAppLocalizations(
  locale: string,
  { firstScreenOnly = false }: { firstScreenOnly?: boolean } = {},
): Promise<AppLocalizations> {
  const tag = supportedTag(locale);
  await Promise.all([
    loadPart(catalogs, catalogLoaders, tag),
    firstScreenOnly ? undefined : loadPart(pageCatalogs, pageLoaders, tag),
  ]);
  return lookupAppLocalizations(tag);
}

/**
 * Loads every text of the language in effect: what a page loaded on demand, and code that runs
 * outside the screens, waits for before it shows anything.
 */
export function loadPageTexts(): Promise<AppLocalizations> {
  return loadAppLocalizations(current);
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
