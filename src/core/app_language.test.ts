/*
 * Checks how stored device settings and the device's preferred locales turn into an interface
 * choice. Parsing is tested on the enumerations directly, then through the two readers over a
 * Map-backed store, and last the walk over preferred locales on its own.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLanguage,
  type LocalSettingsStore,
  readAppLanguage,
  readTabletNavPosition,
  resolveSystemLocale,
  TabletNavPosition,
} from './app_language';

describe('stored choices', () => {
  it.each<[string | undefined, string]>([
    ['en', 'en'],
    ['ru', 'ru'],
    ['system', 'system'],
    ['EN', 'system'],
    ['', 'system'],
    [undefined, 'system'],
  ])('AppLanguage.parse(%j) is %s', (text, expected) => {
    // Membership is an exact, case-sensitive match, so 'EN' and '' fall back to 'system' just as
    // an absent value does.
    expect(AppLanguage.parse(text)).toBe(expected);
  });

  it.each<[string | undefined, string]>([
    ['bottom', 'bottom'],
    ['right', 'right'],
    ['top', 'left'],
    [undefined, 'left'],
  ])('TabletNavPosition.parse(%j) is %s', (text, expected) => {
    expect(TabletNavPosition.parse(text)).toBe(expected);
  });

  it('keeps the strict reading and the text form', () => {
    // The 'EN' that parse turns into 'system' throws here, so fromValue does not suit text that
    // may be stale.
    expect(() => AppLanguage.fromValue('EN')).toThrow('No enum value with that name');
    expect(TabletNavPosition.textOf('bottom')).toBe('TabletNavPosition.bottom');
  });

  it('reads each key from the local settings', async () => {
    // 'sideways' is stored but is no member, so the reader resolves to 'left' instead of
    // rejecting.
    const values = new Map([
      ['app_language', 'ru'],
      ['tablet_nav_position', 'sideways'],
    ]);
    const store: LocalSettingsStore = {
      get: async (key) => values.get(key),
      set: async () => undefined,
      remove: async () => undefined,
    };
    expect([await readAppLanguage(store), await readTabletNavPosition(store)]).toEqual(['ru', 'left']);
  });
});

describe('resolveSystemLocale', () => {
  // Order decides: 'de-DE' is skipped and 'en-US' returns before 'ru-RU' is looked at. A list with
  // entries but no match ends as 'en', while an empty or absent one ends as 'ru'. 'ukr-UA' matches
  // because its canonical form starts with 'uk'.
  it.each<[readonly string[] | undefined, 'en' | 'ru']>([
    [['de-DE', 'uk-UA'], 'ru'],
    [['de-DE', 'en-US', 'ru-RU'], 'en'],
    [['de-DE', 'fr-FR'], 'en'],
    [[], 'ru'],
    [undefined, 'ru'],
    [['kk-KZ'], 'ru'],
    [['ro-MD'], 'en'],
    [['en-RU', 'ru'], 'en'],
    [['EN-gb'], 'en'],
    [['hy', 'en'], 'ru'],
    // codes are read in canonical form
    [['mo', 'iw', 'in'], 'en'],
    [['de', 'ukr-UA'], 'ru'],
    [['fr', 'eng'], 'en'],
    // malformed tags still give their language
    [['not a tag!', 'ru_RU'], 'ru'],
  ])('%j gives %s', (locales, expected) => {
    expect(resolveSystemLocale(locales)).toBe(expected);
  });
});
