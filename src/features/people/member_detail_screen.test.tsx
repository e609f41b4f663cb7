// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { family } from '../../data/repositories/repository_testing';
import { LocationProbe, renderInApp } from '../../ui/widgets/test_support';
import { habitFixture, kid, type HabitFixture } from '../habits/habit_testing';
import { MemberDetailScreen } from './member_detail_screen';

/**
 * Kept at module level so that the hook below can close the database even when a test fails
 * halfway.
 */
let f: HabitFixture | undefined;
afterEach(async () => {
  // The tree is unmounted before its database closes, so mounted components do not go on reading
  // from a closed one.
  cleanup();
  await f?.db.close();
  f = undefined;
});

/**
 * `before` runs after the fixture exists but before the first render, so the screen starts with
 * the data already stored.
 */
async function show(query: string, before: (f: HabitFixture) => Promise<unknown> = async () => {}) {
  // Months count from 0 here, so this is noon UTC on 12 March 2025, the date expected later in the
  // editor's address.
  f = await habitFixture(new Date(Date.UTC(2025, 2, 12, 12)));
  await before(f);
  renderInApp(
    <Provider store={f.store}>
      <MemoryRouter initialEntries={[`/people/member${query}`]}>
        <Routes>
          <Route path="/people/member" element={<MemberDetailScreen />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <LocationProbe />
      </MemoryRouter>
    </Provider>,
  );
  // Returned for tests that need the fixture; the hook still owns closing it.
  return f;
}

describe('a member of the family', () => {
  // `%20` decodes to a single space, which covers an id that is present but blank. The last case
  // is well formed and fails only in the member lookup.
  it.each([
    ['no id', ''],
    ['a malformed id', '?id=%20'],
    ['an id nobody here has', '?id=nobody'],
  ])('%s: the page is not found, with a way back', async (_, query) => {
    await show(query);
    expect(await screen.findByTestId('not-found')).toBeTruthy();
    // The page was opened directly, with no earlier entry to return to, so "Back" has to lead to
    // the given path.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/people'));
  });

  it('a child shows its mark, its month, its habits and the ways to give it a task or a habit', async () => {
    // A habit is needed here, because the habits section is left out without one.
    await show(`?id=${kid}`, (fx) => fx.make(kid, { title: 'Read' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Mia' })).toBeTruthy();
    expect(screen.getByText('Child')).toBeTruthy();
    expect(await screen.findByText('no assigned tasks')).toBeTruthy();
    expect(await screen.findByText('Read')).toBeTruthy();
    expect(screen.getByText('Missed this week')).toBeTruthy();
    expect(await screen.findByText('Nothing completed this month yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'New task for Mia' }));
    // Both the fixed date and the child's id must travel to the editor.
    await waitFor(() =>
      expect(screen.getByTestId('where').textContent).toBe(`/task-editor?date=2025-03-12&assignee=${kid}`),
    );
  });

  it('an adult shows neither the mark nor the shortcuts, and no habit section without habits', async () => {
    await show(`?id=${family.boris}`);
    expect(await screen.findByRole('heading', { level: 1, name: 'Boris' })).toBeTruthy();
    // Waits for the loaded list first; otherwise the absence checks below could pass merely
    // because the page had not finished rendering.
    await screen.findByText('Nothing completed this month yet');
    expect(screen.queryByText('Child')).toBeNull();
    expect(screen.queryByRole('button', { name: /New task for/ })).toBeNull();
    expect(screen.queryByText('Habits')).toBeNull();
  });
});
