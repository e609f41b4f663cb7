// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.doUnmock('./route_failed_view');
  vi.resetModules();
});

// the page's code loads when it first shows, which a busy machine may take a while to do
const loaded = { timeout: 10_000 };

/**
 * A route whose loader fails with `error`, under the error page as the app's root has it. The
 * router, the page and the texts are imported here, so all come from the same modules after a
 * reset.
 */
async function failWith(error: () => unknown) {
  const { createMemoryRouter, RouterProvider } = await import('react-router');
  const { RouteErrorPage } = await import('./route_error_page');
  const { renderInApp } = await import('../../ui/widgets/test_support');
  await (await import('../../l10n/app_localizations')).loadAppLocalizations('en');
  const router = createMemoryRouter([
    {
      path: '/',
      loader: () => {
        throw error();
      },
      element: null,
      errorElement: <RouteErrorPage />,
    },
  ]);
  renderInApp(<RouterProvider router={router} />);
}

describe('the route error page', () => {
  it('shows not found for an address with nothing behind it', async () => {
    await failWith(() => new Response(null, { status: 404 }));
    expect(await screen.findByTestId('not-found', {}, loaded)).toBeTruthy();
  });

  it('says a page failed and leads back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await failWith(() => new Error('chunk missing'));
    expect(await screen.findByTestId('route-error', {}, loaded)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' }).classList.contains('MuiButton-root')).toBe(true);
  });

  it('still says so and leads back when its own code cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.doMock('./route_failed_view', () => {
      throw new Error('offline');
    });
    await failWith(() => new Error('chunk missing'));
    expect(await screen.findByTestId('route-error', {}, loaded)).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('This page could not be shown');
    // the plain page, drawn without the kit's button
    expect(screen.getByRole('button', { name: 'Back' }).classList.contains('MuiButton-root')).toBe(false);
  });
});
