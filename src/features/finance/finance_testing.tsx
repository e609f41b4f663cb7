/*
 * Builds the surroundings for finance screen tests: a seeded in-memory database, a store reading
 * from it, and the app's theme, language, dialog and snack bar contexts around the page. The order
 * matters: rows are written first, then the store is given the database and waited on until viewer
 * and members have arrived, and only then is anything drawn. Each resource registers its own
 * clean-up with the running test, so the fixtures have to be called from inside one.
 */
import { render, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { expect, onTestFinished } from 'vitest';
import { eq } from '../../data/local/expressions';
import { PlannerMembersCompanion } from '../../data/local/tables/planner_members';
import { PlannersCompanion } from '../../data/local/tables/planners';
import { memoryDatabase } from '../../data/local/testing';
import { FinanceRepository } from '../../data/repositories/finance_repository';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { databaseProvider } from '../../providers/core_providers';
import { currentProfileProvider, plannerMembersProvider } from '../../providers/state_providers';
import { AppThemeProvider } from '../../ui/theme/app_theme_context';
import { DialogHost, DialogService, DialogServiceContext } from '../../ui/widgets/dialog_service';
import { L10nProvider } from '../../ui/widgets/l10n_context';
import { SnackBarService, SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { lightTheme } from '../../ui/widgets/test_support';
import { financeCategoriesProvider } from './finance_providers';
import type { ReactNode } from 'react';

/**
 * The small family's planner in memory, Anna signed out as its owner, with Boris as a second
 * adult unless `members` says otherwise; a dialog host to open sheets in and the snack bar's
 * messages as they are shown. Everything closes when the test finishes.
 */
export async function financeFixture({
  members = [family.anna, family.boris],
  categories = true,
  viewer = family.anna,
  seed,
  body,
}: {
  members?: string[];
  categories?: boolean;
  /** The member the screens show the planner to (signed out, its owner). */
  viewer?: string;
  /** Rows to write before anything is drawn. */
  seed?: (finance: FinanceRepository) => Promise<unknown>;
  /**
   * Left out, only the dialog host is drawn, which is enough for a test that opens sheets
   * directly.
   */
  body?: ReactNode;
} = {}) {
  const db = memoryDatabase();
  // Vitest runs these callbacks last registered first, so the database closes after the view is
  // gone and the subscriptions have ended.
  onTestFinished(() => db.close());
  await seedFamily(db);
  for (const profileId of members) {
    await db.insert(
      db.plannerMembers,
      PlannerMembersCompanion.insert({ plannerId: family.home, profileId, role: 'adult' }),
    );
  }
  const finance = new FinanceRepository(db);
  // Before the seed, so that a seed can already refer to built-in categories, for example to set a
  // budget on one.
  if (categories) await finance.ensureDefaultCategories(family.home);
  await seed?.(finance);
  // Signed out, the current profile is the planner's owner, so showing the page to someone else
  // means making them the owner.
  if (viewer !== family.anna) {
    await db.update(db.planners, new PlannersCompanion({ ownerId: viewer }), (t) => eq(t.id, family.home));
  }
  const store = createStore();
  store.set(databaseProvider, db);
  // The empty listeners keep these providers active between reads, so the waits below see values
  // arrive. Settings and budgets are not among them, so a page using those still starts out
  // loading.
  for (const a of [currentProfileProvider, plannerMembersProvider, financeCategoriesProvider]) {
    onTestFinished(store.sub(a, () => {}));
  }
  await waitFor(() => expect(store.get(currentProfileProvider).data?.id).toBe(viewer));
  await waitFor(() => expect(store.get(plannerMembersProvider).data).toHaveLength(members.length));
  const dialogs = new DialogService();
  const snackBar = new SnackBarService();
  const messages: string[] = [];
  onTestFinished(
    snackBar.subscribe(() => {
      // The snapshot can be empty, and the service may notify more than once for one message. A
      // text equal to the last one is skipped, so the same message shown twice in a row is
      // recorded once.
      const m = snackBar.snapshot()?.message;
      if (m && messages.at(-1) !== m.text) messages.push(m.text);
    }),
  );
  const view = render(
    <Provider store={store}>
      <AppThemeProvider theme={lightTheme} baseline={false}>
        <L10nProvider l10n={lookupAppLocalizations('en')}>
          <SnackBarServiceContext.Provider value={snackBar}>
            <DialogServiceContext.Provider value={dialogs}>
              {body}
              <DialogHost service={dialogs} />
            </DialogServiceContext.Provider>
          </SnackBarServiceContext.Provider>
        </L10nProvider>
      </AppThemeProvider>
    </Provider>,
  );
  onTestFinished(() => view.unmount());
  return { db, finance, store, dialogs, messages };
}

/** A money page of the fixture's planner in a router, its currency US dollars. */
export function financePageFixture(
  page: ReactNode,
  options: Omit<NonNullable<Parameters<typeof financeFixture>[0]>, 'body'> = {},
) {
  return financeFixture({
    ...options,
    // Comes after the spread and so replaces the caller's seed, which is why it calls that itself.
    // Dollars are set first, so a seed that sets another currency wins.
    seed: async (finance) => {
      await finance.setCurrency(family.home, 'USD');
      await options.seed?.(finance);
    },
    body: <MemoryRouter>{page}</MemoryRouter>,
  });
}
