/*
 * Checks how a locale tag turns into a set of texts, how the language is chosen at start-up, and
 * how the two parts of a language load one after the other. The lookup is synchronous and throws
 * for a language not loaded yet, so the first cases rely on English and Russian being in memory
 * before they run. The language in effect is module state, so the tests that change it put it
 * back; the loading tests take a fresh copy of the module instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalSettingsStore } from '../core/app_language';
import {
  AppLocale,
  hasAppLocalizations,
  loadAppLocalizations,
  lookupAppLocalizations,
} from './app_localizations';
import { type LocaleTag, localeForLanguage, startupLocale } from './locale';

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', 'en'],
    ['en-US', 'en'],
    ['en_GB', 'en'],
    ['ru', 'ru'],
    ['ru-RU', 'ru'],
    ['RU', 'ru'],
    ['ru-Cyrl-KZ', 'ru'],
  ] as const)('%s gives the %s texts', (locale, tag) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n.localeName).toBe(tag);
    // `localeName` is set from the tag itself and would match even if the wrong catalogue were
    // spread in, so a real text is compared as well.
    expect(l10n.everyNDays(5)).toBe(tag === 'en' ? 'Every 5 days' : 'Каждые 5 дней');
  });

  it.each(['de', 'uk-UA', 'iw', '', 'not a locale'])('%j is refused', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
  });

  it('loads a language once and refuses an unsupported one', async () => {
    expect((await loadAppLocalizations('en-GB')).localeName).toBe('en');
    expect(hasAppLocalizations('en-GB')).toBe(true);
    expect(hasAppLocalizations('de')).toBe(false);
    // The function is async, so the error thrown by `supportedTag` arrives as a rejection and not
    // as a throw at the call.
    await expect(loadAppLocalizations('de')).rejects.toThrow('unsupported locale "de"');
  });

  it('gives a frozen instance', () => {
    expect(Object.isFrozen(lookupAppLocalizations('en'))).toBe(true);
  });
});

describe('AppLocale', () => {
  afterEach(() => {
    AppLocale.current = 'ru';
  });

  it('speaks Russian until told otherwise', () => {
    expect(AppLocale.current).toBe('ru');
    expect(AppLocale.l10n.localeName).toBe('ru');
  });

  it('follows the current language with a fresh instance on every read', () => {
    AppLocale.current = 'en';
    const a = AppLocale.l10n;
    expect(a.localeName).toBe('en');
    expect(a.authOr).toBe('or');
    expect(AppLocale.l10n).not.toBe(a);
  });
});

describe('choosing the language', () => {
  // A stored "en" or "ru" wins over the device. The other stored values tried here act like
  // "system": "EN" with a Russian device gives "ru", so the setting is matched by exact case,
  // unlike locale tags. In a mixed device list the first language the app has decides: German,
  // English, Russian gives "en".
  it.each<[string | undefined, readonly string[] | undefined, LocaleTag]>([
    ['en', ['ru-RU'], 'en'],
    ['ru', ['en-US'], 'ru'],
    ['system', ['de-DE', 'uk-UA'], 'ru'],
    ['system', ['de-DE', 'en-US', 'ru-RU'], 'en'],
    ['system', ['de-DE'], 'en'],
    ['system', [], 'ru'],
    ['system', undefined, 'ru'],
    [undefined, ['en-US'], 'en'],
    ['EN', ['ru-RU'], 'ru'],
    ['klingon', ['en-US'], 'en'],
  ])('stored %j with device languages %j gives %s', async (stored, device, expected) => {
    const settings: LocalSettingsStore = {
      get: (key) => Promise.resolve(key === 'app_language' ? stored : undefined),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    expect(await startupLocale(settings, device)).toBe(expected);
  });

  it.each([
    ['en', 'en'],
    ['ru', 'ru'],
    ['system', 'en'],
  ] as const)('%s with an English device gives %s', (language, expected) => {
    expect(localeForLanguage(language, ['en-US'])).toBe(expected);
  });
});

describe('the two parts of a language', () => {
  it('start-up loads the first screen alone; the pages part follows and is announced', async () => {
    vi.resetModules();
    const texts = await import('./app_localizations');
    const heard = vi.fn();
    const stop = texts.subscribeToTexts(heard);

    const first = await texts.loadAppLocalizations('en', { firstScreenOnly: true });
    expect(first.dayToday).toBe('Today');
    // The pages part is not merged in yet, so the key is missing at run time although the type
    // promises it.
    expect(first.notesTitle).toBeUndefined();
    expect(texts.hasAppLocalizations('en')).toBe(true);
    const before = texts.loadedTextsVersion();

    // `loadPageTexts` loads the language in effect, which is Russian in a fresh module; without
    // this line the Russian texts would be fetched.
    texts.AppLocale.current = 'en';
    const all = await texts.loadPageTexts();
    expect(all.notesTitle).toBe('Notes');
    expect(texts.lookupAppLocalizations('en').notesTitle).toBe('Notes');
    expect(texts.loadedTextsVersion()).toBeGreaterThan(before);
    // One call came with the first screen's part and one with the pages part, while the version
    // went from 1 to 2.
    expect(heard).toHaveBeenCalledTimes(2);

    // asking again fetches and announces nothing more
    await texts.loadAppLocalizations('en');
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
  });

  it('a language chosen later comes whole', async () => {
    vi.resetModules();
    const texts = await import('./app_localizations');
    expect((await texts.loadAppLocalizations('ru')).notesTitle).toBe('Заметки');
  });
});
