import { expect, test } from '@playwright/test';
import { startBackend, signedInAdult, type Backend } from './support/backend';

// The backend client sends these on a retried read (the retry count from the second attempt
// on); a browser asks the backend first whether it may, and a refusal fails the read.
test.describe('reads from the app page reach the backend', () => {
  let backend: Backend;
  test.beforeEach(async () => {
    backend = await startBackend();
  });
  test.afterEach(async () => {
    await backend.close();
  });

  test('a retried read with the retry count header is allowed', async ({ page, context }) => {
    const adult = await signedInAdult(context, backend);
    const { data } = await adult.client.auth.getSession();
    await page.goto('/');
    const answer = await page.evaluate(
      async ({ url, key, token }) => {
        try {
          const res = await fetch(`${url}/rest/v1/planners?select=id`, {
            headers: {
              apikey: key,
              authorization: `Bearer ${token}`,
              'x-client-info': 'postgrest-js/2',
              'accept-profile': 'public',
              'x-retry-count': '1',
            },
          });
          return { status: res.status, body: (await res.json()) as unknown };
        } catch (e) {
          return { status: 0, body: String(e) };
        }
      },
      {
        url: `http://127.0.0.1:${backend.config.port}`,
        key: backend.config.anonKey,
        token: data.session!.access_token,
      },
    );
    expect(answer).toEqual({ status: 200, body: [{ id: adult.plannerId }] });
  });
});
