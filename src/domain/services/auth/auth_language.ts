import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLocale } from '../../../l10n/app_localizations';
import { keepInAccountMetadata } from './account_metadata';

/** The language kept in the user's backend metadata under "lang". */
export type AuthLanguage = 'en' | 'ru';

/** "en" when the app speaks English, "ru" for every other language. */
export function authLanguage(locale: string = AppLocale.current): AuthLanguage {
  return locale === 'en' ? 'en' : 'ru';
}

/** The metadata sent when an account is made or an e-mail code is asked for. */
export function authLanguageData(locale?: string): { lang: AuthLanguage } {
  return { lang: authLanguage(locale) };
}

/**
 * Writes the app's language into the signed-in user's metadata when it differs. Never fails:
 * a failed update is tried again at the next trigger. Call it outside the client's own
 * sign-in listener (inside it the client waits on itself).
 */
export async function syncAuthLanguage(
  client: SupabaseClient | null,
  lang: AuthLanguage = authLanguage(),
): Promise<void> {
  if (!client) return;
  try {
    await keepInAccountMetadata(client, 'lang', lang);
  } catch {
    // the next sign-in event or language change tries again
  }
}
