import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import type { LocalSettingsStore } from '../../core/app_language';
import type { EventRepository } from '../../data/repositories/event_repository';
import { AppLocale } from '../../l10n/app_localizations';
import { pullOwnData, type OwnDataSync } from './own_data_pull';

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

function syncOf(planners: string[], fail: Partial<Record<keyof OwnDataSync, Error>> = {}) {
  const calls: string[] = [];
  const step = <T>(name: keyof OwnDataSync, arg: string, value: T) => {
    calls.push(`${name} ${arg}`);
    return fail[name] ? Promise.reject(fail[name]) : Promise.resolve(value);
  };
  const sync: OwnDataSync = {
    pullOwnProfile: (id) => step('pullOwnProfile', id, undefined),
    pullOwnPlanners: (id) => step('pullOwnPlanners', id, planners),
    pullPlanner: (id, o) =>
      step('pullPlanner', `${id}${o?.joinRunning ? ', served by one running' : ''}`, undefined),
  };
  return { sync, calls };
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
    const { sync, calls } = syncOf(planners);
    const log: string[] = [];
    const plannersIn = (ids: readonly string[]) => calls.push(`planners in: ${ids.join(' ')}`);
    expect(await pullOwnData({ sync, settings, events, log: (l) => log.push(l), plannersIn }, 'u1')).toBe(
      true,
    );
    expect(settings.values.get('active_planner_id')).toBe(active);
    expect(calls).toEqual([
      'pullOwnProfile u1',
      'pullOwnPlanners u1',
      // told before the contents come, so what follows the pull can be made ready meanwhile
      `planners in: ${planners.join(' ')}`,
      // the sync cycle, started by the active planner, may be pulling it already
      ...planners.map((p) => `pullPlanner ${p}, served by one running`),
    ]);
    expect(log).toEqual([]);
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
    const { sync } = syncOf(['p1'], fail);
    const log: string[] = [];
    const told: (readonly string[])[] = [];
    const deps = { sync, settings: settingsOf(), events, log: (l: string) => log.push(l) };
    expect(await pullOwnData({ ...deps, plannersIn: (ids) => told.push(ids) }, 'u1')).toBe(answer);
    expect(log).toEqual([`_pullOwnData: ${line}`]);
    // the planners are told only once they are in
    expect(told).toEqual(answer ? [['p1']] : []);
  });

  it('without a sync service there is nothing to pull', async () => {
    expect(await pullOwnData({ sync: null, settings: settingsOf(), events, log: () => {} }, 'u1')).toBe(true);
  });
});
