/*
 * Checks the set-up step logic without rendering a screen. The invite rule, the step numbers and
 * the set toggle are called directly, while addStarterTasks runs against a fake port that records
 * created task lists, navigation and view changes. Each case overrides only the port method it
 * needs to bend, then reads the outcome from the port.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import type { CreateTaskArgs } from '../../data/repositories/task_repository';
import { onboardingEn } from './onboarding_texts';
import {
  addStarterTasks,
  initialPlannerSetupView,
  offersInvite,
  stepNumbers,
  toggleSet,
  type PlannerSetupPort,
  type PlannerSetupView,
} from './planner_setup_actions';

function fakePort(over: Partial<PlannerSetupPort> = {}) {
  const created: CreateTaskArgs[][] = [];
  const log: string[] = [];
  // One object serves as both port and record: update replaces port.view with a merged copy, so
  // tests must read port.view after the run and not keep an earlier reference.
  const port: PlannerSetupPort & { view: PlannerSetupView; created: CreateTaskArgs[][]; log: string[] } = {
    view: initialPlannerSetupView,
    created,
    log,
    texts: onboardingEn,
    english: true,
    plannerId: 'p1',
    creatorId: () => 'me',
    enabledCategories: () => Promise.resolve([]),
    today: () => DateOnly.of(2026, 12, 30),
    createTasks: (list) => (created.push(list), Promise.resolve()),
    update(patch) {
      port.view = { ...port.view, ...patch };
    },
    mounted: () => true,
    next: () => log.push('next'),
    ...over,
  };
  return port;
}

describe('the set-up steps', () => {
  // Starts from the one row that offers an invite, then breaks one condition per row: kind,
  // backend, user.
  it.each<[string, boolean, string | null, boolean]>([
    ['family', true, 'u1', true],
    ['personal', true, 'u1', false],
    ['family', false, 'u1', false],
    ['family', true, null, false],
  ])('%s planner, backend %s, user %s → invite %s', (kind, backend, user, invite) => {
    expect(offersInvite(kind, backend, user)).toBe(invite);
  });

  it.each<['tasks' | 'invite', boolean, number, number]>([
    ['tasks', true, 2, 3],
    ['invite', true, 3, 3],
    ['tasks', false, 2, 2],
  ])('%s step with invite %s is %i of %i', (step, invite, current, total) => {
    expect(stepNumbers(step, invite)).toEqual({ current, total });
  });

  it('a tapped set toggles', () => {
    expect([...toggleSet(toggleSet(new Set(['home']), 'pet'), 'home')]).toEqual(['pet']);
  });
});

describe('addStarterTasks', () => {
  it('creates all chosen tasks in a single call, then moves on', async () => {
    const port = fakePort();
    await addStarterTasks(port, new Set(['home', 'pet']));
    // A one-element array proves there was one createTasks call, and the 6 is the home and pet
    // tasks together.
    expect(port.created.map((l) => l.length)).toEqual([6]);
    expect(port.log).toEqual(['next']);
    expect(port.view.busy).toBe(false);
  });

  it('says why when there is nobody to create them for', async () => {
    const port = fakePort({ creatorId: () => null });
    await addStarterTasks(port, new Set(['home']));
    expect(port.view.error).toBe(onboardingEn.noCreator);
    expect(port.created).toEqual([]);
  });

  it('a failure is shown and the page stays for another try', async () => {
    const port = fakePort({ createTasks: () => Promise.reject(new Error('disk full')) });
    await addStarterTasks(port, new Set(['home']));
    // The message is the English prefix joined to the error's own text, and busy is back to false
    // so the button works again.
    expect(port.view).toMatchObject({ error: "Couldn't add the tasks: disk full", busy: false });
    expect(port.log).toEqual([]);
  });
});
