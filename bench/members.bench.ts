/**
 * The family screen with 30 members (10 of them children with 3 shared habits each) against 3:
 * from an empty store to
 * the first drawn list, rendered to markup over the in-memory database, and the statements
 * that took. The list is one watch however many members it has: a watch per tile would grow
 * the statements with the family.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { Provider } from 'jotai/react';
import { createStore, type Atom } from 'jotai/vanilla';
import { MemoryRouter } from 'react-router';
import type { AppDatabase } from '../src/data/local/app_database';
import { PlannerMembersCompanion } from '../src/data/local/tables/planner_members';
import { PlannersCompanion } from '../src/data/local/tables/planners';
import { ProfilesCompanion } from '../src/data/local/tables/profiles';
import { memoryDatabase } from '../src/data/local/testing';
import { HabitRepository } from '../src/data/repositories/habit_repository';
import { sharedHabitsProvider } from '../src/features/habits/habit_providers';
import { defaultAccentOption } from '../src/domain/appearance/app_accent_option';
import { AppAppearance } from '../src/domain/appearance/app_appearance';
import { AppTheme } from '../src/domain/appearance/theme/app_theme';
import { loadAppLocalizations } from '../src/l10n/app_localizations';
import { PeopleScreen } from '../src/features/people/people_screen';
import { databaseProvider } from '../src/providers/core_providers';
import {
  activePlannerProvider,
  currentProfileProvider,
  plannerMembersProvider,
} from '../src/providers/state_providers';
import { AppThemeProvider } from '../src/ui/theme/app_theme_context';
import { L10nProvider } from '../src/ui/widgets/l10n_context';
import { compare, sized, type Benchmark } from './harness';

const BIG = sized(30, 6);
// the small family has one child with its habits too
const SMALL = 3;

const habits = (db: AppDatabase) => new HabitRepository(db);

async function seeded(members: number, statements: string[]): Promise<AppDatabase> {
  const db = memoryDatabase({ onStatement: (s) => statements.push(s) });
  await db.insert(db.profiles, ProfilesCompanion.insert({ id: 'p0', displayName: 'Anna', color: '#c05c7e' }));
  await db.insert(
    db.planners,
    PlannersCompanion.insert({ id: 'home', name: 'Home', kind: 'family', ownerId: 'p0' }),
  );
  for (let i = 0; i < members; i++) {
    const child = i % 3 === 2;
    if (i > 0) {
      await db.insert(
        db.profiles,
        ProfilesCompanion.insert({
          id: `p${i}`,
          displayName: `Member ${i}`,
          color: '#2f7ea8',
          isManaged: child,
          managedBy: child ? 'p0' : null,
        }),
      );
    }
    if (child) {
      for (let h = 0; h < 3; h++) {
        await habits(db).create({
          plannerId: 'home',
          profileId: `p${i}`,
          title: `Habit ${h}`,
          icon: 'water',
          daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
          isShared: true,
          reminderTime: null,
          sortOrder: h,
        });
      }
    }
    await db.insert(
      db.plannerMembers,
      PlannerMembersCompanion.insert({
        plannerId: 'home',
        profileId: `p${i}`,
        role: i === 0 ? 'owner' : child ? 'child' : 'adult',
      }),
    );
  }
  return db;
}

/** Until the screen's three sources have data, then the screen drawn once; the markup's length. */
async function firstFrame(
  db: AppDatabase,
  l10n: Awaited<ReturnType<typeof loadAppLocalizations>>,
): Promise<number> {
  const store = createStore();
  store.set(databaseProvider, db);
  const sources: Atom<{ hasData: boolean }>[] = [
    activePlannerProvider,
    plannerMembersProvider,
    currentProfileProvider,
    sharedHabitsProvider,
  ];
  const stops = sources.map((a) => store.sub(a, () => {}));
  try {
    while (!sources.every((a) => store.get(a).hasData)) await new Promise((r) => setTimeout(r, 0));
    const theme = AppTheme.light(defaultAccentOption, AppAppearance.defaults);
    const html = renderToString(
      createElement(
        Provider,
        { store },
        createElement(
          AppThemeProvider,
          { theme, baseline: false },
          createElement(
            L10nProvider,
            { l10n },
            createElement(MemoryRouter, { initialEntries: ['/people'] }, createElement(PeopleScreen)),
          ),
        ),
      ),
    );
    return html.length;
  } finally {
    for (const stop of stops) stop();
  }
}

const benchmark: Benchmark = {
  name: 'members',
  async run() {
    const l10n = await loadAppLocalizations('en');
    const counts = { big: [] as string[], small: [] as string[] };
    const big = await seeded(BIG, counts.big);
    const small = await seeded(SMALL, counts.small);
    const before = { big: counts.big.length, small: counts.small.length };
    await firstFrame(big, l10n);
    await firstFrame(small, l10n);
    const reads = { big: counts.big.length - before.big, small: counts.small.length - before.small };
    console.log(
      `members: statements for the first frame: ${reads.big} with ${BIG} members, ${reads.small} with ${SMALL}`,
    );
    const figure = await compare(
      'members',
      () => firstFrame(big, l10n),
      () => firstFrame(small, l10n),
      { target: 1.5 },
    );
    await big.close();
    await small.close();
    return [figure];
  },
};

export default benchmark;
