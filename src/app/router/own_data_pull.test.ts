/*
 * Runs pullOwnData against a fake sync and settings kept in memory, and checks the order of its
 * calls, the planner it makes active, its answer, its log lines and the moments it reports. The
 * fake sync records its pull calls and, while a planner is pulled, plays fetched and stored tables
 * back to whoever subscribed. Each test builds fresh fakes, but AppLocale.current is shared by the
 * whole file, so tests whose outcome depends on the language set it before pulling.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import type { LocalSettingsStore } from '../../core/app_language';
import type { EventRepository } from '../../data/repositories/event_repository';
import { AppLocale } from '../../l10n/app_localizations';
import { DAY_PLANNER_TABLES, PLANNER_TABLES } from '../../domain/services/sync/planner_tables';
import { pullOwnData, type OwnDataSync } from './own_data_pull';

/**
 * Answers the async settings interface from a synchronous store, and exposes that store as
 * `values` so a test can read the outcome directly afterwards.
 */
function settingsOf(
  initial: Record<string, string> = {},
): LocalSettingsStore & { values: MemoryPreferenceStore } {
  const values = new MemoryPreferenceStore(initial);
  return {
    values,
    get: (k) => Promise.resolve(values.get(k)),
    set: (k, v) => Promise.resolve(values.set(k, v)),
    remove: (k) => Promise.resolve(values.remove(k)),
  };
}

/**
 * `fail` maps a method name to the error it rejects with. The returned arrays and sets are the
 * live ones the fake keeps changing, so a test that needs a moment's state has to copy them.
 */
function syncOf(planners: string[], fail: Partial<Record<keyof OwnDataSync, Error>> = {}) {
  const calls: string[] = [];
  const listeners = new Set<(plannerId: string, table: string) => void>();
  const storedListeners = new Set<(plannerId: string, table: string) => void>();
  const stored: string[] = [];
  // The call is recorded before the failure is looked up, so a rejected call still appears in
  // `calls`.
  const step = <T>(name: keyof OwnDataSync, arg: string, value: T) => {
    calls.push(`${name} ${arg}`);
    return fail[name] ? Promise.reject(fail[name]) : Promise.resolve(value);
  };
  const sync: OwnDataSync = {
    pullOwnProfile: (id) => step('pullOwnProfile', id, undefined),
    pullOwnPlanners: (id) => step('pullOwnPlanners', id, planners),
    pullPlanner: async (id, o) => {
      // A failure set for pullPlanner rejects here, before any listener hears of a table. The
      // joinRunning option becomes part of the recorded text, so dropping it in pullOwnData breaks
      // the expected call list.
      await step('pullPlanner', `${id}${o?.joinRunning ? ', served by one running' : ''}`, undefined);
      // another planner's tasks, then this planner's tables as a pull fetches them
      for (const [planner, table] of [
        ['elsewhere', 'tasks'],
        [id, 'categories'],
        [id, 'tasks'],
      ] as const) {
        // A listener may unsubscribe from inside its own call: deleting from a Set while iterating
        // over it is well defined.
        for (const tell of listeners) tell(planner, table);
      }
      // then every table of it stored, in the order a pull stores them, each in a task of its own
      for (const table of PLANNER_TABLES) {
        // The timer lets promise work started by the previous table's listener finish before the
        // next table counts as stored.
        await new Promise((r) => setTimeout(r, 0));
        // Recorded before the listeners are told, so a listener that copies `stored` finds the
        // table it is being told about as the last entry.
        stored.push(`${id}: ${table}`);
        for (const tell of storedListeners) tell(id, table);
      }
    },
    onRowsFetched: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onTableStored: (listener) => {
      storedListeners.add(listener);
      return () => storedListeners.delete(listener);
    },
  };
  return { sync, calls, listeners, storedListeners, stored };
}

// English, so the holiday seed adds nothing and needs no real event repository
const events = {} as EventRepository;

describe('pullOwnData', () => {
  it.each<[string, Record<string, string>, string[], string | undefined]>([
    ['keeps the stored planner when it was pulled', { active_planner_id: 'p2' }, ['p1', 'p2'], 'p2'],
    ['takes the first when none is stored', {}, ['p1', 'p2'], 'p1'],
    ['takes the first when the stored one is gone', { active_planner_id: 'old' }, ['p1', 'p2'], 'p1'],
    ['leaves the setting alone without planners', { active_planner_id: 'old' }, [], 'old'],
  ])('%s', async (_label, stored, planners, active) => {
    AppLocale.current = 'en';
    const settings = settingsOf(stored);
    const { sync, calls, listeners } = syncOf(planners);
    const log: string[] = [];
    const tasksFetched = () => calls.push('tasks fetched');
    expect(await pullOwnData({ sync, settings, events, log: (l) => log.push(l), tasksFetched }, 'u1')).toBe(
      true,
    );
    expect(settings.values.get('active_planner_id')).toBe(active);
    // the sync cycle, started by the active planner, may be pulling it already
    const pulls = planners.map((p) => `pullPlanner ${p}, served by one running`);
    // With p1 and p2 the list ends in p1's pull, "tasks fetched", p2's pull, even when p2 is the
    // active planner. Without planners it holds just the first two calls.
    expect(calls).toEqual([
      'pullOwnProfile u1',
      'pullOwnPlanners u1',
      // told once, as the first own planner's tasks are in, so the day can get ready meanwhile
      ...pulls.flatMap((p, i) => (i === 0 ? [p, 'tasks fetched'] : [p])),
    ]);
    expect(log).toEqual([]);
    expect(listeners.size).toBe(0);
  });

  it.each<[string, Partial<Record<keyof OwnDataSync, Error>>, boolean, string]>([
    [
      'a failed identity pull answers false',
      { pullOwnPlanners: new Error('down') },
      false,
      'could not load profile/planners, will retry: down',
    ],
    [
      'failed planner contents still answer true',
      { pullPlanner: new Error('slow') },
      true,
      'planner contents not fully loaded yet, continuing: slow',
    ],
  ])('%s', async (_label, fail, answer, line) => {
    AppLocale.current = 'en';
    const { sync, listeners, storedListeners } = syncOf(['p1'], fail);
    const log: string[] = [];
    // One counter serves both callbacks: tasksFetched adds 1 and dayStored adds 10, so a wrong
    // total shows which of them ran.
    let told = 0;
    const deps = { sync, settings: settingsOf(), events, log: (l: string) => log.push(l) };
    expect(
      await pullOwnData({ ...deps, tasksFetched: () => told++, dayStored: () => (told += 10) }, 'u1'),
    ).toBe(answer);
    expect(log).toEqual([`_pullOwnData: ${line}`]);
    // nothing was fetched or stored, and nothing listens on once the pull has answered
    expect(told).toBe(0);
    expect(listeners.size + storedListeners.size).toBe(0);
  });

  it.each<[string, Record<string, string>, string]>([
    ['the stored planner', { active_planner_id: 'p2' }, 'p2'],
    ['the first planner, where none is stored', {}, 'p1'],
  ])("tells once the day's tables of the planner it lands on are stored: %s", async (_, stored, active) => {
    AppLocale.current = 'en';
    const s = syncOf(['p1', 'p2']);
    const storedWhenTold: string[][] = [];
    const deps = { sync: s.sync, settings: settingsOf(stored), events, log: () => {} };
    // Copied because `stored` goes on growing after the day is reported.
    await pullOwnData({ ...deps, dayStored: () => storedWhenTold.push([...s.stored]) }, 'u1');
    expect(storedWhenTold).toHaveLength(1);
    // before the planner's other tables, and before the next planner is pulled
    expect(storedWhenTold[0]!.filter((t) => t.startsWith(`${active}:`))).toEqual(
      DAY_PLANNER_TABLES.map((t) => `${active}: ${t}`),
    );
    expect(storedWhenTold[0]!.at(-1)).toBe(`${active}: ${DAY_PLANNER_TABLES.at(-1)}`);
    expect(s.storedListeners.size).toBe(0);
  });

  it("adds a Russian planner's holidays before the day is let through, and the other planners' after the pull", async () => {
    AppLocale.current = 'ru';
    try {
      const s = syncOf(['p1', 'p2']);
      const created: string[] = [];
      // No holiday exists yet, so the seed creates them all; only the planner id of each is kept.
      const holidays = {
        holidaysIncludingDeleted: () => Promise.resolve([]),
        create: (e: { plannerId: string }) => {
          created.push(e.plannerId);
          return Promise.resolve('id');
        },
      } as unknown as EventRepository;
      const whenTold: { created: string[]; stored: number }[] = [];
      const deps = { sync: s.sync, settings: settingsOf({ active_planner_id: 'p2' }), events: holidays };
      await pullOwnData(
        {
          ...deps,
          log: () => {},
          dayStored: () => whenTold.push({ created: [...created], stored: s.stored.length }),
        },
        'u1',
      );
      // Both planners get the same holidays, so half of the creations belong to each. The check
      // above zero keeps the comparisons below from passing on empty lists.
      const count = created.length / 2;
      expect(count).toBeGreaterThan(0);
      // p1 is pulled whole first, then p2's day: its holidays were in before the day was let through
      expect(whenTold).toEqual([
        { created: Array(count).fill('p2'), stored: PLANNER_TABLES.length + DAY_PLANNER_TABLES.length },
      ]);
      expect(created.slice(count)).toEqual(Array(count).fill('p1'));
    } finally {
      AppLocale.current = 'en';
    }
  });

  it('without a sync service there is nothing to pull', async () => {
    expect(await pullOwnData({ sync: null, settings: settingsOf(), events, log: () => {} }, 'u1')).toBe(true);
  });
});
