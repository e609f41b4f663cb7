/*
 * Checks that a planner made by the backend carries the same categories as one made on the device.
 * For each language it creates a planner through the backend and pulls it, creates another in a
 * separate in-memory database, and compares the two lists.
 */
import { describe, expect, it } from 'vitest';
import { CategoryRepository } from '../../data/repositories/category_repository';
import { defaultCategories, PlannerRepository } from '../../data/repositories/planner_repository';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import { memoryDatabase } from '../../data/local/testing';
import { AppLocale } from '../../l10n/app_localizations';
import { backendForFile } from '../../domain/services/sync/testing/backend_harness';
import { shoppingCategory } from '../day/day_body_rules';
import { createPlannerOnBackend } from './onboarding_actions';

const backend = backendForFile();

/**
 * Keeps only the fields that must agree; the two planners are separate, so their ids differ. The
 * order of the list is kept and therefore compared too.
 */
const shape = (list: readonly { name: string; color: string; icon: string; sortOrder: number }[]) =>
  list.map(({ name, color, icon, sortOrder }) => ({ name, color, icon, sortOrder }));

describe('a planner made on the backend', () => {
  it.each(['en', 'ru'] as const)(
    'in %s arrives with the categories a planner made on the device has',
    async (localeName) => {
      const account = await backend().account('Ann');
      const device = await backend().device(account);
      const plannerId = await createPlannerOnBackend(device.client, 'Home', 'family', localeName);
      await device.sync.pullOwnProfile(account.id);
      await device.sync.pullPlanner(plannerId);
      // Only enabled categories are read here but the local list below is unfiltered, so one that
      // arrived disabled would fail the comparison.
      const pulled = await new CategoryRepository(device.db)
        .watchByPlanner(plannerId, { enabledOnly: true })
        .first();

      // the same planner made offline, in the same language
      const previous = AppLocale.current;
      // The locale is global state and `create` takes no language argument, so it has to be set
      // before the local planner is made.
      AppLocale.current = localeName;
      try {
        const db = memoryDatabase();
        const ownerId = await new ProfileRepository(db).create({
          displayName: 'Ann',
          color: '#C05C7E',
          avatarEmoji: null,
        });
        const localId = await new PlannerRepository(db).create('family', 'Home', ownerId);
        const local = await new CategoryRepository(db).watchByPlanner(localId).first();
        expect(shape(pulled)).toEqual(shape(local));
        await db.close();
      } finally {
        // Restored even when an expectation throws, so one failing language does not affect the
        // next case.
        AppLocale.current = previous;
      }
      // Two empty lists would also be equal, so the length is checked separately.
      expect(pulled).toHaveLength(defaultCategories.length);
      expect(pulled.every((c) => c.isSystem)).toBe(true);
      // "Add a purchase" finds its category
      expect(shoppingCategory(pulled)?.name).toBe(localeName === 'en' ? 'Shopping' : 'Покупки');
    },
  );
});
