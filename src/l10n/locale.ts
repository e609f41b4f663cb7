import {
  type AppLanguage,
  type InterfaceLocale,
  type LocalSettingsStore,
  languageOf,
  readAppLanguage,
  resolveSystemLocale,
} from '../core/app_language';

/** The language code of an interface language: "en" or "ru". Date and number formats take it as their locale. */
export type LocaleTag = InterfaceLocale;

/** The interface languages, English first. */
export const supportedLocales: readonly LocaleTag[] = Object.freeze(['en', 'ru'] as const);

/** The interface language a locale names, or absent when it names neither. */
export function supportedLocaleOf(locale: string): LocaleTag | undefined {
  const code = languageOf(locale);
  return code === 'en' || code === 'ru' ? code : undefined;
}

export function isSupportedLocale(locale: string): boolean {
  return supportedLocaleOf(locale) !== undefined;
}

/** The interface language for the stored choice: English, Russian, or what the device's languages resolve to. */
export function localeForLanguage(
  language: AppLanguage,
  deviceLocales: readonly string[] | null | undefined,
): LocaleTag {
  return language === 'system' ? resolveSystemLocale(deviceLocales) : language;
}

/** The language chosen at start-up from the "app_language" setting and the device's languages. */
export async function startupLocale(
  settings: LocalSettingsStore,
  deviceLocales: readonly string[] | null | undefined,
): Promise<LocaleTag> {
  return localeForLanguage(await readAppLanguage(settings), deviceLocales);
}
