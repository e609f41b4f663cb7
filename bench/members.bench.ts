/**
 * The family screen with 30 members (10 of them children with 3 shared habits each) against 3.
 *
 * Its figure is measured as the others are, in the built app in Chromium at 4x CPU: from a tap
 * on the day screen's people button to the painted list with every tile. The page's script is
 * loaded by a visit before the timed one, so what is timed is the screen's reads and its tiles'
 * drawing, not the download. (Rendered to markup in Node, the figure was mostly React's
 * development build checking each element, which no user runs.)
 *
 * The statements of the first frame are counted over the in-memory database in Node: the list
 * is one watch however many members it has, where a watch per tile would grow the statements
 * with the family.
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
import type { Page } from '@playwright/test';
import { formatRounds, sized, type Benchmark, type Figure } from './harness';
import { benchPort, emptySeed, median, openDevice, startDayBench } from './day_browser';
import { seedPlannerId, type FamilySeed, type SeedRow } from './family_seed';

const BIG = sized(30, 6);
// the small family has one child with its habits too
const SMALL = 3;
const rounds = sized(5, 1);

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

/** The statements from an empty store to the first drawn list, with each family. */
async function statementCounts(): Promise<{ big: number; small: number }> {
  const l10n = await loadAppLocalizations('en');
  const counts = { big: [] as string[], small: [] as string[] };
  const big = await seeded(BIG, counts.big);
  const small = await seeded(SMALL, counts.small);
  try {
    const before = { big: counts.big.length, small: counts.small.length };
    await firstFrame(big, l10n);
    await firstFrame(small, l10n);
    return { big: counts.big.length - before.big, small: counts.small.length - before.small };
  } finally {
    await big.close();
    await small.close();
  }
}

/**
 * The same family as rows of the device's database: the day benchmarks' planner and its owner,
 * with every third member after it a child holding three shared habits.
 */
function familyRows(members: number): FamilySeed {
  const base = emptySeed();
  const profiles: SeedRow[] = [...base.profiles!];
  const planner_members: SeedRow[] = [...base.planner_members!];
  const habitRows: SeedRow[] = [];
  const owner = base.profiles![0]!['id'] as string;
  for (let i = 1; i < members; i++) {
    const child = i % 3 === 2;
    const id = `m${i}`;
    profiles.push({
      id,
      display_name: `Member ${i}`,
      color: '#2f7ea8',
      is_managed: child ? 1 : 0,
      managed_by: child ? owner : null,
    });
    planner_members.push({ planner_id: seedPlannerId, profile_id: id, role: child ? 'child' : 'adult' });
    if (!child) continue;
    for (let h = 0; h < 3; h++) {
      habitRows.push({
        id: `${id}-h${h}`,
        planner_id: seedPlannerId,
        profile_id: id,
        title: `Habit ${h}`,
        icon: 'water',
        days_of_week: '[1,2,3,4,5,6,7]',
        is_shared: 1,
        reminder_time: null,
        sort_order: h,
        is_archived: 0,
      });
    }
  }
  return { ...base, profiles, planner_members, habits: habitRows };
}

/** From the day screen's people button to the painted list of `members` tiles, in the page's clock. */
async function openPeople(page: Page, members: number): Promise<number> {
  const t0 = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'People', exact: true }).first().click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="member-tile"]').length === n,
    members,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await page.evaluate(() => performance.now())) - t0;
}

const benchmark: Benchmark = {
  name: 'members',
  async run(): Promise<Figure[]> {
    const reads = await statementCounts();
    console.log(
      `members: statements for the first frame: ${reads.big} with ${BIG} members, ${reads.small} with ${SMALL}`,
    );
    const bench = await startDayBench(benchPort());
    if (!bench) {
      console.log('members: skipped (needs a Chromium on PATH)');
      return [];
    }
    const times = { big: [] as number[], small: [] as number[] };
    try {
      for (let r = 0; r < rounds; r++) {
        const order = r % 2 === 0 ? (['big', 'small'] as const) : (['small', 'big'] as const);
        for (const side of order) {
          const members = side === 'big' ? BIG : SMALL;
          const { context, page } = await openDevice(bench, familyRows(members));
          try {
            // the first visit loads the page's script; the second is timed
            await openPeople(page, members);
            await page.goBack();
            await page.getByTestId('day-pager').waitFor();
            times[side].push(await openPeople(page, members));
          } finally {
            await context.close();
          }
        }
      }
    } finally {
      await bench.close();
    }
    console.log(`members rounds: ${formatRounds(times.big, times.small)}`);
    return [
      {
        name: `members: first frame of the family screen, ${BIG} members vs ${SMALL} (4x CPU)`,
        ratio: median(times.big.map((ms, i) => ms / times.small[i]!)),
        subjectMs: median(times.big),
        baselineMs: median(times.small),
        target: 1.5,
      },
    ];
  },
};

export default benchmark;
