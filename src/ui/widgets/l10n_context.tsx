import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { errorText } from '../../core/errors';
import {
  AppLocale,
  hasAppLocalizations,
  loadAppLocalizations,
  type AppLocalizations,
} from '../../l10n/app_localizations';
import type { LocaleTag } from '../../l10n/locale';

const L10nContext = createContext<AppLocalizations | null>(null);

/** Gives the subtree the texts of the interface language. */
export function L10nProvider({ l10n, children }: { l10n: AppLocalizations; children?: ReactNode }) {
  return <L10nContext value={l10n}>{children}</L10nContext>;
}

/** The texts in scope; outside a provider, those of the language start-up chose. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext) ?? AppLocale.l10n;
}

/**
 * The language whose texts can show: `wanted` once its texts have loaded (they load when asked
 * for), until then the one shown before, starting from `before`; so a switch of language
 * applies when it can.
 */
export function useLoadedLocale<B extends LocaleTag | null>(wanted: LocaleTag, before: B): LocaleTag | B {
  const [shown, setShown] = useState<LocaleTag | B>(before);
  const ready = hasAppLocalizations(wanted);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadAppLocalizations(wanted).then(
      () => live && setShown(wanted),
      (error: unknown) => console.error(`The "${wanted}" texts did not load: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [wanted, ready]);
  return ready ? wanted : shown;
}
