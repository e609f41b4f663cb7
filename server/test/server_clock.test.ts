/*
 * Checks that a signed-in caller can read the backend's time through an rpc call and that a caller
 * without a session is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
}, 60_000);

afterAll(async () => {
  await h?.close();
});

describe('the backend clock', () => {
  it('answers a signed-in caller with its time as an instant with its fraction, and nobody else', async () => {
    const ann = await h.user('Ann');
    const answer = await ann.client.rpc('server_clock');
    expect(answer.error).toBeNull();
    // The fraction is required, and the zone may be Z or an offset such as +00:00.
    expect(answer.data).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+(Z|[+-]\d\d:\d\d)$/);

    // This client has not signed in, so the database denies it permission to run the function.
    const nobody = await h.client().rpc('server_clock');
    expect(nobody.data).toBeNull();
    expect(nobody.error?.code).toBe('42501');
  });
});
