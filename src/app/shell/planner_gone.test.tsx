// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { Provider, useAtomValue } from 'jotai/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { PlannerRepository } from '../../data/repositories/planner_repository';
import { family, seedFamily, seedHomeMembers } from '../../data/repositories/repository_testing';
import { activePlannerProvider, setActivePlanner } from '../../providers/state_providers';
import { screenTestStore } from '../../features/shared/screen_store_testing';
import { useRedirectWhenPlannerGone } from './planner_gone';

let db: AppDatabase | undefined;
afterEach(async () => {
  // The shell is unmounted before its database closes, so no mounted component is still reading
  // from it.
  cleanup();
  await db?.close();
  db = undefined;
});

/** A shell that shows which planner is active, so a test knows when it has loaded. */
function Shell() {
  useRedirectWhenPlannerGone();
  const p = useAtomValue(activePlannerProvider);
  // Three states can be told apart: 'loading' before there is data, the planner's id, and
  // 'undefined' once the data is null.
  return <p data-testid="active">{p.hasData ? String(p.data?.id) : 'loading'}</p>;
}

/** The shell under a root whose loader (the redirect) counts its runs. */
async function shown(planners: string[]) {
  db = memoryDatabase();
  await seedFamily(db);
  await seedHomeMembers(db);
  const { store } = screenTestStore(db, new ManualClock(new Date(Date.UTC(2025, 2, 12, 12))));
  await setActivePlanner(store, family.home);
  const repo = new PlannerRepository(db);
  // Both planners are seeded, then the unlisted ones are removed: [family.home] deletes only work,
  // and listing both deletes nothing.
  for (const id of [family.home, family.work]) if (!planners.includes(id)) await repo.deleteLocalCascade(id);
  // Returning null lets the route render in place, so the call count is the only effect a test
  // sees.
  const redirects = vi.fn(() => null);
  const router = createMemoryRouter(
    [{ path: '/', loader: redirects, shouldRevalidate: () => true, element: <Shell /> }],
    { initialEntries: ['/'] },
  );
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  // The hook reacts only to a planner it has seen and then lost, so a test may delete one only
  // after the shell has shown it.
  await vi.waitFor(() => expect(screen.getByTestId('active').textContent).toBe(family.home));
  // The first load is the baseline: a later count of 2 means exactly one revalidation.
  expect(redirects).toHaveBeenCalledTimes(1);
  return { repo, redirects };
}

describe('the last planner leaving the device', () => {
  it('runs the redirect again once the planner is forgotten', async () => {
    const { repo, redirects } = await shown([family.home]);
    await repo.deleteLocalCascade(family.home);
    // With no planner left the active one becomes null, the hook revalidates, and the loader runs
    // a second time. This happens after the delete resolves, hence the wait.
    await vi.waitFor(() => expect(redirects).toHaveBeenCalledTimes(2));
  });

  it('another planner left on the device keeps the person where they are', async () => {
    const { repo, redirects } = await shown([family.home, family.work]);
    await repo.deleteLocalCascade(family.home);
    // the other planner becomes the active one; nothing to decide again
    await vi.waitFor(() => expect(screen.getByTestId('active').textContent).toBe(family.work));
    // Checked only after the shell shows the work planner, so the switch has already reached the
    // hook; a check straight after the delete could pass too early.
    expect(redirects).toHaveBeenCalledTimes(1);
  });
});
