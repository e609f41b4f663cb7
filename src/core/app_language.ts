import { defineEnum, type EnumDef } from './enum';
import { clockOffsetKey } from './clock';

/** Device-local settings, stored as texts (the local settings table implements this). */
export interface LocalSettingsStore {
  /** The stored text, or absent when nothing is stored under the key. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const appLanguageKey = 'app_language';
export const tabletNavPositionKey = 'tablet_nav_position';
export const textScaleKey = 'text_scale';

/**
 * The settings that belong to the device, not to the account signed in on it: they stay when
 * an account leaves the device.
 */
export const deviceSettingKeys: readonly string[] = Object.freeze([
  appLanguageKey,
  clockOffsetKey,
  tabletNavPositionKey,
  textScaleKey,
]);

/** An enumeration whose `parse` falls back to the member that applies when nothing valid is stored. */
type SettingEnum<M extends string> = EnumDef<M> & { parse(text: unknown, fallback?: M): M };

function settingEnum<const M extends string>(
  name: string,
  values: readonly M[],
  byDefault: M,
): SettingEnum<M> {
  const base = defineEnum(name, values);
  return Object.freeze({
    ...base,
    parse: (text: unknown, fallback: M = byDefault) => base.parse(text, fallback),
  });
}

export const AppLanguage = settingEnum('AppLanguage', ['system', 'ru', 'en'] as const, 'system');
export type AppLanguage = (typeof AppLanguage.values)[number];

export const TabletNavPosition = settingEnum(
  'TabletNavPosition',
  ['left', 'right', 'bottom'] as const,
  'left',
);
export type TabletNavPosition = (typeof TabletNavPosition.values)[number];

/** The two interface languages. */
export type InterfaceLocale = 'en' | 'ru';

/** Languages whose speakers get the Russian interface unless the device asks for English. */
const russianFallback: ReadonlySet<string> = new Set([
  'ru',
  'be',
  'uk',
  'kk',
  'uz',
  'ky',
  'tg',
  'az',
  'hy',
  'ka',
  'tk',
]);

/**
 * The language subtag of a locale in canonical form ("iw-IL" is "he", "ru_RU" is "ru"):
 * country and script never count; a tag Intl cannot read gives its first subtag as written.
 */
export function languageOf(tag: string): string {
  const dashed = tag.trim().replace(/_/g, '-');
  try {
    const [canonical] = Intl.getCanonicalLocales(dashed);
    if (canonical) return canonical.split('-')[0]!;
  } catch {
    // not a well-formed tag: fall through
  }
  return dashed.split('-')[0]!.toLowerCase();
}

/**
 * The interface language for the device's preferred locales: the first that is English or a
 * Russian-fallback language decides; otherwise English, or Russian when the device gives none.
 */
export function resolveSystemLocale(locales: readonly string[] | null | undefined): InterfaceLocale {
  const list = locales ?? [];
  for (const tag of list) {
    const lang = languageOf(tag);
    if (lang === 'en') return 'en';
    if (russianFallback.has(lang)) return 'ru';
  }
  return list.length > 0 ? 'en' : 'ru';
}

/** The stored interface language choice. */
export async function readAppLanguage(store: LocalSettingsStore): Promise<AppLanguage> {
  return AppLanguage.parse(await store.get(appLanguageKey));
}

/** Where the tablet navigation rail sits. */
export async function readTabletNavPosition(store: LocalSettingsStore): Promise<TabletNavPosition> {
  return TabletNavPosition.parse(await store.get(tabletNavPositionKey));
}
