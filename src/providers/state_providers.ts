import { atom, type Atom } from 'jotai/vanilla';
import { activePlannerIdKey } from '../core/active_planner_key';
import { AppLanguage, appLanguageKey, textScaleKey } from '../core/app_language';
import type { Category } from '../data/models/category';
import type { Planner } from '../data/models/planner';
import type { Profile } from '../data/models/profile';
import { AppAppearance } from '../domain/appearance/app_appearance';
import { AppTheme, type AppThemeData } from '../domain/appearance/theme/app_theme';
import {
  dataOrNull,
  errorValue,
  just,
  loadingValue,
  mapped,
  once,
  streamAtom,
  type AsyncValue,
} from './async_value';
import { currentAuthUserIdProvider } from './auth_providers';
import {
  appearanceRepositoryProvider,
  categoryRepositoryProvider,
  localSettingsRepositoryProvider,
  plannerRepositoryProvider,
  profileRepositoryProvider,
  syncQueueRepositoryProvider,
} from './repository_providers';
import {
  appearanceSyncServiceProvider,
  localFileStoreProvider,
  wallpaperStoreProvider,
} from './appearance_service_providers';

export { activePlannerIdKey };
export { textScaleKey };

/** The five text sizes a person can pick. */
export const textScales: readonly number[] = Object.freeze([0.9, 1.0, 1.15, 1.3, 1.5]);

function labelled<A extends Atom<unknown>>(a: A, label: string): A {
  a.debugLabel = label;
  return a;
}

// ------------------------------------------------------------------ active planner

const activePlannerIdSetting = streamAtom(
  (get) => get(localSettingsRepositoryProvider).watch(activePlannerIdKey),
  '_activePlannerIdProvider',
);

/**
 * The signed-in account's own profile, found once for every reader: by id, else by
 * `auth_user_id` (a claimed child's profile is the managed one, whose id is not the user id).
 */
export const ownProfileProvider = streamAtom<Profile | null>((get) => {
  const userId = get(currentAuthUserIdProvider);
  return userId === null
    ? just(null)
    : mapped(get(profileRepositoryProvider).watchOwn(userId), (p) => p ?? null);
}, 'ownProfileProvider');

/** The own profile's id; the user id until the profile is on the device. */
const ownProfileId = atom((get) => {
  const userId = get(currentAuthUserIdProvider);
  return userId === null ? null : (dataOrNull(get(ownProfileProvider))?.id ?? userId);
});

/** The planners the active one is chosen from: the user's own, or all local ones when signed out. */
const plannersInScope = streamAtom((get) => {
  const profileId = get(ownProfileId);
  const repo = get(plannerRepositoryProvider);
  return profileId ? repo.watchForProfile(profileId) : repo.watchAll();
}, 'plannersInScope');

/** The planner the setting names when it is in the list, else the list's first; none for an empty list. */
export function chooseActivePlanner(planners: readonly Planner[], wantedId: string | null): Planner | null {
  if (planners.length === 0) return null;
  return (wantedId !== null && planners.find((p) => p.id === wantedId)) || planners[0]!;
}

/**
 * The active planner, recomputed from every list and every setting value. The choice is never
 * written back: a stale setting stays until something sets it again.
 */
export const activePlannerProvider: Atom<AsyncValue<Planner | null>> = labelled(
  atom((get) => {
    const list = get(plannersInScope);
    if (!list.hasData) return list.status === 'error' ? errorValue(list.error) : loadingValue();
    const planner = chooseActivePlanner(list.data!, dataOrNull(get(activePlannerIdSetting)) ?? null);
    return { ...list, data: planner };
  }),
  'activePlannerProvider',
);

/** The active planner's id and owner, as texts, so watchers rerun only when they change. */
const activePlannerId = atom((get) => dataOrNull(get(activePlannerProvider))?.id ?? null);
const activePlannerOwnerId = atom((get) => dataOrNull(get(activePlannerProvider))?.ownerId ?? null);

// ------------------------------------------------------------------ people and categories

/** The signed-in user's profile; signed out, the active planner owner's (the demo family). */
export const currentProfileProvider = streamAtom<Profile | null>((get) => {
  const repo = get(profileRepositoryProvider);
  const userId = get(currentAuthUserIdProvider);
  if (userId !== null) return mapped(repo.watchOwn(userId), (p) => p ?? null);
  const id = get(activePlannerOwnerId);
  return id === null ? just(null) : mapped(repo.watchById(id), (p) => p ?? null);
}, 'currentProfileProvider');

export const plannerMembersProvider = streamAtom<Profile[]>((get) => {
  const plannerId = get(activePlannerId);
  return plannerId === null ? just([]) : get(profileRepositoryProvider).watchByPlanner(plannerId);
}, 'plannerMembersProvider');

export const allCategoriesProvider = streamAtom<Category[]>((get) => {
  const plannerId = get(activePlannerId);
  return plannerId === null ? just([]) : get(categoryRepositoryProvider).watchByPlanner(plannerId);
}, 'allCategoriesProvider');

export const enabledCategoriesProvider = streamAtom<Category[]>((get) => {
  const plannerId = get(activePlannerId);
  return plannerId === null
    ? just([])
    : get(categoryRepositoryProvider).watchByPlanner(plannerId, { enabledOnly: true });
}, 'enabledCategoriesProvider');

// ------------------------------------------------------------------ language, look, text size

export const appLanguageProvider = streamAtom<AppLanguage>(
  (get) => mapped(get(localSettingsRepositoryProvider).watch(appLanguageKey), (v) => AppLanguage.parse(v)),
  'appLanguageProvider',
);

const savedAppearanceStream = streamAtom(
  (get) => get(appearanceRepositoryProvider).watch(),
  '_savedAppearanceProvider',
);

/** The stored appearance; the default one until it has been read. */
export const savedAppearanceProvider = labelled(
  atom((get) => dataOrNull(get(savedAppearanceStream)) ?? AppAppearance.defaults),
  'savedAppearanceProvider',
);

/** The appearance in force; themes, router and widgets read this one. */
export const appearanceProvider = labelled(
  atom((get) => get(savedAppearanceProvider)),
  'appearanceProvider',
);

/** The photo revision of an image background, else null; other appearance changes leave it alone. */
const wallpaperRevision = atom((get) => {
  const bg = get(appearanceProvider).background;
  return bg.kind === 'image' && bg.rev !== undefined ? bg.rev : null;
});

/**
 * An address the page background can show the wallpaper photo from, or null. Fetched once per
 * revision; the address is released when the revision changes.
 */
export const wallpaperFileProvider = streamAtom<string | null>((get, { signal }) => {
  const revision = get(wallpaperRevision);
  if (revision === null) return just(null);
  const store = get(wallpaperStoreProvider);
  const files = get(localFileStoreProvider);
  return once(async () => {
    const path = await store.ensure(revision);
    if (!path) return null;
    const url = await files.objectUrl(path).catch(() => undefined);
    if (!url) return null;
    if (signal.aborted) URL.revokeObjectURL(url);
    else signal.addEventListener('abort', () => URL.revokeObjectURL(url), { once: true });
    return url;
  });
}, 'wallpaperFileProvider');

export interface AppThemes {
  readonly light: AppThemeData;
  readonly dark: AppThemeData;
}

export const appThemesProvider: Atom<AppThemes> = labelled(
  atom((get) => {
    const appearance = get(appearanceProvider);
    const file = get(wallpaperFileProvider);
    // no photo while it loads
    const wallpaper = file.status === 'data' ? (file.data ?? undefined) : undefined;
    const accent = appearance.accentOption;
    return {
      light: AppTheme.light(accent, appearance, wallpaper),
      dark: AppTheme.dark(accent, appearance, wallpaper),
    };
  }),
  'appThemesProvider',
);

/** The stored text size when it is exactly one of the five, else 1.0. */
export function parseTextScale(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  const value = trimmed === '' ? Number.NaN : Number(trimmed);
  return textScales.includes(value) ? value : 1.0;
}

/** The decimal text with at least one fractional digit ("1.0", "1.15"). */
export function formatTextScale(scale: number): string {
  return Number.isInteger(scale) ? scale.toFixed(1) : String(scale);
}

export const textScaleProvider = streamAtom<number>(
  (get) => mapped(get(localSettingsRepositoryProvider).watch(textScaleKey), parseTextScale),
  'textScaleProvider',
);

/**
 * Whether the stored look (appearance, its photo, text size, language) has been read, or failed
 * to be: until then the screens draw in the default one.
 */
export const lookReadProvider = labelled(
  atom((get) =>
    [
      get(savedAppearanceStream),
      get(wallpaperFileProvider),
      get(textScaleProvider),
      get(appLanguageProvider),
    ].every((v) => v.status !== 'loading'),
  ),
  'lookReadProvider',
);

/**
 * Resolves once the stored look has been read, or after `limitMs`. Its sources stay listened to
 * for the store's life: the app reads them all along, and letting go would read them again.
 */
export function untilLookRead(
  store: ProviderReader & { sub(atom: Atom<unknown>, listener: () => void): () => void },
  limitMs: number,
): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    store.sub(lookReadProvider, () => {
      if (store.get(lookReadProvider)) done();
    });
    if (store.get(lookReadProvider)) done();
  });
}

export const pendingSyncCountProvider = streamAtom<number>(
  (get) => get(syncQueueRepositoryProvider).watchPendingCount(),
  'pendingSyncCountProvider',
);

// ------------------------------------------------------------------ setters

/** Anything that reads atoms: a Jotai store. */
export interface ProviderReader {
  get<V>(atom: Atom<V>): V;
}

export async function setActivePlanner(reader: ProviderReader, plannerId: string): Promise<void> {
  await reader.get(localSettingsRepositoryProvider).set(activePlannerIdKey, plannerId);
}

export async function setAppLanguage(reader: ProviderReader, language: AppLanguage): Promise<void> {
  await reader.get(localSettingsRepositoryProvider).set(appLanguageKey, language);
}

/** Saves locally first, so the sync it then starts sees the new appearance and its dirty mark. */
export async function setAppearance(reader: ProviderReader, appearance: AppAppearance): Promise<void> {
  await reader.get(appearanceRepositoryProvider).save(appearance);
  void reader.get(appearanceSyncServiceProvider).sync();
}

export async function setTextScale(reader: ProviderReader, scale: number): Promise<void> {
  await reader.get(localSettingsRepositoryProvider).set(textScaleKey, formatTextScale(scale));
}
