// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore } from 'jotai/vanilla';
import { Provider } from 'jotai/react';
import { useEffect, useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider, useLocation, useNavigate } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { drawPageAhead, pageAhead } from '../startup/first_pull';
import { pageAheadProvider, RootOutlet } from './root_outlet';

afterEach(cleanup);

/** A page that counts how often it was made and how often its effects ran. */
function counted(name: string, log: string[]) {
  return function Counted() {
    const [made] = useState(() => log.push(`${name} made`));
    useEffect(() => {
      log.push(`${name} shown`);
    }, []);
    return <p data-testid={name}>{`${name} ${made}`}</p>;
  };
}

function Shell() {
  return (
    <section data-testid="shell">
      <Outlet />
    </section>
  );
}

function Form() {
  // state a page keeps while a page is drawn beneath it
  const [typed, setTyped] = useState('');
  const navigate = useNavigate();
  return (
    <div>
      <input aria-label="Name" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button onClick={() => void navigate('/day')}>Go</button>
      <span data-testid="where">{useLocation().pathname}</span>
    </div>
  );
}

function app(log: string[]) {
  const Day = counted('day', log);
  const Tasks = counted('tasks', log);
  const router = createMemoryRouter(
    [
      {
        id: 'root',
        path: '/',
        element: <RootOutlet />,
        children: [
          { path: '/auth', element: <Form /> },
          { path: '/page', element: <p data-testid="page">A page</p> },
          {
            id: 'shell',
            element: <Shell />,
            children: [
              { path: '/day', element: <Day /> },
              { path: '/tasks', element: <Tasks /> },
            ],
          },
        ],
      },
    ],
    { initialEntries: ['/auth'] },
  );
  const store = createStore();
  render(
    <Provider store={store}>
      {/* as the app has it: a navigation is drawn at once, not as a transition */}
      <RouterProvider router={router} useTransitions={false} />
    </Provider>,
  );
  return { router, store };
}

describe('the root outlet', () => {
  it('draws a page ahead hidden, then shows that very page when the navigation lands on it', async () => {
    const log: string[] = [];
    const { router, store } = app(log);
    const input = await screen.findByLabelText('Name');
    await act(async () => {
      // what a user typed stays while the page beneath is drawn
      (input as HTMLInputElement).value = 'Ann';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      drawPageAhead(store, () => router, '/day');
      await new Promise((r) => setTimeout(r, 50));
    });
    const day = await screen.findByTestId('day');
    // drawn, out of sight, its effects not run
    expect(log).toEqual(['day made']);
    expect(day.closest('section')!.style.display).toBe('none');
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Ann');

    await act(async () => {
      screen.getByRole('button', { name: 'Go' }).click();
      await new Promise((r) => setTimeout(r, 50));
    });
    // the same page, not made again: shown, and its effects run once
    expect(screen.getByTestId('day').textContent).toBe('day 1');
    expect(log).toEqual(['day made', 'day shown']);
    expect(screen.getByTestId('day').closest('section')!.style.display).toBe('');
    expect(screen.queryByLabelText('Name')).toBeNull();
    // shown, it is an ordinary page: leaving its branch unmounts it
    expect(store.get(pageAheadProvider)).toBeNull();
    await act(() => router.navigate('/page'));
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  it('draws only the page shown without a page ahead, and nothing twice once landed', async () => {
    const log: string[] = [];
    const { router, store } = app(log);
    await screen.findByLabelText('Name');
    await act(() => router.navigate('/day'));
    expect(log).toEqual(['day made', 'day shown']);
    // a page ahead at the place shown draws nothing more
    act(() =>
      store.set(
        pageAheadProvider,
        pageAhead(() => router, '/tasks'),
      ),
    );
    await act(() => router.navigate('/tasks'));
    expect(screen.getAllByTestId('shell')).toHaveLength(1);
    expect(log).toEqual(['day made', 'day shown', 'tasks made', 'tasks shown']);
  });

  it.each([
    ['no router', undefined, '/day'],
    ['an address below no route', () => createMemoryRouter([{ path: '/', element: null }]), '/nowhere'],
  ])('has nothing to draw ahead with %s', (_label, router, path) => {
    expect(pageAhead(router, path)).toBeNull();
  });
});
