import type { SupabaseClient } from '@supabase/supabase-js';
import type { AppDatabase } from '../../data/local/app_database';
import { CategoryRepository } from '../../data/repositories/category_repository';
import { EventRepository } from '../../data/repositories/event_repository';
import { LocalSettingsRepository } from '../../data/repositories/local_settings_repository';
import { PlannerRepository } from '../../data/repositories/planner_repository';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import { seedDemoFamilyIfEmpty } from '../../data/seed/demo_family_seed';
import { seedRussianHolidaysIfEmpty } from '../../data/seed/holidays_seed';
import type { OpenedBackend } from '../../domain/services/backend_client';
import { AppLocale, loadAppLocalizations } from '../../l10n/app_localizations';
import { startupLocale, type LocaleTag } from '../../l10n/locale';

/** Set once, as the last step of a successful start-up; error hooks read it. */
let booted = false;
const onBooted = new Set<() => void>();

export const bootState = {
  get completed(): boolean {
    return booted;
  },
  /** Resolves once start-up has finished, at once when it has: the language is known then. */
  whenCompleted(): Promise<void> {
    return booted ? Promise.resolve() : new Promise((resolve) => onBooted.add(resolve));
  },
  /** Only start-up (and tests) set it. */
  markCompleted(): void {
    booted = true;
    for (const resolve of [...onBooted]) resolve();
    onBooted.clear();
  },
  /** For tests: back to the state at launch. */
  reset(): void {
    booted = false;
  },
};

/** The built-in category colours of older versions and what they became. */
export const categoryPalette: ReadonlyMap<string, { oldColor: string; newName: string; newColor: string }> =
  new Map([
    ['Дом', { oldColor: '#E8C39E', newName: 'Дом', newColor: '#E0955C' }],
    ['Покупки', { oldColor: '#A8D5BA', newName: 'Покупки', newColor: '#6FB86F' }],
    ['Здоровье', { oldColor: '#F2A6A6', newName: 'Здоровье', newColor: '#DE6F6C' }],
    ['Развлечения', { oldColor: '#C4B5E0', newName: 'Развлечения', newColor: '#A98FCB' }],
    ['Спорт', { oldColor: '#88C9BF', newName: 'Спорт', newColor: '#4FBFC2' }],
    ['Работа', { oldColor: '#A3C4E8', newName: 'Работа', newColor: '#5B93C4' }],
    ['Учёба', { oldColor: '#F0D294', newName: 'Учёба', newColor: '#C7B23A' }],
    ['Личное', { oldColor: '#EFB8CE', newName: 'Личное', newColor: '#DE93C7' }],
    ['Напоминания', { oldColor: '#B9C6D4', newName: 'Другое', newColor: '#9C9691' }],
    ['Поездки', { oldColor: '#9BD3E0', newName: 'Поездки', newColor: '#B08670' }],
  ]);

/**
 * Brings the built-in categories of older planners to the current palette. A colour the user
 * picked stays; the retired "Напоминания" is always renamed.
 */
export async function migrateCategoryPaletteForExistingPlanners(database: AppDatabase): Promise<void> {
  const planners = await new PlannerRepository(database).watchAll().first();
  const categories = new CategoryRepository(database);
  for (const planner of planners) {
    for (const category of await categories.watchByPlanner(planner.id).first()) {
      const row = category.isSystem ? categoryPalette.get(category.name) : undefined;
      if (!row) continue;
      const recolour = category.color.toUpperCase() === row.oldColor.toUpperCase();
      const rename = category.name === 'Напоминания';
      if (!recolour && !rename) continue;
      await categories.update({
        id: category.id,
        name: row.newName,
        color: recolour ? row.newColor : category.color,
      });
    }
  }
}

/** Adds the public holidays to planners made before they were seeded with them. */
export async function backfillHolidaysForExistingPlanners(database: AppDatabase): Promise<void> {
  const planners = await new PlannerRepository(database).watchAll().first();
  const profiles = new ProfileRepository(database);
  const events = new EventRepository(database);
  for (const planner of planners) {
    const owner = await profiles.getById(planner.ownerId);
    if (owner) await seedRussianHolidaysIfEmpty(events, owner.id, planner.id);
  }
}

export interface BootDeps {
  backendConfigured: boolean;
  /** Resolves the endpoint, makes the client and waits a while for its session. */
  openBackend: () => Promise<OpenedBackend>;
  /** The database object; the file opens at its first statement. */
  openDatabase: () => AppDatabase;
  /** The device's preferred locales, most wanted first. */
  deviceLocales: () => readonly string[];
  /** Hands the result on before start-up counts as complete, so its failures show too. */
  finish?: (result: BootResult) => void | Promise<void>;
}

export interface BootResult {
  database: AppDatabase;
  client: SupabaseClient | null;
  locale: LocaleTag;
}

/**
 * The start-up work the splash runs: the backend client (when there is a backend), the local
 * database and the language; without a backend, the demo family and the repairs of older data.
 * Any failure reaches the caller, which shows it.
 */
export async function boot(deps: BootDeps): Promise<BootResult> {
  let client: SupabaseClient | null = null;
  if (deps.backendConfigured) client = (await deps.openBackend()).client;
  const database = deps.openDatabase();
  const locale = await startupLocale(new LocalSettingsRepository(database), deps.deviceLocales());
  // only the language shown is fetched, and of it only the first screen's texts: the other
  // pages' follow once the first screen is up; another language loads when it is chosen
  await loadAppLocalizations(locale, { firstScreenOnly: true });
  AppLocale.current = locale;
  if (!deps.backendConfigured) {
    await seedDemoFamilyIfEmpty(database);
    await backfillHolidaysForExistingPlanners(database);
    await migrateCategoryPaletteForExistingPlanners(database);
  }
  const result = { database, client, locale };
  await deps.finish?.(result);
  bootState.markCompleted();
  return result;
}
