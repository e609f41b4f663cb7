import { createContext, type ReactNode, useContext } from 'react';
import { AppLocale, type AppLocalizations } from '../../l10n/app_localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

/** Gives the subtree the texts of the interface language. */
export function L10nProvider({ l10n, children }: { l10n: AppLocalizations; children?: ReactNode }) {
  return <L10nContext value={l10n}>{children}</L10nContext>;
}

/** The texts in scope; outside a provider, those of the language start-up chose. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext) ?? AppLocale.l10n;
}
