/** What the settings hub lists, from whether a backend is there and who is signed in. */

export type HubEntryKey =
  'planners' | 'categories' | 'events' | 'absences' | 'appearance' | 'notifications' | 'tutorial' | 'signIn';

/** A leading icon: one of the app's own (by key) or a symbol the screen draws. */
export type HubIcon =
  { readonly appIcon: string } | { readonly symbol: 'palette' | 'bell' | 'help' | 'login' };

export interface HubEntry {
  readonly key: HubEntryKey;
  readonly icon: HubIcon;
  readonly route: string;
}

const entries: readonly HubEntry[] = [
  { key: 'planners', icon: { appIcon: 'main-planners' }, route: '/people/settings/planners' },
  { key: 'categories', icon: { appIcon: 'main-categories' }, route: '/people/settings/categories' },
  { key: 'events', icon: { appIcon: 'main-events-holidays' }, route: '/people/settings/events' },
  { key: 'absences', icon: { appIcon: 'main-vacation-sick' }, route: '/people/settings/absences' },
  { key: 'appearance', icon: { symbol: 'palette' }, route: '/people/settings/appearance' },
  { key: 'notifications', icon: { symbol: 'bell' }, route: '/people/settings/notifications' },
  { key: 'tutorial', icon: { symbol: 'help' }, route: '/tutorial' },
  { key: 'signIn', icon: { symbol: 'login' }, route: '/auth' },
];

/** The domain of the addresses Sign in with Apple hands out in place of the real one. */
export const appleRelayDomain = 'privaterelay.appleid.com';

export interface HubState {
  readonly backendConfigured: boolean;
  readonly userId: string | null;
  readonly email: string | null;
}

export interface HubView {
  readonly signedIn: boolean;
  /** The e-mail of the account card; null: no card. */
  readonly accountEmail: string | null;
  readonly hiddenAppleAddress: boolean;
  readonly entries: readonly HubEntry[];
  /** "Sign out" and "Delete account". */
  readonly accountActions: boolean;
}

export function hubView({ backendConfigured, userId, email }: HubState): HubView {
  const signedIn = backendConfigured && userId !== null && userId !== '';
  const accountEmail = signedIn && email ? email : null;
  return {
    signedIn,
    accountEmail,
    hiddenAppleAddress: accountEmail !== null && accountEmail.toLowerCase().endsWith(appleRelayDomain),
    entries: entries.filter((e) => e.key !== 'signIn' || !signedIn),
    accountActions: signedIn,
  };
}

/**
 * A failure's text for the snack bar, without the leading "Exception: " some errors carry; one
 * with no word in it (an empty body read as "{}") says `fallback` instead.
 */
export function shownFailure(text: string, fallback: string): string {
  const shown = text.replace(/^Exception: /, '').trim();
  return /\p{L}/u.test(shown) ? shown : fallback;
}
